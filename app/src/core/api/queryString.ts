// Query components are encoded by hand rather than with encodeURIComponent so
// that a space becomes "+" and a lone surrogate cannot throw.

const kept = /[A-Za-z0-9\-_.!~*'()]/;
const utf8 = new TextEncoder();

/** UTF-8 bytes of `text`; letters, digits and - _ . ! ~ * ' ( ) kept, space as "+", the rest %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') {
      out += '+';
    } else if (kept.test(ch)) {
      out += ch;
    } else {
      for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}
