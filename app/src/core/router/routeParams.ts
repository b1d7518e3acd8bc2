/** A lenient integer parse: anything but a whole decimal number is 0. */
export function lenientInt(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A query parameter's decoded text, or null when absent. */
export function queryParam(search: string, name: string): string | null {
  return new URLSearchParams(search).get(name);
}
