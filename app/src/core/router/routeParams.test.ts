/*
 * Feeds the two address parsers well-formed, malformed and absent text.
 */
import { describe, expect, it } from 'vitest';
import { lenientInt, queryParam } from './routeParams';

describe('lenientInt', () => {
  // `12abc` must fail as a whole, where `parseInt` alone would give 12. The twenty nines are all
  // digits but exceed the safe integers, so they give 0 too.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('%s -> %s', (text, n) => {
    expect(lenientInt(text)).toBe(n);
  });
});

describe('queryParam', () => {
  it.each([
    ['?name=Ada%20Lovelace', 'Ada Lovelace'],
    ['?name=Ada+Byron', 'Ada Byron'],
    ['?other=1', null],
    ['', null],
  ])('%s -> %s', (search, value) => {
    expect(queryParam(search, 'name')).toBe(value);
  });
});
