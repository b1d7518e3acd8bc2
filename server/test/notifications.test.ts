/*
 * Drives the notification feed through the API and checks who sees what as unread. Entries are
 * written straight into the activity log with logActivity, then read back as different users.
 * Reading the feed leaves the unread count alone; only the seen call clears it, separately for
 * each user and tree. All tests share one app, so counts carry over from test to test, and a test
 * that needs an exact number marks the feed seen first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logActivity } from '../src/repos/activity.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;
let vera: string;

beforeAll(async () => {
  t = await makeTestApp();
  [ada, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'vera')];
});
afterAll(async () => t.close());

async function feed(token: string, tree?: number) {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: auth(token, tree) });
  expect(res.statusCode).toBe(200);
  return jsonOf(res);
}

/**
 * Returns the raw reply without checking it, so callers that care about the status must look
 * themselves.
 */
async function markSeen(token: string, tree?: number) {
  return t.app.inject({ method: 'POST', url: '/api/v1/notifications/seen', headers: auth(token, tree) });
}

/**
 * Takes the first column of the row. An unknown name gives NaN, not an error.
 */
const userId = (name: string) =>
  Number(Object.values(t.app.db.prepare('SELECT id FROM users WHERE username = ?').get(name) ?? {})[0]);

describe('notifications', () => {
  it.each([
    ['GET', '/api/v1/notifications'],
    ['POST', '/api/v1/notifications/seen'],
  ] as const)('%s %s answers 401 when signed out', async (method, url) => {
    expect((await t.app.inject({ method, url })).statusCode).toBe(401);
  });

  it("lists the tree's activity newest first, in the client's keys", async () => {
    const items = (await feed(ada))['items'];
    expect(Array.isArray(items) && items.length > 0).toBe(true);
    const list: Record<string, unknown>[] = Array.isArray(items) ? items : [];
    const ids = list.map((i) => Number(i['id']));
    // The comparator keeps the ids in number order; the default sort would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(Object.keys(list[0] ?? {}).sort()).toEqual([
      'actor',
      'created_at',
      'detail',
      'id',
      'target_id',
      'target_kind',
      'verb',
    ]);
  });

  it('keeps the seen state per user: marking clears only the marker', async () => {
    const tom = userId('tom');
    logActivity(t.app.db, {
      treeId: 1,
      userId: tom,
      kind: 'person_added',
      text: 'added',
      detail: 'A. Newcomer',
      personId: 1,
    });
    // Read after the entry is logged, so that only ada's marking lies between this count and the
    // later one.
    const veraBefore = Number((await feed(vera))['unread_count']);
    expect(Number((await feed(ada))['unread_count'])).toBeGreaterThan(0);

    const res = await markSeen(ada);
    expect(res.statusCode).toBe(200);
    expect((await feed(ada))['unread_count']).toBe(0);
    expect((await feed(vera))['unread_count']).toBe(veraBefore);

    logActivity(t.app.db, { treeId: 1, userId: tom, kind: 'face_named', text: 'named a face', photoId: 1 });
    // Exactly one, because only the entry logged since the marking counts.
    expect((await feed(ada))['unread_count']).toBe(1);
  });

  it("does not count the user's own doings as unread", async () => {
    await markSeen(ada);
    logActivity(t.app.db, { treeId: 1, userId: userId('ada'), kind: 'person_added', text: 'added', personId: 1 });
    expect((await feed(ada))['unread_count']).toBe(0);
  });

  it('lets a viewer mark the feed seen', async () => {
    expect((await markSeen(vera)).statusCode).toBe(200);
    expect((await feed(vera))['unread_count']).toBe(0);
  });

  it('keeps the seen state per tree', async () => {
    await markSeen(ada, 1);
    // An entry without a user is nobody's own doing, so it counts as unread for ada in tree 2
    // while tree 1 stays at zero.
    logActivity(t.app.db, { treeId: 2, userId: null, kind: 'hint', text: 'found a hint' });
    expect(Number((await feed(ada, 2))['unread_count'])).toBeGreaterThan(0);
    expect((await feed(ada, 1))['unread_count']).toBe(0);
  });
});
