// The photo page's writes on faces, linked people and comments. Each one transaction; a refusal
// (another tree's photo, face, person or comment) changes nothing.
import type { DatabaseSync } from 'node:sqlite';
import { searchText } from '../db/searchText.ts';
import { transaction } from '../db/open.ts';
import { notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { faceUpkeepRepo } from './faceUpkeep.ts';
import { descriptorBlob } from './photosUpload.ts';
import { int, intOrNull, livePerson, text } from './sql.ts';

/**
 * `treeId` limits the lookups to the actor's own tree, and `userId` is stored as who confirmed,
 * dismissed, linked or commented.
 */
export type EditActor = { treeId: number; userId: number };
export type Verdict = 'not_family' | 'not_a_person';
/** A box as fractions 0..1 of the photo. */
export type Box = { x1: number; y1: number; x2: number; y2: number };

/** Names typed at once for linking, at most. */
export const MAX_LINK_NAMES = 50;

/** The names of a comma-separated list, trimmed, blanks dropped, at most `MAX_LINK_NAMES`. */
export function splitNames(names: string): string[] {
  // Blanks are dropped before the cut, so "Ann, ,Bob" gives two names and empty entries do not use
  // up the limit.
  return names
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .slice(0, MAX_LINK_NAMES);
}

export function faceEditsRepo(db: DatabaseSync) {
  // Built on the same connection as the statements below, so its `sync` calls run inside the
  // transactions opened here.
  const upkeep = faceUpkeepRepo(db);
  const photoStmt = db.prepare('SELECT id FROM photos WHERE id = ? AND tree_id = ?');
  const fileStmt = db.prepare('SELECT file FROM photos WHERE id = ? AND tree_id = ?');
  // A face reaches its tree through its photo, hence the join: an id from another tree yields no
  // row, just like an id that does not exist.
  const faceStmt = db.prepare(
    'SELECT f.id, f.photo_id FROM faces f JOIN photos ph ON ph.id = f.photo_id WHERE f.id = ? AND ph.tree_id = ?',
  );
  const personStmt = db.prepare(
    `SELECT id, display_name FROM people p WHERE id = ? AND tree_id = ? AND ${livePerson('p')}`,
  );
  // Person, status and `dismiss_kind` change in one statement, so a face hidden earlier does not
  // end up confirmed with its old verdict still on it.
  const confirm = db.prepare(
    "UPDATE faces SET person_id = ?, status = 'confirmed', assigned_by = ?, dismiss_kind = NULL WHERE id = ?",
  );
  const unname = db.prepare(
    `UPDATE faces SET person_id = NULL, status = 'unknown', dismiss_kind = NULL, assigned_by = NULL WHERE id = ?`,
  );
  // `assigned_by` here records who gave the verdict; in `confirm` the same column records who
  // named the face.
  const dismiss = db.prepare(
    `UPDATE faces SET person_id = NULL, status = 'rejected', dismiss_kind = ?, assigned_by = ? WHERE id = ?`,
  );
  // Keyed by the face and not by a person, so it needs no knowledge of whose profile picture the
  // face was.
  const dropProfile = db.prepare('UPDATE people SET profile_face_id = NULL WHERE profile_face_id = ?');
  const dropSuggestions = db.prepare('DELETE FROM face_suggestions WHERE face_id = ?');
  // The test on 'rejected' keeps this from resetting a confirmed face; for such a face it reports
  // 0 changes, which the `restore` method reads.
  const restore = db.prepare(
    "UPDATE faces SET status = 'unknown', dismiss_kind = NULL WHERE id = ? AND photo_id = ? AND status = 'rejected'",
  );
  const faceOnPhoto = db.prepare('SELECT id FROM faces WHERE id = ? AND photo_id = ?');
  // An insert that would repeat a unique row is skipped and reports 0 changes, which is how
  // `linkPerson` tells a new link from a repeated one.
  const link = db.prepare('INSERT OR IGNORE INTO photo_people (photo_id, person_id, linked_by) VALUES (?, ?, ?)');
  const unlink = db.prepare('DELETE FROM photo_people WHERE photo_id = ? AND person_id = ?');
  // The user id is bound twice, once as `user_id` and once to look up the display name. That name
  // is stored with the comment, as an empty string if the lookup finds none.
  const addComment = db.prepare(
    `INSERT INTO photo_comments (photo_id, user_id, author, body)
     VALUES (?, ?, COALESCE((SELECT display_name FROM users WHERE id = ?), ''), ?) RETURNING id`,
  );
  const commentStmt = db.prepare('SELECT id FROM photo_comments WHERE id = ? AND photo_id = ?');
  const deleteComment = db.prepare('DELETE FROM photo_comments WHERE id = ?');
  const insertFace = db.prepare(
    `INSERT INTO faces (photo_id, x1, y1, x2, y2, status, origin, descriptor)
     VALUES (?, ?, ?, ?, ?, 'unknown', 'manual', ?) RETURNING id`,
  );
  // a name as typed: the whole name or an alias first, else the one person whose name holds it
  const exactName = db.prepare(
    `SELECT p.id FROM people p WHERE p.tree_id = :tree AND ${livePerson('p')}
       AND (p.name_search = :name OR EXISTS (SELECT 1 FROM aliases a WHERE a.person_id = p.id AND a.alias_search = :name))
     ORDER BY p.id LIMIT 2`,
  );
  // Two rows are enough to tell a single match from an ambiguous one. `instr` takes the typed text
  // literally, so % and _ are not wildcards as they would be with LIKE.
  const partialName = db.prepare(
    `SELECT p.id FROM people p WHERE p.tree_id = :tree AND ${livePerson('p')} AND instr(p.name_search, :name) > 0
     ORDER BY p.id LIMIT 2`,
  );

  const photo = (a: EditActor, id: number) => {
    if (!photoStmt.get(id, a.treeId)) throw notFound('Photo');
  };
  // Checks that the person can be used in this tree and returns the display name, which the
  // callers that write to the activity log put in their text.
  const person = (a: EditActor, id: number): string => {
    const r = personStmt.get(id, a.treeId);
    if (!r) throw notFound('Person');
    return text(r['display_name']);
  };
  /** The photos of the faces, every face of the actor's tree, else a 404 before anything changes. */
  const facesOf = (a: EditActor, faceIds: readonly number[]): Map<number, number> => {
    // Keyed by face id, so repeated ids collapse: [5, 5, 7] gives two entries. The keys stay in
    // the order the ids were first given.
    const photos = new Map<number, number>();
    for (const id of faceIds) {
      const r = faceStmt.get(id, a.treeId);
      if (!r) throw notFound('Face');
      photos.set(id, int(r['photo_id']));
    }
    return photos;
  };
  const matchName = (treeId: number, typed: string): number | null => {
    const name = searchText(typed);
    // Text that normalises to nothing must stop here: SQLite's `instr` finds an empty string in
    // every name, so in a tree with one person it would match that person.
    if (name === '') return null;
    const exact = exactName.all({ tree: treeId, name });
    if (exact.length >= 1) return int(exact[0]?.['id']);
    const partial = partialName.all({ tree: treeId, name });
    // A part of a name counts only when one person holds it: if "smith" fits two people, the query
    // gives two rows and the result is null, so `linkPeople` reports the name as missed.
    return partial.length === 1 ? int(partial[0]?.['id']) : null;
  };

  return {
    /** Confirms the faces as the person's, clearing any verdict. */
    assign(a: EditActor, faceIds: readonly number[], personId: number): void {
      transaction(db, () => {
        // The faces and the person are both checked before the first update, so a 404 comes before
        // any row is written.
        const photos = facesOf(a, faceIds);
        const name = person(a, personId);
        for (const id of photos.keys()) {
          confirm.run(personId, a.userId, id);
          dropSuggestions.run(id);
        }
        // Runs once for the whole set and after the updates, so that it works from the new rows;
        // being in the same transaction, it is undone with them if something throws.
        upkeep.sync(a.treeId, [...photos.keys()]);
        // The log entry holds one photo even if the faces span several: the photo of the first
        // face id, or null for an empty list.
        const first = photos.values().next().value ?? null;
        logActivity(db, {
          treeId: a.treeId,
          userId: a.userId,
          kind: 'face_named',
          text: `named ${faceIds.length === 1 ? 'a face' : `${faceIds.length} faces`} as ${name}`,
          personId,
          photoId: first,
        });
      });
    },

    /** Takes the name off the faces (and off any profile picture made of them). */
    clear(a: EditActor, faceIds: readonly number[]): number[] {
      return transaction(db, () => {
        const photos = facesOf(a, faceIds);
        for (const id of photos.keys()) {
          unname.run(id);
          dropProfile.run(id);
        }
        upkeep.sync(a.treeId, [...photos.keys()]);
        // The ids handed back are the distinct ones, so the list can be shorter than `faceIds`.
        return [...photos.keys()];
      });
    },

    /** Hides the faces with a verdict; any name goes. */
    verdict(a: EditActor, faceIds: readonly number[], kind: Verdict): number[] {
      return transaction(db, () => {
        const photos = facesOf(a, faceIds);
        for (const id of photos.keys()) {
          dismiss.run(kind, a.userId, id);
          // The dismissed face may be in use as a profile picture, and hiding it does not clear
          // that reference by itself.
          dropProfile.run(id);
          dropSuggestions.run(id);
        }
        upkeep.sync(a.treeId, [...photos.keys()]);
        return [...photos.keys()];
      });
    },

    /** Shows a hidden face of this photo again; a face of another photo is not found. */
    restore(a: EditActor, photoId: number, faceId: number): void {
      transaction(db, () => {
        photo(a, photoId);
        if (!faceOnPhoto.get(faceId, photoId)) throw notFound('Face');
        // A face on this photo that is not hidden is no error: the update changes nothing and the
        // upkeep is skipped.
        if (Number(restore.run(faceId, photoId).changes) > 0) upkeep.sync(a.treeId, [faceId]);
      });
    },

    linkPerson(a: EditActor, photoId: number, personId: number): void {
      transaction(db, () => {
        photo(a, photoId);
        const name = person(a, personId);
        // Linking someone already linked ends quietly here, without a second entry in the activity
        // log.
        if (Number(link.run(photoId, personId, a.userId).changes) === 0) return;
        logActivity(db, {
          treeId: a.treeId,
          userId: a.userId,
          kind: 'photo_linked',
          text: `linked ${name} to a photo`,
          personId,
        });
      });
    },

    unlinkPerson(a: EditActor, photoId: number, personId: number): void {
      transaction(db, () => {
        photo(a, photoId);
        // Called for its 404 alone; the name is not used. Removing a link that does not exist
        // deletes no rows and raises no error.
        person(a, personId);
        unlink.run(photoId, personId);
      });
    },

    /** Links each typed name that matches one person; yields how many were linked and the rest as typed. */
    linkPeople(a: EditActor, photoId: number, names: string): { linked: number; missed: string[] } {
      return transaction(db, () => {
        photo(a, photoId);
        const missed: string[] = [];
        const found: number[] = [];
        // Matching finishes before any link is written. Two typed names that lead to the same
        // person count once: if "Ann" and "Annie" both give id 7, `found` is [7] and neither name
        // is missed.
        for (const typed of splitNames(names)) {
          const id = matchName(a.treeId, typed);
          if (id === null) missed.push(typed);
          else if (!found.includes(id)) found.push(id);
        }
        for (const id of found) link.run(photoId, id, a.userId);
        if (found.length > 0) {
          logActivity(db, {
            treeId: a.treeId,
            userId: a.userId,
            kind: 'photo_linked',
            text: found.length === 1 ? 'linked a person to a record' : `linked ${found.length} people to a record`,
            photoId,
          });
        }
        return { linked: found.length, missed };
      });
    },

    comment(a: EditActor, photoId: number, body: string): number {
      return transaction(db, () => {
        photo(a, photoId);
        const id = int(addComment.get(photoId, a.userId, a.userId, body)?.['id']);
        logActivity(db, {
          treeId: a.treeId,
          userId: a.userId,
          kind: 'photo_comment',
          text: 'commented on a photo',
          photoId,
        });
        return id;
      });
    },

    deleteComment(a: EditActor, photoId: number, commentId: number): void {
      transaction(db, () => {
        photo(a, photoId);
        // The lookup takes the photo id too, so a comment id belonging to another photo is refused
        // even within the same tree.
        if (!commentStmt.get(commentId, photoId)) throw notFound('Comment');
        deleteComment.run(commentId);
      });
    },

    /** A face drawn by hand, with the descriptor read from its box when there is one; yields its id. */
    addFace(a: EditActor, photoId: number, box: Box, descriptor: readonly number[] | null = null): number {
      return transaction(db, () => {
        photo(a, photoId);
        const blob = descriptor === null ? null : descriptorBlob(descriptor);
        const id = intOrNull(insertFace.get(photoId, box.x1, box.y1, box.x2, box.y2, blob)?.['id']) ?? 0;
        // Grouping takes only faces with a descriptor, so a box stored without one leaves the
        // groups as they are and needs no upkeep.
        if (descriptor !== null) upkeep.sync(a.treeId, [id]);
        return id;
      });
    },

    /** The photo's working file, to read a drawn face from; a 404 for another tree's photo. */
    workingFile(a: EditActor, photoId: number): string {
      const r = fileStmt.get(photoId, a.treeId);
      if (!r) throw notFound('Photo');
      return text(r['file']);
    },
  };
}
