// Synthetic face descriptors for the demo archive, at the detector's scale: one base vector per
// person (strangers by their number, passers-by each their own; siblings share part of theirs),
// plus a little noise per face, so that the grouping code finds the same person's faces together
// and keeps strangers apart, and the matcher guesses from them as it does for uploads.
import { fullRecompute, type GroupFace } from '../../repos/faceGrouping.ts';
import { candidatesOf, suggest, type Lifespan, type MatchFace } from '../../repos/faceMatch.ts';
import { makeRng, type Rng } from './prng.ts';
import type { FaceSeed, PhotoSeed } from './photos.ts';

const SIZE = 128;
/** Per value: bases of two people end up about 0.8 apart, two faces of one person about 0.3. */
const BASE_SPREAD = 0.05;
const FACE_NOISE = 0.018;
/** How much of a child's base is their parents' share: siblings' bases end up about 0.65 apart. */
const KIN_SHARE = 0.6;
const OWN_SHARE = Math.sqrt(1 - KIN_SHARE * KIN_SHARE);

/** About normally distributed, mean 0, deviation 1. */
function normal(rng: Rng): number {
  return (rng.next() + rng.next() + rng.next() - 1.5) * 2;
}

const spread = (seed: number): number[] => {
  const rng = makeRng(seed);
  return Array.from({ length: SIZE }, () => normal(rng) * BASE_SPREAD);
};

function base(f: Pick<FaceSeed, 'truth' | 'id' | 'kin'>): number[] {
  if (f.truth === 0) return spread(700_001 + f.id * 31);
  const own = spread(500_009 + f.truth * 7919);
  const kin = f.truth > 0 ? (f.kin ?? null) : null;
  if (kin === null) return own;
  const shared = spread(300_007 + kin * 6007);
  return own.map((v, i) => v * OWN_SHARE + (shared[i] ?? 0) * KIN_SHARE);
}

export function seedDescriptor(f: Pick<FaceSeed, 'truth' | 'id' | 'kin'>): number[] {
  const rng = makeRng(900_007 + f.id * 104_729);
  return base(f).map((v) => v + normal(rng) * FACE_NOISE);
}

/**
 * The matcher's guesses for every unnamed face of the photos, from the confirmed faces of the
 * same tree: a face with a guess is "suggested", one without "unknown".
 */
export function seedSuggestions(photos: readonly PhotoSeed[], lives: ReadonlyMap<number, Lifespan>): void {
  const trees = [...new Set(photos.map((p) => p.treeId))];
  for (const treeId of trees) {
    const inTree = photos.filter((p) => p.treeId === treeId);
    const faces = inTree.flatMap((p) =>
      p.faces.map((f) => ({
        seed: f,
        match: {
          id: f.id,
          descriptor: seedDescriptor(f),
          personId: f.status === 'confirmed' ? f.personId : null,
          unnamed: f.status !== 'confirmed' && f.status !== 'rejected',
          year: p.year,
        } satisfies MatchFace,
      })),
    );
    const candidates = candidatesOf(
      faces.map((f) => f.match),
      lives,
    );
    for (const { seed, match } of faces) {
      if (!match.unnamed) continue;
      const got = suggest(match.descriptor, candidates, match.year);
      seed.suggestions = got.map((s) => ({ personId: s.personId, score: s.sim, confidence: s.confidence }));
      seed.status = got.length > 0 ? 'suggested' : 'unknown';
    }
  }
}

export type GroupRow = {
  id: number;
  tree_id: number;
  rank: number;
  status: string;
  unknown_tag: string | null;
  person_id: number | null;
  medoid_face_id: number;
};

/** The seed's groups, found by the grouping code; the strangers' groups are filed as they were drawn. */
export function seedGroups(photos: readonly PhotoSeed[]): { clusterOf: Map<number, number>; groupRows: GroupRow[] } {
  const clusterOf = new Map<number, number>();
  const groupRows: GroupRow[] = [];
  const trees = [...new Set(photos.map((p) => p.treeId))].sort((a, b) => a - b);
  for (const treeId of trees) {
    const seeds = photos.filter((p) => p.treeId === treeId).flatMap((p) => p.faces);
    const byId = new Map(seeds.map((f) => [f.id, f]));
    const faces: GroupFace[] = seeds
      .filter((f) => f.dismissKind !== 'not_a_person')
      .map((f) => ({
        id: f.id,
        descriptor: seedDescriptor(f),
        personId: f.status === 'confirmed' ? f.personId : null,
      }));
    const { groups } = fullRecompute(faces, [], { id: groupRows.length + 1, rank: 1 });
    for (const g of groups) {
      const truths = g.faceIds.map((id) => byId.get(id)?.truth);
      const filed = truths.every((t) => t === -1) ? 'unknown' : truths.every((t) => t === -2) ? 'not_family' : null;
      for (const f of g.faceIds) clusterOf.set(f, g.id);
      groupRows.push({
        id: g.id,
        tree_id: treeId,
        rank: g.rank,
        status: filed ?? g.status,
        unknown_tag: filed === 'unknown' ? 'The man in the bowler hat' : null,
        person_id: g.personId,
        medoid_face_id: g.medoidFaceId,
      });
    }
  }
  return { clusterOf, groupRows };
}
