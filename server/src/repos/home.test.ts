/*
 * Checks the home summary against a small in-memory database that is rebuilt before each test. The
 * seed holds one main tree and a second one whose rows must not leak into the first tree's
 * results. It also includes rows that should be left out, such as a removed person, a record
 * photo, a rejected face and a dismissed conflict. The expected numbers depend on the whole seed,
 * so adding a row there can change several tests at once.
 */
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/open.ts';
import { homeRepo } from './home.ts';

let db: DatabaseSync;

/**
 * Keys of extra become column names in the SQL text, while values are bound. Object.keys and
 * Object.values share one order, which keeps each value under its column.
 */
function person(id: number, tree: number, name: string, extra: Record<string, number | string | null> = {}): void {
  const cols = ['id', 'tree_id', 'display_name', ...Object.keys(extra)];
  const values = [id, tree, name, ...Object.values(extra)];
  db.prepare(`INSERT INTO people (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values);
}

function photo(id: number, tree: number, addedAt: string, extra: Record<string, number | null> = {}): void {
  const cols = ['id', 'tree_id', 'file', 'width', 'height', 'added_at', ...Object.keys(extra)];
  const values = [id, tree, `p${id}.jpg`, 100, 100, addedAt, ...Object.values(extra)];
  db.prepare(`INSERT INTO photos (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values);
}

/**
 * The box is the same for every face, as these tests only look at the photo, the person and the
 * status.
 */
function face(id: number, photoId: number, personId: number | null, status = 'unknown'): void {
  db.prepare('INSERT INTO faces (id, photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, ?, 0, 0, 1, 1, ?, ?)').run(
    id,
    photoId,
    personId,
    status,
  );
}

beforeEach(() => {
  db = openDb(':memory:');
  db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'u', 'U', 'x');
           INSERT INTO trees (id, name, owner_id, home_person_id) VALUES (1, 'Main', 1, 10), (2, 'Other', 1, NULL);`);
  person(10, 1, 'Root Person', { birth_month: 3, birth_day: 14, birth_year: 1890 });
  person(11, 1, 'Late Person', { death_month: 3, death_day: 14, death_year: 1950, birth_verified: 1 });
  person(12, 1, 'Yearless', { birth_month: 3, birth_day: 14 });
  person(13, 1, 'Other Day', { birth_month: 3, birth_day: 15, birth_year: 1900 });
  // Shares the birthday of person 10 but is deleted, so it must be missing from both the counts
  // and the day list.
  person(14, 1, 'Removed', { birth_month: 3, birth_day: 14, deleted_at: '2026-01-01' });
  person(20, 2, 'Elsewhere', { birth_month: 3, birth_day: 14, birth_year: 1800 });
  photo(1, 1, '2026-01-01 10:00:00', { best_year: 1920 });
  photo(2, 1, '2026-01-03 10:00:00');
  photo(3, 1, '2026-01-02 10:00:00', { best_year: 1930 });
  // The newest photo of tree 1, and undated, but a record: it would lead the recent list and raise
  // the undated count if records were let in.
  photo(4, 1, '2026-01-04 10:00:00', { is_record: 1 });
  photo(5, 2, '2026-01-05 10:00:00');
  face(1, 1, 10, 'confirmed');
  face(2, 3, 10, 'confirmed');
  face(3, 3, 11, 'confirmed');
  face(4, 2, null);
  face(5, 2, null, 'suggested');
  face(6, 2, null, 'rejected');
  face(7, 5, null);
  db.exec(`INSERT INTO conflicts (tree_id, person_id, field, source_type, status) VALUES
             (1, 10, 'birth_date', 'census', 'open'), (1, 11, 'name', 'census', 'dismissed'), (2, 20, 'sex', 'census', 'open');`);
});

afterEach(() => db.close());

const march14 = { month: 3, day: 14 };

describe('homeRepo.summary', () => {
  it('counts the live people, the photos that are not records and the kept faces of the tree', () => {
    // People 10 to 13 are live. Tree 1 has six faces, and leaving out the rejected one gives 5.
    // Only persons 10 and 11 are on photos.
    expect(homeRepo(db).summary(1, march14).counts).toEqual({
      people: 4,
      photos: 3,
      faces: 5,
      inPhotos: 2,
      verified: 1,
    });
  });

  it("lists today's births and deaths of the tree, by year, undated last", () => {
    expect(homeRepo(db).summary(1, march14).onThisDay).toEqual([
      { personId: 10, name: 'Root Person', kind: 'born', year: 1890 },
      { personId: 11, name: 'Late Person', kind: 'died', year: 1950 },
      { personId: 12, name: 'Yearless', kind: 'born', year: null },
    ]);
    expect(homeRepo(db).summary(1, { month: 7, day: 1 }).onThisDay).toEqual([]);
  });

  it('features people with a face, most photographed first', () => {
    // Person 12 is on no photo and gets a thumbnail only through this profile face, so they rank
    // after person 10 with two photos and person 11 with one.
    db.prepare('UPDATE people SET profile_face_id = 3 WHERE id = 12').run();
    expect(homeRepo(db).summary(1, march14).featured).toEqual([
      { personId: 10, name: 'Root Person', thumb: 1 },
      { personId: 11, name: 'Late Person', thumb: 3 },
      { personId: 12, name: 'Yearless', thumb: 3 },
    ]);
  });

  it('gives the recent photos newest first, with their title and the people on them', () => {
    db.prepare("UPDATE photos SET title = ' Picnic ' WHERE id = 3").run();
    // Photos 2, 3 and 1 were added on 3, 2 and 1 January, so neither id nor best year sets the
    // order. The padded title comes back trimmed.
    expect(homeRepo(db).summary(1, march14).recent).toEqual([
      { photoId: 2, bestYear: null, title: null, people: [] },
      { photoId: 3, bestYear: 1930, title: 'Picnic', people: ['Root Person', 'Late Person'] },
      { photoId: 1, bestYear: 1920, title: null, people: ['Root Person'] },
    ]);
  });

  it('counts the open work and names the root person', () => {
    const s = homeRepo(db).summary(1, march14);
    // Faces 4 and 5 have no person and are not rejected, which gives 2. Photo 2 is the only
    // undated photo that is not a record.
    expect(s.todo).toEqual({ unnamedFaces: 2, undated: 1, conflicts: 1, qFill: 0, qConflict: 0 });
    expect(s.rootPersonId).toBe(10);
    expect(homeRepo(db).summary(2, march14).rootPersonId).toBeNull();
  });
});
