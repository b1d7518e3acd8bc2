/*
 * Compares the help endpoint with `HELP`, the list the demo archive is seeded from, then tests
 * `readBlocks` and the content of `HELP` without going through a request. The endpoint tests share
 * one app and database, so the one that damages a stored article has to put it back.
 */
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP } from '../src/db/seed/help.ts';
import { readBlocks } from '../src/repos/help.ts';
import { HelpReply } from '../src/schemas/help.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * Without a token no headers go out at all, and a given `tree` is ignored.
 */
const help = async (token?: string, tree?: number) =>
  t.app.inject({ method: 'GET', url: '/api/v1/help', headers: token ? auth(token, tree) : {} });

type Category = { slug: string; articles: { slug: string; blocks: unknown[] }[] };

describe('GET /api/v1/help', () => {
  it('answers 401 signed out and serves every signed-in user alike', async () => {
    expect((await help()).statusCode).toBe(401);
    const [ada, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'vera')];
    expect(jsonOf(await help(vera))).toEqual(jsonOf(await help(ada)));
  });

  it('gives the categories and articles in the order they were written', async () => {
    const reply = jsonOf(await help(await loginAs(t.app, 'ada')));
    // Checking the schema first gives the cast on the next line its ground, since `as` verifies
    // nothing at run time.
    expect(Value.Check(HelpReply, reply)).toBe(true);
    const categories = reply['categories'] as Category[];
    expect(categories.map((c) => c.slug)).toEqual(HELP.map((c) => c.slug));
    // The slugs stay nested by category, so an article that moved to another category fails even
    // if the overall order is unchanged.
    expect(categories.map((c) => c.articles.map((a) => a.slug))).toEqual(
      HELP.map((c) => c.articles.map((a) => a.slug)),
    );
  });

  it('leaves out an article whose stored blocks cannot be read, and answers the rest', async () => {
    const ada = await loginAs(t.app, 'ada');
    // Keeps the stored text along with the id, because the `finally` below writes it back for the
    // tests that follow.
    const row = t.app.db.prepare('SELECT id, blocks FROM help_articles ORDER BY id LIMIT 1').get() as {
      id: number;
      blocks: string;
    };
    t.app.db.prepare('UPDATE help_articles SET blocks = ? WHERE id = ?').run('{"t": broken', row.id);
    try {
      const res = await help(ada);
      expect(res.statusCode).toBe(200);
      const count = (jsonOf(res)['categories'] as Category[]).reduce((n, c) => n + c.articles.length, 0);
      // Exactly one article fewer than the seed: the unreadable one is skipped and does not take
      // its category's other articles with it.
      expect(count).toBe(HELP.reduce((n, c) => n + c.articles.length, 0) - 1);
    } finally {
      t.app.db.prepare('UPDATE help_articles SET blocks = ? WHERE id = ?').run(row.blocks, row.id);
    }
  });
});

describe('readBlocks', () => {
  // `readBlocks` yields either the list of blocks or a string saying what is wrong, so one
  // comparison covers both. The bad cases go from the outside in: `nope` fails to parse,
  // `{"t":"p"}` parses but is no list, `[1]` is a list whose item is a number, and the last two
  // have a kind but wrong content.
  it.each([
    ['[{"t":"p","s":"Hi"}]', [{ t: 'p', s: 'Hi' }]],
    ['[{"t":"steps","items":["a","b"]}]', [{ t: 'steps', items: ['a', 'b'] }]],
    ['[]', []],
    ['nope', 'not JSON'],
    ['{"t":"p"}', 'not a list'],
    ['[1]', 'a block that is not an object'],
    ['[{"s":"x"}]', 'a block without a kind'],
    ['[{"t":"p","s":3}]', 'a block text that is not text'],
    ['[{"t":"bullets","items":[1]}]', 'block items that are not texts'],
  ])('reads %s', (stored, expected) => {
    expect(readBlocks(stored)).toEqual(expected);
  });
});

describe('the demo help', () => {
  it('has a category per area, two to five guides each, and uses every kind of block', () => {
    expect(HELP.map((c) => c.slug)).toEqual([
      'account',
      'joining',
      'tree',
      'people',
      'photos',
      'documents',
      'discoveries',
      'members',
      'map',
      'archive',
    ]);
    // The slug is passed as the message, so a failure names the category at fault.
    for (const c of HELP) expect(c.articles.length, c.slug).toBeGreaterThanOrEqual(2);
    for (const c of HELP) expect(c.articles.length, c.slug).toBeLessThanOrEqual(5);
    // Collects each kind once over all articles. Sorting makes the order of first use irrelevant,
    // and the exact list fails both for a kind no longer used and for a new one.
    const kinds = new Set(HELP.flatMap((c) => c.articles.flatMap((a) => a.blocks.map((b) => b.t))));
    expect([...kinds].sort()).toEqual(['bullets', 'h', 'note', 'p', 'steps']);
  });

  it('names the sign-in button as the login screen shows it', () => {
    const signIn = HELP.find((c) => c.slug === 'account')?.articles.find((a) => a.slug === 'sign-in');
    // If the category or article is missing, `signIn` is undefined and so is the stringified
    // value, which makes this expectation fail too.
    expect(JSON.stringify(signIn?.blocks)).toContain('**Log In**');
  });
});
