/*
 * Checks how values become GEDCOM lines, dates and names. The line tests split long values around
 * the length limit and put them back together with `rebuild`, so both the limit and the loss of
 * any character are caught. Dates and names are compared with fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { gedcomDate, gedcomLines, gedcomName, MAX_LINE } from './gedcom.ts';

/**
 * Counts code points, not UTF-16 units: '𝒜' has length 2 but counts as one.
 */
const chars = (s: string) => [...s].length;
/** The value put back together the way a reader does: CONC joins, CONT starts a new line. */
function rebuild(lines: string[]): string {
  return lines
    .map((l, i) => {
      // Takes off the level, the tag and at most one space, so further leading spaces remain part
      // of the value.
      if (i === 0) return l.replace(/^\d+ \S+ ?/, '');
      const m = /^\d+ (CONC|CONT) ?(.*)$/.exec(l);
      if (!m) throw new Error(l);
      return (m[1] === 'CONT' ? '\n' : '') + (m[2] ?? '');
    })
    .join('')
    .replace(/@@/g, '@');
}

describe('gedcomLines', () => {
  // "1 NOTE " takes 7 characters: a value of 248 fills the line exactly
  it.each([
    ['fits on one line', 247, 1],
    ['fills the line exactly', 248, 1],
    ['one character over', 249, 2],
  ])('a value that %s', (_what, n, count) => {
    const value = 'a'.repeat(n);
    const lines = gedcomLines(1, 'NOTE', value);
    expect(lines).toHaveLength(count);
    expect(Math.max(...lines.map(chars))).toBeLessThanOrEqual(MAX_LINE);
    expect(rebuild(lines)).toBe(value);
  });

  it.each([
    ['254', 254],
    ['255', 255],
    ['256', 256],
  ])('lines of %s characters stay within the limit and rebuild', (_w, n) => {
    // "0 NOTE " also takes 7 characters, so even 254 makes 261 and has to be split.
    const value = 'x'.repeat(n);
    const lines = gedcomLines(0, 'NOTE', value);
    expect(lines.every((l) => chars(l) <= MAX_LINE)).toBe(true);
    expect(rebuild(lines)).toBe(value);
  });

  it('never splits inside a letter: a multi-byte letter or one with its accent at the split', () => {
    // The accented e is two code points: after 247 letters its e would just fit and its accent
    // would not, so the pair has to move together.
    for (const letter of ['é', 'e\u0301', '𝒜']) {
      const value = 'a'.repeat(247) + letter + 'b'.repeat(10);
      const lines = gedcomLines(1, 'NOTE', value);
      expect(lines[0]?.endsWith(letter) || lines[1]?.startsWith(`2 CONC ${letter}`)).toBe(true);
      expect(rebuild(lines)).toBe(value);
    }
  });

  it('never puts a space at either side of a split', () => {
    // The space would be the 248th character, the last on the first line, so the split has to fall
    // elsewhere.
    const value = `${'a'.repeat(247)} ${'b'.repeat(10)}`;
    const lines = gedcomLines(1, 'NOTE', value);
    expect(lines[0]?.endsWith(' ')).toBe(false);
    expect(lines[1]).not.toMatch(/^2 CONC {2}/);
    expect(rebuild(lines)).toBe(value);
  });

  it.each([
    ['LF', 'one\ntwo'],
    ['CR', 'one\rtwo'],
    ['CRLF', 'one\r\ntwo'],
  ])('a %s line break makes a CONT line, or a space in a one-line value', (_w, value) => {
    expect(gedcomLines(1, 'NOTE', value, { multiline: true })).toEqual(['1 NOTE one', '2 CONT two']);
    expect(gedcomLines(1, 'PLAC', value)).toEqual(['1 PLAC one two']);
  });

  it('keeps an empty paragraph as an empty CONT line', () => {
    expect(gedcomLines(1, 'NOTE', 'a\n\nb', { multiline: true })).toEqual(['1 NOTE a', '2 CONT', '2 CONT b']);
  });

  it('doubles every @ and never splits a doubled pair', () => {
    expect(gedcomLines(1, 'NOTE', 'ada@example.org')).toEqual(['1 NOTE ada@@example.org']);
    // Doubled, the @ fills places 248 and 249, right across the limit.
    const value = `${'a'.repeat(247)}@b`;
    const lines = gedcomLines(1, 'NOTE', value);
    // Once whole pairs are removed, an @ left over is half of a split one.
    expect(lines.some((l) => /[^@]@$|^[^@]*[^@]@[^@]/.test(l.replace(/@@/g, '')))).toBe(false);
    expect(rebuild(lines)).toBe(value);
  });

  it('writes a record line with its xref', () => {
    expect(gedcomLines(0, 'INDI', '', { xref: 'I1' })).toEqual(['0 @I1@ INDI']);
  });
});

describe('gedcomDate', () => {
  // Text that is not a real date is kept as a phrase in brackets, and that includes 30 Feb, which
  // has the right form but no such day.
  it.each([
    ['1890-03-14', '14 MAR 1890'],
    ['14 Mar 1890', '14 MAR 1890'],
    ['abt 1890', 'ABT 1890'],
    ['1890', '1890'],
    ['Mar 1890', 'MAR 1890'],
    ['bef 1900', 'BEF 1900'],
    ['after 1900', 'AFT 1900'],
    ['the winter of the big snow', '(the winter of the big snow)'],
    ['30 Feb 1890', '(30 Feb 1890)'],
    ['', ''],
  ])('%s reads as %s', (raw, expected) => {
    expect(gedcomDate(raw)).toBe(expected);
  });
});

describe('gedcomName', () => {
  // Slashes mark off the surname, so those inside a name become spaces, as line breaks do.
  it.each([
    ['Mary Ann', 'Ashworth', 'Mary Ann /Ashworth/'],
    ['', 'Ashworth', '/Ashworth/'],
    ['Jo/Anne', 'Smith/Jones', 'Jo Anne /Smith Jones/'],
    ['Mary\nAnn', 'Ash', 'Mary Ann /Ash/'],
  ])('%s %s', (given, surname, expected) => {
    expect(gedcomName(given, surname)).toBe(expected);
  });
});
