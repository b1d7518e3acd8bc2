// Finding people by the words of a name through the name indexes of db/derived.ts: a person
// matches when every word is somewhere in their `name_search`, as `instr` would find it.
import { pieceToken } from '../db/derived.ts';

/** Words shorter than this go to the piece index; the trigram index needs three letters. */
const TRIGRAM = 3;

export type NameMatch =
  /** Words of three letters or more, as an FTS5 query over `people_name_fts`, plus the shorter words to check on each row. */
  | { index: 'people_name_fts'; match: string; names: string; rest: string[] }
  /** Only one- and two-letter words: an FTS5 query over `people_piece_fts`. */
  | { index: 'people_piece_fts'; match: string; rest: [] };

const letters = (w: string) => [...w].length;

/** The query term for the rows of one tree in `people_name_fts`. */
export const treeMarker = (treeId: number): string => `tree : "~${treeId}~"`;
const phrase = (w: string) => `"${w.replace(/"/g, '""')}"`;

/** How to find the people of `treeId` holding every one of `words` (non-empty, as `searchText` gives them). */
export function nameMatch(treeId: number, words: readonly string[]): NameMatch {
  const long = words.filter((w) => letters(w) >= TRIGRAM);
  const short = words.filter((w) => letters(w) < TRIGRAM);
  if (long.length === 0) {
    return { index: 'people_piece_fts', match: short.map((w) => pieceToken(treeId, w)).join(' AND '), rest: [] };
  }
  const names = long.map((w) => `name : ${phrase(w)}`).join(' AND ');
  return { index: 'people_name_fts', match: `${treeMarker(treeId)} AND ${names}`, names, rest: short };
}
