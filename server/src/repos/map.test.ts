/*
 * Runs the tree's place list against a small in-memory SQLite database and compares whole results,
 * so order, year, label and people are all pinned. Each test starts from the same freshly inserted
 * rows, and the tests only read. Two trees are filled so that a row leaking from one into the
 * other shows up.
 */
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/open.ts';
import { mapRepo } from './map.ts';

let db: DatabaseSync;

// The odd rows each aim at one rule: place 3 has no coordinates, place 4 has latitude 95, place 5
// has nobody tied to it, person 13 has an empty name, and person 12 is marked deleted after the
// insert.
beforeEach(() => {
  db = openDb(':memory:');
  db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'u', 'U', 'x');
    INSERT INTO trees (id, name, owner_id) VALUES (1, 'Main', 1), (2, 'Other', 1);
    INSERT INTO places (id, tree_id, name, lat, lon) VALUES
      (1, 1, 'Halifax, Yorkshire', 53.72, -1.86),
      (2, 1, 'Toronto, Ontario', 43.65, -79.38),
      (3, 1, 'Nowhere Known', NULL, NULL),
      (4, 1, 'Off The Globe', 95, 10),
      (5, 1, 'Empty Field', 50, 1),
      (6, 2, 'Other Tree Town', 10, 10);
    INSERT INTO people (id, tree_id, display_name, birth_year, birth_place_id, death_year, death_place_id) VALUES
      (10, 1, 'Ada Ashworth', 1890, 1, 1950, 1),
      (11, 1, 'Bob Ashworth', 1885, 2, NULL, NULL),
      (12, 1, 'Cy Removed', 1800, 1, NULL, NULL),
      (13, 1, '', 1920, 2, NULL, 3),
      (20, 2, 'Elsewhere', 1900, 6, NULL, NULL);
    UPDATE people SET deleted_at = '2026-01-01' WHERE id = 12;
    INSERT INTO unions (tree_id, person1_id, person2_id, marriage_year, marriage_place_id) VALUES (1, 11, 10, 1910, 2);
    INSERT INTO facts (person_id, fact_type, year, place_id) VALUES (10, 'residence', 1875, 2);`);
});
afterEach(() => db.close());

describe('mapRepo.places', () => {
  // Toronto has three people and Halifax one, which sets their order. If the removed person
  // counted, Halifax's year would be 1800 instead of 1890.
  it('lists the mapped places of the tree, busiest first, with each live person once by name', () => {
    expect(mapRepo(db).places(1)).toEqual([
      {
        lat: 43.65,
        lon: -79.38,
        label: 'Toronto, Ontario',
        // the earliest year tied there: Ada's residence before Bob's birth and the marriage
        year: 1875,
        people: [
          { id: 13, name: '' },
          { id: 10, name: 'Ada Ashworth' },
          { id: 11, name: 'Bob Ashworth' },
        ],
      },
      // born and died there: listed once; the removed person is not
      { lat: 53.72, lon: -1.86, label: 'Halifax, Yorkshire', year: 1890, people: [{ id: 10, name: 'Ada Ashworth' }] },
      // a mapped place with nobody tied to it stays on the map
      { lat: 50, lon: 1, label: 'Empty Field', year: null, people: [] },
    ]);
  });

  // Asking for tree 2 as well proves that its place can be mapped, so its absence from tree 1
  // comes from the tree filter.
  it("shows no place or person of another tree, and no place without coordinates or outside the globe's range", () => {
    const labels = mapRepo(db)
      .places(1)
      .map((p) => p.label);
    expect(labels).not.toContain('Other Tree Town');
    expect(labels).not.toContain('Nowhere Known');
    expect(labels).not.toContain('Off The Globe');
    expect(mapRepo(db).places(2)).toEqual([
      { lat: 10, lon: 10, label: 'Other Tree Town', year: 1900, people: [{ id: 20, name: 'Elsewhere' }] },
    ]);
  });
});
