/*
 * Checks the arithmetic of a list drawn in rows: how many rows there are, which items each holds,
 * and when to load more.
 */
import { describe, expect, it } from 'vitest';
import { cellsOfRow, loadMoreDue, rowCount } from './virtualRows';

describe('virtual rows', () => {
  it.each([
    [0, 1, 0],
    [5, 1, 5],
    [7, 3, 3],
    [9, 3, 3],
    [1, 0, 1],
  ])('%i items at %i per row make %i rows', (items, columns, rows) => {
    // A started row counts whole, so 7 items at 3 make 3 rows; 0 columns count as 1.
    expect(rowCount(items, columns)).toBe(rows);
  });

  it('a row holds its cells with their list indexes; the last row may be short', () => {
    const items = ['a', 'b', 'c', 'd', 'e'];
    expect(cellsOfRow(items, 0, 3)).toEqual([
      { item: 'a', index: 0 },
      { item: 'b', index: 1 },
      { item: 'c', index: 2 },
    ]);
    expect(cellsOfRow(items, 1, 3)).toEqual([
      { item: 'd', index: 3 },
      { item: 'e', index: 4 },
    ]);
    // Row 2 would start at index 6, past the five items, so it is empty.
    expect(cellsOfRow(items, 2, 3)).toEqual([]);
  });

  it.each([
    // 100 rows of 72 px in a 720 px screen: due once 10 rows or fewer are left below
    [{ lastShown: 89, rows: 100, rowHeight: 72, viewport: 720 }, true],
    [{ lastShown: 88, rows: 100, rowHeight: 72, viewport: 720 }, false],
    [{ lastShown: 99, rows: 100, rowHeight: 72, viewport: 720 }, true],
    [{ lastShown: 5, rows: 6, rowHeight: 72, viewport: 0 }, false],
    [{ lastShown: -1, rows: 0, rowHeight: 72, viewport: 720 }, false],
  ])('load more due for %o: %s', (due, expected) => {
    // After row 89, 10 × 72 = 720 px remain and just fit; after row 88, 792 px do not.
    expect(loadMoreDue(due)).toBe(expected);
  });
});
