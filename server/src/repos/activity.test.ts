/*
 * Checks what logActivity stores by writing entries to an in-memory database and reading the raw
 * rows back by the id it returns. Every test starts from a new database holding user 1, Ada
 * Ashworth, and her tree 1, so ids and names can be written out as constants. The tests cover
 * which target an entry leads to, where the actor's name comes from, and the defaults for detail
 * and time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseSync } from 'node:sqlite';
import { openDb } from '../db/open.ts';
import { logActivity } from './activity.ts';

let db: DatabaseSync;

beforeEach(() => {
  db = openDb(':memory:');
  db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'ada', 'Ada Ashworth', '')`);
  db.exec(`INSERT INTO trees (id, name, owner_id) VALUES (1, 'T', 1)`);
});

afterEach(() => db.close());

function row(id: number): Record<string, unknown> | undefined {
  return db
    .prepare('SELECT actor, kind, verb, detail, target_kind, target_id, created_at FROM activity WHERE id = ?')
    .get(id);
}

describe('logActivity', () => {
  it.each([
    ['a person', { personId: 7 }, 'person', 7],
    ['a photo', { photoId: 9 }, 'photo', 9],
    ['a person before a photo', { personId: 7, photoId: 9 }, 'person', 7],
    ['nothing', {}, null, null],
  ])('leads to %s', (_what, target, kind, id) => {
    // With both ids given, person 7 wins over photo 9; with neither, kind and id are both null.
    const n = logActivity(db, { treeId: 1, userId: 1, kind: 'k', text: 'did it', ...target });
    expect(row(n)).toMatchObject({ target_kind: kind, target_id: id });
  });

  it('names the user as actor unless told otherwise, and keeps the words', () => {
    const a = logActivity(db, {
      treeId: 1,
      userId: 1,
      kind: 'person_added',
      text: 'added Mary',
      detail: 'from a census',
    });
    const b = logActivity(db, {
      treeId: 1,
      userId: null,
      kind: 'faces_found',
      text: 'found 3 faces',
      actor: 'Lumenwick',
      createdAt: '2025-01-02 03:04:05',
    });
    expect(b).toBeGreaterThan(a);
    expect(row(a)).toMatchObject({
      actor: 'Ada Ashworth',
      kind: 'person_added',
      verb: 'added Mary',
      detail: 'from a census',
    });
    // The default time is the moment of the run, so only its shape can be checked.
    expect(String(row(a)?.['created_at'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(row(b)).toMatchObject({ actor: 'Lumenwick', detail: null, created_at: '2025-01-02 03:04:05' });
  });

  it('leaves the actor empty for the server without a name', () => {
    const n = logActivity(db, { treeId: 1, userId: null, kind: 'k', text: 'x' });
    expect(row(n)?.['actor']).toBeNull();
  });
});
