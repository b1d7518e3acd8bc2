/*
 * Pins statFormat at the points where its notation changes: 1000 and 10000.
 */
import { expect, it } from 'vitest';
import { statFormat } from './CountsStrip';

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0k'],
  [1234, '1.2k'],
  [9999, '10.0k'],
  [10000, '10k'],
  [123456, '123k'],
])('%i is written %s', (n, text) => {
  expect(statFormat(n)).toBe(text);
});
