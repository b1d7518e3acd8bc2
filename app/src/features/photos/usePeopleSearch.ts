import { useRef, useState } from 'react';
import type { PersonListItem } from '@/core/models/person';
import { useDebounced } from '@/core/widgets/useDebounced';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { searchPeople } from './photoPageProviders';

/** The wait after the last key before a search is sent. */
export const SEARCH_DELAY_MS = 300;

/** People search of the photo page's sheets: one letter searches nothing; a newer text wins. */
export function usePeopleSearch() {
  const [results, setResults] = useState<readonly PersonListItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const mounted = useStillMounted();
  // replies to an older text are dropped
  const latest = useRef('');
  const shown = (q: string) => mounted() && latest.current === q;
  const run = useDebounced(async (q: string) => {
    latest.current = q;
    if (q.length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const items = await searchPeople(q);
      if (shown(q)) setResults(items);
    } catch {
      if (shown(q)) setResults([]);
    } finally {
      if (shown(q)) setSearching(false);
    }
  }, SEARCH_DELAY_MS);
  return {
    text,
    results,
    searching,
    change(v: string) {
      setText(v);
      run.run(v.trim());
    },
    /** Empties the field and the results; a search on its way is dropped. */
    clear() {
      run.cancel();
      latest.current = '';
      setText('');
      setResults([]);
      setSearching(false);
    },
  };
}
