// The sheets that change the person's links: add a relative, unlink one, merge into another person.
import { IonButton, IonSpinner } from '@ionic/react';
import { IonInput } from '@/core/ionic/IonInput';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { PersonListItem } from '@/core/models/person';
import type { Family, Relative } from '@/core/models/personDetail';
import { Icon } from '@/core/widgets/Icon';
import { useDebounced } from '@/core/widgets/useDebounced';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { add, linkOff, personOutline, search as searchIcon } from './peopleIcons';
import { FAMILY_GROUPS, RELATIVE_ROLES, type FamilyGroup, type MergeCandidate, type RelativeRole } from './personEdit';
import {
  addRelativeProvider,
  failureText,
  mergeProvider,
  searchMergeCandidates,
  searchPeople,
} from './personEditProviders';
import { Field, type SheetProps } from './FactsSheets';
import { SheetShell } from './SheetShell';

/**
 * Exported so that the tests can advance their clock by exactly this pause.
 */
export const SEARCH_WAIT_MS = 300;
/**
 * Limits the rows drawn, not the reply kept in state: of seven candidates found, the first six are
 * shown.
 */
const MAX_CANDIDATES = 6;

/**
 * The hint serves as both placeholder and accessible name, because the field has no visible label.
 */
type SearchFieldProps = { hint: string; value: string; onChange: (v: string) => void; autofocus?: boolean };

/**
 * A controlled field: the parent owns the text. The event's value may be null or undefined, which
 * becomes an empty string, so callers can trim it without checking.
 */
function SearchField({ hint, value, onChange, autofocus = false }: SearchFieldProps) {
  return (
    <IonInput
      autofocus={autofocus}
      className="lw-field lw-edit-field"
      fill="outline"
      placeholder={hint}
      aria-label={hint}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <Icon svg={searchIcon} size={20} color="var(--lw-warm-grey)" slot="start" />
    </IonInput>
  );
}

/**
 * Offers two ways to add a relative, a new person by name or an existing one found by search. Both
 * use the same mutation and the same chosen role, so they share one pending state and one error
 * line. The sheet closes itself on success; after a failure it stays open with the input intact.
 */
export function AddRelativeSheet({ personId, ...sheet }: SheetProps & { personId: number }) {
  // Asked after an awaited search, when the component may already have been unmounted.
  const stillOpen = useStillMounted();
  // A role is chosen from the start, so neither way of adding has to handle a missing one.
  const [role, setRole] = useState<RelativeRole>('father');
  const [name, setName] = useState('');
  // The raw text of the field; the trimmed form exists just inside the search.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly PersonListItem[]>([]);
  const [searching, setSearching] = useState(false);
  const adding = useMutation(addRelativeProvider(personId));

  // Runs once typing has paused for SEARCH_WAIT_MS. Spaces around the text are cut before the
  // length is tested and before the request is made.
  const find = useDebounced(async (text: string) => {
    const q = text.trim();
    // ' A ' trims to one character, so the list is cleared and nothing is requested; 'An' is long
    // enough to search.
    if (q.length < 2) {
      setResults([]);
      return;
    }
    setSearching(true);
    // Starting from an empty list lets a failure take the same path as a search without matches:
    // old results are cleared and the spinner stops.
    let found: readonly PersonListItem[] = [];
    try {
      found = await searchPeople(q);
    } catch {
      // a failed search shows no results
    }
    // The component can be gone by the time the reply arrives, and then its state must be left
    // alone.
    if (!stillOpen()) return;
    setResults(found);
    setSearching(false);
  }, SEARCH_WAIT_MS);

  // Disables the button for a new person and is checked in the click on a found one, so neither
  // starts a second request while the first is running.
  const busy = adding.isPending;
  return (
    <SheetShell
      title="Add a relative"
      isOpen={sheet.isOpen}
      onDidDismiss={sheet.onDidDismiss}
      error={adding.isError ? failureText(adding.error) : null}
    >
      <div className="lw-choice-chips" role="group" aria-label="Relationship">
        {RELATIVE_ROLES.map((r) => (
          <button
            key={r.value}
            type="button"
            className="lw-choice-chip"
            aria-pressed={role === r.value}
            onClick={() => setRole(r.value)}
          >
            {r.label}
          </button>
        ))}
      </div>
      <Field label="New person by name" value={name} onChange={setName} />
      <IonButton
        className="lw-filled lw-edit-wide"
        expand="block"
        disabled={busy || name.trim() === ''}
        onClick={() => adding.mutate({ role, newName: name.trim() }, { onSuccess: sheet.onClose })}
      >
        Add new person
      </IonButton>
      <div className="lw-person-divider lw-edit-divider" />
      <SearchField
        hint="or link an existing person…"
        value={query}
        onChange={(v) => {
          // The field must show each keystroke at once; just the search below waits for the pause.
          setQuery(v);
          find.run(v);
        }}
      />
      {searching && <IonSpinner className="lw-edit-spinner" aria-label="Searching" />}
      {results.length > 0 && (
        <ul className="lw-edit-rows" aria-label="People found">
          {results.map((p) => {
            // Empty when there is nothing to show, in which case the second line is left out.
            const span = PersonListItem.lifespan(p);
            return (
              <li key={p.id}>
                <button
                  type="button"
                  className="lw-dense-row lw-edit-row lw-edit-pick"
                  onClick={() => {
                    // Sends otherId where the button above sends newName; the role goes along in
                    // both. The rows stay enabled while a request runs, so the check for busy has
                    // to be made here.
                    if (!busy) adding.mutate({ role, otherId: p.id }, { onSuccess: sheet.onClose });
                  }}
                >
                  <span className="lw-row-text">
                    <span className="lw-row-title lw-dense-title">{p.fullName}</span>
                    {span !== '' && <span className="lw-row-subtitle">{span}</span>}
                  </span>
                  <Icon svg={add} size={22} color="var(--lw-forest)" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </SheetShell>
  );
}

/**
 * The group travels with the relative because the person alone does not say which relationship is
 * meant.
 */
export type UnlinkPick = { group: FamilyGroup; relative: Relative };

/**
 * Lists the relatives of all groups in one flat list and reports the one picked. It sends nothing
 * itself, so the removal is left to onPick. Keys combine group and id, because a person listed in
 * two groups would otherwise give the same key twice.
 */
export function UnlinkSheet({
  family,
  onPick,
  ...sheet
}: SheetProps & { family: Family; onPick: (pick: UnlinkPick) => void }) {
  return (
    <SheetShell title="Remove which relationship?" isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss}>
      <ul className="lw-edit-rows" aria-label="Relationships">
        {FAMILY_GROUPS.flatMap(({ group, singular }) =>
          family[group].map((r) => (
            <li key={`${group}-${r.id}`}>
              <button
                type="button"
                className="lw-dense-row lw-edit-row lw-edit-pick"
                onClick={() => {
                  // The sheet is told to close before the pick is handed on, so whatever onPick
                  // starts comes after the close request.
                  sheet.onClose();
                  onPick({ group, relative: r });
                }}
              >
                <Icon svg={linkOff} size={22} color="var(--lw-warm-grey)" />
                <span className="lw-row-text">
                  <span className="lw-row-title lw-dense-title">{r.fullName}</span>
                  <span className="lw-row-subtitle">{singular}</span>
                </span>
              </button>
            </li>
          )),
        )}
      </ul>
    </SheetShell>
  );
}

/**
 * The caller supplies both the question and what happens after a merge, which leaves this sheet
 * with search, request and errors.
 */
type MergeSheetProps = SheetProps & {
  /**
   * The person being merged away; the id is also part of the candidate search.
   */
  personId: number;
  personName: string;
  /** Asks before merging; true goes on. */
  confirmMerge: (candidate: MergeCandidate) => Promise<boolean>;
  /**
   * Called after a successful merge with the id of the picked candidate, not with personId.
   */
  onMerged: (survivorId: number) => void;
};

/**
 * Searches for candidates, asks for confirmation, then merges the current person into the picked
 * one. Search and merge can both fail, and their errors share the one line under the content.
 */
export function MergeSheet({ personId, personName, confirmMerge, onMerged, ...sheet }: MergeSheetProps) {
  const stillOpen = useStillMounted();
  const [query, setQuery] = useState('');
  const [candidates, setCandidates] = useState<readonly MergeCandidate[]>([]);
  // Kept apart from the mutation's own error, so that a search that works again can clear it
  // without touching a failed merge.
  const [searchError, setSearchError] = useState<string | null>(null);
  const merging = useMutation(mergeProvider(personId));
  // pick waits for an answer, and its closure still holds the isOpen value of the render it came
  // from. The ref lets it read the current value after the wait.
  const open = useRef(sheet.isOpen);
  useEffect(() => {
    // Runs after each change of isOpen, so a closed sheet is noticed even while it is still
    // mounted.
    open.current = sheet.isOpen;
  }, [sheet.isOpen]);

  // Works like the search for relatives, except that a failure is shown to the user and the
  // candidates found earlier stay in the list.
  const find = useDebounced(async (text: string) => {
    const q = text.trim();
    // Counted after trimming, so two spaces and one letter still make no request.
    if (q.length < 2) {
      setCandidates([]);
      return;
    }
    try {
      const found = await searchMergeCandidates(personId, q);
      // Checked before either state is set; the catch branch makes the same check for itself.
      if (!stillOpen()) return;
      setCandidates(found);
      // An old search error goes away when a later search succeeds, not when it begins.
      setSearchError(null);
    } catch (e) {
      if (stillOpen()) setSearchError(failureText(e));
    }
  }, SEARCH_WAIT_MS);

  // The order is: ask, check that the sheet is still there, merge, close, report. A refused
  // question or a failed merge ends it early, with the sheet left as it is.
  const pick = async (c: MergeCandidate) => {
    // Ignores further picks while a merge is running, so the current person is not merged into two
    // others.
    if (merging.isPending) return;
    // The merge goes on if the answer was yes, the component is still mounted and the sheet is
    // still open. The last two are tested after the wait, since either may have changed while the
    // question was up.
    if (!(await confirmMerge(c)) || !stillOpen() || !open.current) return;
    // Clears both sources of the error line, so an old message does not stand there during the new
    // attempt.
    setSearchError(null);
    merging.reset();
    try {
      // mutateAsync rejects on failure, which skips the closing and reporting below; the mutation
      // keeps the error for the sheet to show.
      await merging.mutateAsync(c.id);
    } catch {
      return; // shown in the sheet
    }
    // Reached just after success; closing comes first because onMerged may lead away from this
    // page.
    sheet.onClose();
    onMerged(c.id);
  };

  // A failed merge takes precedence over a failed search, as there is room for one message.
  const error = merging.isError ? failureText(merging.error) : searchError;
  return (
    <SheetShell title="Merge into…" isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss} error={error}>
      <p className="lw-edit-note">Pick the person &quot;{personName}&quot; duplicates.</p>
      <SearchField
        autofocus
        hint="Search your tree…"
        value={query}
        onChange={(v) => {
          setQuery(v);
          find.run(v);
        }}
      />
      {candidates.length > 0 && (
        <ul className="lw-edit-rows" aria-label="Candidates">
          {candidates.slice(0, MAX_CANDIDATES).map((c) => (
            <li key={c.id}>
              <button type="button" className="lw-dense-row lw-edit-row lw-edit-pick" onClick={() => void pick(c)}>
                <Icon svg={personOutline} size={22} color="var(--lw-warm-grey)" />
                <span className="lw-row-text">
                  <span className="lw-row-title lw-dense-title">{c.fullName ?? '?'}</span>
                  {c.birthYear !== null && <span className="lw-row-subtitle">b. {c.birthYear}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </SheetShell>
  );
}
