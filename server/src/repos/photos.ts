// The photo grid: a tree's photos and record scans newest first, narrowed by the grid's filters.
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { nameMatch } from './nameSearch.ts';
import { searchWords } from './people.ts';
import { int, intOrNull, LIVE_PERSON, nonBlankOrNull } from './sql.ts';

export const PHOTO_PAGE_SIZE = 60;

export type PhotoMedia = 'photos' | 'records' | 'all';
export type PhotoStatus = '' | 'untagged' | 'tagged';

export type PhotoFilters = {
  media: PhotoMedia;
  rootId: number | null;
  status: PhotoStatus;
  yearMin: number | null;
  yearMax: number | null;
  /** '' none; 'documents' any class but photo; 'all' anything; else one class key. */
  cls: string;
  people: readonly string[];
};

export type PhotoGridItem = {
  id: number;
  bestYear: number | null;
  nFaces: number;
  title: string | null;
  mediaClass: string | null;
};

export type PhotosPage = { items: PhotoGridItem[]; total: number; page: number; pages: number };

export type PhotoBatch = { id: number; label: string | null; count: number };

/** A face nobody has named yet (a guess is not a name); dismissed faces count for nothing. */
const UNNAMED_FACE = `EXISTS (SELECT 1 FROM faces f WHERE f.photo_id = p.id AND f.status IN ('unknown', 'suggested'))`;
const NAMED = `(EXISTS (SELECT 1 FROM faces f WHERE f.photo_id = p.id AND f.status = 'confirmed' AND f.person_id IS NOT NULL)
  OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.photo_id = p.id))`;
/** On the photo, one of the people in the JSON list bound here: a confirmed face or a link. */
const HAS_ONE_OF = `p.id IN (
    SELECT f.photo_id FROM faces f WHERE f.status = 'confirmed' AND f.person_id IN (SELECT value FROM json_each(?))
    UNION SELECT pp.photo_id FROM photo_people pp WHERE pp.person_id IN (SELECT value FROM json_each(?)))`;

type Where = { sql: string[]; args: SQLInputValue[] };

export function photosRepo(db: DatabaseSync) {
  const statements = new Map<string, StatementSync>();
  const prepared = (sql: string) => {
    let st = statements.get(sql);
    if (!st) {
      st = db.prepare(sql);
      statements.set(sql, st);
    }
    return st;
  };

  const byLongWords = db.prepare(`SELECT p.id FROM people_name_fts m JOIN people p ON p.id = m.rowid
    WHERE people_name_fts MATCH ? AND p.tree_id = ? AND ${LIVE_PERSON}`);
  const byShortWords = db.prepare(`SELECT p.id FROM people_piece_fts m JOIN people p ON p.id = m.rowid
    WHERE people_piece_fts MATCH ? AND ${LIVE_PERSON}`);
  const nameOf = db.prepare('SELECT name_search FROM people WHERE id = ?');

  /** The live people of the tree whose name holds every word of `name`, as the people search finds them; null for a blank name. */
  function peopleNamed(treeId: number, name: string): number[] | null {
    const words = searchWords(name);
    if (words.length === 0) return null;
    const m = nameMatch(treeId, words);
    if (m.index === 'people_piece_fts') return byShortWords.all(m.match).map((r) => int(r['id']));
    const ids = byLongWords.all(m.match, treeId).map((r) => int(r['id']));
    if (m.rest.length === 0) return ids;
    return ids.filter((id) => {
      const have = String(nameOf.get(id)?.['name_search'] ?? '');
      return m.rest.every((w) => have.includes(w));
    });
  }

  /**
   * The conditions of a filter. The unary `+` keeps the planner on the grid's covering indexes in
   * date order, instead of a narrow index that would need the table and a sort.
   */
  function where(treeId: number, f: PhotoFilters): Where {
    // the photos of a few people are found from their faces and links, then sorted
    const few = f.people.some((name) => searchWords(name).length > 0) ? '+' : '';
    const sql = [`${few}p.tree_id = ?`];
    const args: SQLInputValue[] = [treeId];
    // a class chooses among every kind of media
    if (f.cls === '') {
      if (f.media !== 'all') sql.push(`${few}p.is_record = ${f.media === 'records' ? 1 : 0}`);
    } else if (f.cls === 'documents') {
      sql.push("p.media_class IS NOT NULL AND p.media_class <> 'photo'");
    } else if (f.cls !== 'all') {
      sql.push('+p.media_class = ?');
      args.push(f.cls);
    }
    if (f.rootId !== null) {
      sql.push('+p.batch_id = ?');
      args.push(f.rootId);
    }
    if (f.status === 'untagged') sql.push(UNNAMED_FACE);
    if (f.status === 'tagged') sql.push(NAMED);
    if (f.yearMin !== null) {
      sql.push('+p.best_year >= ?');
      args.push(f.yearMin);
    }
    if (f.yearMax !== null) {
      sql.push('+p.best_year <= ?');
      args.push(f.yearMax);
    }
    for (const name of f.people) {
      const ids = peopleNamed(treeId, name);
      if (ids === null) continue;
      const list = JSON.stringify(ids);
      sql.push(HAS_ONE_OF);
      args.push(list, list);
    }
    return { sql, args };
  }

  function list(treeId: number, page: number, filters: PhotoFilters): PhotosPage {
    const w = where(treeId, filters);
    const cond = w.sql.join(' AND ');
    const total = int(prepared(`SELECT count(*) AS n FROM photos p WHERE ${cond}`).get(...w.args)?.['n']);
    const offset = (page - 1) * PHOTO_PAGE_SIZE;
    // the ids come from the index alone; only the page's rows are read
    const rows =
      offset >= total
        ? []
        : prepared(
            `WITH ids AS (SELECT p.id, p.added_at FROM photos p WHERE ${cond}
               ORDER BY p.added_at DESC, p.id DESC LIMIT ? OFFSET ?)
             SELECT p.id, p.best_year, p.title, p.media_class,
               (SELECT count(*) FROM faces f WHERE f.photo_id = p.id AND f.status <> 'rejected') AS n_faces
             FROM ids JOIN photos p ON p.id = ids.id ORDER BY ids.added_at DESC, ids.id DESC`,
          ).all(...w.args, PHOTO_PAGE_SIZE, offset);
    return {
      items: rows.map((r) => ({
        id: int(r['id']),
        bestYear: intOrNull(r['best_year']),
        nFaces: int(r['n_faces']),
        title: nonBlankOrNull(r['title']),
        mediaClass: nonBlankOrNull(r['media_class']),
      })),
      total,
      page,
      pages: Math.max(1, Math.ceil(total / PHOTO_PAGE_SIZE)),
    };
  }

  const batchesStmt = db.prepare(
    `SELECT b.id, b.label, (SELECT count(*) FROM photos p WHERE p.tree_id = b.tree_id AND p.batch_id = b.id) AS n
       FROM photo_batches b WHERE b.tree_id = ? ORDER BY b.id`,
  );

  return {
    // count and page from one snapshot, so the total matches the rows
    list: (treeId: number, page: number, filters: PhotoFilters) =>
      readTransaction(db, () => list(treeId, page, filters)),
    batches: (treeId: number): PhotoBatch[] =>
      batchesStmt.all(treeId).map((r) => ({
        id: int(r['id']),
        label: nonBlankOrNull(r['label'])?.trim() ?? null,
        count: int(r['n']),
      })),
  };
}
