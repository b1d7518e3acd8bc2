/*
 * Asks who a face group shows and posts the answer. Typed text goes through a debounced search
 * that fills the candidate rows, and a row or the "Create" button starts the same naming mutation.
 * That mutation refetches the group's detail first and then reports the chosen name to the parent
 * through onNamed. The sheet does not close itself, so the parent decides that through isOpen.
 * Search and naming share one error line.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { getApiClient } from '@/core/api/apiClientStore';
import { ApiException } from '@/core/api/apiClient';
import { textForm, type JsonMap } from '@/core/json';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { useDebounced } from '@/core/widgets/useDebounced';
import { personAddAlt, personOutline, search } from './organizeIcons';
import { candidatesOf, candidatesPath, nameClusterProvider } from './organizeProviders';

const SEARCH_MS = 300;
/**
 * Counted after trimming: " A " is one character and finds nothing, " An " is two and is searched.
 */
const MIN_CHARS = 2;
const SHOWN = 6;

/** The name a naming's message uses: the new name, else the picked candidate's, else "person". */
export function namedAs(pick: { personId: number } | { newName: string }, candidates: readonly JsonMap[]): string {
  // A new name is returned as typed text, without a look at the candidates.
  if ('newName' in pick) return pick.newName;
  const found = candidates.find((c) => c['id'] === pick.personId)?.['full_name'];
  return found === undefined || found === null ? 'person' : textForm(found);
}

/** Names a whole face group after someone found in the tree, or a new person by the typed name. */
export function NameClusterSheet(props: {
  id: number;
  isOpen: boolean;
  onNamed: (name: string) => void;
  onDidDismiss: () => void;
}) {
  const { id } = props;
  const [text, setText] = useState('');
  // the rows follow the text as of the last search, not each key
  const [shownText, setShownText] = useState('');
  // Raw reply objects, so each field is checked where a row is drawn.
  const [candidates, setCandidates] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);
  const naming = useMutation(nameClusterProvider(id));
  const searchNow = useDebounced(async (typed: string) => {
    const q = typed.trim();
    // Set before the length check and the request, so the "Create" row appears or goes without
    // waiting for the server.
    setShownText(q);
    // Too short a text also empties the rows, or the matches of the earlier, longer text would
    // stay on screen.
    if (q.length < MIN_CHARS) {
      setCandidates([]);
      return;
    }
    try {
      setCandidates(candidatesOf(await getApiClient().get(candidatesPath(id, q))));
    } catch (e) {
      // Only a failed API call becomes a message; other errors are thrown on, so that a
      // programming mistake is not shown as a search result.
      if (!(e instanceof ApiException)) throw e;
      setError(e.message);
    }
  }, SEARCH_MS);
  // Both ways of naming come through here, which gives them the same busy state and error
  // handling.
  const name = (pick: { personId: number } | { newName: string }) => {
    setError(null);
    naming.mutate(pick, {
      // The mutation's own onSuccess returns the refetch of the group, and this callback waits for
      // it, so the parent hears the name after that refetch has settled. The rows stay disabled
      // until then as well.
      onSuccess: () => props.onNamed(namedAs(pick, candidates)),
      onError: (e) => setError(e instanceof ApiException ? e.message : String(e)),
    });
  };
  const busy = naming.isPending;
  return (
    <BottomSheet isOpen={props.isOpen} onDidDismiss={props.onDidDismiss} ariaLabel="Who is this?" fitContent>
      <div className="lw-name-sheet">
        <h2 className="lw-name-title">Who is this?</h2>
        <label className="lw-name-search">
          <Icon svg={search} size={22} />
          <input
            type="search"
            placeholder="Search your tree…"
            aria-label="Search your tree…"
            value={text}
            autoFocus
            onChange={(e) => {
              // The field follows every key, while the search runs on the debounced copy.
              setText(e.target.value);
              searchNow.run(e.target.value);
            }}
          />
        </label>
        <ul className="lw-name-rows">
          {candidates.slice(0, SHOWN).map((c, i) => {
            // A candidate without a numeric id cannot be posted as a person, so its row is shown
            // but disabled.
            const personId = typeof c['id'] === 'number' ? c['id'] : null;
            const year = c['birth_year'];
            return (
              <li key={i}>
                <button
                  type="button"
                  className="lw-name-row"
                  disabled={busy || personId === null}
                  onClick={() => personId !== null && name({ personId })}
                >
                  <Icon svg={personOutline} size={22} />
                  <span className="lw-name-row-text">
                    <span>
                      {c['full_name'] === undefined || c['full_name'] === null ? '?' : textForm(c['full_name'])}
                    </span>
                    {year !== undefined && year !== null && (
                      <span className="lw-name-row-year">b. {textForm(year)}</span>
                    )}
                  </span>
                </button>
              </li>
            );
          })}
          {shownText.length >= MIN_CHARS && (
            <li>
              <button
                type="button"
                className="lw-name-row"
                disabled={busy}
                onClick={() => name({ newName: shownText })}
              >
                <Icon svg={personAddAlt} size={22} />
                <span>Create "{shownText}"</span>
              </button>
            </li>
          )}
        </ul>
        {error !== null && (
          <p className="lw-name-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </BottomSheet>
  );
}
