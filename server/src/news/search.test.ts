/*
 * Checks the newspaper search from the person's names and years to the merged result: the
 * full-text match expression, the span of years searched, the query text, and the joining of
 * archive and recent news. The searches run against stub providers that return fixed articles and
 * record the filter they were given, so neither a database nor a news service is involved.
 */
import { describe, expect, it } from 'vitest';
import { newsMatch, type NewsArticle, type NewsSubject } from '../repos/newspapers.ts';
import type { NewsProvider } from './providers.ts';
import { lifeYears, queryText, searchNewspapers } from './search.ts';

const subject = (over: Partial<NewsSubject> = {}): NewsSubject => ({
  personId: 16,
  fullName: 'James Ashworth',
  names: [{ given: ['James'], surname: 'Ashworth' }],
  birthYear: 1869,
  deathYear: 1931,
  state: 'Lancashire',
  ...over,
});

describe('newsMatch', () => {
  // A given name must stand within three words of the surname, or its initial directly before it.
  // Each term is quoted, so a surname such as NEAR is not read as an operator, and an inner quote
  // is doubled. A name listed twice yields one clause, and names without any usable character
  // yield null.
  it.each([
    [[{ given: ['James'], surname: 'Ashworth' }], '(NEAR("Ashworth" "James", 3)) OR ("J Ashworth")'],
    [[{ given: ['Jas.'], surname: 'Ashworth' }], '(NEAR("Ashworth" "Jas.", 3)) OR ("J Ashworth")'],
    [[{ given: [], surname: 'Ashworth' }], '"Ashworth"'],
    [[{ given: ['Zoë'], surname: '' }], '"Zoë"'],
    [[{ given: ['"*'], surname: '' }], null],
    [[{ given: [], surname: '' }], null],
    [[], null],
    [
      [
        { given: ['Jo"hn'], surname: 'NEAR' },
        { given: ['Jo"hn'], surname: 'NEAR' },
      ],
      '(NEAR("NEAR" "Jo""hn", 3)) OR ("J NEAR")',
    ],
  ])('%j reads as %j', (names, match) => {
    expect(newsMatch(names)).toBe(match);
  });
});

describe('lifeYears and queryText', () => {
  // Known years are widened by two: 1869 to 1931 becomes 1867 to 1933. A missing end is taken as
  // 100 years away, so a death in 1931 starts at 1831 and a birth in 1988 stops at the current
  // year, 2025. With neither year there is no span.
  it.each([
    [1869, 1931, { fromYear: 1867, toYear: 1933 }, 'James Ashworth, 1869–1931'],
    [1988, null, { fromYear: 1986, toYear: 2025 }, 'James Ashworth, 1988–'],
    [null, 1931, { fromYear: 1831, toYear: 1933 }, 'James Ashworth, ?–1931'],
    [null, null, null, 'James Ashworth'],
    [1800, null, { fromYear: 1798, toYear: 1900 }, 'James Ashworth, 1800–'],
  ])('born %j, died %j', (birthYear, deathYear, years, text) => {
    const s = subject({ birthYear, deathYear });
    expect(lifeYears(s, 2025)).toEqual(years);
    expect(queryText(s)).toBe(text);
  });
});

describe('searchNewspapers', () => {
  const article = (id: number, year: number, score: number): NewsArticle => ({
    id,
    title: `a${id}`,
    newspaper: 'P',
    date: `${year}-01-01`,
    year,
    place: 'Liverpool',
    state: 'Lancashire',
    url: `https://x.example/${id}`,
    imageUrl: null,
    wcUrl: null,
    snippet: '',
    marks: [],
    score,
  });
  // The stub ignores the filter when answering, so any trimming seen in the results was done by
  // `searchNewspapers`.
  const provider = (name: string, found: NewsArticle[], seen: unknown[] = []): NewsProvider => ({
    name,
    search: async (_s, f) => {
      seen.push(f);
      return found;
    },
  });

  it('merges by score, marks the years near the birth and death, and names the region', async () => {
    const seen: unknown[] = [];
    const archive = provider('Archive', [article(1, 1870, 1), article(2, 1931, 3)], seen);
    const recent = provider('Recent', [article(3, 2001, 2)]);
    const r = await searchNewspapers(subject(), { allStates: false, archive, recent, thisYear: 2025 });
    // Scores 3, 2 and 1 belong to ids 2, 3 and 1, so the order crosses the two providers.
    expect(r.hits.map((h) => h.id)).toEqual([2, 3, 1]);
    // 1870 is one year after the birth in 1869, which still counts as near.
    expect(r.birthHits.map((h) => h.id)).toEqual([1]);
    expect(r.deathHits.map((h) => h.id)).toEqual([2]);
    expect(r).toMatchObject({ state: 'Lancashire', needKey: false, source: 'Archive + Recent' });
    expect(seen).toEqual([{ fromYear: 1867, toYear: 1933, state: 'Lancashire', limit: 50 }]);
  });

  it('searches every region with allstates and keeps the region; no key, no recent news', async () => {
    const seen: unknown[] = [];
    // Scores rise with the id from 0 to 69, so id 70 comes first, and the cap of 50 must apply
    // after sorting.
    const many = Array.from({ length: 70 }, (_, i) => article(i + 1, 1900, i));
    const r = await searchNewspapers(subject(), {
      allStates: true,
      archive: provider('Archive', many, seen),
      recent: null,
      thisYear: 2025,
    });
    expect(r.hits).toHaveLength(50);
    expect(r.hits[0]?.id).toBe(70);
    expect(r).toMatchObject({ state: 'Lancashire', needKey: true, source: 'Archive' });
    // The filter drops the state to search everywhere, while the result still names the person's
    // own region.
    expect(seen).toEqual([expect.objectContaining({ state: null })]);
  });
});
