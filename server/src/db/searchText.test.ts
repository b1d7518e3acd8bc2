/*
 * Checks that searchText folds accents, special letters, full-width forms and case, and squeezes
 * tabs and repeated spaces into one space.
 */
import { describe, expect, it } from 'vitest';
import { searchText } from './searchText.ts';

describe('searchText', () => {
  it.each([
    ['Zoë Ashworth', 'zoe ashworth'],
    ['  ANNA   Lindqvist ', 'anna lindqvist'],
    ['Søren Ærø', 'soren aero'],
    ['Łukasz Groß', 'lukasz gross'],
    ['José\tMaría', 'jose maria'],
    ['Ｆｕｌｌ', 'full'],
  ])('%j reads as %j', (raw, folded) => {
    expect(searchText(raw)).toBe(folded);
  });
});
