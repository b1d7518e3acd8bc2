// Where the stored image files of faces, photos, tree media and sources are, and whose tree they belong to.
import type { DatabaseSync } from 'node:sqlite';
import { int, perDb, text, textOrNull, type Row } from './sql.ts';

export type StoredImage = { id: number; treeId: number; file: string | null };
/** `origFile`: the original as uploaded, when it is kept apart from the working copy in `file`. */
export type StoredPhoto = StoredImage & { title: string; origFile: string | null };
/** A face and its photo's file; the box is in fractions 0 to 1 of the image. */
export type StoredFace = StoredImage & { x1: number; y1: number; x2: number; y2: number };

const image = (row: Row): StoredImage => ({
  id: int(row['id']),
  treeId: int(row['tree_id']),
  file: textOrNull(row['file']),
});

export const mediaRepo = perDb((db: DatabaseSync) => {
  const face = db.prepare(
    `SELECT f.id, f.x1, f.y1, f.x2, f.y2, p.file, p.tree_id FROM faces f JOIN photos p ON p.id = f.photo_id
      WHERE f.id = ?`,
  );
  const photo = db.prepare('SELECT id, file, orig_file, title, tree_id FROM photos WHERE id = ?');
  const treeMedia = db.prepare('SELECT id, file, tree_id FROM tree_media WHERE id = ?');
  const source = db.prepare('SELECT id, file, tree_id FROM sources WHERE id = ?');

  return {
    face(id: number): StoredFace | null {
      const r = face.get(id);
      return r
        ? { ...image(r), x1: Number(r['x1']), y1: Number(r['y1']), x2: Number(r['x2']), y2: Number(r['y2']) }
        : null;
    },
    photo(id: number): StoredPhoto | null {
      const r = photo.get(id);
      return r ? { ...image(r), title: text(r['title']), origFile: textOrNull(r['orig_file']) } : null;
    },
    treeMedia(id: number): StoredImage | null {
      const r = treeMedia.get(id);
      return r ? image(r) : null;
    },
    source(id: number): StoredImage | null {
      const r = source.get(id);
      return r ? image(r) : null;
    },
  };
});
