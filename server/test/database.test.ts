/*
 * Checks how the app answers while a second connection holds SQLite's write lock, and how a live
 * database is copied into one file. The tests share one app and one signed-in token. In the first
 * group the lock is taken before the tests start and released inside the last of them, so their
 * order matters. The backup tests then write through the same app, which works only once that lock
 * is gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbFile } from '../src/config.ts';
import { backupDatabase } from '../src/db/backup.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp({ LW_DB_BUSY_MS: '50' });
  token = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

describe('while another connection holds the write lock', () => {
  let other: DatabaseSync;
  beforeAll(() => {
    other = new DatabaseSync(dbFile(t.config));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would hold no lock until its first
    // statement.
    other.exec('BEGIN IMMEDIATE');
    other.prepare("UPDATE trees SET name = name || '' WHERE id = 1").run();
  });
  afterAll(() => {
    // The last test normally has rolled back already, and a second ROLLBACK would throw. The check
    // still frees the lock when that test did not get so far.
    if (other.isTransaction) other.exec('ROLLBACK');
    other.close();
  });

  // One write without a body and one with; the payload key is left out entirely for the first.
  it.each([
    ['POST', '/api/v1/notifications/seen', undefined],
    ['POST', '/api/v1/people/1/rel', { role: 'child', new_name: 'Locked Out' }],
  ] as const)('%s %s answers 503 with Retry-After instead of waiting', async (method, url, payload) => {
    const res = await t.app.inject({ method, url, headers: auth(token), ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json()).toEqual({ detail: 'The archive is busy. Try again in a moment.' });
  });

  it.each(['/api/v1/home', '/api/v1/people/1', '/api/v1/people?q=ashworth', '/api/v1/people/1/graph'])(
    'reads %s without waiting for it',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: auth(token) });
      expect(res.statusCode).toBe(200);
    },
  );

  it('writes again once the lock is released, and nothing of the refused write was stored', async () => {
    other.exec('ROLLBACK');
    const names = () =>
      t.app.db.prepare("SELECT COUNT(*) AS n FROM people WHERE display_name = 'Locked Out'").get()?.['n'];
    // Proves that the 503 was a refusal and not a delayed write that landed after the lock was
    // freed.
    expect(names()).toBe(0);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/notifications/seen', headers: auth(token) });
    expect(res.statusCode).toBe(200);
  });
});

describe('backupDatabase', () => {
  it('copies the live database into one consistent file', async () => {
    const added = await t.app.inject({
      method: 'POST',
      url: '/api/v1/people/1/rel',
      headers: auth(token),
      payload: { role: 'child', new_name: 'Backed Up' },
    });
    expect(added.statusCode).toBe(200);
    const target = path.join(t.dataDir, 'copies', 'archive.sqlite');
    await backupDatabase(dbFile(t.config), target);
    // A write-ahead log beside the copy would mean that part of the data lives outside the one
    // file.
    expect(fs.existsSync(`${target}-wal`)).toBe(false);
    expect(fs.existsSync(`${target}.partial`)).toBe(false);
    // Opened read-only, so the checks cannot alter the copy they judge.
    const copy = new DatabaseSync(target, { readOnly: true });
    try {
      expect(copy.prepare('PRAGMA integrity_check').get()?.['integrity_check']).toBe('ok');
      const id = jsonOf(added)['person_id'];
      expect(copy.prepare('SELECT display_name FROM people WHERE id = ?').get(Number(id))?.['display_name']).toBe(
        'Backed Up',
      );
      // Compares a table this test does not write to, so the copy must hold more than the newest
      // change.
      expect(copy.prepare('SELECT COUNT(*) AS n FROM users').get()?.['n']).toBe(
        t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()?.['n'],
      );
    } finally {
      copy.close();
    }
  });

  it('refuses a missing database and leaves no file behind', async () => {
    const target = path.join(t.dataDir, 'none.sqlite');
    await expect(backupDatabase(path.join(t.dataDir, 'missing.sqlite'), target)).rejects.toThrow('no database');
    // SQLite by default creates a file it is asked to open, so a failed backup could otherwise
    // leave an empty database at the target.
    expect(fs.existsSync(target)).toBe(false);
  });
});
