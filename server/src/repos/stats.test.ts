/*
 * Checks the pure chart helpers against literal inputs, so no database is opened. In the tables,
 * each row is one case: the input first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { isoUtc, kidsLabel, placeLabels, relativeBars } from './stats.ts';

describe('chart helpers', () => {
  it('sizes bars against the largest, to one decimal', () => {
    expect(
      relativeBars([
        { label: 'a', n: 3 },
        { label: 'b', n: 1 },
        { label: 'c', n: 0 },
      ]).map((b) => b.pct),
    ).toEqual([100, 33.3, 0]);
    // A largest count of zero gives bars of length zero instead of dividing by it.
    expect(relativeBars([{ label: 'a', n: 0 }])).toEqual([{ label: 'a', n: 0, pct: 0 }]);
    expect(relativeBars([])).toEqual([]);
  });

  it.each([
    [
      ['Halifax, Yorkshire, England', 'Leeds, Yorkshire'],
      ['Halifax', 'Leeds'],
    ],
    [
      ['Paris, France', 'Paris, Ontario', 'Lyon'],
      ['Paris, France', 'Paris, Ontario', 'Lyon'],
    ],
    [[', odd'], [', odd']],
  ])('labels places %j by their first part unless two read alike', (names, labels) => {
    // For ', odd' the part before the comma is empty, so the whole name is the label; the two
    // places called Paris both keep their full names.
    expect(placeLabels(names)).toEqual(labels);
  });

  it.each([
    [0, 'No children'],
    [1, '1 child'],
    [2, '2 children'],
    [7, '7 children'],
    [8, '8 or more'],
    [12, '8 or more'],
  ])('names %i children per family "%s"', (k, label) => {
    expect(kidsLabel(k)).toBe(label);
  });

  it.each([
    ['2019-03-05 10:00:00', '2019-03-05T10:00:00Z'],
    ['2019-03-05T10:00:00Z', '2019-03-05T10:00:00Z'],
    ['', ''],
  ])('writes the stored time %j as ISO-8601', (stored, iso) => {
    expect(isoUtc(stored)).toBe(iso);
  });
});
