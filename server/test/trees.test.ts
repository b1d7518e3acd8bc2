/*
 * Runs HTTP-level tests of member lookup, tree renaming and GEDCOM export against one app and
 * database, created once and shared by the whole file. Requests go through inject with a login
 * token for ada or tom, and expected values come from the demo seed facts. Writes persist from
 * test to test: after the successful rename, tree 1 keeps its new name, so later tests compare
 * against the current name or avoid it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { MemberReply } from '../src/schemas/account.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;
let tom: string;
beforeAll(async () => {
  t = await makeTestApp();
  [ada, tom] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'tom')];
});
afterAll(async () => {
  await t.close();
});

const get = (token: string, url: string, tree?: number) =>
  t.app.inject({ method: 'GET', url, headers: auth(token, tree) });
const rename = (token: string, id: number | string, name: unknown) =>
  t.app.inject({ method: 'POST', url: `/api/v1/trees/${id}/rename`, headers: auth(token), payload: { name } });
/**
 * For an id with no row this gives the string 'undefined' instead of throwing.
 */
const treeName = (id: number) => String(t.app.db.prepare('SELECT name FROM trees WHERE id = ?').get(id)?.['name']);

describe('GET /api/v1/members/:id', () => {
  it('gives a member of the request’s tree with their person there', async () => {
    const { tom: who } = demoFacts.accounts;
    const res = await get(ada, `/api/v1/members/${who.userId}`);
    expect(expectReply(MemberReply, res.json())).toEqual({
      id: who.userId,
      display_name: who.displayName,
      role: 'contributor',
      person: { id: who.personId, full_name: expect.any(String) },
    });
  });

  it('gives null for a member without a person in the tree', async () => {
    const res = await get(ada, `/api/v1/members/${demoFacts.accounts.ada.userId}`, 2);
    expect(res.json()).toMatchObject({ role: 'contributor', person: null });
  });

  it.each([
    ['an unknown user', 999999],
    ['an invited member who has not accepted', 6],
  ])('answers 404 for %s', async (_w, id) => {
    expect((await get(ada, `/api/v1/members/${id}`)).statusCode).toBe(404);
  });
});

describe('POST /api/v1/trees/:id/rename', () => {
  it('renames a tree its owner owns, trimmed, with an activity entry', async () => {
    const res = await rename(ada, 1, '  The Ashworths  ');
    expect(res.statusCode, res.body).toBe(200);
    expect(treeName(1)).toBe('The Ashworths');
    const entry = t.app.db.prepare("SELECT verb, detail FROM activity WHERE kind = 'tree_renamed'").get();
    // The old name is taken from the seed, so this must be the first successful rename of tree 1.
    expect(entry).toEqual({ verb: 'renamed the tree', detail: `${demoFacts.mainTree.name} → The Ashworths` });
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set t, ada and tom. The 422 rows use ada on tree 1, which she may rename,
  // so only the name can cause the refusal.
  it.each([
    ['a member who does not own it', () => rename(tom, 1, 'Mine now'), 403],
    ['ada in a tree she only contributes to', () => rename(ada, 2, 'Mine now'), 403],
    ['an unknown tree', () => rename(ada, 999, 'Mine now'), 404],
    ['a blank name', () => rename(ada, 1, '   '), 422],
    ['61 characters', () => rename(ada, 1, 'n'.repeat(61)), 422],
    ['a name that is a number', () => rename(ada, 1, 60), 422],
  ])('refuses %s, changing nothing', async (_w, send, status) => {
    const before = [treeName(1), treeName(2)];
    expect((await send()).statusCode).toBe(status);
    expect([treeName(1), treeName(2)]).toEqual(before);
  });
});

describe('GET /api/v1/trees/:id/export.ged', () => {
  it('sends the owner the tree of the path as GEDCOM, whatever X-LW-Tree says', async () => {
    // Path and header disagree on purpose, 1 against 3; the filename below shows which one won.
    const res = await get(ada, '/api/v1/trees/1/export.ged', 3);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; charset=utf-8/);
    expect(res.headers['content-disposition']).toBe('attachment; filename="family-tree-1.ged"');
    // A closing CRLF leaves an empty last element, which the filter drops so that at(-1) is the
    // trailer.
    const lines = res.body.split('\r\n').filter(Boolean);
    expect(lines.slice(0, 2)).toEqual(['0 HEAD', '1 SOUR LUMENWICK']);
    expect(lines).toContain('2 VERS 5.5.1');
    expect(lines).toContain('1 CHAR UTF-8');
    expect(lines.at(-1)).toBe('0 TRLR');
    // Spreading counts code points, so an emoji counts as 1 where length would give 2.
    expect(lines.every((l) => [...l].length <= 255)).toBe(true);
    expect(lines.filter((l) => /^0 @I\d+@ INDI$/.test(l))).toHaveLength(demoFacts.people.size);
  });

  it.each([
    ['a member who does not own it', () => tom, 1, 403],
    ['a member of a tree someone else owns', () => ada, 2, 403],
    ['an unknown tree', () => ada, 999, 404],
  ])('refuses %s', async (_w, who, id, status) => {
    expect((await get(who(), `/api/v1/trees/${id}/export.ged`)).statusCode).toBe(status);
  });

  it('refuses without a session', async () => {
    // Injects directly because get always adds auth headers.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/trees/1/export.ged' })).statusCode).toBe(401);
  });
});
