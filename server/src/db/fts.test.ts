/*
 * Runs the full-text helpers against a real FTS5 index in memory, so that a query SQLite would
 * refuse fails here and not just one that reads wrongly. Four articles are loaded once and then
 * only read, which lets the tests share the database in any order. Typed text goes through
 * `ftsMatch` or the query builders into `search`, which returns ids in rank order with raw marked
 * snippets; `readSnippet` then turns those into plain text and offsets.
 */
import { DatabaseSync } from 'node:sqlite';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FTS_TOKENIZE,
  bm25Sql,
  ftsAny,
  ftsColumns,
  ftsMatch,
  ftsNear,
  ftsTerm,
  highlightSql,
  readSnippet,
  rebuildFts,
  snippetSql,
} from './fts.ts';

/**
 * Rows 1, 2 and 4 share "Ashworth", but only row 2 has it in the title. Row 3 carries accents and
 * query syntax as plain text. Row 4 buries the name between 61 words and 40 more.
 */
const ROWS: Array<[number, string, string]> = [
  [1, 'Mill fire at Halifax', 'A fire broke out at the mill of J. Ashworth and Sons in Halifax on Monday night.'],
  [2, 'Ashworth wedding', 'The marriage of James Ashworth and Mary Holt took place at St John’s.'],
  [3, 'Renée at the fair', 'Mrs Renée Tremblay won first prize for her preserves: NEAR "perfect" said the judge*.'],
  [
    4,
    'Long report',
    'Words ' + Array.from({ length: 60 }, (_, i) => `w${i}`).join(' ') + ' Ashworth ' + 'tail '.repeat(40),
  ],
];

let db: DatabaseSync;

beforeAll(() => {
  db = new DatabaseSync(':memory:');
  db.exec(`CREATE TABLE art (id INTEGER PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL);
    CREATE VIRTUAL TABLE art_fts USING fts5(title, body, content='art', content_rowid='id', tokenize='${FTS_TOKENIZE}');`);
  const ins = db.prepare('INSERT INTO art (id, title, body) VALUES (?, ?, ?)');
  for (const r of ROWS) ins.run(...r);
  // The index takes its text from `art` and has no triggers, so the inserts above don't reach it;
  // without this rebuild, after the rows are in, searches would find nothing.
  rebuildFts(db, 'art_fts');
});

/**
 * A null match means the text held nothing to search for, and gives no rows without asking SQLite.
 * Column 1 is the body; the rowid settles equal ranks.
 */
function search(match: string | null, column = 1): Array<{ id: number; raw: string }> {
  if (match === null) return [];
  return db
    .prepare(
      `SELECT rowid AS id, ${snippetSql('art_fts', column, 12)} AS raw FROM art_fts
       WHERE art_fts MATCH ? ORDER BY ${bm25Sql('art_fts', [5, 1])}, rowid`,
    )
    .all(match)
    .map((r) => ({ id: Number(r['id']), raw: String(r['raw']) }));
}

const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort((a, b) => a - b);

describe('ftsMatch', () => {
  it.each([
    ['ashworth', [1, 2, 4]],
    ['Ash', [1, 2, 4]],
    ['RENEE', [3]],
    ['renée', [3]],
    ['james ashworth', [2]],
    ['J. Ashworth', [1, 2]],
  ])('%s finds %j', (text, found) => {
    // Words match as prefixes, so "J. Ashworth" finds "James Ashworth" in row 2 as well as "J.
    // Ashworth" in row 1.
    expect(ids(search(ftsMatch(text)))).toEqual(found);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['" * : ( ) ^ -', null],
    ['ash', '"ash"*'],
    ['say "hi"', '"say"* AND """hi"""*'],
    ['NEAR(a b)', '"NEAR(a"* AND "b)"*'],
  ])('%j reads as %j', (text, match) => {
    // Each word is quoted, with its own quotes doubled, and gets a star for prefix search; words
    // with no letter or digit drop out, and null is left when none remain.
    expect(ftsMatch(text)).toBe(match);
  });

  it.each([
    'NEAR',
    'AND',
    'OR',
    'NOT',
    'NEAR(ashworth, 2)',
    'title:mill',
    '{title} : fire',
    '"unbalanced',
    'a"b"c',
    'judge*',
    '^fire',
    '-fire +mill',
    'fire OR mill NOT',
    '(((',
    '💥 ashworth',
    'x'.repeat(2000),
  ])('odd input %j is a plain search', (text) => {
    expect(() => search(ftsMatch(text))).not.toThrow();
  });

  it('takes the words NEAR, AND and operators literally', () => {
    expect(search(ftsMatch('NEAR perfect')).map((r) => r.id)).toEqual([3]);
    // Read as an operator, OR would find rows 1 and 2; as a word it must be matched too, and no
    // row has all three.
    expect(search(ftsMatch('fire OR wedding'))).toEqual([]);
    expect(search(ftsMatch('judge*')).map((r) => r.id)).toEqual([3]);
  });

  it('never throws on any typed text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        search(ftsMatch(text));
      }),
      { numRuns: 300 },
    );
  });
});

describe('ftsNear, ftsAny and ftsColumns', () => {
  const t = (w: string) => ftsTerm(w) ?? '';

  it('finds a surname near an initial, in one column', () => {
    const near = ftsNear([t('ashworth'), t('J.')], 2);
    // The 2 is the most words allowed between the terms. Both rows have them side by side, since
    // "J."* also reaches "James".
    expect(near).toBe('NEAR("ashworth"* "J."*, 2)');
    expect(ids(search(near))).toEqual([1, 2]);
    // Row 2's title has the surname but no word starting with j, so keeping to the title leaves
    // nothing.
    expect(search(ftsColumns(['title'], near))).toEqual([]);
  });

  it('joins alternatives and drops empty ones', () => {
    expect(ftsAny([null, ''])).toBeNull();
    expect(ftsAny([t('mill')])).toBe('"mill"*');
    const any = ftsAny([t('wedding'), null, ftsNear([t('renee'), t('tremblay')], 1)]);
    expect(ids(search(any))).toEqual([2, 3]);
  });

  it('refuses names that are not SQL names', () => {
    // Names are written into the SQL text and can't be bound as parameters, so one that isn't a
    // plain identifier has to throw.
    expect(() => bm25Sql('art; DROP TABLE art', [1])).toThrow();
    expect(() => ftsColumns(['title}'], '"a"')).toThrow();
    expect(() => snippetSql('x"', 0)).toThrow();
  });

  it('ranks by the column weights', () => {
    // "ashworth" is in the title of 2 only: with the title weighted it comes first
    expect(search(ftsMatch('ashworth'))[0]?.id).toBe(2);
  });
});

describe('readSnippet', () => {
  it('gives the marked words as offsets into the shown text', () => {
    const [row] = search(ftsMatch('renee tremblay'));
    const { snippet, marks } = readSnippet(row?.raw);
    expect(snippet.includes('\u0001') || snippet.includes('\u0002')).toBe(false);
    // The marks cover the text as stored, accent and capitals included, though the query had
    // neither.
    expect(marks.map(([a, b]) => snippet.slice(a, b))).toEqual(['Renée', 'Tremblay']);
  });

  it('cuts a long text with an ellipsis on both ends', () => {
    // Rows 1 and 2 match as well and are short, so the long one is picked out by id.
    const [row] = search(ftsMatch('ashworth')).filter((r) => r.id === 4);
    const { snippet, marks } = readSnippet(row?.raw);
    expect(snippet.startsWith('…')).toBe(true);
    expect(snippet.endsWith('…')).toBe(true);
    expect(marks.map(([a, b]) => snippet.slice(a, b))).toEqual(['Ashworth']);
  });

  it('marks prefix matches as whole words, and the title through highlight', () => {
    const raw = db
      .prepare(`SELECT ${highlightSql('art_fts', 0)} AS h FROM art_fts WHERE art_fts MATCH ?`)
      .get(ftsMatch('hali') ?? '');
    const { snippet, marks } = readSnippet(String(raw?.['h']));
    expect(snippet).toBe('Mill fire at Halifax');
    // Offsets are start and exclusive end: "Mill fire at " is 13 characters long and "Halifax" 7,
    // hence 13 to 20, the whole word although only "hali" was typed.
    expect(marks).toEqual([[13, 20]]);
  });

  it.each([
    [null, { snippet: '', marks: [] }],
    ['plain', { snippet: 'plain', marks: [] }],
    [
      '\u0001a\u0002 b \u0001cd\u0002',
      {
        snippet: 'a b cd',
        marks: [
          [0, 1],
          [4, 6],
        ],
      },
    ],
    ['\u0002stray\u0001 open', { snippet: 'stray open', marks: [] }],
    ['\u0001\u0002empty', { snippet: 'empty', marks: [] }],
    ['😀 \u0001é\u0002', { snippet: '😀 é', marks: [[3, 4]] }],
  ])('%j', (raw, expected) => {
    // A closing mark without an opening one, an opening one never closed and an empty pair are
    // dropped without leaving a range. Offsets count UTF-16 units, as `slice` does: the emoji
    // takes 2 and the space 1, so "é" starts at 3.
    expect(readSnippet(raw)).toEqual(expected);
  });
});
