// The photo menu's writes: year, title, photo or record, memorial, the rows of a rotation, and
// removing a photo with everything that points at it. Each one transaction.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { faceSuggestionsRepo } from './faceSuggestions.ts';
import { faceUpkeepRepo } from './faceUpkeep.ts';
import { quarterTurn, readCrop, storeCrop, type Rect } from './faceBoxes.ts';
import { int, text, textOrNull } from './sql.ts';

export type PhotoActor = { treeId: number; userId: number };

/** A photo's files and turn, as the menu needs them. */
export type PhotoFiles = {
  id: number;
  file: string;
  origFile: string | null;
  rotation: number;
  title: string;
  /** The part of the turned original the working copy keeps; null: all of it. */
  crop: Rect | null;
};

/** The files a removed photo leaves behind, to delete once the removal is committed. */
export type RemovedPhoto = { files: string[] };

export function photosMenuRepo(db: DatabaseSync) {
  const find = db.prepare('SELECT id, file, orig_file, rotation, title, crop FROM photos WHERE id = ? AND tree_id = ?');
  const setYear = db.prepare('UPDATE photos SET best_year = ? WHERE id = ?');
  const rename = db.prepare('UPDATE photos SET title = ? WHERE id = ?');
  const toggle = db.prepare('UPDATE photos SET is_record = 1 - is_record WHERE id = ? RETURNING is_record');
  const memorial = db.prepare('UPDATE photos SET lifespan_dismissed = 1 WHERE id = ?');
  const turn = db.prepare(
    `UPDATE photos SET file = :file, orig_file = :orig, width = :width, height = :height, rotation = :rotation,
            crop = :crop
      WHERE id = :id AND file = :was`,
  );
  const facesOfPhoto = db.prepare('SELECT id FROM faces WHERE photo_id = ?');
  const upkeep = faceUpkeepRepo(db);
  const guesses = faceSuggestionsRepo(db);
  // the large demo archive lets many rows share one drawn file
  const fileInUse = db.prepare('SELECT 1 FROM photos WHERE file = :f OR orig_file = :f LIMIT 1');
  // a quarter turn clockwise takes (x, y) to (1 - y, x)
  const turnFaces = db.prepare('UPDATE faces SET x1 = 1 - y2, y1 = x1, x2 = 1 - y1, y2 = x2 WHERE photo_id = ?');

  const removeRows = [
    // numbers are bound as reals: the id is made an integer before it becomes text
    `DELETE FROM hints WHERE tree_id = :tree AND (external_id = 'photo:' || CAST(:id AS INTEGER)
       OR url IN ('/photos/' || CAST(:id AS INTEGER), '/documents/photo/' || CAST(:id AS INTEGER))
       OR external_id IN (SELECT 'face:' || f.id FROM faces f WHERE f.photo_id = :id)
       OR (json_valid(payload) AND (json_extract(payload, '$.photo_id') = :id
         OR json_extract(payload, '$.face_id') IN (SELECT f.id FROM faces f WHERE f.photo_id = :id))))`,
    'UPDATE people SET avatar_photo_id = NULL WHERE tree_id = :tree AND avatar_photo_id = :id',
    'DELETE FROM lifespan_checks WHERE photo_id = :id',
    // its faces went before, through the face upkeep
    'DELETE FROM photo_people WHERE photo_id = :id',
    'DELETE FROM photo_comments WHERE photo_id = :id',
    // the feed keeps its lines, which no longer lead anywhere
    `UPDATE activity SET target_kind = NULL, target_id = NULL
      WHERE tree_id = :tree AND target_kind = 'photo' AND target_id = :id`,
    'DELETE FROM photos WHERE id = :id',
  ].map((sql) => {
    const st = db.prepare(sql);
    st.setAllowUnknownNamedParameters(true);
    return st;
  });

  /** The photo in the actor's tree, or a 404 (also for another tree's photo). */
  function photo(a: PhotoActor, id: number): PhotoFiles {
    const r = find.get(id, a.treeId);
    if (!r) throw notFound('Photo');
    return {
      id: int(r['id']),
      file: text(r['file']),
      origFile: textOrNull(r['orig_file']),
      rotation: int(r['rotation']),
      title: text(r['title']),
      crop: readCrop(r['crop']),
    };
  }

  return {
    photo,

    /** The year, with the guesses that follow from it (the lifespan checks are worked out from it when read). */
    setYear(a: PhotoActor, id: number, year: number | null): void {
      transaction(db, () => {
        photo(a, id);
        setYear.run(year, id);
        // who may be on the photo follows its year
        guesses.refresh(
          a.treeId,
          facesOfPhoto.all(id).map((r) => int(r['id'])),
        );
      });
    },

    rename(a: PhotoActor, id: number, title: string): void {
      transaction(db, () => {
        photo(a, id);
        rename.run(title, id);
      });
    },

    /** Switches between photo and record; yields whether it is a record now. */
    toggleRecord(a: PhotoActor, id: number): boolean {
      return transaction(db, () => {
        photo(a, id);
        return int(toggle.get(id)?.['is_record']) === 1;
      });
    },

    /** Marks a memorial: the lifespan check leaves its faces out, now and after any later change. */
    dismissLifespan(a: PhotoActor, id: number): void {
      transaction(db, () => {
        photo(a, id);
        memorial.run(id);
      });
    },

    /** The crop after a quarter turn clockwise of the original. */
    turnedCrop: (was: PhotoFiles): Rect | null => (was.crop === null ? null : quarterTurn(was.crop)),

    /**
     * Puts a rendered quarter turn in place, with its faces and crop turned; false when the photo was
     * turned by someone else since `was` was read (nothing changed then).
     */
    applyTurn(
      a: PhotoActor,
      was: PhotoFiles,
      next: { file: string; width: number; height: number; rotation: number },
    ): boolean {
      return transaction(db, () => {
        photo(a, was.id);
        const crop = storeCrop(was.crop === null ? null : quarterTurn(was.crop));
        const res = turn.run({ ...next, crop, orig: was.origFile ?? was.file, id: was.id, was: was.file });
        if (Number(res.changes) === 0) return false;
        turnFaces.run(was.id);
        return true;
      });
    },

    /** Removes the photo and every row that points at it, and notes it in the activity feed. */
    remove(a: PhotoActor, id: number): RemovedPhoto {
      return transaction(db, () => {
        const p = photo(a, id);
        const faceIds = facesOfPhoto.all(id).map((r) => int(r['id']));
        const removal = upkeep.remove(a.treeId, faceIds);
        upkeep.sync(a.treeId, removal.touched, removal.lostPeople);
        for (const st of removeRows) st.run({ id, tree: a.treeId });
        logActivity(db, {
          treeId: a.treeId,
          userId: a.userId,
          kind: 'photo_deleted',
          text: 'deleted a photo',
          detail: p.title.trim() === '' ? null : p.title.trim(),
        });
        const files = [...new Set([p.file, p.origFile].filter((f) => f !== null))];
        return { files: files.filter((f) => fileInUse.get({ f }) === undefined) };
      });
    },
  };
}
