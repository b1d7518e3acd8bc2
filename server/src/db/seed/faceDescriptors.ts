// Synthetic face descriptors for the demo archive, at the detector's scale: one base vector per
// person (strangers by their number, passers-by each their own), plus a little noise per face, so
// that the grouping code finds the same person's faces together and keeps strangers apart.
import { fullRecompute, type GroupFace } from '../../repos/faceGrouping.ts';
import { makeRng, type Rng } from './prng.ts';
import type { FaceSeed, PhotoSeed } from './photos.ts';

const SIZE = 128;
/** Per value: bases of two people end up about 0.8 apart, two faces of one person about 0.3. */
const BASE_SPREAD = 0.05;
const FACE_NOISE = 0.018;

/** About normally distributed, mean 0, deviation 1. */
function normal(rng: Rng): number {
  return (rng.next() + rng.next() + rng.next() - 1.5) * 2;
}

function base(truth: number, faceId: number): number[] {
  const rng = makeRng(truth === 0 ? 700_001 + faceId * 31 : 500_009 + truth * 7919);
  return Array.from({ length: SIZE }, () => normal(rng) * BASE_SPREAD);
}

export function seedDescriptor(f: FaceSeed): number[] {
  const rng = makeRng(900_007 + f.id * 104_729);
  return base(f.truth, f.id).map((v) => v + normal(rng) * FACE_NOISE);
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
