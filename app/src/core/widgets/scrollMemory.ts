// Scroll offsets of the long lists, by key, for as long as the app runs.
const offsets = new Map<string, number>();

export function savedOffset(key: string): number {
  return offsets.get(key) ?? 0;
}

export function saveOffset(key: string, offset: number): void {
  offsets.set(key, offset);
}

/** Forgets every kept position (sign-out, a tree switch). */
export function forgetOffsets(): void {
  offsets.clear();
}
