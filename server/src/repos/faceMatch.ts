// Who an unnamed face may be: the people whose confirmed faces lie nearest to it by descriptor.
import { distanceUnder } from './faceGrouping.ts';

/** Farther than this is no suggestion. */
export const MATCH_DISTANCE = 0.6;
/** Suggestions per face, at most. */
export const MAX_SUGGESTIONS = 3;
/** Years after a death within which a photo may still show the person (an old print, a portrait). */
export const YEARS_AFTER_DEATH = 10;

export type Candidate = {
  personId: number;
  birthYear: number | null;
  deathYear: number | null;
  /** The descriptors of the person's confirmed faces. */
  descriptors: readonly ArrayLike<number>[];
};
export type Suggestion = { personId: number; distance: number; sim: number; confidence: 'high' | 'medium' | 'low' };

/** Whether the person can be on a photo of `year`: not born after it, not dead more than 10 years before it. */
export function fitsDate(c: Pick<Candidate, 'birthYear' | 'deathYear'>, year: number | null): boolean {
  if (year === null) return true;
  if (c.birthYear !== null && c.birthYear > year) return false;
  return c.deathYear === null || c.deathYear + YEARS_AFTER_DEATH >= year;
}

export function confidenceOf(d: number): Suggestion['confidence'] {
  return d < 0.4 ? 'high' : d < 0.5 ? 'medium' : 'low';
}

/** Up to three people for a face, nearest first, each by their nearest confirmed face. */
export function suggest(
  face: ArrayLike<number>,
  candidates: readonly Candidate[],
  photoYear: number | null,
): Suggestion[] {
  return candidates
    .filter((c) => c.descriptors.length > 0 && fitsDate(c, photoYear))
    .map((c) => ({
      personId: c.personId,
      distance: Math.min(...c.descriptors.map((d) => distanceUnder(face, d, MATCH_DISTANCE))),
    }))
    .filter((s) => s.distance < MATCH_DISTANCE)
    .sort((a, b) => a.distance - b.distance || a.personId - b.personId)
    .slice(0, MAX_SUGGESTIONS)
    .map((s) => ({ ...s, sim: 1 - s.distance, confidence: confidenceOf(s.distance) }));
}

/** A face as the matcher sees the tree: its descriptor, and the person it is confirmed as. */
export type MatchFace = Readonly<{
  id: number;
  descriptor: ArrayLike<number>;
  /** Confirmed as this person; null for any other face. */
  personId: number | null;
  /** Waiting for a name: neither confirmed nor hidden. */
  unnamed: boolean;
  /** The photo's year, or null when undated. */
  year: number | null;
}>;
export type Lifespan = Readonly<{ birthYear: number | null; deathYear: number | null }>;

/** The people with confirmed faces, as candidates for every face of the tree. */
export function candidatesOf(faces: readonly MatchFace[], lives: ReadonlyMap<number, Lifespan>): Candidate[] {
  const byPerson = new Map<number, ArrayLike<number>[]>();
  for (const f of faces) {
    if (f.personId === null || !lives.has(f.personId)) continue;
    const list = byPerson.get(f.personId) ?? [];
    list.push(f.descriptor);
    byPerson.set(f.personId, list);
  }
  return [...byPerson].map(([personId, descriptors]) => ({
    personId,
    birthYear: lives.get(personId)?.birthYear ?? null,
    deathYear: lives.get(personId)?.deathYear ?? null,
    descriptors,
  }));
}
