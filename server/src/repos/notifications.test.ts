/*
 * Checks a tree's activity feed and its unread counts against an in-memory database. Before each
 * test a new one is filled with two users, two trees and four log entries, three in tree 1 and one
 * in tree 2. The tests then read or mark the feed through the repo, and the expected order rests
 * on the sequence of logging.
 */
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logActivity } from './activity.ts';
import { openDb } from '../db/open.ts';
import { notificationsRepo } from './notifications.ts';

let db: DatabaseSync;

beforeEach(() => {
  db = openDb(':memory:');
  db.exec(`INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'ada', 'Ada Byron', 'x'), (2, 'tom', 'Tom Byron', 'x');
           INSERT INTO trees (id, name, owner_id) VALUES (1, 'Main', 1), (2, 'Other', 1);`);
  logActivity(db, { treeId: 1, userId: 2, kind: 'person_added', text: 'added', detail: 'Mary', personId: 5 });
  logActivity(db, { treeId: 1, userId: 1, kind: 'photo_added', text: 'added a photo', photoId: 3 });
  // An entry without a user has no actor and counts as unread for both users.
  logActivity(db, { treeId: 1, userId: null, kind: 'hint', text: 'found a hint' });
  logActivity(db, { treeId: 2, userId: 2, kind: 'person_added', text: 'added', detail: 'Jim', personId: 9 });
});

afterEach(() => db.close());

describe('notificationsRepo', () => {
  it("lists the tree's entries newest first", () => {
    const items = notificationsRepo(db).items(1);
    expect(items.map((i) => i.verb)).toEqual(['found a hint', 'added a photo', 'added']);
    expect(items[2]).toMatchObject({ actor: 'Tom Byron', detail: 'Mary', targetKind: 'person', targetId: 5 });
    expect(items[1]).toMatchObject({ actor: 'Ada Byron', targetKind: 'photo', targetId: 3 });
    expect(items[0]).toMatchObject({ actor: null, targetKind: null, targetId: null });
  });

  it("counts others' entries as unread until the user marks the tree seen", () => {
    const repo = notificationsRepo(db);
    // Of the three entries in tree 1, each user has one of their own, which leaves two.
    expect([repo.unreadCount(1, 1), repo.unreadCount(2, 1)]).toEqual([2, 2]);
    repo.markSeen(1, 1);
    // Marking is per user and per tree: Tom keeps his two, and Ada's one in tree 2 stays.
    expect([repo.unreadCount(1, 1), repo.unreadCount(2, 1), repo.unreadCount(1, 2)]).toEqual([0, 2, 1]);
    logActivity(db, { treeId: 1, userId: 2, kind: 'face_named', text: 'named a face' });
    expect(repo.unreadCount(1, 1)).toBe(1);
    repo.markSeen(1, 1);
    repo.markSeen(1, 1);
    expect(repo.unreadCount(1, 1)).toBe(0);
  });

  it('marks an empty feed seen without failing', () => {
    // With no entries left there is no highest id, so the mark falls back to 0.
    db.prepare('DELETE FROM activity WHERE tree_id = 2').run();
    const repo = notificationsRepo(db);
    repo.markSeen(1, 2);
    expect(repo.unreadCount(1, 2)).toBe(0);
  });
});
