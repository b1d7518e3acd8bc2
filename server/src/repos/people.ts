// The people of a tree a page at a time, optionally filtered by name.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { int, intOrNull, LIVE_PERSON, PHOTO_COUNT, text, THUMB_FACE_ID } from './sql.ts';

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

export function peopleRepo(db: DatabaseSync) {
  // One statement per number of words; every word must appear somewhere in the name.
  const statements = new Map<number, { count: StatementSync; page: StatementSync }>();

  function statementsFor(words: number) {
    const cached = statements.get(words);
    if (cached) return cached;
    const filter = ` AND ${LIVE_PERSON}` + ' AND instr(p.name_search, ?) > 0'.repeat(words);
    const made = {
      count: db.prepare(`SELECT count(*) AS n FROM people p WHERE p.tree_id = ?${filter}`),
      page: db.prepare(
        `SELECT p.id, p.display_name, p.birth_year, p.death_year,
           ${THUMB_FACE_ID} AS face_id, ${PHOTO_COUNT} AS photo_count
         FROM people p WHERE p.tree_id = ?${filter}
         ORDER BY p.name_search, p.id LIMIT ? OFFSET ?`,
      ),
    };
    statements.set(words, made);
    return made;
  }

  function list(treeId: number, page: number, q: string): PeoplePage {
    const words = searchWords(q);
    const st = statementsFor(words.length);
    const total = int(st.count.get(treeId, ...words)?.['n']);
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const rows = st.page.all(treeId, ...words, PAGE_SIZE, (page - 1) * PAGE_SIZE);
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
