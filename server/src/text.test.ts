/*
 * Two tables of raw texts go through checkText, one for what it keeps or rewrites and one for what
 * it refuses. Each row names its own rule, so one-line and multiline limits are tried side by
 * side. Refusals are compared word for word, so rewording a problem in text.ts breaks its row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { checkText } from './text.ts';

const line = { maxLength: 20 };
const note = { maxLength: 200, multiline: true };

describe('checkText', () => {
  // Length is counted after NFC and by code point: the last row is 40 UTF-16 units but 20
  // characters, which just fits.
  it.each([
    ['keeps a plain name', 'Ada Ashworth', line, 'Ada Ashworth'],
    ['trims', '  Ada  ', line, 'Ada'],
    ['composes to NFC', 'Zoe\u0308', line, 'Zoë'],
    ['keeps letters of any script', 'Renée Łukasz 李娜 Ærø', { maxLength: 40 }, 'Renée Łukasz 李娜 Ærø'],
    ['keeps a joiner inside an emoji', 'Family 👨\u200D👩\u200D👧', line, 'Family 👨\u200D👩\u200D👧'],
    ['keeps two stacked accents', 'Vie\u0323\u0302t', line, 'Việt'],
    ['keeps line breaks of a note, as \\n', 'one\r\ntwo\rthree\tend', note, 'one\ntwo\nthree\tend'],
    ['counts characters, not UTF-16 units', '𝔄'.repeat(20), line, '𝔄'.repeat(20)],
  ])('%s', (_what, raw, rule, value) => {
    expect(checkText(raw, rule)).toEqual({ ok: true, value });
  });

  // Z with U+0300 has no composed form, so all five marks survive NFC and exceed the default of
  // four. The tab in the note row is allowed as a character, but trimming leaves nothing, hence
  // blank.
  it.each([
    ['a NUL', 'Ada\u0000', line, 'contains a NUL character'],
    ['a control character', 'Ada\u0007', line, 'contains a line break or control character'],
    ['a line break in a name', 'Ada\nAshworth', line, 'contains a line break or control character'],
    ['a C1 control in a note', 'note\u0085', note, 'contains a control character'],
    ['a right-to-left override', 'Ada\u202Egnp.exe', line, 'contains a text direction override'],
    ['a direction isolate', '\u2067Ada\u2069', line, 'contains a text direction override'],
    ['only spaces', ' \t ', note, 'is blank'],
    ['the empty text', '', line, 'is blank'],
    ['only zero-width characters', '\u200B\u200C\uFEFF', line, 'is made only of invisible characters'],
    ['zero-width and spaces', ' \u200B \u2060 ', line, 'is made only of invisible characters'],
    ['a pile of accents', `Z${'\u0300\u0301\u0302\u0303\u0304'}algo`, line, 'has too many accents on one letter'],
    ['one character too many', 'a'.repeat(21), line, 'is longer than 20 characters'],
  ])('refuses %s', (_what, raw, rule, problem) => {
    expect(checkText(raw, rule)).toEqual({ ok: false, problem });
  });
});
