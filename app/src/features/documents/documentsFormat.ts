import {
  CensusRow,
  classLabel,
  type DocumentDetail,
  type DocumentHit,
  type DocumentItem,
} from '@/core/models/document';

/** A list card's subtitle: the class, the census year, "<n> people" and "transcribed" where they apply. */
export function itemSubtitle(item: DocumentItem): string {
  const parts = [classLabel(item.mediaClass)];
  if (item.censusYear !== null) parts.push(String(item.censusYear));
  if (item.nRows > 0) parts.push(`${item.nRows} people`);
  if (item.hasText) parts.push('transcribed');
  return parts.join(' · ');
}

export function itemTitle(item: DocumentItem): string {
  return item.title ?? 'Untitled';
}

/** A hit's title, else its class ("Unclassified" when it has none). */
export function hitTitle(hit: DocumentHit): string {
  return hit.title ?? classLabel(hit.mediaClass);
}

export type SnippetPart = { text: string; marked: boolean };

/** The snippet cut at its marks; marks out of range or overlapping an earlier one are left out. */
export function snippetParts(snippet: string, marks: DocumentHit['marks']): SnippetPart[] {
  const parts: SnippetPart[] = [];
  let at = 0;
  for (const [start, end] of [...marks].sort((a, b) => a[0] - b[0])) {
    if (start < at || end <= start || end > snippet.length) continue;
    if (start > at) parts.push({ text: snippet.slice(at, start), marked: false });
    parts.push({ text: snippet.slice(start, end), marked: true });
    at = end;
  }
  if (at < snippet.length) parts.push({ text: snippet.slice(at), marked: false });
  return parts;
}

/** The number "Add a line" gives: 1 on an empty sheet, else one more than the last line's (not the highest). */
export function nextRowNo(rows: readonly CensusRow[]): number {
  const last = rows.at(-1);
  return last === undefined ? 1 : last.rowNo + 1;
}

export function addLine(rows: readonly CensusRow[]): CensusRow[] {
  const blank = { name: '', ageRaw: '', sex: '', relation: '', birthplace: '', occupation: '' };
  return [...rows, { id: null, rowNo: nextRowNo(rows), ...blank }];
}

/** A census line's subtitle: "age <age>", the relation and the birthplace, where given. */
export function rowSubtitle(row: CensusRow): string {
  return [row.ageRaw === '' ? '' : `age ${row.ageRaw}`, row.relation, row.birthplace]
    .filter((p) => p !== '')
    .join(' · ');
}

export function rowTitle(row: CensusRow): string {
  return row.name === '' ? '(blank line)' : row.name;
}

export function censusHeading(year: number | null): string {
  return year === null ? 'Who is on this sheet' : `Who is on this sheet (${year})`;
}

/** Two lists of lines alike, line by line, in every field. */
export function sameRows(a: readonly CensusRow[], b: readonly CensusRow[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return (
        y !== undefined &&
        x.id === y.id &&
        x.rowNo === y.rowNo &&
        x.name === y.name &&
        x.ageRaw === y.ageRaw &&
        x.sex === y.sex &&
        x.relation === y.relation &&
        x.birthplace === y.birthplace &&
        x.occupation === y.occupation
      );
    })
  );
}

/** The editors' working copies and what the server last sent them. */
export type EditorState = Readonly<{
  text: string;
  serverText: string | null;
  rows: readonly CensusRow[] | null;
  serverRows: readonly CensusRow[] | null;
}>;

export const emptyEditor: EditorState = { text: '', serverText: null, rows: null, serverRows: null };

/**
 * The editors after data arrives: what the server changed replaces the working copy; what it
 * sent unchanged leaves the user's unsaved edits alone.
 */
export function reconcile(state: EditorState, detail: DocumentDetail): EditorState {
  const received = detail.text.text;
  const textChanged = state.serverText === null || state.serverText !== received;
  const rowsChanged = state.serverRows === null || !sameRows(state.serverRows, detail.rows);
  if (!textChanged && !rowsChanged) return state;
  return {
    text: textChanged ? received : state.text,
    serverText: textChanged ? received : state.serverText,
    rows: rowsChanged ? [...detail.rows] : state.rows,
    serverRows: rowsChanged ? [...detail.rows] : state.serverRows,
  };
}

/** Keys for list items that have no unique field: each object gets a number of its own. */
export function identityKeys<T extends object>(): (item: T) => number {
  const keys = new WeakMap<T, number>();
  let next = 1;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = next++;
      keys.set(item, key);
    }
    return key;
  };
}
