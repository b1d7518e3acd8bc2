/*
 * Checks the date rule and the ranking of suggestions for a face. The face sits at the origin and
 * descriptors are points on one axis, so a person's distance is the smallest number passed to
 * `person`.
 */
import { describe, expect, it } from 'vitest';
import { fitsDate, suggest, type Candidate } from './faceMatch.ts';

describe('the date rule', () => {
  it.each([
    [1900, 1950, 1920, true],
    [1921, null, 1920, false],
    [1920, null, 1920, true],
    [1850, 1910, 1920, true],
    [1850, 1909, 1920, false],
    [null, null, 1700, true],
    [1990, 1995, null, true],
  ])('born %s, died %s, photo of %s: %s', (birthYear, deathYear, year, fits) => {
    expect(fitsDate({ birthYear, deathYear }, year)).toBe(fits);
  });
});

describe('suggest', () => {
  const person = (personId: number, ...xs: number[]): Candidate => ({
    personId,
    birthYear: null,
    deathYear: null,
    descriptors: xs.map((x) => [x, 0]),
  });

  it('ranks by the nearest confirmed face, under 0.6, at most three, with bands', () => {
    const got = suggest(
      [0, 0],
      [person(1, 0.55), person(2, 0.9, 0.1), person(3, 0.45), person(4, 0.3), person(5, 0.7)],
      null,
    );
    // Person 2 counts by 0.1, not 0.9. Person 1 at 0.55 is near enough but comes fourth, and
    // person 5 at 0.7 is too far.
    expect(got.map((s) => [s.personId, s.confidence])).toEqual([
      [2, 'high'],
      [4, 'high'],
      [3, 'medium'],
    ]);
    expect(got[0]?.sim).toBeCloseTo(0.9, 6);
  });

  it('leaves out people the date rule rules out and people with no confirmed face', () => {
    const born = { ...person(1, 0.1), birthYear: 1950 };
    // Person 2 has no descriptors, and person 1 was born ten years after the photo.
    expect(suggest([0, 0], [born, person(2)], 1940)).toEqual([]);
    expect(suggest([0, 0], [born], null).map((s) => s.personId)).toEqual([1]);
  });
});
