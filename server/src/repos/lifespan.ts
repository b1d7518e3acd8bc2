// Lifespan checks: a confirmed face of a person on a photo dated outside that person's life.
// This query is the one definition of a check; `lifespan_checks` keeps only the decisions.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { conflict, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import type { Actor } from './personEdit.ts';
import { int, intOrNull, text, untilWrite, type Row } from './sql.ts';

/** Years a life can reach when no death is recorded. */
export const MAX_LIFE_YEARS = 120;

export const LIST_LIMIT = 100;

/** Which faces a statement looks at: the tree's, one photo's (`:photo`) or one face (`:face`). */
type Scope = 'tree' | 'photo' | 'face';

/**
 * The open checks of tree `:tree` in `scope`: a confirmed face of a live person on a photo whose
 * year (`best_year`, else the year of `taken_date`) is before the birth, after the death, or over
 * `MAX_LIFE_YEARS` after the birth with no death recorded; memorials and faces marked not a
 * conflict left out. The photo's tree, year and memorial mark and the person's life are read from
 * the face, which keeps a copy of them (`../db/derived.ts`), so the tree's check reads one index
 * (`faces_life_check`) and no photo or person. It yields the face, photo, person and year; the rest
 * is read for the rows shown.
 */
function flagsSql(scope: Scope): string {
  // the index each scope reads by, named: a new index has no statistics for the planner to go by
  const faces = {
    tree: 'faces f INDEXED BY faces_life_check',
    photo: 'faces f INDEXED BY faces_photo',
    face: 'faces f NOT INDEXED',
  }[scope];
  const only = { tree: '', photo: 'AND f.photo_id = :photo', face: 'AND f.id = :face' }[scope];
  return `
  SELECT f.id AS face_id, f.photo_id, f.person_id, f.photo_year
    FROM ${faces}
   WHERE f.photo_tree = :tree AND f.status = 'confirmed' AND f.photo_memorial = 0 AND f.photo_year IS NOT NULL
     AND f.person_live = 1 ${only}
     AND (f.photo_year < f.person_birth_year OR f.photo_year > f.person_death_year
       OR (f.person_death_year IS NULL AND f.person_death_dated = 0
         AND f.photo_year > f.person_birth_year + ${MAX_LIFE_YEARS}))
     AND f.id NOT IN (SELECT lc.face_id FROM lifespan_checks lc WHERE lc.status = 'dismissed')`;
}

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
  const withNames = (sql: string) => `
    SELECT shown.*, ph.best_year, pe.birth_year, pe.death_year, pe.display_name AS full_name
      FROM (${sql}) shown JOIN photos ph ON ph.id = shown.photo_id JOIN people pe ON pe.id = shown.person_id
     ORDER BY shown.photo_year, shown.face_id`;
  const list = db.prepare(
    withNames(`SELECT *, count(*) OVER () AS total FROM (${flagsSql('tree')})
      ORDER BY photo_year, face_id LIMIT ${LIST_LIMIT}`),
  );
  const onPhoto = db.prepare(`SELECT count(*) AS n FROM (${flagsSql('photo')})`);
  const ofFace = db.prepare(withNames(flagsSql('face')));
  const faceInTree = db.prepare(
    'SELECT f.id FROM faces f JOIN photos ph ON ph.id = f.photo_id WHERE f.id = ? AND ph.tree_id = ?',
  );
  const dismiss = db.prepare(
    `INSERT INTO lifespan_checks (tree_id, face_id, photo_id, person_id, photo_year, status, decided_by)
     VALUES (?, ?, ?, ?, ?, 'dismissed', ?)
     ON CONFLICT (face_id) DO UPDATE SET status = 'dismissed', decided_by = excluded.decided_by,
       person_id = excluded.person_id, photo_year = excluded.photo_year`,
  );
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
    /**
     * The first checks by photo year, and how many there are in all. The check reads every named
     * face of the tree, so the answer is kept until the archive next changes.
     */
    flags: untilWrite(db, (treeId): { total: number; items: readonly LifespanFlagRow[] } => {
      const rows = list.all({ tree: treeId });
      return { total: int(rows[0]?.['total']), items: rows.map(rowOf) };
    }),

    /** Open checks on one photo. */
    countOnPhoto(treeId: number, photoId: number): number {
      return int(onPhoto.get({ tree: treeId, photo: photoId })?.['n']);
    },

    /** Marks a flagged face not a conflict; a face of the tree not flagged now answers 409. */
    dismiss(who: Actor, faceId: number): LifespanFlagRow {
      return transaction(db, () => {
        if (!faceInTree.get(faceId, who.treeId)) throw notFound('Face');
        const r = ofFace.get({ tree: who.treeId, face: faceId });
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
