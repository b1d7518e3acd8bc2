// Keeps a tree's face groups in step with its faces: reads what the grouping needs, runs it over
// the faces a change touched, and writes the groups back. Call it inside the change's transaction.
import type { DatabaseSync } from 'node:sqlite';
import {
  fullRecompute,
  LINK_DISTANCE,
  type GroupFace,
  type GroupStatus,
  type OldGroup,
  type Recompute,
} from './faceGrouping.ts';
import { faceIndexRepo } from './faceIndex.ts';
import { readDescriptor } from './photosUpload.ts';
import { int, intOrNull, textOrNull, type Row } from './sql.ts';

/** A stored group as the grouping reads it, with its faces from `members` (group id to face ids). */
const oldGroup =
  (members: ReadonlyMap<number, readonly number[]>) =>
  (r: Row): OldGroup => ({
    id: int(r['id']),
    rank: int(r['rank']),
    status: textOrNull(r['status']) as GroupStatus,
    personId: intOrNull(r['person_id']),
    unknownTag: textOrNull(r['unknown_tag']),
    faceIds: [...(members.get(int(r['id'])) ?? [])].sort((a, b) => a - b),
  });

/**
 * Both entry points end in `write`: `regroup` works on a closed set of faces around a change,
 * `regroupAll` on the whole tree. Several statements run one after another, so a caller needs a
 * transaction around them.
 */
export function faceRegroupRepo(db: DatabaseSync) {
  // `IS NOT` also keeps faces whose dismiss_kind is NULL, which `<>` would drop. A person counts
  // only on a confirmed face; for any other status person_id reads as NULL.
  const facesStmt = db.prepare(
    `SELECT f.id, f.descriptor, f.cluster_id, CASE WHEN f.status = 'confirmed' THEN f.person_id END AS person_id
       FROM faces f JOIN photos ph ON ph.id = f.photo_id
      WHERE ph.tree_id = ? AND f.descriptor IS NOT NULL AND f.dismiss_kind IS NOT 'not_a_person'`,
  );
  const groupsStmt = db.prepare('SELECT id, rank, status, person_id, unknown_tag FROM face_clusters WHERE tree_id = ?');
  const membersStmt = db.prepare(
    `SELECT f.id, f.cluster_id FROM faces f JOIN face_clusters c ON c.id = f.cluster_id WHERE c.tree_id = ?`,
  );
  // The id is the next free one over the groups of all trees, the rank only within this tree. Both
  // start at 1 when there is nothing yet.
  const nextStmt = db.prepare(
    `SELECT (SELECT coalesce(max(id), 0) + 1 FROM face_clusters) AS id,
            (SELECT coalesce(max(rank), 0) + 1 FROM face_clusters WHERE tree_id = ?) AS rank`,
  );
  const removeStmt = db.prepare('DELETE FROM face_clusters WHERE id = ?');
  const updateStmt = db.prepare(
    'UPDATE face_clusters SET status = ?, person_id = ?, unknown_tag = ?, medoid_face_id = ? WHERE id = ?',
  );
  const insertStmt = db.prepare(
    `INSERT INTO face_clusters (id, tree_id, rank, status, person_id, unknown_tag, medoid_face_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const index = faceIndexRepo(db);
  const groupOfStmt = db.prepare('SELECT cluster_id FROM faces WHERE id = ?');
  const matesStmt = db.prepare('SELECT id FROM faces WHERE cluster_id = ?');
  const scopeStmt = db.prepare(
    `SELECT f.id, f.cluster_id, CASE WHEN f.status = 'confirmed' THEN f.person_id END AS person_id,
            f.dismiss_kind IS 'not_a_person' AS hidden
       FROM faces f WHERE f.id IN (SELECT value FROM json_each(?))`,
  );
  const oldGroupsStmt = db.prepare(
    'SELECT id, rank, status, person_id, unknown_tag FROM face_clusters WHERE id IN (SELECT value FROM json_each(?))',
  );
  // The second condition here and in `setFace` skips rows that already hold the right value. `IS
  // NOT` lets `setFace` match a face with no group too.
  const clearFace = db.prepare('UPDATE faces SET cluster_id = NULL WHERE id = ? AND cluster_id IS NOT NULL');
  const setFace = db.prepare('UPDATE faces SET cluster_id = ? WHERE id = ? AND cluster_id IS NOT ?');

  function read(treeId: number): { faces: GroupFace[]; old: OldGroup[] } {
    const faces: GroupFace[] = [];
    for (const r of facesStmt.all(treeId)) {
      const descriptor = readDescriptor(r['descriptor']);
      if (descriptor) faces.push({ id: int(r['id']), descriptor, personId: intOrNull(r['person_id']) });
    }
    // Members come from every face in a group, including those the grouping is not given, such as
    // faces filed as not a person.
    const members = new Map<number, number[]>();
    for (const r of membersStmt.all(treeId)) {
      const g = int(r['cluster_id']);
      members.set(g, [...(members.get(g) ?? []), int(r['id'])]);
    }
    const old = groupsStmt.all(treeId).map(oldGroup(members));
    return { faces, old };
  }

  // Order matters: removed groups go first, then the remaining ones are updated or inserted, and
  // only then are faces pointed at them. An existing group keeps its rank, since the update does
  // not set it.
  function write(treeId: number, old: readonly OldGroup[], r: Recompute): void {
    for (const id of r.removed) removeStmt.run(id);
    const existing = new Set(old.map((g) => g.id));
    for (const g of r.groups) {
      if (existing.has(g.id)) updateStmt.run(g.status, g.personId, g.unknownTag, g.medoidFaceId, g.id);
      else insertStmt.run(g.id, treeId, g.rank, g.status, g.personId, g.unknownTag, g.medoidFaceId);
    }
    const grouped = new Map<number, number>();
    for (const g of r.groups) for (const f of g.faceIds) grouped.set(f, g.id);
    // Only faces in `scope` are rewritten. One that no resulting group holds loses its group;
    // faces outside the scope stay as they are.
    for (const f of r.scope) {
      const g = grouped.get(f);
      if (g === undefined) clearFace.run(f);
      else setFace.run(g, f, g);
    }
  }

  /**
   * The faces whose groups a change to `touched` can alter: everything near them or in their old
   * groups, closed under both (faces filed as not a person are followed too: a larger closed scope
   * gives the same groups).
   */
  function scopeOf(treeId: number, touched: readonly number[]): Set<number> {
    // A worklist over two kinds of link, shared group and nearness. `seen` lets each face into the
    // queue once, so the loop ends, and `groupsSeen` reads the members of a group once.
    const near = index.of(treeId);
    const seen = new Set<number>();
    const groupsSeen = new Set<number>();
    const queue: number[] = [];
    const push = (id: number) => {
      if (seen.has(id)) return;
      seen.add(id);
      queue.push(id);
    };
    for (const id of touched) push(id);
    while (queue.length > 0) {
      // The queue is not empty here, so the fallback only satisfies the type.
      const id = queue.pop() ?? 0;
      const g = intOrNull(groupOfStmt.get(id)?.['cluster_id']);
      if (g !== null && !groupsSeen.has(g)) {
        groupsSeen.add(g);
        for (const r of matesStmt.all(g)) push(int(r['id']));
      }
      for (const o of near.near(id, LINK_DISTANCE)) push(o);
    }
    return seen;
  }

  /** Regroups what a change to these faces (ids as they were or are now) can alter. */
  function regroup(treeId: number, touched: readonly number[]): void {
    const near = index.of(treeId);
    const scope = [...scopeOf(treeId, touched)].sort((a, b) => a - b);
    const faces: GroupFace[] = [];
    const members = new Map<number, number[]>();
    // Ids of faces that no longer exist give no row here, yet stay in `scope`, where updating them
    // changes nothing.
    for (const r of scopeStmt.all(JSON.stringify(scope))) {
      const id = int(r['id']);
      const g = intOrNull(r['cluster_id']);
      // Membership is noted before the hidden check, so the old group is seen with all its faces
      // even when some are not grouped again.
      if (g !== null) members.set(g, [...(members.get(g) ?? []), id]);
      const descriptor = near.vector(id);
      if (descriptor && int(r['hidden']) !== 1) faces.push({ id, descriptor, personId: intOrNull(r['person_id']) });
    }
    const old = oldGroupsStmt.all(JSON.stringify([...members.keys()])).map(oldGroup(members));
    // Read before `write` deletes anything, so a new group's id lies above those of the groups
    // about to be removed.
    const n = nextStmt.get(treeId);
    const next = { id: int(n?.['id']), rank: int(n?.['rank']) };
    // The `scope` after the spread replaces the one from `fullRecompute`, so faces kept out of
    // `faces`, such as hidden ones, are cleared from their old group as well.
    write(treeId, old, { ...fullRecompute(faces, old, next), scope });
  }

  /** Regroups every face of the tree. */
  function regroupAll(treeId: number): void {
    const { faces, old } = read(treeId);
    const n = nextStmt.get(treeId);
    write(treeId, old, fullRecompute(faces, old, { id: int(n?.['id']), rank: int(n?.['rank']) }));
  }

  return { regroup, regroupAll };
}
