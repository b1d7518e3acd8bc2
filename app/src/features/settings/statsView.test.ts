/*
 * Replies written as literals are passed to the functions behind the statistics and about pages,
 * and the resulting text is checked. The tests concentrate on incomplete or oddly typed replies,
 * since the functions must give something displayable for them: a dash, an empty text, an empty
 * list or null for a line to leave out. Dates are checked as calendar text, independent of the
 * time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { aboutValues, barRows, birthdayDate, growingLine, totalsLines, versionLine } from './statsView';

describe('barRows', () => {
  // `pct` counts only as a number and is held to 0–100, so '50' gives 0, while `label` and `n`
  // accept either type and are turned into text.
  it.each([
    ['pct 50 fills half', [{ label: 'Ashworth', n: 38, pct: 50 }], [{ label: 'Ashworth', value: '38', pct: 50 }]],
    ['no pct is an empty track', [{ label: 'x', n: 1 }], [{ label: 'x', value: '1', pct: 0 }]],
    ['over 100 is held to the track', [{ label: 'x', n: 1, pct: 150 }], [{ label: 'x', value: '1', pct: 100 }]],
    ['below 0 is held to the track', [{ label: 'x', n: 1, pct: -5 }], [{ label: 'x', value: '1', pct: 0 }]],
    ['a pct as text is none', [{ label: 'x', n: 1, pct: '50' }], [{ label: 'x', value: '1', pct: 0 }]],
    ['labels and values of any type as text', [{ label: 1840, n: '12' }], [{ label: '1840', value: '12', pct: 0 }]],
    ['not a list is none', { label: 'x' }, []],
    ['absent is none', undefined, []],
  ])('%s', (_, value, rows) => {
    expect(barRows(value, '')).toEqual(rows);
  });

  it('puts the suffix after the value', () => {
    expect(barRows([{ label: '1840s', n: 53, pct: 53.4 }], ' yrs')[0]?.value).toBe('53 yrs');
  });
});

describe('totalsLines', () => {
  it('reads a reply without totals as dashes and no life lines', () => {
    expect(totalsLines({})).toEqual({ counts: '— people · — families', longest: null, earliest: null });
  });

  it('writes the longest life with an en dash and the earliest birth', () => {
    const reply = {
      totals: {
        persons: 159,
        families: 50,
        oldest: { full_name: 'Mabel Helliwell', birth_year: 1865, death_year: 1958 },
        earliest: { full_name: 'Samuel Ashworth', birth_year: 1812 },
      },
    };
    expect(totalsLines(reply)).toEqual({
      counts: '159 people · 50 families',
      longest: 'Longest life: Mabel Helliwell (1865–1958)',
      earliest: 'Earliest born: Samuel Ashworth (1812)',
    });
  });
});

describe('the about page', () => {
  it('shows "—" for a missing count and digits for a number', () => {
    // The values follow the fixed row order, not the reply's: photos, trees and members are
    // missing and become dashes, and the text '168' is shown as it is.
    expect(aboutValues({ stats: { persons: 159, faces: '168' } }).map((r) => r.value)).toEqual([
      '159',
      '—',
      '168',
      '—',
      '—',
    ]);
    expect(aboutValues({}).map((r) => r.label)).toEqual([
      'People in the tree',
      'Photos preserved',
      'Faces identified',
      'Family trees',
      'Family members contributing',
    ]);
  });

  // For 2019-02-30 the date built from the parts rolls over to March 2, and the mismatch with the
  // written month gives null. The number 20190305 has no hyphens as text, so it never matches the
  // pattern.
  it.each([
    ['2019-03-05', 'March 5, 2019'],
    ['2019-03-05T10:00:00Z', 'March 5, 2019'],
    // late in the day with an offset: still the date as written
    ['2019-03-05T23:30:00-08:00', 'March 5, 2019'],
    ['2019-12-31T00:00:00Z', 'December 31, 2019'],
    ['2019-02-30', null],
    ['hello', null],
    ['', null],
    [20190305, null],
  ])('reads the birthday %j as %j', (birthday, date) => {
    expect(birthdayDate(birthday)).toBe(date);
  });

  it('leaves the growing line out without a birthday and writes the version', () => {
    expect(growingLine({})).toBeNull();
    expect(growingLine({ birthday: '2019-03-05T10:00:00Z' })).toBe('The archive has been growing since March 5, 2019.');
    expect(versionLine({ version: '0.1.0' })).toBe('Server version 0.1.0');
    // A missing version leaves the label with its trailing space.
    expect(versionLine({})).toBe('Server version ');
  });
});
