/*
 * Drives the read side of the people API and the map tiles through in-process requests, and
 * compares the replies with rows read straight from the app's database. `get` adds a token,
 * `peopleOf` and `detailOf` require status 200 and parse the reply against its schema, and
 * `treePeople` supplies the expected people. One app and two tokens are made in beforeAll and
 * shared. The tests send nothing but GET requests, so they do not depend on each other's order.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../src/repos/people.ts';
import { PeopleReply, PersonDetailReply } from '../src/schemas/people.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let vera: string;
let ada: string;

beforeAll(async () => {
  t = await makeTestApp();
  vera = await loginAs(t.app, 'vera');
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

/**
 * Leaving out the token means vera, whose requests are answered from tree 1 when no tree is named.
 * Tests that need tree 2 pass ada's token together with the tree.
 */
const get = (url: string, token = vera, tree?: number) =>
  t.app.inject({ method: 'GET', url, headers: auth(token, tree) });

async function peopleOf(query: string, token = vera, tree?: number) {
  const res = await get(`/api/v1/people${query}`, token, tree);
  expect(res.statusCode).toBe(200);
  return expectReply(PeopleReply, res.json());
}

async function detailOf(id: number) {
  const res = await get(`/api/v1/people/${id}`);
  expect(res.statusCode).toBe(200);
  return expectReply(PersonDetailReply, res.json());
}

/**
 * Gives the expected people without going through the API. It filters on the tree alone, so a
 * person marked as deleted would still be counted here and the totals compared with it would no
 * longer agree.
 */
const treePeople = (tree: number) =>
  t.app.db
    .prepare('SELECT id, display_name FROM people WHERE tree_id = ? ORDER BY id')
    .all(tree)
    .map((r) => ({ id: Number(r['id']), name: String(r['display_name']) }));

describe('GET /api/v1/people', () => {
  it('pages through the whole tree, each person once', async () => {
    const first = await peopleOf('?page=1');
    const expected = treePeople(1).length;
    expect(first.total).toBe(expected);
    expect(first.pages).toBe(Math.ceil(expected / PAGE_SIZE));
    // Makes sure the loop below runs at least once, and that page 1 is a full one, as the check on
    // its length needs.
    expect(first.pages).toBeGreaterThan(1);
    const seen = [...first.items];
    for (let page = 2; page <= first.pages; page++) {
      const next = await peopleOf(`?page=${page}`);
      expect(next.page).toBe(page);
      seen.push(...next.items);
    }
    expect(first.items).toHaveLength(PAGE_SIZE);
    // Comparing distinct ids with the total catches both faults of paging: a person repeated on
    // two pages and a person skipped between them each leave the set too small.
    expect(new Set(seen.map((p) => p.id)).size).toBe(expected);
  });

  it('without a page gives page 1; past the end gives no items', async () => {
    const plain = await peopleOf('');
    expect(plain.page).toBe(1);
    const past = await peopleOf(`?page=${plain.pages + 1}`);
    expect(past.items).toEqual([]);
    expect(past.total).toBe(plain.total);
  });

  // In a query string `+` stands for a space and `%09` for a tab, so these three all arrive as an
  // empty or blank search.
  it.each(['?q=', '?q=+++', '?page=1&q=%09%20'])(
    '%s searches nothing: the whole tree in the same order',
    async (query) => {
      const plain = await peopleOf('?page=1');
      const blank = await peopleOf(query);
      expect(blank.total).toBe(treePeople(1).length);
      expect(blank.items.map((p) => p.id)).toEqual(plain.items.map((p) => p.id));
    },
  );

  // The rows cover a missing accent, capitals with an accent, a piece from the middle of a word,
  // and words swapped with stray spaces around them.
  it.each([
    ['renee', 'Renée Tremblay'],
    ['RENÉE', 'Renée Tremblay'],
    ['emblay', 'Renée Tremblay'],
    ['  tremblay   renée ', 'Renée Tremblay'],
  ])('q=%j finds %s, ignoring case, accents and word order', async (q, name) => {
    const page = await peopleOf(`?q=${encodeURIComponent(q)}`);
    expect(page.items.map((p) => p.full_name)).toContain(name);
  });

  it('a search counts only its matches', async () => {
    const page = await peopleOf('?q=ashworth');
    const matching = treePeople(1).filter((p) => p.name.toLowerCase().includes('ashworth')).length;
    // This is a lower bound because the search can also match text other than the display name,
    // such as an alias. The check below it proves that the search narrows the list at all.
    expect(page.total).toBeGreaterThanOrEqual(matching);
    expect(page.total).toBeLessThan(treePeople(1).length);
  });

  // `%` and `_` are wildcards in SQL LIKE and would match everybody if taken as such, and the
  // quote would end an SQL string. An empty result still has one page, although rounding up 0 /
  // PAGE_SIZE would give 0.
  it.each(['zzqx', '%', '_', "o'q"])('q=%j that matches nobody gives an empty page 1 of 1', async (q) => {
    expect(await peopleOf(`?q=${encodeURIComponent(q)}`)).toEqual({ items: [], total: 0, page: 1, pages: 1 });
  });

  it('lists only the tree asked for', async () => {
    const other = await peopleOf('?page=1', ada, 2);
    const ids = new Set(treePeople(2).map((p) => p.id));
    expect(other.total).toBe(ids.size);
    expect(other.items.every((p) => ids.has(p.id))).toBe(true);
  });

  it.each([
    ['?page=0', 422],
    ['?page=abc', 422],
    [`?q=${'x'.repeat(201)}`, 422],
  ])('%s is refused with %s', async (query, status) => {
    expect((await get(`/api/v1/people${query}`)).statusCode).toBe(status);
  });

  it('needs a session and a membership', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/people' })).statusCode).toBe(401);
    expect((await get('/api/v1/people', vera, 2)).statusCode).toBe(403);
  });
});

describe('GET /api/v1/people/<id>', () => {
  // Finds the person of tree 1 with the lowest id who has two parents, a union and a child, so
  // that the family checks have something to look at. With no such row the id becomes NaN, and
  // `detailOf` fails instead of passing on empty lists.
  const withParents = () =>
    Number(
      t.app.db
        .prepare(
          `SELECT p.id FROM people p WHERE p.tree_id = 1
             AND (SELECT count(*) FROM parent_child pc WHERE pc.child_id = p.id) = 2
             AND EXISTS (SELECT 1 FROM unions u WHERE u.person1_id = p.id OR u.person2_id = p.id)
             AND EXISTS (SELECT 1 FROM parent_child c WHERE c.parent_id = p.id)
           ORDER BY p.id LIMIT 1`,
        )
        .get()?.['id'],
    );

  it('gives the whole person page in the shape the client reads', async () => {
    const id = withParents();
    const d = await detailOf(id);
    expect(d.person.id).toBe(id);
    // Both lists are sorted first, so the test fixes the values but not the order in which the
    // parents come.
    expect(d.family.parents.map((p) => p.role).sort()).toEqual(['father', 'mother']);
    expect(d.family.parents.map((p) => p.relation).sort()).toEqual(['Father', 'Mother']);
    expect(d.family.spouses.length).toBeGreaterThan(0);
    expect(d.family.children.every((c) => ['Son', 'Daughter', 'Child'].includes(c.relation))).toBe(true);
    expect(d.family.siblings.every((s) => s.id !== id)).toBe(true);
  });

  it('builds the timeline from the facts and life events, birth first', async () => {
    const id = withParents();
    const d = await detailOf(id);
    expect(d.timeline[0]?.kind).toBe('birth');
    const facts = Number(t.app.db.prepare('SELECT count(*) AS n FROM facts WHERE person_id = ?').get(id)?.['n']);
    // Entries other than births, deaths and marriages must match the facts rows one to one: three
    // rows for this person mean three such entries.
    expect(d.timeline.filter((e) => !['birth', 'death', 'marriage'].includes(e.kind))).toHaveLength(facts);
    expect(d.timeline.filter((e) => e.kind === 'marriage')).toHaveLength(d.family.spouses.length);
  });

  it('marks custom facts with their id, and only them', async () => {
    const row = t.app.db.prepare('SELECT id, person_id FROM facts WHERE is_custom = 1 ORDER BY id LIMIT 1').get();
    expect(row).toBeDefined();
    const d = await detailOf(Number(row?.['person_id']));
    const custom = d.timeline.filter((e) => e.fact_id !== undefined);
    // Mapping the list onto itself makes an expected list of the same length, so the check says
    // that each entry with a fact_id has the kind "fact".
    expect(custom.map((e) => e.kind)).toEqual(custom.map(() => 'fact'));
    expect(custom.map((e) => e.fact_id)).toContain(Number(row?.['id']));
  });

  it('somebody in the archive has a journey, a gallery, sources and documents', async () => {
    // The first 80 people are enough for the demo data. Each check asks for some person, so the
    // journey, the gallery and the rest may belong to different people.
    const people = treePeople(1).slice(0, 80);
    const details = await Promise.all(people.map((p) => detailOf(p.id)));
    expect(details.some((d) => d.journey.length >= 2)).toBe(true);
    expect(details.some((d) => d.gallery.length > 0 && d.gallery[0]?.thumb_face_id !== null)).toBe(true);
    expect(details.some((d) => d.sources.length > 0)).toBe(true);
    expect(details.some((d) => d.aliases.length > 0)).toBe(true);
    expect(details.some((d) => d.tm_docs.some((doc) => doc.is_present))).toBe(true);
  });

  it('a person of another tree is not found', async () => {
    const stranger = treePeople(2)[0];
    expect(stranger).toBeDefined();
    const res = await get(`/api/v1/people/${stranger?.id}`);
    // The answer is 404 and not 403, with the same words as for a person who does not exist, so it
    // does not tell that the id is in use elsewhere.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Person not found' });
  });

  // The first two ids fail validation; the last is well formed but belongs to nobody.
  it.each([
    ['0', 422],
    ['abc', 422],
    ['999999', 404],
  ])('id %s answers %s', async (id, status) => {
    expect((await get(`/api/v1/people/${id}`)).statusCode).toBe(status);
  });
});

describe('GET /tiles/<z>/<x>/<y>.png', () => {
  it('renders a 256 px PNG without a token and keeps it on disk', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/tiles/1/1/0.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
    expect(fs.existsSync(path.join(t.dataDir, 'cache', 'tiles', '1', '1', '0.png'))).toBe(true);
  });

  // Zoom 1 has 2 × 2 tiles, numbered 0 and 1 each way, so an x or y of 2 is a valid number outside
  // the map and gives 404. A zoom of 20, a negative one or a letter is refused earlier, with 422.
  it.each([
    ['/tiles/1/2/0.png', 404],
    ['/tiles/1/0/2.png', 404],
    ['/tiles/20/0/0.png', 422],
    ['/tiles/-1/0/0.png', 422],
    ['/tiles/a/0/0.png', 422],
  ])('%s answers %s', async (url, status) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
