// One photo as its page shows it: the photo, its face frames with the server's guesses, the people
// linked to it, its comments, the faces hidden from it, its open lifespan flags and its neighbours.
import type { DatabaseSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { lifespanRepo } from './lifespan.ts';
import { flag, int, intOrNull, livePerson, nonBlankOrNull, numOrNull, text, textOrNull, THUMB_FACE_ID } from './sql.ts';

export type PhotoInfoRow = {
  id: number;
  title: string | null;
  origName: string | null;
  bestYear: number | null;
  width: number;
  height: number;
  isRecord: boolean;
};
export type FaceSuggestionRow = { personId: number; name: string; score: number | null; confidence: string };
/**
 * A confirmed face whose person is not live keeps its personId while personName is null, so a set
 * id does not promise a name. An unconfirmed face has null for both, and only such a face carries
 * suggestions.
 */
export type FaceRow = {
  id: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  personId: number | null;
  personName: string | null;
  suggestions: FaceSuggestionRow[];
};
export type LinkedPersonRow = { id: number; fullName: string; thumbFaceId: number | null };
export type CommentRow = { id: number; body: string; author: string; createdAt: string };
export type DismissedFaceRow = { id: number; dismissKind: string | null };
export type PhotoDetailRow = {
  photo: PhotoInfoRow;
  faces: FaceRow[];
  linkedPeople: LinkedPersonRow[];
  comments: CommentRow[];
  dismissedFaces: DismissedFaceRow[];
  /**
   * A count rather than a list; the flags themselves are not returned here.
   */
  lifespanFlags: number;
  /**
   * The next newer photo of the same tree and kind, null on the newest; nextId is the next older
   * one.
   */
  prevId: number | null;
  nextId: number | null;
};

export function photoDetailRepo(db: DatabaseSync) {
  // Matching the tree as well as the id makes another tree's photo look missing. The added_at and
  // is_record read here are also the starting point for the neighbour queries.
  const photo = db.prepare(
    `SELECT id, title, orig_name, best_year, width, height, is_record, added_at, lifespan_dismissed
       FROM photos WHERE id = ? AND tree_id = ?`,
  );
  // the grid's order: newest first, the higher id first among equals
  // row values let the (tree, added_at) index give the order; an OR of the two cases sorted them all
  const newer = db.prepare(
    `SELECT id FROM photos WHERE tree_id = ? AND is_record = ? AND (added_at, id) > (?, ?)
      ORDER BY added_at ASC, id ASC LIMIT 1`,
  );
  // The mirror of `newer`, with both the comparison and the order reversed. With ids 5, 6 and 7
  // added at the same moment, photo 6 gets 7 from `newer` and 5 from here.
  const older = db.prepare(
    `SELECT id FROM photos WHERE tree_id = ? AND is_record = ? AND (added_at, id) < (?, ?)
      ORDER BY added_at DESC, id DESC LIMIT 1`,
  );
  // The live-person test sits in the ON clause: in WHERE it would drop unnamed faces and those of
  // people no longer live. Rejected faces come back too, because `detail` splits one read into two
  // lists.
  const faces = db.prepare(
    `SELECT f.id, f.x1, f.y1, f.x2, f.y2, f.status, f.dismiss_kind,
            CASE WHEN f.status = 'confirmed' THEN f.person_id END AS person_id,
            CASE WHEN f.status = 'confirmed' THEN p.display_name END AS person_name
       FROM faces f LEFT JOIN people p ON p.id = f.person_id AND ${livePerson('p')}
      WHERE f.photo_id = ? ORDER BY f.id`,
  );
  // Within a face the order is rank, then the higher score; `detail` appends rows as they come, so
  // this order reaches the page.
  const suggestions = db.prepare(
    `SELECT s.face_id, s.person_id, s.score, s.confidence, p.display_name
       FROM face_suggestions s JOIN faces f ON f.id = s.face_id JOIN people p ON p.id = s.person_id
      WHERE f.photo_id = ? AND ${livePerson('p')} ORDER BY s.face_id, s.rank, s.score DESC`,
  );
  // Someone who also has a confirmed face on the photo is still listed here, unlike in the name
  // list of photoPeople.ts.
  const linked = db.prepare(
    `SELECT p.id, p.display_name, ${THUMB_FACE_ID} AS thumb_face_id
       FROM photo_people pp JOIN people p ON p.id = pp.person_id
      WHERE pp.photo_id = ? AND ${livePerson('p')} ORDER BY pp.linked_at, p.id`,
  );
  const comments = db.prepare('SELECT id, body, author, created_at FROM photo_comments WHERE photo_id = ? ORDER BY id');
  const lifespan = lifespanRepo(db);

  return {
    /** The photo of `treeId` with this id, or null when there is none in that tree. */
    detail(id: number, treeId: number): PhotoDetailRow | null {
      // One read transaction, so the faces, guesses, comments and neighbours all describe the same
      // state of the database.
      return readTransaction(db, () => {
        const row = photo.get(id, treeId);
        // This must come before the other reads: the face, guess, link and comment queries take
        // the photo id alone, so only this check keeps them within the tree.
        if (!row) return null;
        const addedAt = text(row.added_at);
        const isRecord = int(row.is_record);
        // Both statements take their parameters in this order. Passing is_record on keeps photos
        // beside photos and records beside records; it stays a number because node:sqlite does not
        // bind booleans.
        const neighbour = (st: typeof newer) => intOrNull(st.get(treeId, isRecord, addedAt, id)?.id);
        // Guesses grouped by face id, so one query serves the whole photo instead of one per face.
        const guesses = new Map<number, FaceSuggestionRow[]>();
        for (const s of suggestions.all(id)) {
          const list = guesses.get(int(s.face_id)) ?? [];
          list.push({
            personId: int(s.person_id),
            name: text(s.display_name),
            score: numOrNull(s.score),
            confidence: text(s.confidence),
          });
          guesses.set(int(s.face_id), list);
        }
        // Read once and split by status below: each face lands either in `faces` or, when
        // rejected, in `dismissedFaces`.
        const faceRows = faces.all(id);
        return {
          photo: {
            id,
            title: nonBlankOrNull(row.title),
            origName: nonBlankOrNull(row.orig_name),
            bestYear: intOrNull(row.best_year),
            width: int(row.width),
            height: int(row.height),
            isRecord: flag(row.is_record),
          },
          faces: faceRows
            .filter((f) => f.status !== 'rejected')
            .map((f) => ({
              id: int(f.id),
              x1: numOrNull(f.x1) ?? 0,
              y1: numOrNull(f.y1) ?? 0,
              x2: numOrNull(f.x2) ?? 0,
              y2: numOrNull(f.y2) ?? 0,
              personId: intOrNull(f.person_id),
              personName: nonBlankOrNull(f.person_name),
              suggestions: f.status === 'confirmed' ? [] : (guesses.get(int(f.id)) ?? []),
            })),
          linkedPeople: linked.all(id).map((p) => ({
            id: int(p.id),
            fullName: text(p.display_name),
            thumbFaceId: intOrNull(p.thumb_face_id),
          })),
          comments: comments.all(id).map((c) => ({
            id: int(c.id),
            body: text(c.body),
            author: text(c.author),
            createdAt: text(c.created_at),
          })),
          dismissedFaces: faceRows
            .filter((f) => f.status === 'rejected')
            .map((f) => ({ id: int(f.id), dismissKind: textOrNull(f.dismiss_kind) })),
          // the conflicts screen's own check, so both count the same faces (none on a memorial)
          lifespanFlags: lifespan.countOnPhoto(treeId, id),
          prevId: neighbour(newer),
          nextId: neighbour(older),
        };
      });
    },
  };
}
