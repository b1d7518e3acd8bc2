/*
 * Checks which names photoPeopleRepo gives for a photo, and in what order. Each test gets a fresh
 * in-memory database with one tree, two photos and four people, one of them marked deleted, then
 * adds the faces and links it needs.
 */
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/open.ts';
import { photoPeopleRepo } from './photoPeople.ts';

let db: DatabaseSync;

/**
 * Only x1 matters to the order of names; the box is always 0.1 wide and of full height.
 */
function face(photoId: number, personId: number, x1: number, status = 'confirmed'): void {
  db.prepare('INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, ?, 0, ?, 1, ?, ?)').run(
    photoId,
    x1,
    x1 + 0.1,
    personId,
    status,
  );
}

beforeEach(() => {
  db = openDb(':memory:');
  db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'u', 'U', 'x');
           INSERT INTO trees (id, name, owner_id) VALUES (1, 'Main', 1);
           INSERT INTO people (id, tree_id, display_name) VALUES
             (1, 1, 'Ada Ashworth'), (2, 1, 'Tom Ashworth'), (3, 1, 'Vera Byron'), (4, 1, 'Removed One');
           UPDATE people SET deleted_at = '2026-01-01' WHERE id = 4;
           INSERT INTO photos (id, tree_id, file, width, height) VALUES (1, 1, 'a.jpg', 10, 10), (2, 1, 'b.jpg', 10, 10);`);
});

afterEach(() => db.close());

describe('photoPeopleRepo.names', () => {
  it('reads confirmed faces left to right, then people linked without a face, each once', () => {
    face(1, 2, 0.6);
    face(1, 1, 0.1);
    face(1, 1, 0.8);
    face(1, 3, 0.3, 'suggested');
    face(1, 4, 0.4);
    db.exec(`INSERT INTO photo_people (photo_id, person_id) VALUES (1, 3), (1, 2), (1, 4);`);
    // Ada's leftmost face is at 0.1 and Tom's at 0.6. Vera's face is only suggested, so she comes
    // last through her link, which sorts at 2. Tom's link adds nothing, and person 4 is left out
    // both ways.
    expect(photoPeopleRepo(db).names(1)).toEqual(['Ada Ashworth', 'Tom Ashworth', 'Vera Byron']);
  });

  it('gives nobody for a photo without named people', () => {
    expect(photoPeopleRepo(db).names(2)).toEqual([]);
  });
});
