/*
 * Pins down which typed dates are readable and how two partly known dates compare. Tables of cases
 * feed readDate and isAfter directly, with no database or shared state.
 */
import { describe, expect, it } from 'vitest';
import { isAfter, readDate } from './dates.ts';

describe('readDate', () => {
  it.each([
    ['12 Mar 1920', { year: 1920, month: 3, day: 12 }],
    ['12 March 1920', { year: 1920, month: 3, day: 12 }],
    ['Mar 12, 1920', { year: 1920, month: 3, day: 12 }],
    ['Mar 1920', { year: 1920, month: 3, day: null }],
    ['sept. 1920', { year: 1920, month: 9, day: null }],
    ['1920-03-12', { year: 1920, month: 3, day: 12 }],
    ['1920', { year: 1920, month: null, day: null }],
    ['abt 1920', { year: 1920, month: null, day: null }],
    ['bef 1920', { year: 1920, month: null, day: null }],
    ['aft 12 Mar 1920', { year: 1920, month: null, day: null }],
    ['29 Feb 1920', { year: 1920, month: 2, day: 29 }],
  ])('reads %s, keeping the text', (raw, parts) => {
    // The whole object is compared, so a part that was not given must be null, as the month is for
    // "1920".
    expect(readDate(raw)).toEqual({ raw, ...parts });
  });

  it('keeps the text as typed, blanks squeezed', () => {
    expect(readDate('  abt   1920 ')?.raw).toBe('abt 1920');
  });

  // 1920 is a leap year and 1921 is not, so 29 Feb is refused here only for 1921.
  it.each([
    '',
    '   ',
    'soon',
    '30 Feb 1920',
    '29 Feb 1921',
    '1920-13-01',
    '32 Jan 1920',
    'Ma 1920',
    '99',
    'abt',
    '1920 or so',
  ])('refuses %j', (raw) => {
    expect(readDate(raw)).toBeNull();
  });
});

describe('isAfter', () => {
  const d = (year: number, month: number | null = null, day: number | null = null) => ({ year, month, day });
  // A missing part never makes a date later: 1920 against 1 Apr 1920 is false.
  it.each([
    [d(1921), d(1920), true],
    [d(1920, 5), d(1920, 4, 30), true],
    [d(1920, 4, 2), d(1920, 4, 1), true],
    [d(1920), d(1920, 4, 1), false],
    [d(1920, 4), d(1920, 4, 9), false],
    [d(1919, 12, 31), d(1920), false],
  ])('%o after %o is %s', (a, b, after) => {
    expect(isAfter(a, b)).toBe(after);
  });
});
