/*
 * Tests the statistics and about endpoints through injected requests: who may read them, the shape
 * of the replies, and whether their numbers agree with the home feed, the database and the package
 * version. One app and one signed-in token are shared by all cases. Cases that need unusual people
 * insert them with high ids and delete them in a finally block, so later cases see the demo data
 * again even after a failure.
 */
import fs from 'node:fs';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AboutReply, StatsReply } from '../src/schemas/stats.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => t.close());

type Entry = Record<string, unknown>;
/**
 * Without a tree the request leaves the choice to the server; the guard case passes 2 to ask for a
 * tree vera doesn't belong to.
 */
const get = async (url: string, token: string, tree?: number) =>
  t.app.inject({ method: 'GET', url, headers: auth(token, tree) });
/**
 * Anything but an array becomes an empty list, so a missing chart fails on an expectation and not
 * with a type error.
 */
const bars = (v: unknown): Entry[] => (Array.isArray(v) ? v : []);

describe('GET /api/v1/stats and /api/v1/about: guards', () => {
  it.each(['/api/v1/stats', '/api/v1/about'])(
    '%s: 401 signed out, 403 for another tree, 200 for a viewer',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
      const vera = await loginAs(t.app, 'vera');
      expect((await get(url, vera, 2)).statusCode).toBe(403);
      expect((await get(url, vera)).statusCode).toBe(200);
    },
  );
});

describe('GET /api/v1/stats', () => {
  it('has the schema of its reply and the totals of the home feed', async () => {
    const stats = jsonOf(await get('/api/v1/stats', ada));
    expect(Value.Check(StatsReply, stats)).toBe(true);
    const home = jsonOf(await get('/api/v1/home', ada));
    // Checks just the person count, compared with the home feed so that the two endpoints can't
    // drift apart.
    expect(stats['totals']).toMatchObject({ persons: (home['counts'] as Entry)['people'] });
  });

  it('draws every chart with bars in order and lengths within the track', async () => {
    const stats = jsonOf(await get('/api/v1/stats', ada));
    for (const key of ['surnames', 'places', 'lifespans', 'kids']) {
      const list = bars(stats[key]);
      expect(list.length, key).toBeGreaterThan(1);
      for (const bar of list) expect(Number(bar['pct'])).toBeGreaterThanOrEqual(0);
      for (const bar of list) expect(Number(bar['pct'])).toBeLessThanOrEqual(100);
    }
    // counts charts: the largest bar fills the track, ties ordered by name
    for (const key of ['surnames', 'places']) {
      const list = bars(stats[key]);
      // Lengths are relative to the largest count, which comes first and so gets 100.
      expect(list[0]?.['pct']).toBe(100);
      for (let i = 1; i < list.length; i++) {
        const [a, b] = [list[i - 1] as Entry, list[i] as Entry];
        // Neighbours must fall in count or, when equal, rise by label: 5 Ashworth may stand before
        // 5 Barlow, but not after.
        expect(Number(a['n']) > Number(b['n']) || (a['n'] === b['n'] && String(a['label']) <= String(b['label']))).toBe(
          true,
        );
      }
    }
    const decades = bars(stats['lifespans']).map((b) => String(b['label']));
    // The default sort compares text, which agrees with the order of years while the labels have
    // the same number of digits.
    expect(decades).toEqual([...decades].sort());
    expect(decades.every((d) => /^\d{3,4}0s$/.test(d))).toBe(true);
    const kids = bars(stats['kids']);
    expect(kids[0]?.['label']).toBe('No children');
    // Each family belongs to one bar, 'No children' included, so the bars add up to the family
    // total.
    const families = kids.reduce((sum, b) => sum + Number(b['n']), 0);
    expect((stats['totals'] as Entry)['families']).toBe(families);
  });

  it('counts a couple of people still in the tree as a family, with the children of both', async () => {
    // Taken before the insert so that the expectations are differences and don't depend on the
    // demo family's numbers.
    const before = jsonOf(await get('/api/v1/stats', ada));
    const db = t.app.db;
    // The couple has two children in common, and Half Kid has just the father. The couple must
    // land in the '2 children' bar; counting the father's children would give 3.
    db.exec(`INSERT INTO people (id, tree_id, display_name, surname) VALUES
               (90001, 1, 'Zed Testcouple', 'Testcouple'), (90002, 1, 'Zoe Testcouple', 'Testcouple'),
               (90003, 1, 'Kid One', 'Testcouple'), (90004, 1, 'Kid Two', 'Testcouple'), (90005, 1, 'Half Kid', 'Testcouple');
             INSERT INTO unions (tree_id, person1_id, person2_id) VALUES (1, 90001, 90002);
             INSERT INTO parent_child (child_id, parent_id, role) VALUES
               (90003, 90001, 'father'), (90003, 90002, 'mother'),
               (90004, 90001, 'father'), (90004, 90002, 'mother'), (90005, 90001, 'father');`);
    try {
      const after = jsonOf(await get('/api/v1/stats', ada));
      expect((after['totals'] as Entry)['families']).toBe(Number((before['totals'] as Entry)['families']) + 1);
      const twoKids = (s: Entry) => Number(bars(s['kids']).find((b) => b['label'] === '2 children')?.['n'] ?? 0);
      expect(twoKids(after)).toBe(twoKids(before) + 1);
      // Removing a person sets deleted_at and keeps the row. The union is still stored, yet with
      // one partner removed it no longer counts as a family.
      db.exec("UPDATE people SET deleted_at = '2026-01-01' WHERE id = 90002");
      const removed = jsonOf(await get('/api/v1/stats', ada));
      expect(removed['totals']).toMatchObject({ families: (before['totals'] as Entry)['families'] });
    } finally {
      db.exec('DELETE FROM unions WHERE person1_id = 90001; DELETE FROM people WHERE id BETWEEN 90001 AND 90005;');
    }
  });

  it('leaves impossible lives out of the longest life, the earliest birth and the lifespans', async () => {
    const db = t.app.db;
    // The first life ends ten years before it starts, and the second lasts 199 years. Both births
    // are earlier than the demo's, so either would win the earliest birth if it were let through.
    db.exec(`INSERT INTO people (id, tree_id, display_name, birth_year, death_year) VALUES
               (90010, 1, 'Backwards Life', 1000, 990), (90011, 1, 'Endless Life', 1001, 1200);`);
    try {
      const stats = jsonOf(await get('/api/v1/stats', ada));
      const totals = stats['totals'] as Entry;
      expect((totals['oldest'] as Entry)['full_name']).not.toMatch(/Backwards|Endless/);
      expect((totals['earliest'] as Entry)['full_name']).not.toMatch(/Backwards|Endless/);
      // 1000 and 1001 share the decade 1000s, so the absence of that label rules out both at once.
      expect(bars(stats['lifespans']).map((b) => b['label'])).not.toContain('1000s');
      const oldest = totals['oldest'] as Entry;
      expect(Number(oldest['death_year']) - Number(oldest['birth_year'])).toBeLessThanOrEqual(120);
    } finally {
      db.exec('DELETE FROM people WHERE id IN (90010, 90011)');
    }
  });
});

describe('GET /api/v1/about', () => {
  it("counts what the home feed counts, the user's trees and the tree's members, with the tree's birthday", async () => {
    const about = jsonOf(await get('/api/v1/about', ada));
    expect(Value.Check(AboutReply, about)).toBe(true);
    const counts = jsonOf(await get('/api/v1/home', ada))['counts'] as Entry;
    // Returns the value as SQLite gives it, without conversion, because toEqual below treats 1 and
    // '1' as different.
    const scalar = (sql: string) => Object.values(t.app.db.prepare(sql).get() ?? {})[0];
    // Memberships still pending or disabled count neither as the user's trees nor as the tree's
    // members.
    expect(about['stats']).toEqual({
      persons: counts['people'],
      photos: counts['photos'],
      faces: counts['faces'],
      trees: scalar(
        "SELECT count(*) FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.username = 'ada' AND pending = 0 AND disabled = 0",
      ),
      members: scalar('SELECT count(*) FROM memberships WHERE tree_id = 1 AND pending = 0 AND disabled = 0'),
    });
    expect(about['birthday']).toBe('2019-03-05T10:00:00Z');
    // Read from package.json at run time, so a version change needs no edit here.
    const pkg = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(about['version']).toBe(pkg.version);
  });
});
