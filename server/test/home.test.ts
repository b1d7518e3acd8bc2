/*
 * Holds the home summary against the database: most expected values are queried with SQL at test
 * time instead of being written down, so the tests survive changes to the demo data. All tests
 * read one seeded archive through `home`, and none of them writes to it beyond signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => t.close());

/**
 * Takes the first column of the first row. No row gives undefined, while a stored NULL stays null.
 */
const scalar = (sql: string, ...args: number[]): unknown => Object.values(t.app.db.prepare(sql).get(...args) ?? {})[0];

async function home(token: string, tree?: number) {
  return t.app.inject({ method: 'GET', url: '/api/v1/home', headers: auth(token, tree) });
}

type Entry = Record<string, unknown>;
/**
 * Anything that is not an array becomes an empty list, so a missing field shows up in the length
 * checks.
 */
const list = (v: unknown): Entry[] => (Array.isArray(v) ? v : []);

describe('GET /api/v1/home', () => {
  it('answers 401 when signed out', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/home' });
    expect(res.statusCode).toBe(401);
  });

  it('answers 403 for a tree the user is not a member of', async () => {
    const vera = await loginAs(t.app, 'vera');
    const res = await home(vera, 2);
    expect(res.statusCode).toBe(403);
  });

  it("counts the tree's people, photos and faces as the database holds them", async () => {
    const body = jsonOf(await home(ada));
    // Deleted and merged people, photos marked as records and rejected faces are left out of the
    // counts. Faces are tied to a tree through their photo, hence the join.
    expect(body['counts']).toMatchObject({
      people: scalar('SELECT COUNT(*) FROM people WHERE tree_id = 1 AND deleted_at IS NULL AND merged_into_id IS NULL'),
      photos: scalar('SELECT COUNT(*) FROM photos WHERE tree_id = 1 AND is_record = 0'),
      faces: scalar(
        "SELECT COUNT(*) FROM faces f JOIN photos ph ON ph.id = f.photo_id WHERE ph.tree_id = 1 AND f.status <> 'rejected'",
      ),
    });
    expect(body['todo']).toMatchObject({
      unnamed_faces: scalar(
        `SELECT COUNT(*) FROM faces f JOIN photos ph ON ph.id = f.photo_id
          WHERE ph.tree_id = 1 AND f.status <> 'rejected' AND f.person_id IS NULL`,
      ),
      conflicts: scalar("SELECT COUNT(*) FROM conflicts WHERE tree_id = 1 AND status = 'open'"),
    });
    expect(body['root_person_id']).toBe(scalar('SELECT home_person_id FROM trees WHERE id = 1'));
  });

  it("lists people born or died on today's date", async () => {
    // Uses the local date, as the seeding does. `getMonth()` starts at 0, so 5 March gives 2 and
    // needs the 1 added to match the stored month 3.
    const now = new Date();
    const entries = list(jsonOf(await home(ada))['on_this_day']);
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      // Any kind other than `born` is checked against the death date.
      const column = e['kind'] === 'born' ? 'birth' : 'death';
      const row = t.app.db
        .prepare(`SELECT ${column}_month AS m, ${column}_day AS d, tree_id FROM people WHERE id = ?`)
        .get(Number(e['person_id']));
      expect(row).toEqual({ m: now.getMonth() + 1, d: now.getDate(), tree_id: 1 });
    }
  });

  it('features people with faces and gives the recent photos newest first', async () => {
    const body = jsonOf(await home(ada));
    const featured = list(body['featured']);
    // Needed because `every` is true for an empty list.
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.every((p) => typeof p['thumb'] === 'number' && typeof p['name'] === 'string')).toBe(true);
    const recent = list(body['recent']);
    expect(recent.length).toBeGreaterThan(0);
    // The reply's photo ids are looked up again, so the order is judged by the stored `added_at`.
    const addedAt = recent.map((p) =>
      String(scalar('SELECT added_at FROM photos WHERE id = ? AND tree_id = 1', Number(p['photo_id']))),
    );
    // Sorts a copy, since `sort` works in place and would otherwise change the list under test.
    // Photos with equal times may come in either order.
    expect(addedAt).toEqual([...addedAt].sort().reverse());
    expect(recent[0]?.['thumb_url']).toBe(`/img/photo/${String(recent[0]?.['photo_id'])}/thumb`);
  });

  it('summarises the tree named by X-LW-Tree', async () => {
    const body = jsonOf(await home(ada, 2));
    expect(body['counts']).toMatchObject({
      people: scalar('SELECT COUNT(*) FROM people WHERE tree_id = 2 AND deleted_at IS NULL AND merged_into_id IS NULL'),
    });
    // JSON has no undefined, so a lookup without a value is turned into null before the strict
    // comparison.
    expect(body['root_person_id']).toBe(scalar('SELECT home_person_id FROM trees WHERE id = 2') ?? null);
  });
});
