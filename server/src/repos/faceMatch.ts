// Who an unnamed face may be: the people whose confirmed faces lie nearest to it by descriptor.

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
  descriptors: readonly (readonly number[])[];
};
export type Suggestion = { personId: number; distance: number; sim: number; confidence: 'high' | 'medium' | 'low' };

export function distance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) sum += ((a[i] ?? 0) - (b[i] ?? 0)) ** 2;
  return Math.sqrt(sum);
}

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
  face: readonly number[],
  candidates: readonly Candidate[],
  photoYear: number | null,
): Suggestion[] {
  return candidates
    .filter((c) => c.descriptors.length > 0 && fitsDate(c, photoYear))
    .map((c) => ({ personId: c.personId, distance: Math.min(...c.descriptors.map((d) => distance(face, d))) }))
    .filter((s) => s.distance < MATCH_DISTANCE)
    .sort((a, b) => a.distance - b.distance || a.personId - b.personId)
    .slice(0, MAX_SUGGESTIONS)
    .map((s) => ({ ...s, sim: 1 - s.distance, confidence: confidenceOf(s.distance) }));
}
