/**
 * Small text helpers: month names counted from 1 (an empty string outside 1 to 12), two-digit
 * padding and escaping for SVG.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export function monthName(m: number): string {
  return MONTHS[m - 1] ?? '';
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** XML-escapes text for SVG. */
export function esc(s: string): string {
  // The ampersand goes first, or the one in `&lt;` would be escaped again.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
