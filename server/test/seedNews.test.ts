// The demo archive's newspaper articles: generated the same every time, in the family's regions,
// indexed for full-text search by the seed, a migration and the large-archive option.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ARTICLES, generateArticles, growNewsArchive, type NewsPerson } from '../src/db/seed/newsArchive.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * One database serves all cases in order: the exact count in the first case holds only until the
 * last case grows the archive.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

const n = (sql: string, ...params: (string | number)[]) =>
  Number(Object.values(t.app.db.prepare(sql).get(...params) ?? {})[0]);
/**
 * With rank 1 the FTS5 integrity check also compares the index with the content table it was built
 * from, and raises an error on a mismatch. A row added to the table but not to the index is caught
 * this way.
 */
const indexIsWhole = () =>
  expect(() =>
    t.app.db.exec("INSERT INTO newspaper_fts (newspaper_fts, rank) VALUES ('integrity-check', 1)"),
  ).not.toThrow();

describe('newspaper archive', () => {
  it('holds a few hundred articles in the family regions, some from 2000 on', () => {
    // The 20 are articles present besides the generated ones.
    expect(n('SELECT COUNT(*) FROM newspaper_articles')).toBe(20 + DEMO_ARTICLES);
    expect(n('SELECT COUNT(*) FROM newspaper_articles WHERE year >= 2000')).toBeGreaterThan(5);
    expect(n('SELECT COUNT(DISTINCT state) FROM newspaper_articles')).toBeGreaterThanOrEqual(4);
    expect(n("SELECT COUNT(*) FROM newspaper_articles WHERE names LIKE '%ashworth%'")).toBeGreaterThan(100);
    expect(n('SELECT COUNT(*) FROM newspaper_articles WHERE year > 2025 OR year < 1800')).toBe(0);
    indexIsWhole();
  });

  it('generates the same articles every time, ids in a row', () => {
    const people: NewsPerson[] = [
      {
        given: 'James',
        surname: 'Ashworth',
        female: false,
        birthYear: 1869,
        deathYear: 1931,
        birthPlace: { town: 'Halifax', region: 'Yorkshire' },
        deathPlace: { town: 'Liverpool', region: 'Lancashire' },
      },
    ];
    // Asks for 40 articles with ids from 500, so they run from 500 to 539 without a gap.
    const a = generateArticles(people, 40, 500);
    expect(generateArticles(people, 40, 500)).toEqual(a);
    expect(a.map((r) => r['id'])).toEqual(Array.from({ length: 40 }, (_, i) => 500 + i));
    // With no people to write about, the requested number of articles still comes out.
    expect(generateArticles([], 3, 1)).toHaveLength(3);
  });

  it('grows to a given size for benchmarks, the index in step', () => {
    growNewsArchive(t.app.db, 2000);
    expect(n('SELECT COUNT(*) FROM newspaper_articles')).toBe(2000);
    // The size is a target total, not an amount to add. A target of 1500 below the present 2000
    // therefore changes nothing and deletes nothing.
    growNewsArchive(t.app.db, 1500);
    expect(n('SELECT COUNT(*) FROM newspaper_articles')).toBe(2000);
    indexIsWhole();
    expect(n("SELECT COUNT(*) FROM newspaper_fts WHERE newspaper_fts MATCH 'ashworth'")).toBeGreaterThan(300);
  });
});
