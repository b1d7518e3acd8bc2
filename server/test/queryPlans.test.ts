// Every statement behind the home feed, the people list and its search, the person page and
// the family graph reads through an index: SQLite's plan for it holds no scan of a whole table,
// so its cost does not grow with the number of people in the tree.
import type { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGraph, graphRepo } from '../src/repos/graph.ts';
import { homeRepo } from '../src/repos/home.ts';
import { lifespanRepo } from '../src/repos/lifespan.ts';
import { peopleRepo } from '../src/repos/people.ts';
import { personDetailRepo } from '../src/repos/personDetail.ts';
import { photosRepo, type PhotoFilters } from '../src/repos/photos.ts';
import { relativesRepo } from '../src/repos/relatives.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
const statements = new Map<string, string>();

/** The database as the repositories see it, noting each statement they prepare under `area`. */
function recording(db: DatabaseSync, area: string): DatabaseSync {
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'prepare') {
        return (sql: string) => {
          // reads only: the writes prepared beside them are not what a page waits for
          if (/^\s*(SELECT|WITH)\b/i.test(sql) && !statements.has(sql)) statements.set(sql, area);
          return target.prepare(sql);
        };
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

beforeAll(async () => {
  t = await makeTestApp();
  const db = t.app.db;
  homeRepo(recording(db, 'home')).summary(1, { month: 5, day: 7 });
  const people = peopleRepo(recording(db, 'people list'));
  // the whole list, its first and last pages, and searches taking each way through the indexes
  for (const [page, q] of [
    [1, ''],
    [4, ''],
    [1, 'ash'],
    [1, 'a'],
    [1, 'nystrom'],
    [1, 'zz'],
    [1, 'ash o'],
    [1, 'mary ann'],
    [3, 'a'],
  ] as const) {
    people.list(1, page, q);
    people.list(2, page, q);
  }
  personDetailRepo(recording(db, 'person page'), t.dataDir).detail(1, 1);
  const graph = graphRepo(recording(db, 'graph'));
  const focus = graph.person(1, 1);
  if (focus) buildGraph(graph, 1, focus, 6, 1);
  const relatives = relativesRepo(recording(db, 'relative search'));
  for (const q of ['ash', 'a', 'ash o']) relatives.search(1, 1, q);
  const grid = photosRepo(recording(db, 'photo grid'));
  const plain: PhotoFilters = {
    media: 'photos',
    rootId: null,
    status: '',
    yearMin: null,
    yearMax: null,
    cls: '',
    people: [],
  };
  for (const change of [
    {},
    { media: 'all' },
    { media: 'records' },
    { cls: 'documents' },
    { cls: 'census' },
    { rootId: 2 },
    { status: 'untagged' },
    { status: 'tagged' },
    { yearMin: 1900, yearMax: 1950 },
    { people: ['Ashworth', 'Bo'] },
  ] as const)
    grid.list(1, 2, { ...plain, ...change });
  grid.batches(1);
  const lifespan = lifespanRepo(recording(db, 'lifespan checks'));
  lifespan.flags(1);
  lifespan.countOnPhoto(1, 1);
});

afterAll(async () => {
  await t.close();
});

// A line of a plan that reads a table from end to end, rather than looking rows up by a key.
const WHOLE_TABLE = /^SCAN (\w+)(?!\w)(?! VIRTUAL TABLE)(?! USING (?:COVERING )?INDEX)/;
// Common table expressions and subqueries of the statements, the counts' own table (a row per tree),
// and a SELECT of no table at all (SCAN CONSTANT ROW).
const NOT_TABLES = new Set(['up', 'ids', 'x', 'k', 't', 'shown', 'json_each', 'tree_counts', 'CONSTANT']);

function plan(sql: string): string[] {
  return t.app.db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all()
    .map((r) => String(r['detail']));
}

describe('query plans', () => {
  it('cover every area', () => {
    expect(new Set(statements.values())).toEqual(
      new Set(['home', 'people list', 'person page', 'graph', 'relative search', 'photo grid', 'lifespan checks']),
    );
  });

  it('read no table whole', () => {
    const scans = [...statements].flatMap(([sql, area]) =>
      plan(sql)
        .filter((line) => {
          const m = WHOLE_TABLE.exec(line);
          return m !== null && !NOT_TABLES.has(m[1] ?? '');
        })
        .map((line) => ({ area, line, sql: sql.replace(/\s+/g, ' ').slice(0, 160) })),
    );
    expect(scans).toEqual([]);
  });

  it.each([
    [
      'the count of the tree',
      /SELECT people FROM tree_counts|FROM tree_counts WHERE tree_id = :tree/,
      /SEARCH tree_counts USING INTEGER PRIMARY KEY/,
    ],
    [
      'a page of the list',
      /INDEXED BY people_live_name/,
      /SEARCH p USING COVERING INDEX people_live_name \(tree_id=\? AND deleted_at=\? AND merged_into_id=\?\)/,
    ],
    ['a search of three letters', /people_name_fts MATCH/, /SCAN (people_name_fts|m) VIRTUAL TABLE INDEX \d+:M/],
    ['a search of one or two letters', /people_piece_fts MATCH/, /SCAN (people_piece_fts|m) VIRTUAL TABLE INDEX \d+:M/],
    [
      'the featured people',
      /FROM featured_people/,
      /SEARCH fp USING (COVERING )?INDEX featured_people_rank \(tree_id=\?\)/,
    ],
    [
      'the pedigree',
      /WITH RECURSIVE up/,
      /SEARCH pc USING (COVERING )?INDEX sqlite_autoindex_parent_child_1 \(child_id=\?\)/,
    ],
    ['the photos of a person', /\+p.tree_id = \?/, /SEARCH p USING INTEGER PRIMARY KEY \(rowid=\?\)/],
    [
      'the person page photos',
      /FROM photos ph\s+WHERE ph.id IN/,
      /SEARCH f USING (INDEX faces_person|COVERING INDEX faces_confirmed) \(person_id=\?/,
    ],
    [
      'the lifespan checks: named faces',
      /count\(\*\) OVER \(\) AS total/,
      /SEARCH f USING COVERING INDEX faces_life_check \(photo_tree=\?\)/,
    ],
    [
      'the lifespan checks: the names of the rows shown',
      /count\(\*\) OVER \(\) AS total/,
      /SEARCH pe USING INTEGER PRIMARY KEY \(rowid=\?\)/,
    ],
    ["a photo's lifespan checks", /AND f.photo_id = :photo/, /SEARCH f USING INDEX faces_photo \(photo_id=\?\)/],
  ])('use the index meant for %s', (_what, statement, line) => {
    const found = [...statements.keys()].filter((sql) => statement.test(sql));
    expect(found.length).toBeGreaterThan(0);
    for (const sql of found)
      expect(
        plan(sql).some((l) => line.test(l)),
        plan(sql).join('\n'),
      ).toBe(true);
  });
});
