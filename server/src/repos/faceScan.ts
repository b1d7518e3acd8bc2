// The photo page's two writes that change a photo's boxes wholesale: a crop, which cuts the working
// copy and moves the boxes with it, and a deeper scan, which replaces the boxes nobody worked on.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { notFound } from '../errors.ts';
import type { DetectedFace } from '../images/faceQueue.ts';
import { intoCrop, overlapShare, readCrop, storeCrop, type Rect } from './faceBoxes.ts';
import { faceUpkeepRepo } from './faceUpkeep.ts';
import type { PhotoActor } from './photosMenu.ts';
import { descriptorBlob } from './photosUpload.ts';
import { int, intOrNull, text, textOrNull } from './sql.ts';

/** A new box may not cover more than this share of a kept one (or it of the new box). */
export const MAX_OVERLAP = 0.5;

export type ScanPhoto = { id: number; file: string; origFile: string | null; rotation: number; crop: Rect | null };

type FaceRow = Rect & { id: number; personId: number | null; replaceable: boolean };

export function faceScanRepo(db: DatabaseSync) {
  const upkeep = faceUpkeepRepo(db);
  const find = db.prepare('SELECT id, file, orig_file, rotation, crop FROM photos WHERE id = ? AND tree_id = ?');
  const facesStmt = db.prepare(
    `SELECT id, x1, y1, x2, y2, CASE WHEN status = 'confirmed' THEN person_id END AS person_id,
            origin = 'detected' AND person_id IS NULL AND dismiss_kind IS NULL
              AND status NOT IN ('confirmed', 'rejected') AS replaceable
       FROM faces WHERE photo_id = ? ORDER BY id`,
  );
  const setCopy = db.prepare(
    `UPDATE photos SET file = :file, orig_file = :orig, width = :width, height = :height, crop = :crop
      WHERE id = :id AND file = :was`,
  );
  const move = db.prepare('UPDATE faces SET x1 = ?, y1 = ?, x2 = ?, y2 = ? WHERE id = ?');
  const link = db.prepare('INSERT OR IGNORE INTO photo_people (photo_id, person_id, linked_by) VALUES (?, ?, ?)');
  const insert = db.prepare(
    `INSERT INTO faces (photo_id, x1, y1, x2, y2, status, origin, descriptor)
     VALUES (?, ?, ?, ?, ?, 'unknown', 'detected', ?) RETURNING id`,
  );
  const currentFile = db.prepare('SELECT file FROM photos WHERE id = ?');

  function photo(a: PhotoActor, id: number): ScanPhoto {
    const r = find.get(id, a.treeId);
    if (!r) throw notFound('Photo');
    return {
      id: int(r['id']),
      file: text(r['file']),
      origFile: textOrNull(r['orig_file']),
      rotation: int(r['rotation']),
      crop: readCrop(r['crop']),
    };
  }

  const facesOf = (photoId: number): FaceRow[] =>
    facesStmt.all(photoId).map((r) => ({
      id: int(r['id']),
      x1: Number(r['x1']),
      y1: Number(r['y1']),
      x2: Number(r['x2']),
      y2: Number(r['y2']),
      personId: intOrNull(r['person_id']),
      replaceable: int(r['replaceable']) === 1,
    }));

  return {
    photo,

    /**
     * Puts a cut working copy in place and moves the boxes into it (`box`: the cut, in fractions
     * of the copy `was` had). Boxes partly outside are clipped; boxes wholly outside go, and anyone
     * named on one stays linked to the photo. False when the copy changed since `was` was read.
     */
    applyCrop(
      a: PhotoActor,
      was: ScanPhoto,
      box: Rect,
      next: { file: string; width: number; height: number; crop: Rect },
    ): boolean {
      return transaction(db, () => {
        photo(a, was.id);
        const res = setCopy.run({
          ...next,
          crop: storeCrop(next.crop),
          orig: was.origFile ?? was.file,
          id: was.id,
          was: was.file,
        });
        if (Number(res.changes) === 0) return false;
        const gone: number[] = [];
        const clipped: number[] = [];
        for (const f of facesOf(was.id)) {
          const to = intoCrop(f, box);
          if (to.kind === 'outside') {
            gone.push(f.id);
            if (f.personId !== null) link.run(was.id, f.personId, a.userId);
            continue;
          }
          move.run(to.box.x1, to.box.y1, to.box.x2, to.box.y2, f.id);
          if (to.kind === 'clipped') clipped.push(f.id);
        }
        const removal = upkeep.remove(a.treeId, gone);
        upkeep.sync(a.treeId, [...removal.touched, ...clipped], removal.lostPeople);
        return true;
      });
    },

    /**
     * Replaces the detected boxes that no one named or filed with the faces a scan of `file` found,
     * leaving out any that would cover a kept box. Null when the photo has another copy by now.
     */
    applyScan(a: PhotoActor, photoId: number, file: string, found: readonly DetectedFace[]) {
      return transaction(db, () => {
        photo(a, photoId);
        if (textOrNull(currentFile.get(photoId)?.['file']) !== file) return null;
        const faces = facesOf(photoId);
        const kept = faces.filter((f) => !f.replaceable);
        const removal = upkeep.remove(
          a.treeId,
          faces.filter((f) => f.replaceable).map((f) => f.id),
        );
        const added = found
          .filter((d) => !kept.some((k) => overlapShare(k, d) > MAX_OVERLAP))
          .map((d) => int(insert.get(photoId, d.x1, d.y1, d.x2, d.y2, descriptorBlob(d.descriptor))?.['id']));
        upkeep.sync(a.treeId, [...removal.touched, ...added], removal.lostPeople);
        return { added: added.length, kept: kept.length };
      });
    },
  };
}
