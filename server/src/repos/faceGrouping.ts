// Face groups as a pure function of the faces: single linkage under a distance threshold that
// never joins two confirmed people, with group ids kept across recomputes. No SQL here: the
// caller reads the faces and the old groups, and writes back what this returns.

/** Faces closer than this are one person (the same face resized is about 0.2 apart). */
export const LINK_DISTANCE = 0.5;

/** A face that takes part in grouping: it has a descriptor and is not filed as "not a person". */
export type GroupFace = Readonly<{
  id: number;
  descriptor: ArrayLike<number>;
  /** The person it is confirmed as, or null. */
  personId: number | null;
}>;

export type GroupStatus = 'unnamed' | 'named' | 'unknown' | 'not_family' | 'not_a_person';

export type Group = Readonly<{
  id: number;
  rank: number;
  status: GroupStatus;
  personId: number | null;
  unknownTag: string | null;
  /** Ascending. */
  faceIds: readonly number[];
  medoidFaceId: number;
}>;

export type OldGroup = Omit<Group, 'medoidFaceId'> & { medoidFaceId?: number | null };

/** The next free group id and rank, for groups that keep no old id. */
export type Next = Readonly<{ id: number; rank: number }>;

export type Recompute = Readonly<{
  /** Every group within the recomputed faces, old ids kept where they can be. */
  groups: readonly Group[];
  /** Old groups that no longer exist. */
  removed: readonly number[];
  /** The faces whose group was recomputed: any of them not in `groups` now belongs to none. */
  scope: readonly number[];
}>;

export function distance(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    s += d * d;
  }
  return Math.sqrt(s);
}

/** The distance when it is under `limit`, else Infinity (it stops adding once past it). */
export function distanceUnder(a: ArrayLike<number>, b: ArrayLike<number>, limit: number): number {
  const cap = limit * limit;
  let s = 0;
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    s += d * d;
    if (s >= cap) return Infinity;
  }
  return Math.sqrt(s);
}

type Edge = { d: number; a: number; b: number };

function edgesOf(faces: readonly GroupFace[]): Edge[] {
  const edges: Edge[] = [];
  for (let i = 0; i < faces.length; i++) {
    const fi = faces[i]!;
    for (let j = i + 1; j < faces.length; j++) {
      const fj = faces[j]!;
      const d = distanceUnder(fi.descriptor, fj.descriptor, LINK_DISTANCE);
      if (d < LINK_DISTANCE) edges.push({ d, a: Math.min(fi.id, fj.id), b: Math.max(fi.id, fj.id) });
    }
  }
  return edges.sort((x, y) => x.d - y.d || x.a - y.a || x.b - y.b);
}

/** Components of single linkage, each ascending, ordered by their lowest face id. */
export function componentsOf(faces: readonly GroupFace[]): number[][] {
  const parent = new Map<number, number>();
  const person = new Map<number, number | null>();
  for (const f of faces) {
    parent.set(f.id, f.id);
    person.set(f.id, f.personId);
  }
  const root = (x: number): number => {
    let r = x;
    while (parent.get(r) !== r) r = parent.get(r)!;
    while (parent.get(x) !== r) {
      const up = parent.get(x)!;
      parent.set(x, r);
      x = up;
    }
    return r;
  };
  for (const e of edgesOf(faces)) {
    const ra = root(e.a);
    const rb = root(e.b);
    if (ra === rb) continue;
    const pa = person.get(ra) ?? null;
    const pb = person.get(rb) ?? null;
    if (pa !== null && pb !== null && pa !== pb) continue;
    const [keep, gone] = ra < rb ? [ra, rb] : [rb, ra];
    parent.set(gone, keep);
    person.set(keep, pa ?? pb);
  }
  const byRoot = new Map<number, number[]>();
  for (const f of [...faces].sort((x, y) => x.id - y.id)) {
    const r = root(f.id);
    const list = byRoot.get(r) ?? [];
    list.push(f.id);
    byRoot.set(r, list);
  }
  return [...byRoot.values()].sort((x, y) => x[0]! - y[0]!);
}

/** The face with the least summed distance to the others (ties: the lowest id). */
export function medoidOf(faces: readonly GroupFace[]): number {
  let best = -1;
  let bestSum = Infinity;
  for (const f of [...faces].sort((x, y) => x.id - y.id)) {
    let sum = 0;
    for (const o of faces) sum += distance(f.descriptor, o.descriptor);
    if (sum < bestSum) {
      best = f.id;
      bestSum = sum;
    }
  }
  return best;
}

/** The one person all the faces are confirmed as, or null. */
function soleConfirmed(faces: readonly GroupFace[]): number | null {
  const first = faces[0]?.personId ?? null;
  return first !== null && faces.every((f) => f.personId === first) ? first : null;
}

/**
 * Gives components of two faces or more their groups. A component keeps the old group holding
 * most of its faces (ties: lowest id); each old group goes to one component at most, the one
 * holding most of its faces. The rest are new, ranked in the order of their lowest face id.
 */
export function assignGroups(
  components: readonly (readonly number[])[],
  oldGroups: readonly OldGroup[],
  faces: ReadonlyMap<number, GroupFace>,
  next: Next,
): { groups: Group[]; removed: number[] } {
  const groupOfFace = new Map<number, OldGroup>();
  for (const g of oldGroups) for (const f of g.faceIds) groupOfFace.set(f, g);
  const multi = components.filter((c) => c.length >= 2);
  const pairs: { comp: number; group: OldGroup; overlap: number }[] = [];
  multi.forEach((c, comp) => {
    const counts = new Map<OldGroup, number>();
    for (const f of c) {
      const g = groupOfFace.get(f);
      if (g) counts.set(g, (counts.get(g) ?? 0) + 1);
    }
    for (const [group, overlap] of counts) pairs.push({ comp, group, overlap });
  });
  pairs.sort((x, y) => y.overlap - x.overlap || x.group.id - y.group.id || multi[x.comp]![0]! - multi[y.comp]![0]!);
  const kept = new Map<number, OldGroup>();
  const used = new Set<number>();
  for (const p of pairs) {
    if (kept.has(p.comp) || used.has(p.group.id)) continue;
    kept.set(p.comp, p.group);
    used.add(p.group.id);
  }
  let { id, rank } = next;
  const groups = multi.map((c, comp): Group => {
    const members = c.map((f) => faces.get(f)!);
    const sole = soleConfirmed(members);
    const medoidFaceId = medoidOf(members);
    const old = kept.get(comp);
    if (old) {
      const named = old.status === 'unnamed' && sole !== null;
      return {
        id: old.id,
        rank: old.rank,
        status: named ? 'named' : old.status,
        personId: named ? sole : old.personId,
        unknownTag: old.unknownTag,
        faceIds: c,
        medoidFaceId,
      };
    }
    return {
      id: id++,
      rank: rank++,
      status: sole === null ? 'unnamed' : 'named',
      personId: sole,
      unknownTag: null,
      faceIds: c,
      medoidFaceId,
    };
  });
  const removed = oldGroups
    .filter((g) => !used.has(g.id))
    .map((g) => g.id)
    .sort((a, b) => a - b);
  return { groups, removed };
}

/** Every group of the faces, from nothing but the old groups' ids and states. */
export function fullRecompute(faces: readonly GroupFace[], oldGroups: readonly OldGroup[], next: Next): Recompute {
  const byId = new Map(faces.map((f) => [f.id, f]));
  const { groups, removed } = assignGroups(componentsOf(faces), oldGroups, byId, next);
  const scope = new Set<number>(faces.map((f) => f.id));
  for (const g of oldGroups) for (const f of g.faceIds) scope.add(f);
  return { groups, removed, scope: [...scope].sort((a, b) => a - b) };
}

/**
 * The faces whose groups a change to `touched` can alter: everything linked to them or to their
 * old groups, closed under old group membership, so that the rest keep their groups unchanged.
 */
export function affectedFaces(
  faces: readonly GroupFace[],
  oldGroups: readonly OldGroup[],
  touched: Iterable<number>,
): Set<number> {
  const byId = new Map(faces.map((f) => [f.id, f]));
  const groupOfFace = new Map<number, OldGroup>();
  for (const g of oldGroups) for (const f of g.faceIds) groupOfFace.set(f, g);
  const seen = new Set<number>();
  const queue: number[] = [];
  const push = (id: number): void => {
    if (seen.has(id)) return;
    seen.add(id);
    queue.push(id);
  };
  for (const id of touched) push(id);
  while (queue.length > 0) {
    const id = queue.pop()!;
    const g = groupOfFace.get(id);
    if (g) for (const f of g.faceIds) push(f);
    const face = byId.get(id);
    if (!face) continue;
    for (const o of faces)
      if (!seen.has(o.id) && distanceUnder(face.descriptor, o.descriptor, LINK_DISTANCE) < LINK_DISTANCE) push(o.id);
  }
  return seen;
}

/** The groups after a change to the `touched` faces, recomputing only what it can alter. */
export function incrementalRecompute(
  faces: readonly GroupFace[],
  oldGroups: readonly OldGroup[],
  touched: Iterable<number>,
  next: Next,
): Recompute {
  const scope = affectedFaces(faces, oldGroups, touched);
  const inScope = faces.filter((f) => scope.has(f.id));
  const oldInScope = oldGroups.filter((g) => g.faceIds.some((f) => scope.has(f)));
  const r = fullRecompute(inScope, oldInScope, next);
  return { ...r, scope: [...scope].sort((a, b) => a - b) };
}
