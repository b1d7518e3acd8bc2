// Keeps the server's guesses for unnamed faces in step: after a change to faces, the guesses of
// every unnamed face the change can alter are computed again by the matcher and written back.
import type { DatabaseSync } from 'node:sqlite';
import { candidatesOf, MATCH_DISTANCE, suggest, type Candidate, type Lifespan, type MatchFace } from './faceMatch.ts';
import { faceIndexRepo } from './faceIndex.ts';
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
  const index = faceIndexRepo(db);
  const unnamedStmt = db.prepare(
    `SELECT f.id, COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER)) AS year
       FROM faces f JOIN photos ph ON ph.id = f.photo_id
      WHERE f.id IN (SELECT value FROM json_each(?)) AND f.status NOT IN ('confirmed', 'rejected')`,
  );
  const confirmedStmt = db.prepare(
    `SELECT f.id, f.person_id, p.birth_year, p.death_year FROM faces f JOIN people p ON p.id = f.person_id
      WHERE f.id IN (SELECT value FROM json_each(?)) AND f.status = 'confirmed' AND ${LIVE_PERSON}`,
  );
  const drop = db.prepare('DELETE FROM face_suggestions WHERE face_id = ?');
  const insert = db.prepare(
    'INSERT INTO face_suggestions (face_id, person_id, score, confidence, rank) VALUES (?, ?, ?, ?, ?)',
  );
  const mirror = db.prepare('UPDATE faces SET suggested_person_id = ?, suggestion_score = ? WHERE id = ?');

  function livesOf(treeId: number): Map<number, Lifespan> {
    const lives = new Map<number, Lifespan>();
    for (const r of livesStmt.all(treeId, treeId))
      lives.set(int(r['id']), { birthYear: intOrNull(r['birth_year']), deathYear: intOrNull(r['death_year']) });
    return lives;
  }

  function write(f: MatchFace, candidates: readonly Candidate[]): void {
    drop.run(f.id);
    const got = suggest(f.descriptor, candidates, f.year);
    got.forEach((s, rank) => insert.run(f.id, s.personId, s.sim, s.confidence, rank));
    mirror.run(got[0]?.personId ?? null, got[0]?.sim ?? null, f.id);
  }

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
   * Computes again the guesses a change to the faces `changed` (as they are now) can alter: theirs,
   * and those of the unnamed faces near enough to one of them to be matched through it.
   * `lostPeople`: people who lost a face that no longer exists, so whose guesses may go.
   */
  function refresh(treeId: number, changed: readonly number[], lostPeople: readonly number[] = []): void {
    const near = index.of(treeId);
    const touched = new Set(changed);
    if (lostPeople.length > 0)
      for (const r of suggestedOf.all(JSON.stringify(lostPeople))) touched.add(int(r['face_id']));
    // faces changed into named, hidden or gone keep no guesses
    for (const id of changed) {
      drop.run(id);
      mirror.run(null, null, id);
      for (const o of near.near(id, MATCH_DISTANCE)) touched.add(o);
    }
    const unnamed: { id: number; descriptor: Float32Array; year: number | null; near: number[] }[] = [];
    const wanted = new Set<number>();
    for (const r of unnamedStmt.all(JSON.stringify([...touched]))) {
      const id = int(r['id']);
      const descriptor = near.vector(id);
      if (!descriptor) continue;
      const around = near.near(id, MATCH_DISTANCE);
      for (const o of around) wanted.add(o);
      unnamed.push({ id, descriptor, year: intOrNull(r['year']), near: around });
    }
    // the confirmed faces among those near them, with their people's lives
    const confirmed = new Map<number, { personId: number; life: Lifespan }>();
    for (const r of confirmedStmt.all(JSON.stringify([...wanted])))
      confirmed.set(int(r['id']), {
        personId: int(r['person_id']),
        life: { birthYear: intOrNull(r['birth_year']), deathYear: intOrNull(r['death_year']) },
      });
    for (const u of unnamed) {
      const faces: MatchFace[] = [];
      const lives = new Map<number, Lifespan>();
      for (const o of u.near) {
        const c = confirmed.get(o);
        const descriptor = near.vector(o);
        if (!c || !descriptor) continue;
        faces.push({ id: o, descriptor, personId: c.personId, unnamed: false, year: null });
        lives.set(c.personId, c.life);
      }
      write(
        { id: u.id, descriptor: u.descriptor, personId: null, unnamed: true, year: u.year },
        candidatesOf(faces, lives),
      );
    }
  }

  /** Computes again the guesses of every unnamed face of the tree. */
  function refreshAll(treeId: number): void {
    const faces = read(treeId);
    const lives = livesOf(treeId);
    const candidates = candidatesOf(faces, lives);
    for (const f of faces) if (f.unnamed) write(f, candidates);
  }

  return { refresh, refreshAll };
}
