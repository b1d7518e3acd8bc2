// What every change to faces keeps in step, inside the change's transaction: the face groups and
// the guesses for unnamed faces. Removing faces goes through here too.
import type { DatabaseSync } from 'node:sqlite';
import { faceRegroupRepo } from './faceRegroup.ts';
import { faceSuggestionsRepo } from './faceSuggestions.ts';
import { int } from './sql.ts';

/** What a removal leaves to be kept in step: the removed faces' group mates, and who lost a face. */
export type Removal = { touched: number[]; lostPeople: number[] };

export function faceUpkeepRepo(db: DatabaseSync) {
  const groups = faceRegroupRepo(db);
  const guesses = faceSuggestionsRepo(db);
  const ids = 'SELECT value FROM json_each(:ids)';
  const mates = db.prepare(
    `SELECT id FROM faces WHERE cluster_id IN (SELECT cluster_id FROM faces WHERE id IN (${ids})) AND id NOT IN (${ids})`,
  );
  const people = db.prepare(`SELECT DISTINCT person_id FROM faces WHERE id IN (${ids}) AND status = 'confirmed'`);
  const groupsOf = db.prepare(`SELECT DISTINCT cluster_id FROM faces WHERE id IN (${ids}) AND cluster_id IS NOT NULL`);
  const dropEmptied = db.prepare(
    `DELETE FROM face_clusters WHERE id IN (SELECT value FROM json_each(?))
       AND NOT EXISTS (SELECT 1 FROM faces f WHERE f.cluster_id = face_clusters.id)`,
  );
  const removal = [
    `DELETE FROM hints WHERE tree_id = :tree AND (external_id IN (SELECT 'face:' || value FROM json_each(:ids))
       OR (json_valid(payload) AND json_extract(payload, '$.face_id') IN (${ids})))`,
    `UPDATE people SET profile_face_id = NULL WHERE tree_id = :tree AND profile_face_id IN (${ids})`,
    // suggestions, lifespan checks and group medoids follow by their foreign keys
    `DELETE FROM faces WHERE id IN (${ids})`,
  ].map((sql) => {
    const st = db.prepare(sql);
    st.setAllowUnknownNamedParameters(true);
    return st;
  });

  /** Keeps groups and guesses in step after a change to these faces (ids as they were or are now). */
  function sync(treeId: number, faceIds: readonly number[], lostPeople: readonly number[] = []): void {
    if (faceIds.length === 0 && lostPeople.length === 0) return;
    groups.regroup(treeId, faceIds);
    guesses.refresh(treeId, faceIds, lostPeople);
  }

  /** Removes faces of the tree with every row pointing at them; yields what `sync` then needs. */
  function remove(treeId: number, faceIds: readonly number[]): Removal {
    if (faceIds.length === 0) return { touched: [], lostPeople: [] };
    const json = JSON.stringify(faceIds);
    const touched = mates.all({ ids: json }).map((r) => int(r['id']));
    const lostPeople = people.all({ ids: json }).map((r) => int(r['person_id']));
    const groupIds = groupsOf.all({ ids: json }).map((r) => int(r['cluster_id']));
    for (const st of removal) st.run({ ids: json, tree: treeId });
    // a group left with no face goes; the rest are recomputed by `sync`
    dropEmptied.run(JSON.stringify(groupIds));
    return { touched: [...faceIds, ...touched], lostPeople };
  }

  return { sync, remove };
}
