// Reading the dates people type into birth and death fields.

/** A typed date: the text as given and what it says. Month and day are null when not given. */
export type ReadDate = { raw: string; year: number; month: number | null; day: number | null };

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
// Words for an uncertain date: "abt 1920", "before 1920", "c. 1920".
const QUALIFIERS = /^(abt|about|bef|before|aft|after|est|circa|ca|c)\.?\s+/i;

const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

function monthOf(word: string): number | null {
  // A month's name, or its first three letters or more ("Mar", "Sept").
  const w = word.toLowerCase().replace(/\.$/, '');
  if (w.length < 3) return null;
  const i = MONTHS.findIndex((m) => m.startsWith(w));
  return i < 0 ? null : i + 1;
}

function parts(year: number, month: number | null, day: number | null): Omit<ReadDate, 'raw'> | null {
  if (month !== null && (month < 1 || month > 12)) return null;
  if (day !== null && (month === null || day < 1 || day > daysIn(year, month))) return null;
  return { year, month, day };
}

/**
 * "12 Mar 1920", "Mar 1920", "1920-03-12", "abt 1920" (also bef, aft), "1920"; null for anything
 * else, an impossible day (30 Feb) among it. A qualified date keeps only its year.
 */
export function readDate(text: string): ReadDate | null {
  const raw = text.trim().replace(/\s+/g, ' ');
  if (raw === '') return null;
  const qualified = QUALIFIERS.exec(raw);
  const rest = qualified ? raw.slice(qualified[0].length) : raw;
  let found: Omit<ReadDate, 'raw'> | null = null;
  let m: RegExpExecArray | null;
  if ((m = /^(\d{4})$/.exec(rest))) found = parts(Number(m[1]), null, null);
  else if ((m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(rest))) found = parts(Number(m[1]), Number(m[2]), Number(m[3]));
  else if ((m = /^(\d{4})-(\d{1,2})$/.exec(rest))) found = parts(Number(m[1]), Number(m[2]), null);
  else if ((m = /^(\d{1,2}) ([A-Za-z]+\.?),? (\d{4})$/.exec(rest))) {
    const month = monthOf(m[2] ?? '');
    found = month === null ? null : parts(Number(m[3]), month, Number(m[1]));
  } else if ((m = /^([A-Za-z]+\.?) (\d{1,2}),? (\d{4})$/.exec(rest))) {
    const month = monthOf(m[1] ?? '');
    found = month === null ? null : parts(Number(m[3]), month, Number(m[2]));
  } else if ((m = /^([A-Za-z]+\.?),? (\d{4})$/.exec(rest))) {
    const month = monthOf(m[1] ?? '');
    found = month === null ? null : parts(Number(m[2]), month, null);
  }
  if (found === null || found.year < 100) return null;
  return qualified ? { raw, year: found.year, month: null, day: null } : { raw, ...found };
}

/** Does date `a` fall after date `b`, as far as both are known? */
export function isAfter(a: Omit<ReadDate, 'raw'>, b: Omit<ReadDate, 'raw'>): boolean {
  if (a.year !== b.year) return a.year > b.year;
  if (a.month === null || b.month === null || a.month === b.month) {
    if (a.month === null || b.month === null || a.day === null || b.day === null) return false;
    return a.day > b.day;
  }
  return a.month > b.month;
}
