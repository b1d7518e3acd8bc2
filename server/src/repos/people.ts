// The people of a tree a page at a time, optionally filtered by name.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { nameMatch, treeMarker, type NameMatch } from './nameSearch.ts';
import { int, intOrNull, LIVE_PERSON, PHOTO_COUNT, text, THUMB_FACE_ID, type Row } from './sql.ts';

export const PAGE_SIZE = 50;
/** Words of a search beyond this many are ignored. */
const MAX_WORDS = 6;

export type PersonListItem = {
  id: number;
  fullName: string;
  birthYear: number | null;
  deathYear: number | null;
  thumbFaceId: number | null;
  photoCount: number;
};

export type PeoplePage = { items: PersonListItem[]; total: number; page: number; pages: number };

/** The words of a search in the form kept in `people.name_search`, at most `max` of them. */
export function searchWords(q: string, max = MAX_WORDS): string[] {
  return searchText(q)
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, max);
}

/** The rows of a page, read for the ids a statement picked (`ids`: id and name_search, in order). */
const PAGE_ROWS = `SELECT p.id, p.display_name, p.birth_year, p.death_year,
    ${THUMB_FACE_ID} AS face_id, ${PHOTO_COUNT} AS photo_count
  FROM ids JOIN people p ON p.id = ids.id
  ORDER BY ids.name_search, ids.id`;

/** Past this many other trees, a large tree's matches are counted with its own marker. */
const MAX_OTHER_TREES = 20;

/** Reading the name index this many entries costs about as much as sorting one match. */
const SORT_COST = 4;

type Plan = { offset: number; limit: number; backwards: boolean };

/**
 * Where to read a page of `total` rows: from the near end of the name order, so that the last
 * pages cost as little as the first.
 */
function planPage(total: number, page: number): Plan | null {
  const offset = (page - 1) * PAGE_SIZE;
  if (offset >= total) return null;
  const limit = Math.min(PAGE_SIZE, total - offset);
  const fromEnd = total - offset - limit;
  return fromEnd < offset ? { offset: fromEnd, limit, backwards: true } : { offset, limit, backwards: false };
}

/** Search counts kept per tree until its names change; past this many the cache starts afresh. */
const COUNT_CACHE_SIZE = 2000;

export function peopleRepo(db: DatabaseSync) {
  const totalStmt = db.prepare(
    `SELECT people, names_version,
       (SELECT SUM(people) FROM tree_counts) AS everyone,
       (SELECT json_group_array(tree_id) FROM tree_counts WHERE tree_id <> :tree AND people > 0) AS others
     FROM tree_counts WHERE tree_id = :tree`,
  );
  const counts = new Map<string, { version: number; n: number }>();
  const statements = new Map<string, StatementSync>();
  const prepared = (key: string, sql: () => string) => {
    let st = statements.get(key);
    if (!st) {
      st = db.prepare(sql());
      statements.set(key, st);
    }
    return st;
  };

  /** A page in name order from the index of live names, keeping those whose name holds each of `words` words. */
  const walkStmt = (words: number, backwards: boolean) =>
    prepared(`walk:${words}:${backwards}`, () => {
      const dir = backwards ? ' DESC' : '';
      return `WITH ids AS (
          SELECT p.id, p.name_search FROM people p INDEXED BY people_live_name
           WHERE p.tree_id = ? AND ${LIVE_PERSON}${' AND instr(p.name_search, ?) > 0'.repeat(words)}
           ORDER BY p.name_search${dir}, p.id${dir} LIMIT ? OFFSET ?)
        ${PAGE_ROWS}`;
    });

  /** The people a name index finds, `rest` more words checked on each. */
  const matchedIds = (index: NameMatch['index'], rest: number) =>
    `SELECT p.id, p.name_search FROM ${index} m JOIN people p ON p.id = m.rowid
      WHERE ${index} MATCH ? AND p.tree_id = ? AND ${LIVE_PERSON}${' AND instr(p.name_search, ?) > 0'.repeat(rest)}`;

  const countStmt = (m: NameMatch) =>
    prepared(`count:${m.index}:${m.rest.length}`, () =>
      m.index === 'people_piece_fts'
        ? 'SELECT count(*) AS n FROM people_piece_fts WHERE people_piece_fts MATCH ?'
        : `SELECT count(*) AS n FROM (${matchedIds(m.index, m.rest.length)})`,
    );

  const countAllStmt = db.prepare('SELECT count(*) AS n FROM people_name_fts WHERE people_name_fts MATCH ?');

  const sortedStmt = (m: NameMatch) =>
    prepared(
      `sorted:${m.index}:${m.rest.length}`,
      () => `WITH ids AS (${matchedIds(m.index, m.rest.length)} ORDER BY p.name_search, p.id LIMIT ? OFFSET ?)
        ${PAGE_ROWS}`,
    );

  const ftsCount = (m: NameMatch, treeId: number, match = m.match) =>
    int(countStmt(m).get(...(m.index === 'people_piece_fts' ? [match] : [match, treeId, ...m.rest]))?.['n']);

  /** How many people of the tree `m` finds, from the cache while the tree's names stay as they are. */
  function count(treeId: number, m: NameMatch, tree: Row): number {
    const version = int(tree['names_version']);
    const key = `${treeId}\n${m.index}\n${m.match}\n${m.rest.join(' ')}`;
    const hit = counts.get(key);
    if (hit?.version === version) return hit.n;
    const n =
      m.index === 'people_name_fts' && m.rest.length === 0 ? trigramCount(treeId, m, tree) : ftsCount(m, treeId);
    if (counts.size >= COUNT_CACHE_SIZE) counts.clear();
    counts.set(key, { version, n });
    return n;
  }

  /**
   * A tree holding most of the archive's people is counted as every match less those of the
   * other trees: the index finds those few fast, while the tree's own marker is on nearly every row.
   */
  function trigramCount(treeId: number, m: NameMatch & { index: 'people_name_fts' }, tree: Row): number {
    const others: unknown = JSON.parse(text(tree['others']) || '[]');
    const otherIds = Array.isArray(others) ? others.filter((id) => typeof id === 'number') : [];
    if (int(tree['people']) * 2 < int(tree['everyone']) || otherIds.length > MAX_OTHER_TREES)
      return ftsCount(m, treeId);
    const all = int(countAllStmt.get(m.names)?.['n']);
    if (otherIds.length === 0) return all;
    const elsewhere = otherIds.map(treeMarker).join(' OR ');
    return all - int(countAllStmt.get(`${m.names} AND (${elsewhere})`)?.['n']);
  }

  function list(treeId: number, page: number, q: string): PeoplePage {
    const words = searchWords(q);
    const tree = totalStmt.get({ tree: treeId }) ?? {};
    const everyone = int(tree['people']);
    const m = words.length === 0 ? null : nameMatch(treeId, words);
    const total = m === null ? everyone : count(treeId, m, tree);
    const plan = planPage(total, page);
    let rows: Row[] = [];
    if (plan !== null) {
      // Walking the name index passes everyone / total entries per match; sorting the matches costs per match.
      const walk = ((Math.min(plan.offset, total) + plan.limit) * everyone) / Math.max(total, 1);
      if (m === null || walk <= total * SORT_COST) {
        rows = walkStmt(words.length, plan.backwards).all(treeId, ...words, plan.limit, plan.offset);
      } else {
        const offset = (page - 1) * PAGE_SIZE;
        rows = sortedStmt(m).all(m.match, treeId, ...m.rest, plan.limit, offset);
      }
    }
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    return {
      items: rows.map((r) => ({
        id: int(r['id']),
        fullName: text(r['display_name']),
        birthYear: intOrNull(r['birth_year']),
        deathYear: intOrNull(r['death_year']),
        thumbFaceId: intOrNull(r['face_id']),
        photoCount: int(r['photo_count']),
      })),
      total,
      page,
      pages,
    };
  }

  // count and page from one snapshot, so the total matches the rows
  return { list: (treeId: number, page: number, q: string) => readTransaction(db, () => list(treeId, page, q)) };
}
