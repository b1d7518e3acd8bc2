// The one check every text a client writes goes through: names, captions, notes.

export type TextRule = {
  /** Longest allowed, in characters (code points) after normalising. */
  maxLength: number;
  /** Line breaks and tabs allowed (notes, transcriptions); names and titles are one line. */
  multiline?: boolean;
  /** Most combining marks on one letter; more is decoration that breaks layouts ("Zalgo"). */
  maxMarks?: number;
};

export type TextCheck = { ok: true; value: string } | { ok: false; problem: string };

export const DEFAULT_MAX_LENGTH = 5000;
const DEFAULT_MAX_MARKS = 4;

// Embeddings, overrides and isolates: they reorder what is shown, so a name can pose as another.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
// Characters with no width of their own; a text of only these (and spaces) looks blank.
const INVISIBLE = /\u034F|[\s\u00AD\u061C\u115F\u1160\u180E\u200B-\u200F\u2060-\u2064\u3164\uFEFF\uFFA0]/gu;
const MARKS_RUN = /\p{M}+/gu;

function hasControl(text: string, multiline: boolean): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (multiline && (c === 0x09 || c === 0x0a)) continue;
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/**
 * What is wrong with a text taken exactly as sent (a transcription, a census line), or null:
 * the same refusals as `checkText`, but nothing is trimmed or normalised and a blank is allowed.
 */
export function checkVerbatim(raw: string, rule: TextRule): string | null {
  const multiline = rule.multiline === true;
  if (raw.includes('\u0000')) return 'contains a NUL character';
  const unified = multiline ? raw.replace(/\r\n?/g, '\n') : raw;
  if (hasControl(unified, multiline))
    return multiline ? 'contains a control character' : 'contains a line break or control character';
  if (BIDI_CONTROL.test(unified)) return 'contains a text direction override';
  if (raw.trim() !== '' && raw.replace(INVISIBLE, '') === '') return 'is made only of invisible characters';
  const maxMarks = rule.maxMarks ?? DEFAULT_MAX_MARKS;
  for (const run of raw.match(MARKS_RUN) ?? []) {
    if ([...run].length > maxMarks) return 'has too many accents on one letter';
  }
  if ([...raw].length > rule.maxLength) return `is longer than ${rule.maxLength} characters`;
  return null;
}

/**
 * The text as stored: NFC, trimmed, line ends as "\n"; or what is wrong with it, in words that
 * follow the field's name ("name contains a control character").
 */
export function checkText(raw: string, rule: TextRule): TextCheck {
  const multiline = rule.multiline === true;
  if (raw.includes('\u0000')) return { ok: false, problem: 'contains a NUL character' };
  const unified = multiline ? raw.replace(/\r\n?/g, '\n') : raw;
  if (hasControl(unified, multiline)) {
    return {
      ok: false,
      problem: multiline ? 'contains a control character' : 'contains a line break or control character',
    };
  }
  if (BIDI_CONTROL.test(unified)) return { ok: false, problem: 'contains a text direction override' };
  const value = unified.normalize('NFC').trim();
  if (value === '') return { ok: false, problem: 'is blank' };
  if (value.replace(INVISIBLE, '') === '') return { ok: false, problem: 'is made only of invisible characters' };
  const maxMarks = rule.maxMarks ?? DEFAULT_MAX_MARKS;
  for (const run of value.match(MARKS_RUN) ?? []) {
    if ([...run].length > maxMarks) return { ok: false, problem: 'has too many accents on one letter' };
  }
  const length = [...value].length;
  if (length > rule.maxLength) return { ok: false, problem: `is longer than ${rule.maxLength} characters` };
  return { ok: true, value };
}
