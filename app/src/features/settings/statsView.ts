// What the statistics and about pages show, read from their replies as they arrive.
import { isMap, textForm, type JsonMap } from '@/core/json';

export type BarRow = Readonly<{ label: string; value: string; pct: number }>;

const field = (m: JsonMap, key: string): JsonMap => {
  const v = m[key];
  return isMap(v) ? v : {};
};
const shown = (v: unknown, absent: string): string => (v === undefined || v === null ? absent : textForm(v));

/** The bars of one chart: anything but a list is none; a length outside the track is held to it. */
export function barRows(value: unknown, suffix: string): BarRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((bar) => {
    const pct = typeof bar['pct'] === 'number' && Number.isFinite(bar['pct']) ? bar['pct'] : 0;
    return {
      label: shown(bar['label'], ''),
      value: shown(bar['n'], '') + suffix,
      pct: Math.min(100, Math.max(0, pct)),
    };
  });
}

export type TotalsLines = Readonly<{ counts: string; longest: string | null; earliest: string | null }>;

export function totalsLines(reply: JsonMap): TotalsLines {
  const totals = field(reply, 'totals');
  const oldest = isMap(totals['oldest']) ? totals['oldest'] : null;
  const earliest = isMap(totals['earliest']) ? totals['earliest'] : null;
  return {
    counts: `${shown(totals['persons'], '—')} people · ${shown(totals['families'], '—')} families`,
    longest: oldest
      ? `Longest life: ${shown(oldest['full_name'], '')} (${shown(oldest['birth_year'], '')}–${shown(oldest['death_year'], '')})`
      : null,
    earliest: earliest
      ? `Earliest born: ${shown(earliest['full_name'], '')} (${shown(earliest['birth_year'], '')})`
      : null,
  };
}

export const ABOUT_ROWS: readonly (readonly [key: string, label: string])[] = [
  ['persons', 'People in the tree'],
  ['photos', 'Photos preserved'],
  ['faces', 'Faces identified'],
  ['trees', 'Family trees'],
  ['members', 'Family members contributing'],
];

export function aboutValues(reply: JsonMap): { label: string; value: string }[] {
  const stats = field(reply, 'stats');
  return ABOUT_ROWS.map(([key, label]) => ({ label, value: shown(stats[key], '—') }));
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * "March 5, 2019" from the calendar date that starts the text, never moved by a time zone;
 * null when the text does not start with a real date.
 */
export function birthdayDate(value: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(shown(value, ''));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** The "growing since" line; left out when the archive's birthday is missing or not a date. */
export function growingLine(reply: JsonMap): string | null {
  const date = birthdayDate(reply['birthday']);
  return date === null ? null : `The archive has been growing since ${date}.`;
}

export const versionLine = (reply: JsonMap): string => `Server version ${shown(reply['version'], '')}`;
