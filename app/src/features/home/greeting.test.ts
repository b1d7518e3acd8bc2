/*
 * Checks the greeting's two halves separately, then joined, with fixed times in place of the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { greeting, greetingName, salutation } from './greeting';

/**
 * Builds a local time, which getHours reads back unchanged in whatever time zone the tests run.
 * Month 5 is June.
 */
const at = (h: number, m: number) => new Date(2026, 5, 1, h, m);

describe('salutation', () => {
  // Each pair sits on the two ends of a period.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (h, m, text) => {
    expect(salutation(at(h, m))).toBe(text);
  });
});

describe('greetingName', () => {
  it.each<[string | null | undefined, string]>([
    ['Ada Lovelace Byron', 'Ada'],
    ['Ada', 'Ada'],
    ['', 'there'],
    [null, 'there'],
    [undefined, 'there'],
  ])('%s greets as %s', (name, first) => {
    expect(greetingName(name)).toBe(first);
  });
});

it('joins salutation and name', () => {
  expect(greeting(at(9, 30), 'Ada Lovelace')).toBe('Good morning, Ada');
});
