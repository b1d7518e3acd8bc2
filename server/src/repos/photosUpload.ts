// Rows of an upload (one batch, its photos linked to the person, an activity entry) and what the
// face queue reads and writes.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { notFound } from '../errors.ts';
import type { DetectedFace, FaceStore } from '../images/faceQueue.ts';
import { logActivity } from './activity.ts';
import { faceUpkeepRepo } from './faceUpkeep.ts';
import type { PhotoActor } from './photosMenu.ts';
import { int, LIVE_PERSON, text, textOrNull } from './sql.ts';

/** One accepted image: its stored files and the working copy's size. */
export type UploadedImage = { file: string; origFile: string; origName: string; width: number; height: number };

/** 128 values as little-endian float32, as `faces.descriptor` keeps them. */
export function descriptorBlob(values: readonly number[]): Uint8Array {
  const buf = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => buf.writeFloatLE(v, i * 4));
  return buf;
}

/** The values of a stored descriptor, or null when the blob is not one. */
export function readDescriptor(blob: unknown): Float32Array | null {
  if (!(blob instanceof Uint8Array) || blob.length % 4 !== 0) return null;
  const out = new Float32Array(blob.length / 4);
  // stored little-endian, as every machine this runs on reads them
  new Uint8Array(out.buffer).set(blob);
  return out;
}

export function photosUploadRepo(db: DatabaseSync) {
  const person = db.prepare(
    `SELECT p.id, p.display_name FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  const batch = db.prepare('INSERT INTO photo_batches (tree_id, label, created_by) VALUES (?, ?, ?) RETURNING id');
  const photo = db.prepare(
    `INSERT INTO photos (tree_id, file, orig_file, title, width, height, added_by, added_at, orig_name, batch_id)
     VALUES (:tree, :file, :orig, '', :width, :height, :user, :at, :name, :batch) RETURNING id`,
  );
  const link = db.prepare('INSERT OR IGNORE INTO photo_people (photo_id, person_id, linked_by) VALUES (?, ?, ?)');

  /** The live person of the actor's tree, or a 404. */
  function personName(a: PhotoActor, personId: number): string {
    const r = person.get(personId, a.treeId);
    if (!r) throw notFound('Person');
    return text(r['display_name']);
  }

  return {
    personName,

    /** One batch holding the images, each linked to the person; yields the new photo ids in order. */
    add(a: PhotoActor, personId: number, images: readonly UploadedImage[]): number[] {
      return transaction(db, () => {
        const name = personName(a, personId);
        const batchId = int(batch.get(a.treeId, '', a.userId)?.['id']);
        const at = new Date().toISOString().slice(0, 19).replace('T', ' ');
        const ids = images.map((img) => {
          const id = int(
            photo.get({
              tree: a.treeId,
              file: img.file,
              orig: img.origFile,
              width: img.width,
              height: img.height,
              user: a.userId,
              at,
              name: img.origName,
              batch: batchId,
            })?.['id'],
          );
          link.run(id, personId, a.userId);
          return id;
        });
        logActivity(db, {
          treeId: a.treeId,
          userId: a.userId,
          kind: 'photo_added',
          text: ids.length === 1 ? `added a photo of ${name}` : `added ${ids.length} photos of ${name}`,
          personId,
        });
        return ids;
      });
    },
  };
}

/** The face queue's view of the archive: photos by their working file, faces kept as detected. */
export function faceStore(db: DatabaseSync, pathOf: (file: string) => string): FaceStore {
  const file = db.prepare('SELECT file FROM photos WHERE id = ?');
  const treeOf = db.prepare('SELECT tree_id FROM photos WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO faces (photo_id, x1, y1, x2, y2, status, origin, descriptor)
     VALUES (?, ?, ?, ?, ?, 'unknown', 'detected', ?) RETURNING id`,
  );
  const upkeep = faceUpkeepRepo(db);
  const current = (photoId: number) => textOrNull(file.get(photoId)?.['file']);
  return {
    currentFile(photoId) {
      const f = current(photoId);
      return f === null ? null : pathOf(f);
    },
    save(photoId, scanned, faces: readonly DetectedFace[]) {
      return transaction(db, () => {
        const f = current(photoId);
        if (f === null || pathOf(f) !== scanned) return false;
        const added = faces.map((d) =>
          int(insert.get(photoId, d.x1, d.y1, d.x2, d.y2, descriptorBlob(d.descriptor))?.['id']),
        );
        // the new faces join or form groups, and get their guesses, in the same transaction
        if (added.length > 0) upkeep.sync(int(treeOf.get(photoId)?.['tree_id']), added);
        return true;
      });
    },
  };
}
