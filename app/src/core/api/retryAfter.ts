/**
 * The wait a `Retry-After` header asks for, in milliseconds: whole seconds or an HTTP date.
 * Anything unreadable gives null; a date in the past gives 0.
 */
export function retryAfterMs(value: string | null | undefined, now: number = Date.now()): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10) * 1000;
  // a date must name a weekday or month; Date.parse alone takes bare numbers like "1.5"
  if (!/[a-z]/i.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}
