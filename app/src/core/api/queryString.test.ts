import { describe, expect, it } from 'vitest';
import { encodeQueryComponent } from './queryString';

describe('encodeQueryComponent', () => {
  it.each([
    ['', ''],
    ['ada', 'ada'],
    ['Ada Lovelace', 'Ada+Lovelace'],
    ['Smith & Sons', 'Smith+%26+Sons'],
    ["o'brien-smith_jr.!~*()", "o'brien-smith_jr.!~*()"],
    ['José', 'Jos%C3%A9'],
    ['Ærø', '%C3%86r%C3%B8'],
    ['a+b=c/d?e#f%', 'a%2Bb%3Dc%2Fd%3Fe%23f%25'],
    ['名', '%E5%90%8D'],
    ['😀', '%F0%9F%98%80'],
    ['\u{d800}', '%EF%BF%BD'],
  ])('%j -> %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});
