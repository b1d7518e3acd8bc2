// The timeline, records, documents and sources cards of the person page, as they read;
// their own actions (adding, deciding, deleting, opening links) are not here yet.
import { documentPath } from '@/core/router/routes';
import { classLabel } from '@/core/models/document';
import { TimelineEvent, type PersonSource, type SsdiMatch, type TmDoc } from '@/core/models/personDetail';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { badgeOutlined, descriptionOutlined, openInNew, pushPinOutlined, receiptLongOutlined } from './peopleIcons';
import type { Open } from './PersonSections';
import { sourceSubtitle, ssdiSubtitle, timelineSubtitle } from './personView';

export function TimelineCard({ events }: { events: readonly TimelineEvent[] }) {
  return (
    <section className="lw-person-card lw-dense-card" aria-label="Timeline">
      {events.map((e, i) => (
        <TimelineTile key={i} event={e} />
      ))}
    </section>
  );
}

function TimelineTile({ event }: { event: TimelineEvent }) {
  const subtitle = timelineSubtitle(event);
  return (
    <div className="lw-dense-row">
      <span className="lw-timeline-year">{event.year === null ? '—' : event.year}</span>
      <span className="lw-row-text">
        <span className="lw-row-title lw-dense-title">{event.label}</span>
        {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
      </span>
      {TimelineEvent.isCustom(event) && (
        <Icon svg={pushPinOutlined} size={16} color="var(--lw-warm-grey)" label="Added by a member" />
      )}
    </div>
  );
}

export function SsdiCard({ matches }: { matches: readonly SsdiMatch[] }) {
  return (
    <section className="lw-person-card lw-dense-card" aria-label="Records check">
      {matches.map((m) => (
        <div key={m.key} className="lw-dense-row">
          <Icon svg={badgeOutlined} size={22} color="var(--lw-gold)" />
          <span className="lw-row-text">
            <span className="lw-row-title lw-dense-title">{m.name}</span>
            <span className="lw-row-subtitle">{ssdiSubtitle(m)}</span>
          </span>
        </div>
      ))}
    </section>
  );
}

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

export function SourcesCard({ sources }: { sources: readonly PersonSource[] }) {
  return (
    <section className="lw-person-card lw-dense-card" aria-label="Sources">
      {sources.map((s, i) => {
        const subtitle = sourceSubtitle(s);
        return (
          <div key={`${s.id}-${i}`} className="lw-dense-row">
            {s.imagePath !== null ? (
              <LWImage path={`/img/source/${s.id}`} width={42} height={42} borderRadius={6} />
            ) : (
              <Icon svg={receiptLongOutlined} size={24} color="var(--lw-gold)" />
            )}
            <span className="lw-row-text">
              <span className="lw-row-title lw-dense-title">{s.title ?? 'Source'}</span>
              {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
            </span>
            {s.url !== null && <Icon svg={openInNew} size={18} color="var(--lw-warm-grey)" />}
          </div>
        );
      })}
    </section>
  );
}
