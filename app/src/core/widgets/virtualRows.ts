/** Rows needed for `items` cells at `columns` per row. */
export function rowCount(items: number, columns: number): number {
  return Math.ceil(items / Math.max(1, columns));
}

/** The items of row `row`, each with its index in the whole list. */
export function cellsOfRow<T>(items: readonly T[], row: number, columns: number): { item: T; index: number }[] {
  const cells: { item: T; index: number }[] = [];
  const start = row * columns;
  for (let index = start; index < Math.min(start + columns, items.length); index++) {
    cells.push({ item: items[index] as T, index });
  }
  return cells;
}

type Due = { lastShown: number; rows: number; rowHeight: number; viewport: number };

/** True when what is left below the last drawn row fits in one screen: the next page is due. */
export function loadMoreDue({ lastShown, rows, rowHeight, viewport }: Due): boolean {
  if (lastShown < 0 || viewport <= 0) return false;
  return (rows - 1 - lastShown) * rowHeight <= viewport;
}
