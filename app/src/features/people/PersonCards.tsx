// The timeline, records, documents and sources cards of the person page, with their own actions.
import { IonButton } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { documentPath } from '@/core/router/routes';
import { classLabel } from '@/core/models/document';
import { TimelineEvent, type PersonSource, type SsdiMatch, type TmDoc } from '@/core/models/personDetail';
import { confirm } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { useLongPress } from '@/core/widgets/useLongPress';
import { launchUrl } from '@/platform/urlLauncher';
import { badgeOutlined, descriptionOutlined, openInNew, pushPinOutlined, receiptLongOutlined } from './peopleIcons';
import { deleteEventText } from './personEdit';
import { deleteFactProvider, deleteSourceProvider, ssdiDecideProvider } from './personEditProviders';
import type { Open } from './PersonSections';
import { sourceSubtitle, ssdiSubtitle, timelineSubtitle } from './personView';

/**
 * Stands in for the tap action where a row reacts to a long press but has nothing to open.
 */
const nothing = () => undefined;

/**
 * Custom events get a tile that can be deleted, the others a plain row with the same text. The
 * card doesn't change its list after a deletion; it draws the events it is given.
 */
export function TimelineCard({ personId, events }: { personId: number; events: readonly TimelineEvent[] }) {
  const remove = useMutation(deleteFactProvider(personId));
  const askDelete = async (e: TimelineEvent) => {
    // Without a fact id there is nothing to send, so the request ends before the dialog. The check
    // also narrows factId for the mutate call below.
    if (e.factId === null) return;
    const ok = await confirm({
      title: 'Delete this event?',
      text: deleteEventText(e),
      cancel: 'Keep',
      confirm: 'Delete',
      destructive: true,
    });
    // Runs once the dialog has been answered; declining it sends nothing.
    if (ok) remove.mutate(e.factId);
  };
  // Rows are keyed by position, because factId can be null and so can't tell all events apart.
  return (
    <section className="lw-person-card lw-dense-card" aria-label="Timeline">
      {events.map((e, i) =>
        TimelineEvent.isCustom(e) ? (
          <CustomTimelineTile key={i} event={e} onDelete={() => void askDelete(e)} />
        ) : (
          <div key={i} className="lw-dense-row">
            <TimelineText event={e} />
          </div>
        ),
      )}
    </section>
  );
}

/**
 * Shared by both kinds of row so that they read alike. A null year shows as a dash to keep the
 * year column filled, and an empty subtitle is left out.
 */
function TimelineText({ event }: { event: TimelineEvent }) {
  const subtitle = timelineSubtitle(event);
  return (
    <>
      <span className="lw-timeline-year">{event.year === null ? '—' : event.year}</span>
      <span className="lw-row-text">
        <span className="lw-row-title lw-dense-title">{event.label}</span>
        {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
}

/** An event a member added: pinned, and a long press (or the Delete key) asks to delete it. */
function CustomTimelineTile({ event, onDelete }: { event: TimelineEvent; onDelete: () => void }) {
  // Tap does nothing and holding calls onDelete, the same callback the keys below use, so both
  // ways lead to the same confirmation.
  const press = useLongPress(nothing, onDelete);
  // onKeyDown stands after the spread and so replaces the handler from useLongPress. Nothing is
  // lost here, as the tap action is empty; SourceRow, which has a real one, passes other keys on.
  return (
    <div
      className="lw-dense-row lw-pressable"
      role="button"
      tabIndex={0}
      aria-description="Added by a member. Press and hold to delete."
      {...press}
      onKeyDown={(e) => {
        // Backspace counts as well, since the key marked delete on Mac keyboards reports that
        // name.
        if (e.key === 'Delete' || e.key === 'Backspace') onDelete();
      }}
    >
      <TimelineText event={event} />
      <Icon svg={pushPinOutlined} size={16} color="var(--lw-warm-grey)" label="Added by a member" />
    </div>
  );
}

/**
 * Lists possible record matches, each with a No and a Save button. Both use the same mutation and
 * send the whole match, with the decision 'reject' or 'save'. Rows are keyed by m.key, which must
 * be unique within the list.
 */
export function SsdiCard({ personId, matches }: { personId: number; matches: readonly SsdiMatch[] }) {
  // no busy guard: until the person is fetched again the row stays and can be pressed again
  const decide = useMutation(ssdiDecideProvider(personId));
  // The name is repeated in each button's label, because "No" or "Save" read alone would not tell
  // a screen reader user which match is meant.
  return (
    <section className="lw-person-card lw-dense-card" aria-label="Records check">
      {matches.map((m) => (
        <div key={m.key} className="lw-dense-row">
          <Icon svg={badgeOutlined} size={22} color="var(--lw-gold)" />
          <span className="lw-row-text">
            <span className="lw-row-title lw-dense-title">{m.name}</span>
            <span className="lw-row-subtitle">{ssdiSubtitle(m)}</span>
          </span>
          <IonButton
            fill="clear"
            size="small"
            className="lw-ssdi-no"
            aria-label={`No, ${m.name} is not the same person`}
            onClick={() => decide.mutate({ match: m, decision: 'reject' })}
          >
            No
          </IonButton>
          <IonButton
            size="small"
            className="lw-filled lw-ssdi-save"
            aria-label={`Save ${m.name} as the same person`}
            onClick={() => decide.mutate({ match: m, decision: 'save' })}
          >
            Save
          </IonButton>
        </div>
      ))}
    </section>
  );
}

/**
 * A strip of document tiles, each opening its document through onOpen, so the caller decides how
 * to navigate. When isPresent is false, an icon takes the picture's place and no thumbnail is
 * requested, but the tile can still be opened.
 */
export function TmDocsCard({ docs, onOpen }: { docs: readonly TmDoc[]; onOpen: Open }) {
  return (
    <div className="lw-docs-strip" aria-label="Documents">
      {docs.map((d) => (
        <button key={d.id} type="button" className="lw-doc-tile" onClick={() => onOpen(documentPath('tm', d.id))}>
          {d.isPresent ? (
            <LWImage path={`/img/treemedia/${d.id}/thumb`} width={96} height={76} borderRadius={10} />
          ) : (
            <span className="lw-doc-missing">
              <Icon svg={descriptionOutlined} size={28} color="var(--lw-warm-grey)" />
            </span>
          )}
          <span className="lw-doc-title">{d.title ?? 'Document'}</span>
          <span className="lw-doc-class">{classLabel(d.mediaClass)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Lists the citations and asks before deleting one. The deletion itself goes through the
 * provider's mutation, bound to this person.
 */
export function SourcesCard({ personId, sources }: { personId: number; sources: readonly PersonSource[] }) {
  const remove = useMutation(deleteSourceProvider(personId));
  const askDelete = async (s: PersonSource) => {
    // The dialog quotes the title so the member can see which source is meant; a source without
    // one gets a general sentence.
    const ok = await confirm({
      title: 'Delete this source?',
      text: s.title ?? 'This source citation will be removed.',
      confirm: 'Delete',
      destructive: true,
    });
    if (ok) remove.mutate(s.id);
  };
  // The position is part of the key so that a repeated id still gives distinct keys: id 7 at
  // positions 0 and 1 becomes "7-0" and "7-1".
  return (
    <section className="lw-person-card lw-dense-card" aria-label="Sources">
      {sources.map((s, i) => (
        <SourceRow key={`${s.id}-${i}`} source={s} onDelete={() => void askDelete(s)} />
      ))}
    </section>
  );
}

/** A tap opens the source's link outside the app; a long press (or the Delete key) asks to delete it. */
function SourceRow({ source: s, onDelete }: { source: PersonSource; onDelete: () => void }) {
  // Held in a constant so that the null checks below also count inside the tap callback.
  const url = s.url;
  // With no link a tap does nothing, while holding still asks to delete; the row's description
  // changes to match.
  const press = useLongPress(() => {
    if (url !== null) launchUrl(url);
  }, onDelete);
  const subtitle = sourceSubtitle(s);
  // imagePath only decides whether a picture is shown; its address is built from the source's id.
  // The trailing icon appears just for rows whose tap opens something.
  return (
    <div
      className="lw-dense-row lw-pressable"
      role="button"
      tabIndex={0}
      aria-description={url !== null ? 'Opens the source. Press and hold to delete.' : 'Press and hold to delete.'}
      {...press}
      onKeyDown={(e) => {
        // This handler replaces the one from the spread, so keys other than the two delete keys
        // are handed to press.onKeyDown. Without that, the hook's own keyboard handling would be
        // lost.
        if (e.key === 'Delete' || e.key === 'Backspace') onDelete();
        else press.onKeyDown(e);
      }}
    >
      {s.imagePath !== null ? (
        <LWImage path={`/img/source/${s.id}`} width={42} height={42} borderRadius={6} />
      ) : (
        <Icon svg={receiptLongOutlined} size={24} color="var(--lw-gold)" />
      )}
      <span className="lw-row-text">
        <span className="lw-row-title lw-dense-title">{s.title ?? 'Source'}</span>
        {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
      </span>
      {url !== null && <Icon svg={openInNew} size={18} color="var(--lw-warm-grey)" />}
    </div>
  );
}
