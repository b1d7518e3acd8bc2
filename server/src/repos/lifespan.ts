// Lifespan checks: a confirmed face of a person on a photo dated outside that person's life.
// This query is the one definition of a check; `lifespan_checks` keeps only the decisions.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { conflict, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import type { Actor } from './personEdit.ts';
import { int, intOrNull, livePerson, text, type Row } from './sql.ts';

/** Years a life can reach when no death is recorded. */
export const MAX_LIFE_YEARS = 120;

export const LIST_LIMIT = 100;

/**
 * Every open check of tree `:tree` (and, when `:photo` or `:face` is not null, of that photo or
 * face): photo year from `best_year`, else the year of `taken_date`; memorials and faces
 * marked not a conflict left out.
 */
export const LIFESPAN_FLAGS = `
  SELECT f.id AS face_id, ph.id AS photo_id, pe.id AS person_id, pe.display_name AS full_name,
         ph.best_year, pe.birth_year, pe.death_year,
         COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) AS photo_year
    FROM photos ph
    JOIN faces f ON f.photo_id = ph.id AND f.status = 'confirmed'
    JOIN people pe ON pe.id = f.person_id
   WHERE ph.tree_id = :tree AND ph.lifespan_dismissed = 0
     AND (:photo IS NULL OR ph.id = :photo) AND (:face IS NULL OR f.id = :face)
     AND ${livePerson('pe')}
     AND NOT EXISTS (SELECT 1 FROM lifespan_checks lc WHERE lc.face_id = f.id AND lc.status = 'dismissed')
     AND COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) IS NOT NULL
     AND (COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) < pe.birth_year
       OR COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) > pe.death_year
       OR (pe.death_year IS NULL AND pe.death_date IS NULL
           AND COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) > pe.birth_year + ${MAX_LIFE_YEARS}))`;

export type LifespanFlagRow = {
  faceId: number;
  photoId: number;
  personId: number;
  fullName: string;
  photoYear: number | null;
  bestYear: number | null;
  birthYear: number | null;
  deathYear: number | null;
};

export function lifespanRepo(db: DatabaseSync) {
  const list = db.prepare(
    `SELECT *, count(*) OVER () AS total FROM (${LIFESPAN_FLAGS})
      ORDER BY photo_year, face_id LIMIT ${LIST_LIMIT}`,
  );
  const count = db.prepare(`SELECT count(*) AS n FROM (${LIFESPAN_FLAGS})`);
  const faceInTree = db.prepare(
    'SELECT f.id FROM faces f JOIN photos ph ON ph.id = f.photo_id WHERE f.id = ? AND ph.tree_id = ?',
  );
  const dismiss = db.prepare(
    `INSERT INTO lifespan_checks (tree_id, face_id, photo_id, person_id, photo_year, status, decided_by)
     VALUES (?, ?, ?, ?, ?, 'dismissed', ?)
     ON CONFLICT (face_id) DO UPDATE SET status = 'dismissed', decided_by = excluded.decided_by,
       person_id = excluded.person_id, photo_year = excluded.photo_year`,
  );
  const all = (tree: number, photo: number | null = null, face: number | null = null) => ({ tree, photo, face });

  const rowOf = (r: Row): LifespanFlagRow => ({
    faceId: int(r['face_id']),
    photoId: int(r['photo_id']),
    personId: int(r['person_id']),
    fullName: text(r['full_name']),
    photoYear: intOrNull(r['photo_year']),
    bestYear: intOrNull(r['best_year']),
    birthYear: intOrNull(r['birth_year']),
    deathYear: intOrNull(r['death_year']),
  });

  return {
    /** The first checks by photo year, and how many there are in all. */
    flags(treeId: number): { total: number; items: LifespanFlagRow[] } {
      const rows = list.all(all(treeId));
      return { total: int(rows[0]?.['total']), items: rows.map(rowOf) };
    },

    /** Open checks on one photo. */
    countOnPhoto(treeId: number, photoId: number): number {
      return int(count.get(all(treeId, photoId))?.['n']);
    },

    /** Marks a flagged face not a conflict; a face of the tree not flagged now answers 409. */
    dismiss(who: Actor, faceId: number): LifespanFlagRow {
      return transaction(db, () => {
        if (!faceInTree.get(faceId, who.treeId)) throw notFound('Face');
        const r = list.all(all(who.treeId, null, faceId))[0];
        if (!r) throw conflict('This face is not flagged as outside a life');
        const flag = rowOf(r);
        dismiss.run(who.treeId, faceId, flag.photoId, flag.personId, flag.photoYear, who.userId);
        logActivity(db, {
          treeId: who.treeId,
          userId: who.userId,
          kind: 'lifespan_dismissed',
          text: `marked a photo of ${flag.fullName} not a conflict`,
          detail: flag.photoYear === null ? null : `photo of ${flag.photoYear}`,
          photoId: flag.photoId,
        });
        return flag;
      });
    },
  };
}
