// The accessible names of buttons that stand for a thing: each says what the thing is once,
// with what a sighted user reads off it (a photo's year and people, a person's lifespan, a count).

const lastWord = (name: string): string => name.slice(name.lastIndexOf(' ') + 1);

/**
 * Names joined for reading: "Ada Ashworth", "Ada and Tom Ashworth", "Ada Ashworth, Tom Byron and
 * Vera Byron". A surname all of them share is said once, at the end.
 */
export function peopleList(names: readonly string[]): string {
  const clean = names.map((n) => n.trim().replace(/\s+/g, ' ')).filter((n) => n !== '');
  if (clean.length === 0) return '';
  const surname = lastWord(clean[0] ?? '');
  const shared = clean.length > 1 && clean.every((n) => n.includes(' ') && lastWord(n) === surname);
  const parts = shared ? clean.map((n) => n.slice(0, n.lastIndexOf(' '))) : clean;
  const head = parts.slice(0, -1).join(', ');
  const joined = head === '' ? (parts[0] ?? '') : `${head} and ${parts.at(-1) ?? ''}`;
  return shared ? `${joined} ${surname}` : joined;
}

export type PhotoFacts = {
  readonly title: string | null;
  readonly year: number | null;
  readonly people: readonly string[];
};

/**
 * "Photo, 1952, Ada and Tom Ashworth": the title or "Photo", the year when known, the people on
 * it; a year or a person the title already names is not said again.
 */
export function photoName({ title, year, people }: PhotoFacts): string {
  const head = title?.trim() || 'Photo';
  const saysYear = year !== null && new RegExp(`(^|\\D)${year}(\\D|$)`).test(head);
  const unnamed = people.filter((p) => !head.toLowerCase().includes(p.trim().toLowerCase()));
  const parts = [head, year === null || saysYear ? '' : String(year), peopleList(unnamed)];
  return parts.filter((p) => p !== '').join(', ');
}

/**
 * "Robert Ashworth, 1957 – 2019", "Ada Ashworth, b. 1988", "Tom Byron, d. 1950" or the name alone:
 * the card's own "b." and "d.", so the name holds the words written on it and voice control finds it.
 */
export function lifespanName(name: string, birthYear: number | null, deathYear: number | null): string {
  if (birthYear !== null && deathYear !== null) return `${name}, ${birthYear} – ${deathYear}`;
  if (birthYear !== null) return `${name}, b. ${birthYear}`;
  if (deathYear !== null) return `${name}, d. ${deathYear}`;
  return name;
}

/** "Notifications, 6 unread"; the label alone when there is nothing unread. */
export function unreadName(label: string, unread: number): string {
  return unread > 0 ? `${label}, ${unread} unread` : label;
}
