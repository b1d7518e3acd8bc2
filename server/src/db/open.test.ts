/*
 * Runs openDb, transaction and the migrations against a real database file in a temporary folder
 * of its own for each test. The shared variables dir and db are set before a test and cleaned up
 * after it. Upgrades are tested by undoing parts of the newest schema, setting user_version back,
 * closing the file and opening the same path again. A test that closes db has to assign the
 * reopened handle to it, since the helpers and the cleanup use whichever handle db holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseSync } from 'node:sqlite';
import { migrations, openDb, transaction } from './open.ts';

let dir: string;
let db: DatabaseSync;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-open-'));
  // The folder "nested" does not exist yet, so this open succeeds only if openDb creates the
  // parent folders itself.
  db = openDb(path.join(dir, 'nested', 'lumenwick.sqlite'));
});
afterEach(() => {
  // Closing comes first because SQLite keeps its WAL files next to the database while it is open,
  // and some systems refuse to delete open files.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const count = () => Number(db.prepare('SELECT COUNT(*) AS n FROM trees').get()?.['n']);
/**
 * RETURNING makes the insert yield a row, so get() both runs it and hands back the new id.
 */
const addUser = () =>
  db.prepare("INSERT INTO users (username, display_name, password_hash) VALUES ('u', 'U', 'x') RETURNING id").get();

describe('openDb', () => {
  it('creates the folder and the schema, with WAL, foreign keys and the newest version', () => {
    expect(db.prepare('PRAGMA journal_mode').get()?.['journal_mode']).toBe('wal');
    expect(db.prepare('PRAGMA foreign_keys').get()?.['foreign_keys']).toBe(1);
    // A fresh database is stamped with the full number of migrations without running one of them.
    expect(db.prepare('PRAGMA user_version').get()?.['user_version']).toBe(migrations.length);
    expect(() => db.prepare("INSERT INTO trees (name, owner_id) VALUES ('T', 999)").run()).toThrow(/FOREIGN KEY/);
  });

  it('opens an existing database again without losing rows', () => {
    addUser();
    // The second open finds the users table, so it does not count as fresh, and its version
    // already equals migrations.length, so no migration runs.
    db.close();
    db = openDb(path.join(dir, 'nested', 'lumenwick.sqlite'));
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()?.['n']).toBe(1);
  });
});

describe('transaction', () => {
  it('commits what the function did', () => {
    const user = Number(addUser()?.['id']);
    transaction(db, () => db.prepare("INSERT INTO trees (name, owner_id) VALUES ('T', ?)").run(user));
    expect(count()).toBe(1);
  });

  it('rolls everything back when the function throws', () => {
    // The user is inserted before the transaction starts, so the rollback leaves that row alone
    // and only the tree disappears.
    const user = Number(addUser()?.['id']);
    expect(() =>
      transaction(db, () => {
        db.prepare("INSERT INTO trees (name, owner_id) VALUES ('T', ?)").run(user);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(count()).toBe(0);
    // A transaction left open here would make the next BEGIN on this connection fail.
    expect(db.isTransaction).toBe(false);
  });

  it('rolls back only the inner part of a nested call that throws', () => {
    const user = Number(addUser()?.['id']);
    transaction(db, () => {
      db.prepare("INSERT INTO trees (name, owner_id) VALUES ('Outer', ?)").run(user);
      // The inner error is caught by this expect, inside the outer function. The outer call
      // therefore returns normally and commits; if the error got out, the row 'Outer' would be
      // rolled back too.
      expect(() =>
        transaction(db, () => {
          db.prepare("INSERT INTO trees (name, owner_id) VALUES ('Inner', ?)").run(user);
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(
      db
        .prepare('SELECT name FROM trees')
        .all()
        .map((r) => r['name']),
    ).toEqual(['Outer']);
  });
});

describe('migrations', () => {
  it('bring a database of the first version up to the newest', () => {
    // the first version had no derived tables, so no triggers held on to its columns
    for (const r of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all())
      db.exec(`DROP TRIGGER "${String(r['name'])}"`);
    // These columns must really be gone: the first two migrations add theirs with a plain ALTER
    // TABLE, which fails on a column that already exists.
    db.exec('ALTER TABLE sessions DROP COLUMN started_at');
    db.exec('ALTER TABLE sessions DROP COLUMN failures');
    db.exec('ALTER TABLE sessions DROP COLUMN parent_hash');
    db.exec('ALTER TABLE sessions DROP COLUMN successor_hash');
    db.exec('ALTER TABLE people DROP COLUMN avatar_cleared');
    db.exec('ALTER TABLE photos DROP COLUMN orig_file');
    // SQLite refuses to drop a column that an index uses, and the condition of faces_loose reads
    // descriptor, so the index goes first.
    db.exec('DROP INDEX faces_loose');
    db.exec('ALTER TABLE faces DROP COLUMN descriptor');
    db.exec('DROP INDEX faces_life_check');
    for (const column of [
      'photo_tree',
      'photo_year',
      'photo_memorial',
      'person_live',
      'person_birth_year',
      'person_death_year',
      'person_death_dated',
    ])
      db.exec(`ALTER TABLE faces DROP COLUMN ${column}`);
    db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'u', 'U', 'x');
      INSERT INTO trees (id, name, owner_id) VALUES (1, 't', 1);
      INSERT INTO photos (id, tree_id, file, width, height, taken_date, lifespan_dismissed) VALUES (1, 1, 'a.jpg', 1, 1, '1931-05-02', 1);
      INSERT INTO people (id, tree_id, display_name, birth_year) VALUES (1, 1, 'A B', 1900);
      INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id) VALUES (1, 0, 0, 1, 1, 1);`);
    // Version 0 makes the next open run the whole list from index 0. The users table is still
    // there, so the file is not mistaken for a fresh one.
    db.exec('PRAGMA user_version = 0');
    db.close();
    db = openDb(path.join(dir, 'nested', 'lumenwick.sqlite'));
    const columns = db
      .prepare('PRAGMA table_info(sessions)')
      .all()
      .map((c) => c['name']);
    expect(columns).toEqual(expect.arrayContaining(['started_at', 'failures', 'parent_hash', 'successor_hash']));
    const personColumns = db
      .prepare('PRAGMA table_info(people)')
      .all()
      .map((c) => c['name']);
    expect(personColumns).toContain('avatar_cleared');
    const columnsOf = (table: string) =>
      db
        .prepare(`PRAGMA table_info(${table})`)
        .all()
        .map((c) => c['name']);
    expect(columnsOf('photos')).toContain('orig_file');
    expect(columnsOf('faces')).toContain('descriptor');
    // a face made before the copy carries its photo's and person's facts once opened
    const copied = 'photo_tree, photo_year, photo_memorial, person_live, person_birth_year, person_death_dated';
    // The year 1931 comes from the photo's taken_date and 1900 from the person's birth_year; no
    // death was stored, hence the 0 for person_death_dated.
    expect({ ...db.prepare(`SELECT ${copied} FROM faces`).get() }).toEqual({
      photo_tree: 1,
      photo_year: 1931,
      photo_memorial: 1,
      person_live: 1,
      person_birth_year: 1900,
      person_death_dated: 0,
    });
    expect(db.prepare('PRAGMA user_version').get()?.['user_version']).toBe(migrations.length);
  });
});

describe('the newspaper index', () => {
  it('is filled for an archive made before it existed', () => {
    db.exec(`INSERT INTO newspaper_articles (id, title, newspaper, date, year, place, state, url, snippet, names)
      VALUES (1, 'Mill fire', 'Halifax Courier', '1888-09-14', 1888, 'Halifax', 'Yorkshire', 'https://x.example/1',
              'A fire at the mill of J. Ashworth.', 'james ashworth')`);
    for (const name of ['newspaper_fts_ai', 'newspaper_fts_ad', 'newspaper_fts_au']) db.exec(`DROP TRIGGER ${name}`);
    db.exec('DROP TABLE newspaper_fts');
    // A migration's index equals the version a database has just before it runs. The newspaper one
    // sits at index 4, so version 4 makes it the first to run on reopening.
    const version = migrations.findIndex((m) => m.toString().includes('newspaper_fts'));
    // findIndex gives -1 when no migration mentions the table, and that must not be written as a
    // version.
    expect(version).toBeGreaterThan(0);
    db.exec(`PRAGMA user_version = ${version}`);
    db.close();
    db = openDb(path.join(dir, 'nested', 'lumenwick.sqlite'));
    const found = () => db.prepare("SELECT rowid FROM newspaper_fts WHERE newspaper_fts MATCH 'ashworth'").all();
    expect(found()).toEqual([{ rowid: 1 }]);
    // The word stood in both snippet and names, so both are changed; the search comes up empty
    // only if the update reaches the index as well.
    db.exec("UPDATE newspaper_articles SET snippet = 'A fire at the mill.', names = '' WHERE id = 1");
    expect(found()).toEqual([]);
  });
});
