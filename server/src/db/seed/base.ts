// What every part of the demo archive's builders shares: the fixed accounts, the story's clock
// and the context the builders add their rows to. Imports nothing of the builders.
import type { Family } from './family.ts';
import type { PersonSeed } from './model.ts';
import type { PhotoSeed } from './photos.ts';
import type { Rng } from './prng.ts';
import type { Row } from './rows.ts';

export type MediaFile = { dir: 'photos' | 'treemedia' | 'sources'; file: string; svg: string };

/** Fixed user ids of the demo accounts and the relatives listed as members. */
export const USERS = { ada: 1, tom: 2, vera: 3, henry: 4, astrid: 5, george: 6, lucy: 7 } as const;

/** The year the family's story is told up to; fixed so that the archive is the same every year. */
export const STORY_YEAR = 2025;

/** What the other builders need: the families, the photos, place ids, and a place to add rows. */
export type Ctx = {
  rng: Rng;
  add: (table: string, row: Row) => void;
  media: MediaFile[];
  main: Family;
  trees: Family[];
  photos: PhotoSeed[];
  placeId: (treeId: number, key: string | null) => number | null;
  person: (id: number) => PersonSeed;
  byAhnentafel: (n: number) => PersonSeed;
  /** Ids handed out for tree media and sources. */
  next: { treeMedia: number; source: number; photo: number; face: number };
  /** A fixed timestamp, `days` before the story's last day. */
  stamp: (days: number) => string;
};

/** Today's local month and day, for the people whose birthday or day of death is today. */
export type Today = { month: number; day: number };

export function localToday(now: Date = new Date()): Today {
  return { month: now.getMonth() + 1, day: now.getDate() };
}

const STAMP_BASE = Date.UTC(STORY_YEAR, 10, 30, 12, 0, 0);

/** A fixed timestamp, `days` before the story's last day (2025-11-30). */
export function stamp(days: number): string {
  return new Date(STAMP_BASE - days * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
}
