// The descriptors of a tree's faces held in memory, so that a change to faces finds the faces near
// the ones it touched without reading every face. Reloaded whenever the stamp that the face
// triggers set has moved (a face added, removed, moved or given another descriptor); until then a
// face's neighbours, once searched, are kept.
import type { DatabaseSync } from 'node:sqlite';
import { readDescriptor } from './photosUpload.ts';
import { int } from './sql.ts';

/** Neighbours are searched once out to this distance (the farthest any caller asks for). */
export const NEAR_RADIUS = 0.6;

export type FaceIndex = Readonly<{
  /** The descriptor of a face of the tree, or undefined. */
  vector: (faceId: number) => Float32Array | undefined;
  /** The faces of the tree nearer than `limit` (at most `NEAR_RADIUS`) to the face, itself included. */
  near: (faceId: number, limit: number) => number[];
}>;

type Near = { ids: number[]; distances: number[] };
type Loaded = {
  stamp: number;
  dims: number;
  ids: Int32Array;
  /** All descriptors one after the other, `dims` values each. */
  flat: Float32Array;
  row: Map<number, number>;
  memo: Map<number, Near>;
};

const loaded = new WeakMap<DatabaseSync, Map<number, Loaded>>();

/** The faces of `l` nearer than `limit` to the descriptor at `at` in `l.flat`. */
function search(l: Loaded, at: number, limit: number): Near {
  const { flat, dims } = l;
  const cap = limit * limit;
  const out: Near = { ids: [], distances: [] };
  for (let r = 0, o = 0; r < l.ids.length; r++, o += dims) {
    let s = 0;
    let i = 0;
    // eight values at a time; stop once past the limit
    for (; i + 8 <= dims && s < cap; i += 8) {
      const d0 = (flat[at + i] ?? 0) - (flat[o + i] ?? 0);
      const d1 = (flat[at + i + 1] ?? 0) - (flat[o + i + 1] ?? 0);
      const d2 = (flat[at + i + 2] ?? 0) - (flat[o + i + 2] ?? 0);
      const d3 = (flat[at + i + 3] ?? 0) - (flat[o + i + 3] ?? 0);
      const d4 = (flat[at + i + 4] ?? 0) - (flat[o + i + 4] ?? 0);
      const d5 = (flat[at + i + 5] ?? 0) - (flat[o + i + 5] ?? 0);
      const d6 = (flat[at + i + 6] ?? 0) - (flat[o + i + 6] ?? 0);
      const d7 = (flat[at + i + 7] ?? 0) - (flat[o + i + 7] ?? 0);
      s += d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3 + d4 * d4 + d5 * d5 + d6 * d6 + d7 * d7;
    }
    for (; i < dims && s < cap; i++) s += ((flat[at + i] ?? 0) - (flat[o + i] ?? 0)) ** 2;
    if (s < cap) {
      out.ids.push(l.ids[r] ?? 0);
      out.distances.push(Math.sqrt(s));
    }
  }
  return out;
}

export function faceIndexRepo(db: DatabaseSync) {
  const stampStmt = db.prepare('SELECT stamp FROM face_set_stamp WHERE id = 1');
  const loadStmt = db.prepare(
    `SELECT f.id, f.descriptor FROM faces f JOIN photos ph ON ph.id = f.photo_id
      WHERE ph.tree_id = ? AND f.descriptor IS NOT NULL ORDER BY f.id`,
  );
  const trees = loaded.get(db) ?? new Map<number, Loaded>();
  loaded.set(db, trees);

  function load(treeId: number, stamp: number): Loaded {
    const got: { id: number; v: Float32Array }[] = [];
    for (const r of loadStmt.all(treeId)) {
      const v = readDescriptor(r['descriptor']);
      if (v) got.push({ id: int(r['id']), v });
    }
    // every descriptor has the detector's length; one that has not is left out of searches
    const dims = got[0]?.v.length ?? 0;
    const kept = got.filter((g) => g.v.length === dims);
    const flat = new Float32Array(kept.length * dims);
    kept.forEach((g, i) => flat.set(g.v, i * dims));
    const l: Loaded = {
      stamp,
      dims,
      ids: Int32Array.from(kept.map((g) => g.id)),
      flat,
      row: new Map(kept.map((g, i) => [g.id, i])),
      memo: new Map(),
    };
    trees.set(treeId, l);
    return l;
  }

  /** The tree's index as the database holds it now (inside the caller's transaction). */
  function of(treeId: number): FaceIndex {
    const stamp = int(stampStmt.get()?.['stamp']);
    const now = trees.get(treeId);
    const l = now?.stamp === stamp ? now : load(treeId, stamp);
    return {
      vector(id) {
        const r = l.row.get(id);
        return r === undefined ? undefined : l.flat.subarray(r * l.dims, (r + 1) * l.dims);
      },
      near(id, limit) {
        const r = l.row.get(id);
        if (r === undefined) return [];
        let found = l.memo.get(id);
        if (!found) {
          found = search(l, r * l.dims, NEAR_RADIUS);
          l.memo.set(id, found);
        }
        const { ids, distances } = found;
        return ids.filter((_, i) => (distances[i] ?? Infinity) < limit);
      },
    };
  }

  return { of };
}
