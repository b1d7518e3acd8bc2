// The people of a tree a page at a time, optionally filtered by name.
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import { searchText } from '../db/searchText.ts';

export const PAGE_SIZE = 50;
/** Words of a search beyond this many are ignored. */
const MAX_WORDS = 6;

export type PersonListRow = {
  id: number;
  full_name: string;
  birth_year: number | null;
  death_year: number | null;
  thumb_face_id: number | null;
  photo_count: number;
};

export type PeoplePageReply = { items: PersonListRow[]; total: number; page: number; pages: number };

// Removed and merged people are in no list.
const LIVE = ' AND p.deleted_at IS NULL AND p.merged_into_id IS NULL';

const intOrNull = (v: SQLOutputValue | undefined): number | null => (typeof v === 'number' ? v : null);

/** The words of a search in the form kept in `people.name_search`. */
export function searchWords(q: string): string[] {
  return searchText(q)
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, MAX_WORDS);
}

export function peopleRepo(db: DatabaseSync) {
  // One statement per number of words; every word must appear somewhere in the name.
  const statements = new Map<
    number,
    { count: ReturnType<DatabaseSync['prepare']>; page: ReturnType<DatabaseSync['prepare']> }
  >();

  function statementsFor(words: number) {
    const cached = statements.get(words);
    if (cached) return cached;
    const filter = LIVE + Array.from({ length: words }, () => ' AND instr(p.name_search, ?) > 0').join('');
    const made = {
      count: db.prepare(`SELECT count(*) AS n FROM people p WHERE p.tree_id = ?${filter}`),
      page: db.prepare(
        `SELECT p.id, p.display_name, p.birth_year, p.death_year,
           COALESCE(p.profile_face_id,
             (SELECT f.id FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed' ORDER BY f.id LIMIT 1)) AS face_id,
           (SELECT count(*) FROM (
              SELECT f.photo_id FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed'
              UNION SELECT pp.photo_id FROM photo_people pp WHERE pp.person_id = p.id) t
              JOIN photos ph ON ph.id = t.photo_id AND ph.is_record = 0) AS photo_count
         FROM people p WHERE p.tree_id = ?${filter}
         ORDER BY p.name_search, p.id LIMIT ? OFFSET ?`,
      ),
    };
    statements.set(words, made);
    return made;
  }

  function list(treeId: number, page: number, q: string): PeoplePageReply {
    const words = searchWords(q);
    const st = statementsFor(words.length);
    const total = Number(st.count.get(treeId, ...words)?.['n'] ?? 0);
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const rows = st.page.all(treeId, ...words, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return {
      items: rows.map((r) => ({
        id: Number(r['id']),
        full_name: String(r['display_name'] ?? ''),
        birth_year: intOrNull(r['birth_year']),
        death_year: intOrNull(r['death_year']),
        thumb_face_id: intOrNull(r['face_id']),
        photo_count: Number(r['photo_count'] ?? 0),
      })),
      total,
      page,
      pages,
    };
  }

  return { list };
}
