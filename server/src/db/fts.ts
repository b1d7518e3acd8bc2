/**
 * Full-text search over FTS5 tables, shared by the searches that show where the words were
 * found (newspapers, documents). Typed text never reaches FTS5's query language: every word
 * becomes a quoted prefix term, so quotes, `*`, `:`, `^`, parentheses and the words NEAR, AND,
 * OR, NOT are searched as plain words. See `README.md` for how the pieces fit.
 */
import type { DatabaseSync } from 'node:sqlite';

/** The tokenizer of text searched the way people type it: case and accents ignored. */
export const FTS_TOKENIZE = 'unicode61 remove_diacritics 2';

// Sentinels around the matched words in a snippet: control characters, which the server's
// text check refuses in anything a client writes, so they cannot come from the text itself.
const OPEN = '\u0001';
const CLOSE = '\u0002';
const ELLIPSIS = '…';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`not an SQL name: ${name}`);
  return name;
}

/** The words of a typed text worth searching: split at white space, those with a letter or digit. */
export function ftsWords(text: string): string[] {
  return text
    .normalize('NFC')
    .split(/\s+/u)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
}

/**
 * One word as an FTS5 phrase, quoted (inner quotes doubled), with `*` when `prefix`: "Ash"
 * finds Ashworth. Punctuation inside the word is split off by the tokenizer, so "J." is the
 * initial j. Null for a word with nothing to search.
 */
export function ftsTerm(word: string, { prefix = true }: { prefix?: boolean } = {}): string | null {
  const w = word.normalize('NFC').trim();
  if (!/[\p{L}\p{N}]/u.test(w)) return null;
  return `"${w.replace(/"/g, '""')}"${prefix ? '*' : ''}`;
}

/** Every word of a typed text, each a prefix term, all required; null when nothing is left to search. */
export function ftsMatch(text: string): string | null {
  const terms = ftsWords(text).flatMap((w) => ftsTerm(w) ?? []);
  return terms.length > 0 ? terms.join(' AND ') : null;
}

/** Terms (from `ftsTerm`) found within `distance` tokens of each other, in any order, in one column. */
export function ftsNear(terms: readonly string[], distance: number): string {
  if (terms.length === 1) return terms[0] ?? '';
  return `NEAR(${terms.join(' ')}, ${Math.max(0, Math.floor(distance))})`;
}

/** Any of the expressions; null when there are none. */
export function ftsAny(exprs: ReadonlyArray<string | null>): string | null {
  const parts = exprs.filter((e): e is string => e !== null && e !== '');
  if (parts.length === 0) return null;
  return parts.length === 1 ? (parts[0] ?? null) : parts.map((e) => `(${e})`).join(' OR ');
}

/** Limits an expression to some columns of the table: `{title text} : (expr)`. */
export function ftsColumns(columns: readonly string[], expr: string): string {
  return `{${columns.map(ident).join(' ')}} : (${expr})`;
}

/**
 * SQL for the rank of a row of `table` in a MATCH query, best first when sorted ascending;
 * `weights` per column in the table's column order (a title worth 5 texts: `[5, 1]`).
 */
export function bm25Sql(table: string, weights: readonly number[]): string {
  const w = weights.map((x) => (Number.isFinite(x) ? String(x) : '1'));
  return `bm25(${ident(table)}${w.length > 0 ? ', ' + w.join(', ') : ''})`;
}

/**
 * SQL for a snippet of column `column` (its index in the table, -1 lets FTS5 pick the best
 * column) of about `tokens` words around the matches, "…" where it is cut, matched words
 * between sentinels. Read the result with `readSnippet`.
 */
export function snippetSql(table: string, column: number, tokens = 24): string {
  const n = Math.min(64, Math.max(1, Math.floor(tokens)));
  return `snippet(${ident(table)}, ${Math.floor(column)}, char(1), char(2), '${ELLIPSIS}', ${n})`;
}

/** SQL for the whole text of column `column` with the matched words between sentinels (for `readSnippet`). */
export function highlightSql(table: string, column: number): string {
  return `highlight(${ident(table)}, ${Math.floor(column)}, char(1), char(2))`;
}

export interface Snippet {
  /** The text to show, without sentinels. */
  snippet: string;
  /** `[start, end)` of each matched word in `snippet`, in UTF-16 code units (JavaScript string offsets). */
  marks: Array<[number, number]>;
}

/** Takes the sentinels out of a `snippetSql`/`highlightSql` result and returns where they were. */
export function readSnippet(raw: string | null | undefined): Snippet {
  const s = raw ?? '';
  let out = '';
  const marks: Array<[number, number]> = [];
  let start = -1;
  for (const ch of s) {
    if (ch === OPEN) {
      start = out.length;
    } else if (ch === CLOSE) {
      if (start >= 0 && out.length > start) marks.push([start, out.length]);
      start = -1;
    } else {
      out += ch;
    }
  }
  return { snippet: out, marks };
}

/** Refills an external-content FTS5 table from its content table (a migration, after a bulk load). */
export function rebuildFts(db: DatabaseSync, table: string): void {
  const t = ident(table);
  db.exec(`INSERT INTO ${t} (${t}) VALUES ('rebuild')`);
}
