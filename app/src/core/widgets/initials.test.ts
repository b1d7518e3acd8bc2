/*
 * Checks how a name is cut into words and reduced to one or two capitals. Digits and punctuation
 * only separate words, so a name without letters gives a question mark, and an accent stays with
 * its letter in either encoding.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['three words: first and last', 'ada mary lovelace', 'AL'],
    ['two words', 'Tom Byron', 'TB'],
    ['apostrophe splits a word', "Seán O'Brien", 'SB'],
    ['hyphen splits a word', 'Mary-Jane', 'MJ'],
    ['blanks around one word', '   vera  ', 'V'],
    ['digits only', '1234', '?'],
    ['digits and marks only', "12 - 34 '", '?'],
    ['empty', '', '?'],
    ['accented first letter', 'élodie durand', 'ÉD'],
    ['combining accent stays with its letter', 'e\u0301mile', 'E\u0301'],
    ['another script', 'Ольга Иванова', 'ОИ'],
  ])('%s', (_name, name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
