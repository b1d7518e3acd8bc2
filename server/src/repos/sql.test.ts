/*
 * Checks the shared row readers and SQL helpers, from single values up to whole repositories. The
 * readers and the `LIKE` escape are tried on plain values. The photo count runs against an
 * in-memory database filled afresh for each test, and must agree with the gallery of the person
 * page. The cache test uses a database file instead, since it needs two connections to the same
 * data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync as Connection } from 'node:sqlite';
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/open.ts';
import { peopleRepo } from './people.ts';
import { personDetailRepo } from './personDetail.ts';
import { relativesRepo } from './relatives.ts';
import {
  flag,
  int,
  intOrNull,
  likeEscape,
  nonBlankOrNull,
  perDb,
  text,
  textOr,
  textOrNull,
  untilWrite,
} from './sql.ts';

describe('row readers', () => {
  // Each row gives a reader's name, the reader, its inputs and the results in the same order. A
  // number where text is expected tells two readers apart: `textOrNull` turns 3 into null, `text`
  // into '3'.
  it.each([
    ['intOrNull', intOrNull, [7, null, '7', undefined], [7, null, null, null]],
    ['int', int, [7, null, '7'], [7, 0, 0]],
    ['textOrNull', textOrNull, ['a', ' ', null, 3], ['a', ' ', null, null]],
    ['nonBlankOrNull', nonBlankOrNull, [' a ', ' ', '', null], [' a ', null, null, null]],
    ['text', text, ['a', null, undefined, 3], ['a', '', '', '3']],
    ['flag', flag, [1, 0, null, 1n], [true, false, false, true]],
  ] as const)('%s', (_name, read, given, expected) => {
    expect(given.map((v) => (read as (x: unknown) => unknown)(v))).toEqual(expected);
  });

  it('keeps a stored text over the fallback, and the fallback for NULL only', () => {
    expect([textOr('F', 'U'), textOr(null, 'U'), textOr('', 'U')]).toEqual(['F', 'U', '']);
  });

  it('escapes the LIKE wildcards and the escape itself', () => {
    expect(likeEscape('50%_a\\b')).toBe('50\\%\\_a\\\\b');
  });

  it('makes one repository a database', () => {
    // The factory returns a new object on every call, so identity shows whether it ran again.
    const repo = perDb(() => ({}));
    const a = openDb(':memory:');
    const b = openDb(':memory:');
    expect(repo(a)).toBe(repo(a));
    expect(repo(a)).not.toBe(repo(b));
    a.close();
    b.close();
  });
});

describe('the photo count of a person', () => {
  let db: DatabaseSync;

  beforeEach(() => {
    db = openDb(':memory:');
    db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'u', 'U', 'x');
             INSERT INTO trees (id, name, owner_id) VALUES (1, 'Main', 1);
             INSERT INTO people (id, tree_id, display_name, name_search) VALUES
               (1, 1, 'Ann Tagged', 'ann tagged'), (2, 1, 'Bob Anchor', 'bob anchor');`);
    const photo = db.prepare(
      `INSERT INTO photos (id, tree_id, file, width, height, added_at, is_record) VALUES (?, 1, 'p.jpg', 9, 9, '2026-01-01', ?)`,
    );
    const face = db.prepare(
      'INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, 0, 0, 1, 1, 1, ?)',
    );
    // Photos 1 to 4 are ordinary, photo 5 is a record.
    for (const id of [1, 2, 3, 4]) photo.run(id, 0);
    photo.run(5, 1);
    face.run(1, 'confirmed'); // photo 1: a confirmed face
    face.run(1, 'confirmed'); // the same photo twice counts once
    face.run(2, 'suggested'); // a guess is not a tag
    face.run(3, 'rejected');
    face.run(5, 'confirmed'); // records are documents, not photos
    // Photo 1 is now tagged by face and by link, photo 4 by link only, and photo 5 stays out
    // despite having both. That leaves photos 1 and 4, a count of 2.
    db.exec(`INSERT INTO photo_people (photo_id, person_id) VALUES (1, 1), (4, 1), (5, 1)`);
  });

  afterEach(() => db.close());

  it('counts the photos of the gallery, in the people list and in the relative search alike', () => {
    const gallery = personDetailRepo(db, '/nowhere')
      .detail(1, 1)
      ?.gallery.map((g) => g.photoId);
    expect(gallery).toEqual([1, 4]);
    expect(peopleRepo(db).list(1, 1, 'ann').items[0]?.photoCount).toBe(2);
    // The anchor is Bob (2), because the search leaves out the anchor and would not find Ann from
    // herself.
    expect(relativesRepo(db).search(1, 2, 'ann')[0]?.photoCount).toBe(2);
  });
});

describe('untilWrite', () => {
  it("keeps a tree's result until this connection or another one writes", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lw-until-write-'));
    const file = path.join(dir, 'db.sqlite');
    const db = openDb(file);
    const other = new Connection(file);
    try {
      db.exec('CREATE TABLE n (v INTEGER); INSERT INTO n VALUES (1);');
      let computed = 0;
      // The tree id times 100 keeps the results of two trees apart: with a sum of 1, tree 1 reads
      // 101 and tree 2 reads 201.
      const read = untilWrite(db, (tree) => {
        computed++;
        return tree * 100 + int(db.prepare('SELECT sum(v) AS s FROM n').get()?.['s']);
      });
      expect([read(1), read(1), read(2)]).toEqual([101, 101, 201]);
      expect(computed).toBe(2);
      // A write on the same connection shows in `total_changes()`.
      db.exec('INSERT INTO n VALUES (1)');
      expect(read(1)).toBe(102);
      // A commit by the other connection leaves this one's `total_changes()` alone and shows only
      // in `data_version`.
      other.exec('INSERT INTO n VALUES (1)');
      expect(read(1)).toBe(103);
      expect(read(1)).toBe(103);
      // Two computations for the first reads of trees 1 and 2, then one after each write; the
      // repeated reads add none.
      expect(computed).toBe(4);
    } finally {
      // Both connections close before the directory goes, as some systems refuse to delete open
      // files.
      other.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
