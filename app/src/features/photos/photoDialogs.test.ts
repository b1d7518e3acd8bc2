/*
 * Checks how the way the year dialog closes, together with its text, becomes a year, null or
 * KEEP_YEAR.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_YEAR, yearOfDismissal } from './photoDialogs';

describe('the year dialog', () => {
  // Only Save reads the text; 1750 and 2101 lie just outside the range and give null, not
  // KEEP_YEAR.
  it.each([
    ['Save', 'confirm', '1750', null],
    ['Save', 'confirm', '1800', 1800],
    ['Save', 'confirm', '2100', 2100],
    ['Save', 'confirm', '2101', null],
    ['Save', 'confirm', 'letters', null],
    ['Save', 'confirm', ' 1975 ', 1975],
    ['Clear', 'clear', '1975', null],
    ['Cancel', 'cancel', '1975', KEEP_YEAR],
    ['a tap outside', 'backdrop', '1975', KEEP_YEAR],
    ['no button', undefined, '1975', KEEP_YEAR],
  ])('%s (role %s) with %j gives %s', (_how, role, text, year) => {
    expect(yearOfDismissal(role, text)).toBe(year);
  });
});
