// Keeps the server's guesses for unnamed faces in step: after a change to faces, the guesses of
// every unnamed face the change can alter are computed again by the matcher and written back.
import type { DatabaseSync } from 'node:sqlite';
import { candidatesOf, suggest, touchedByChange, type Lifespan, type MatchFace } from './faceMatch.ts';
import { readDescriptor } from './photosUpload.ts';
import { int, intOrNull, LIVE_PERSON } from './sql.ts';

export function faceSuggestionsRepo(db: DatabaseSync) {
  const facesStmt = db.prepare(
    `SELECT f.id, f.descriptor, f.status, f.person_id,
            COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) AS year
       FROM faces f JOIN photos ph ON ph.id = f.photo_id
      WHERE ph.tree_id = ? AND f.descriptor IS NOT NULL`,
  );
  const livesStmt =
    db.prepare(`SELECT p.id, p.birth_year, p.death_year FROM people p WHERE p.tree_id = ? AND ${LIVE_PERSON}
      AND p.id IN (SELECT f.person_id FROM faces f JOIN photos ph ON ph.id = f.photo_id
                    WHERE ph.tree_id = ? AND f.status = 'confirmed')`);
  const suggestedOf = db.prepare(
    'SELECT DISTINCT face_id FROM face_suggestions WHERE person_id IN (SELECT value FROM json_each(?))',
  );
  const drop = db.prepare('DELETE FROM face_suggestions WHERE face_id = ?');
  const insert = db.prepare(
    'INSERT INTO face_suggestions (face_id, person_id, score, confidence, rank) VALUES (?, ?, ?, ?, ?)',
  );
  const mirror = db.prepare('UPDATE faces SET suggested_person_id = ?, suggestion_score = ? WHERE id = ?');

  function read(treeId: number): MatchFace[] {
    const faces: MatchFace[] = [];
    for (const r of facesStmt.all(treeId)) {
      const descriptor = readDescriptor(r['descriptor']);
      if (!descriptor) continue;
      const status = r['status'];
      faces.push({
        id: int(r['id']),
        descriptor,
        personId: status === 'confirmed' ? intOrNull(r['person_id']) : null,
        unnamed: status !== 'confirmed' && status !== 'rejected',
        year: intOrNull(r['year']),
      });
    }
    return faces;
  }

  /**
   * Computes again the guesses a change to the faces `changed` (as they are now) can alter.
   * `lostPeople`: people who lost a face that no longer exists, so whose guesses may go.
   */
  function refresh(treeId: number, changed: readonly number[], lostPeople: readonly number[] = []): void {
    const faces = read(treeId);
    const lives = new Map<number, Lifespan>();
    for (const r of livesStmt.all(treeId, treeId))
      lives.set(int(r['id']), { birthYear: intOrNull(r['birth_year']), deathYear: intOrNull(r['death_year']) });
    const candidates = candidatesOf(faces, lives);
    const changedSet = new Set(changed);
    if (lostPeople.length > 0)
      for (const r of suggestedOf.all(JSON.stringify(lostPeople))) changedSet.add(int(r['face_id']));
    // faces changed into named, hidden or gone keep no guesses
    for (const id of changed) {
      drop.run(id);
      mirror.run(null, null, id);
    }
    for (const f of touchedByChange(faces, changedSet)) {
      drop.run(f.id);
      const got = suggest(f.descriptor, candidates, f.year);
      got.forEach((s, rank) => insert.run(f.id, s.personId, s.sim, s.confidence, rank));
      mirror.run(got[0]?.personId ?? null, got[0]?.sim ?? null, f.id);
    }
  }

  return { refresh };
}
