/** The bell's badge text; null hides the badge. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}
