/*
 * Checks the summary line of a match and the filtering of a search reply, both of which accept
 * missing fields.
 */
import { describe, expect, it } from 'vitest';
import { matchLifespan, readMatches } from './relativePick';

describe('matchLifespan', () => {
  it.each([
    [{ birth_year: 1890, death_year: 1950, photo_count: 3 }, '1890–1950 · 3 photos'],
    [{ birth_year: 1890, photo_count: 1 }, '1890– · 1 photo'],
    [{ death_year: 1950, photo_count: 0 }, '?–1950'],
    [{}, '?–'],
    [{ birth_year: null, death_year: null, photo_count: null }, '?–'],
  ])('%j reads "%s"', (m, line) => {
    // A photo count of 0 drops the photo part just as a missing count does.
    expect(matchLifespan(m)).toBe(line);
  });
});

describe('readMatches', () => {
  it.each([
    [{ items: [{ id: 1 }, 2, null, 'x', [], { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
    [{ items: null }, []],
    [{}, []],
  ])('keeps only the objects of %j', (reply, matches) => {
    // Arrays are dropped too, and the order is kept.
    expect(readMatches(reply)).toEqual(matches);
  });
});
