// One person's newspaper search: the archive, recent news when a key is set, merged by score.
import type { NewsArticle, NewsSubject } from '../repos/newspapers.ts';
import type { NewsProvider } from './providers.ts';

/** At most this many articles in a reply. */
export const MAX_HITS = 50;
/** An article this many years from the birth or death is near it. */
export const NEAR_YEARS = 2;
// The span searched around an unknown end of a life.
const LIFE_SPAN = 100;

export type NewsResult = {
  query: string;
  source: string;
  state: string | null;
  needKey: boolean;
  hits: NewsArticle[];
  birthHits: NewsArticle[];
  deathHits: NewsArticle[];
};

/** The years searched: the life, from two years before the birth to two after the death. */
export function lifeYears(s: NewsSubject, thisYear: number): { fromYear: number; toYear: number } | null {
  const { birthYear: b, deathYear: d } = s;
  if (b === null && d === null) return null;
  const from = b !== null ? b - NEAR_YEARS : (d ?? thisYear) - LIFE_SPAN;
  const to = d !== null ? d + NEAR_YEARS : Math.min(thisYear, (b ?? thisYear) + LIFE_SPAN);
  return { fromYear: from, toYear: Math.max(from, to) };
}

/** The text the search stands for, as the reply's `query` shows it. */
export function queryText(s: NewsSubject): string {
  const years =
    s.birthYear === null && s.deathYear === null ? '' : `, ${s.birthYear ?? '?'}–${s.deathYear ?? ''}`.trimEnd();
  return `${s.fullName}${years}`;
}

export async function searchNewspapers(
  subject: NewsSubject,
  options: { allStates: boolean; archive: NewsProvider; recent: NewsProvider | null; thisYear: number },
): Promise<NewsResult> {
  const years = lifeYears(subject, options.thisYear) ?? { fromYear: 0, toYear: options.thisYear };
  const filter = { ...years, state: options.allStates ? null : subject.state, limit: MAX_HITS };
  const providers = [options.archive, ...(options.recent ? [options.recent] : [])];
  const found = await Promise.all(providers.map((p) => p.search(subject, filter)));
  const hits = found
    .flat()
    .sort((a, b) => b.score - a.score || a.year - b.year || a.id - b.id)
    .slice(0, MAX_HITS);
  const near = (year: number | null) =>
    year === null ? [] : hits.filter((h) => Math.abs(h.year - year) <= NEAR_YEARS);
  return {
    query: queryText(subject),
    source: providers.map((p) => p.name).join(' + '),
    state: subject.state,
    needKey: options.recent === null,
    hits,
    birthHits: near(subject.birthYear),
    deathHits: near(subject.deathYear),
  };
}
