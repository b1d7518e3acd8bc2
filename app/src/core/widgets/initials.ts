// made when first needed: building one loads the browser's break rules, a long pause on a slow phone
let segmenter: Intl.Segmenter | null = null;

/** A letter of plain ASCII followed by another, or by nothing, is a whole character on its own. */
const plainStart = /^[A-Za-z](?:[A-Za-z]|$)/;

function firstCharacter(word: string): string {
  if (plainStart.test(word)) return word.charAt(0);
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(word)) return segment;
  return '';
}

/** Initials for an avatar: first letters of the first and last words, "?" when there are none. */
export function initials(name: string): string {
  const lettersOnly = name
    // anything but letters, their combining marks and white space separates words
    .replace(/[^\p{L}\p{M}\s]/gu, ' ')
    // a mark with no letter before it belongs to nothing
    .replace(/(^|[^\p{L}\p{M}])\p{M}+/gu, '$1');
  const words = lettersOnly
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0];
  if (first === undefined) return '?';
  const last = words[words.length - 1] ?? first;
  const text = words.length === 1 ? firstCharacter(first) : firstCharacter(first) + firstCharacter(last);
  return text.toUpperCase();
}
