// Naming a face on a photo as a person: the face is confirmed as theirs.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { conflict } from '../errors.ts';
import type { Actor } from './personEdit.ts';
import { intOrNull, text } from './sql.ts';

export function faceAssignRepo(db: DatabaseSync) {
  const faceStmt = db.prepare(
    `SELECT f.id, f.photo_id, f.person_id, f.status, p.display_name AS named
       FROM faces f JOIN photos ph ON ph.id = f.photo_id LEFT JOIN people p ON p.id = f.person_id
      WHERE f.id = ? AND ph.tree_id = ?`,
  );
  const confirm = db.prepare(
    "UPDATE faces SET person_id = ?, status = 'confirmed', assigned_by = ?, dismiss_kind = NULL WHERE id = ?",
  );

  /**
   * Confirms the face as the person's; a face already confirmed as someone else is refused (409),
   * one already theirs changes nothing. Yields the face's photo. Logs nothing: the caller does.
   */
  function assignFace(who: Actor, faceId: number, personId: number): { photoId: number; changed: boolean } {
    return transaction(db, () => {
      const f = faceStmt.get(faceId, who.treeId);
      if (!f) throw conflict('The face is no longer on its photo');
      const photoId = intOrNull(f['photo_id']) ?? 0;
      const current = intOrNull(f['person_id']);
      const confirmed = text(f['status']) === 'confirmed';
      if (confirmed && current === personId) return { photoId, changed: false };
      if (confirmed && current !== null) throw conflict(`The face is already named as ${text(f['named'])}`);
      confirm.run(personId, who.userId, faceId);
      return { photoId, changed: true };
    });
  }

  return { assignFace };
}
