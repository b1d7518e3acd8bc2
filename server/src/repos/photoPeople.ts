// Who a photo shows, by name: the people of its confirmed faces from left to right, then the
// people linked to it without a face. Buttons showing a photo are named with them.
import type { DatabaseSync } from 'node:sqlite';
import { LIVE_PERSON, perDb, text } from './sql.ts';

export const photoPeopleRepo = perDb((db: DatabaseSync) => {
  const namesStmt = db.prepare(
    `SELECT display_name FROM (
       SELECT p.id, p.display_name, MIN(f.x1) AS at FROM faces f JOIN people p ON p.id = f.person_id
        WHERE f.photo_id = :photo AND f.status = 'confirmed' AND ${LIVE_PERSON}
        GROUP BY p.id
       UNION ALL
       SELECT p.id, p.display_name, 2 AS at FROM photo_people pp JOIN people p ON p.id = pp.person_id
        WHERE pp.photo_id = :photo AND ${LIVE_PERSON}
          AND NOT EXISTS (SELECT 1 FROM faces f WHERE f.photo_id = :photo AND f.person_id = p.id AND f.status = 'confirmed'))
     ORDER BY at, id`,
  );
  return {
    /** The names of the people on a photo, in reading order. */
    names(photoId: number): string[] {
      return namesStmt.all({ photo: photoId }).map((r) => text(r['display_name']));
    },
  };
});
