/*
 * Checks the face grouping functions on descriptors small enough to work out distances by hand,
 * then on seeded random clumps. The hand-made cases fix the linking threshold, the tie-breaks and
 * which old group ids survive. The random run makes one change after another and demands that the
 * incremental recompute agree with the full one. `apply` turns a recompute's result into the
 * complete list of groups, which is both what gets compared and the input of the next step.
 */
import { describe, expect, it } from 'vitest';
import { makeRng } from '../db/seed/prng.ts';
import {
  componentsOf,
  fullRecompute,
  incrementalRecompute,
  medoidOf,
  type Group,
  type GroupFace,
  type OldGroup,
  type Recompute,
} from './faceGrouping.ts';

/**
 * With `y` left at 0, the distance between two faces is just the difference of their `x` values,
 * to be held against the threshold of 0.5.
 */
const face = (id: number, x: number, y = 0, personId: number | null = null): GroupFace => ({
  id,
  descriptor: [x, y],
  personId,
});

/** The groups after applying a recompute to the old ones. */
function apply(old: readonly OldGroup[], r: Recompute): Group[] {
  // A recomputed group that kept its id is also in the old list, so both removed and returned ids
  // are dropped before the new versions go in.
  const replaced = new Set([...r.removed, ...r.groups.map((g) => g.id)]);
  // The cast holds because the old groups passed in here come from earlier `apply` results, which
  // carry a medoid.
  const kept = old.filter((g) => !replaced.has(g.id)) as Group[];
  return [...kept, ...r.groups].sort((a, b) => a.id - b.id);
}

/**
 * The 0 in each `Math.max` covers an empty list, where the next id and rank are both 1.
 */
const nextOf = (groups: readonly OldGroup[]) => ({
  id: Math.max(0, ...groups.map((g) => g.id)) + 1,
  rank: Math.max(0, ...groups.map((g) => g.rank)) + 1,
});

describe('componentsOf', () => {
  // Ids are positions plus one. In the first row faces 1 and 4 are 1.2 apart yet share a group
  // through steps of 0.4; in the second, 0.5 fails because the comparison is strict.
  it.each([
    ['a chain of steps under the threshold is one group', [0, 0.4, 0.8, 1.2], [[1, 2, 3, 4]]],
    ['steps of exactly the threshold link nothing', [0, 0.5, 1.0], [[1], [2], [3]]],
    [
      'a gap over the threshold splits the chain',
      [0, 0.3, 0.9, 1.2],
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ])('%s', (_, xs, expected) => {
    expect(componentsOf(xs.map((x, i) => face(i + 1, x)))).toEqual(expected);
  });

  it('never joins two confirmed people, even through an unconfirmed face', () => {
    // Shortest edges go first: 1-4 (0.05) joins person 10 to itself, 2-4 (0.25) brings in face 2,
    // and then 2-3 (0.3) is refused because face 3 belongs to person 20.
    const faces = [face(1, 0, 0, 10), face(2, 0.3), face(3, 0.6, 0, 20), face(4, 0.05, 0, 10)];
    expect(componentsOf(faces)).toEqual([[1, 2, 4], [3]]);
  });

  it('breaks distance ties by face ids', () => {
    // 2 is as far from 1 as from 3; the edge (1, 2) comes first, so 2 joins person 10.
    expect(componentsOf([face(1, 0, 0, 10), face(2, 0.3), face(3, 0.6, 0, 20)])).toEqual([[1, 2], [3]]);
    // The same layout with the people swapped: face 1 is now person 20 and still wins face 2, so
    // the ids decide and not the person or the position.
    expect(componentsOf([face(1, 0.6, 0, 20), face(2, 0.3), face(3, 0, 0, 10)])).toEqual([[1, 2], [3]]);
  });

  it('gives the same components whatever the input order', () => {
    const faces = [face(5, 0), face(3, 0.2), face(9, 2), face(1, 2.1), face(7, 5)];
    expect(componentsOf([...faces].reverse())).toEqual(componentsOf(faces));
  });
});

describe('medoidOf', () => {
  it.each([
    ['the middle of a line', [face(1, 0), face(2, 0.2), face(3, 0.3)], 2],
    ['the lowest id on a tie', [face(4, 0), face(2, 0.2)], 2],
  ])('%s', (_, faces, expected) => {
    expect(medoidOf(faces)).toBe(expected);
  });
});

describe('fullRecompute', () => {
  // Faces 3 to 5 form one group, but face 3 is unconfirmed, so the group stays unnamed despite two
  // faces of person 7. Face 6 is near nothing.
  const faces = [face(1, 0), face(2, 0.2), face(3, 3), face(4, 3.1, 0, 7), face(5, 3.2, 0, 7), face(6, 9)];

  it('makes groups of two or more, loose faces in none, new ranks in order', () => {
    const r = fullRecompute(faces, [], { id: 1, rank: 1 });
    expect(r.groups.map((g) => [g.id, g.rank, g.status, g.personId, g.faceIds])).toEqual([
      [1, 1, 'unnamed', null, [1, 2]],
      [2, 2, 'unnamed', null, [3, 4, 5]],
    ]);
    // Loose face 6 is in the scope but in no group, which tells the caller that it belongs to
    // none.
    expect(r.scope).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('names a new group whose faces are all one confirmed person', () => {
    const r = fullRecompute([face(4, 3.1, 0, 7), face(5, 3.2, 0, 7)], [], { id: 1, rank: 1 });
    expect(r.groups[0]).toMatchObject({ status: 'named', personId: 7 });
  });

  it('keeps ids, status, person and tag across a recompute', () => {
    const first = fullRecompute(faces, [], { id: 1, rank: 1 }).groups;
    const filed = first.map((g) => (g.id === 2 ? { ...g, status: 'unknown' as const, unknownTag: 'bowler' } : g));
    // Both components find their old groups again, so the free id 3 goes unused.
    const again = fullRecompute(faces, filed, { id: 3, rank: 3 });
    expect(again.groups).toEqual(filed);
    expect(again.removed).toEqual([]);
  });

  it('a merge keeps the group holding most faces, a split gives the old id to one part', () => {
    const old: OldGroup[] = [
      { id: 4, rank: 1, status: 'unknown', personId: null, unknownTag: 't', faceIds: [1, 2] },
      { id: 6, rank: 2, status: 'unnamed', personId: null, unknownTag: null, faceIds: [3, 4, 5] },
    ];
    // Steps of 0.3 chain all five faces together. Group 6 held three of them and group 4 two, so 6
    // survives even though 4 is the lower id.
    const bridged = [face(1, 0), face(2, 0.3), face(3, 0.6), face(4, 0.9), face(5, 1.2)];
    const merged = fullRecompute(bridged, old, { id: 7, rank: 3 });
    expect(merged.groups.map((g) => [g.id, g.status, g.faceIds])).toEqual([[6, 'unnamed', [1, 2, 3, 4, 5]]]);
    expect(merged.removed).toEqual([4]);

    const split = fullRecompute(
      [face(3, 0), face(4, 0.3), face(5, 5), face(7, 5.3)],
      [{ ...old[1]!, faceIds: [3, 4, 5, 7] }],
      {
        id: 7,
        rank: 3,
      },
    );
    // Two faces each: the old id goes to the part with the lowest face id.
    expect(split.groups.map((g) => [g.id, g.rank, g.faceIds])).toEqual([
      [6, 2, [3, 4]],
      [7, 3, [5, 7]],
    ]);
  });

  it('an unnamed group whose faces all become one person turns named; an emptied one goes', () => {
    const old: OldGroup[] = [
      { id: 1, rank: 1, status: 'unnamed', personId: null, unknownTag: null, faceIds: [1, 2] },
      { id: 2, rank: 2, status: 'unnamed', personId: null, unknownTag: null, faceIds: [3, 4] },
    ];
    // Face 4 is no longer in the input, which leaves face 3 alone; a single face gets no group, so
    // group 2 is removed.
    const r = fullRecompute([face(1, 0, 0, 9), face(2, 0.1, 0, 9), face(3, 5)], old, { id: 3, rank: 3 });
    expect(r.groups).toMatchObject([{ id: 1, status: 'named', personId: 9 }]);
    expect(r.removed).toEqual([2]);
  });
});

describe('incrementalRecompute', () => {
  /** Clumps of faces around a few centres, some confirmed, with a stray here and there. */
  function makeFaces(seed: number): GroupFace[] {
    const rng = makeRng(seed);
    const faces: GroupFace[] = [];
    for (let c = 0; c < 8; c++) {
      const centre = Array.from({ length: 4 }, () => rng.next() * 3);
      const n = rng.int(1, 6);
      for (let k = 0; k < n; k++) {
        const d = centre.map((v) => v + (rng.next() - 0.5) * 0.5);
        faces.push({ id: faces.length + 1, descriptor: d, personId: rng.chance(0.2) ? rng.int(1, 3) : null });
      }
    }
    return faces;
  }

  it('equals a full recompute after each of a run of changes', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const rng = makeRng(seed * 31);
      let faces = makeFaces(seed);
      let groups: Group[] = apply([], fullRecompute(faces, [], { id: 1, rank: 1 }));
      for (let step = 0; step < 12; step++) {
        const target = rng.pick(faces);
        const kind = rng.int(0, 3);
        // A deleted face is still passed as touched: its old group is found through this id, and
        // the faces it leaves behind are regrouped.
        let touched = [target.id];
        if (kind === 0) faces = faces.filter((f) => f.id !== target.id);
        else if (kind === 1) faces = faces.map((f) => (f.id === target.id ? { ...f, personId: rng.int(1, 3) } : f));
        else if (kind === 2) faces = faces.map((f) => (f.id === target.id ? { ...f, personId: null } : f));
        else {
          const id = Math.max(...faces.map((f) => f.id)) + 1;
          const d = Array.from(target.descriptor, (v) => v + (rng.next() - 0.5) * 0.6);
          faces = [...faces, { id, descriptor: d, personId: null }];
          touched = [id];
        }
        // Both recomputes start from the same free id and rank; otherwise equal new groups would
        // differ in their numbers.
        const next = nextOf(groups);
        const full = apply(groups, fullRecompute(faces, groups, next));
        const incremental = apply(groups, incrementalRecompute(faces, groups, touched, next));
        expect(incremental, `seed ${seed} step ${step}`).toEqual(full);
        groups = full;
      }
    }
  });

  it('leaves groups out of reach of the change alone', () => {
    const faces = [face(1, 0), face(2, 0.2), face(3, 5), face(4, 5.2)];
    const groups = apply([], fullRecompute(faces, [], { id: 1, rank: 1 }));
    // Face 5 is within 0.5 of faces 1 and 2 but far from 3 and 4, so the group of 3 and 4 is
    // absent from the result, and group 1 keeps its id as it grows.
    const r = incrementalRecompute([...faces, face(5, 0.1)], groups, [5], nextOf(groups));
    expect(r.scope).toEqual([1, 2, 5]);
    expect(r.groups.map((g) => [g.id, g.faceIds])).toEqual([[1, [1, 2, 5]]]);
  });
});
