/** "Good morning" until 11:59, "Good afternoon" until 17:59, then "Good evening". */
export function salutation(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the display name (the text before its first space), or "there". */
export function greetingName(displayName: string | null | undefined): string {
  if (displayName === null || displayName === undefined || displayName.trim() === '') return 'there';
  const space = displayName.indexOf(' ');
  return space < 0 ? displayName : displayName.slice(0, space);
}

export function greeting(now: Date, displayName: string | null | undefined): string {
  return `${salutation(now)}, ${greetingName(displayName)}`;
}
