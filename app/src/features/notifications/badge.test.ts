/*
 * Pins the edges of badgeText: hidden at 0, exact through 99, capped from 100.
 */
import { expect, it } from 'vitest';
import { badgeText } from './badge';

it.each<[number, string | null]>([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [1234, '99+'],
])('unread %i shows %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
