/*
 * Exercises a person's family graph, the adding of relatives and the search for someone to link,
 * over HTTP against one shared app. People and parent links needed beforehand go straight into the
 * tables, past the endpoint's rules and its activity log; the requests under test then go through
 * the API and are judged by the reply, the stored rows, or both. Three signed-in accounts with
 * different rights are shared throughout. Rows are never cleared between tests, so people carry
 * names of their own where a test looks them up by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorReply, ValidationReply } from '../src/schemas/common.ts';
import { GraphReply, RelSearchReply } from '../src/schemas/graph.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;
let tom: string;
let vera: string;

/**
 * The search column is filled here by hand because no endpoint runs: NFKD splits an accented
 * letter into letter and mark, the marks are dropped and the rest is lowercased, so "Zoë" is
 * stored as "zoe". Pass treeId 2 for someone the requests must not reach.
 */
function person(name: string, sex: 'M' | 'F' | 'U', birthYear: number | null = null, treeId = 1): number {
  const res = t.app.db
    .prepare('INSERT INTO people (tree_id, display_name, name_search, sex, birth_year) VALUES (?, ?, ?, ?, ?)')
    .run(
      treeId,
      name,
      name
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase(),
      sex,
      birthYear,
    );
  return Number(res.lastInsertRowid);
}

/**
 * The child comes first, then the parent. Nothing is checked here, so tests can build family lines
 * before asking the endpoint to add to them.
 */
function parent(child: number, parentId: number, role: 'father' | 'mother' | 'parent'): void {
  t.app.db.prepare('INSERT INTO parent_child (child_id, parent_id, role) VALUES (?, ?, ?)').run(child, parentId, role);
}

/**
 * Reads use vera, who may only view, so these tests also show that viewing rights are enough for
 * the graph and the search. Writes use ada unless a test passes another token.
 */
const get = (url: string, token = vera) => t.app.inject({ method: 'GET', url, headers: auth(token) });
const rel = (id: number, payload: Record<string, unknown>, token = ada) =>
  t.app.inject({ method: 'POST', url: `/api/v1/people/${id}/rel`, headers: auth(token), payload });

/**
 * The default asks for three generations up and one down. The reply is checked against its schema
 * before a test looks at it.
 */
async function graphOf(id: number, query = 'up=3&down=1') {
  const res = await get(`/api/v1/people/${id}/graph?${query}`);
  expect(res.statusCode).toBe(200);
  const body = expectReply(GraphReply, res.json());
  return { body, nodes: body.nodes, ghosts: body.ghosts };
}

beforeAll(async () => {
  t = await makeTestApp();
  [ada, tom, vera] = await Promise.all([loginAs(t.app, 'ada'), loginAs(t.app, 'tom'), loginAs(t.app, 'vera')]);
});
afterAll(async () => t.close());

describe('GET /api/v1/people/<id>/graph', () => {
  // Zara; her father Abel and mother Bea; Abel's father Cyril, his father Dan, his father Eli;
  // Bea's mother Gwen linked only as "parent"; Zara's children born 1920, undated, 1915.
  const ids: Record<string, number> = {};
  beforeAll(() => {
    for (const [key, sex, year] of [
      ['zara', 'F', 1890],
      ['abel', 'M', 1860],
      ['bea', 'F', 1862],
      ['cyril', 'M', 1830],
      ['dan', 'M', 1800],
      ['eli', 'M', 1770],
      ['gwen', 'F', 1835],
      ['kit', 'M', 1920],
      ['lou', 'U', null],
      ['max', 'F', 1915],
      ['partner', 'M', 1888],
    ] as const) {
      // The key with a capital becomes the first name, as in "Zara Graphtest". Tests below take
      // the first word of full_name to recognise people.
      ids[key] = person(`${key[0]?.toUpperCase()}${key.slice(1)} Graphtest`, sex, year);
    }
    const id = (k: string) => ids[k] ?? 0;
    parent(id('zara'), id('abel'), 'father');
    parent(id('zara'), id('bea'), 'mother');
    parent(id('abel'), id('cyril'), 'father');
    parent(id('cyril'), id('dan'), 'father');
    parent(id('dan'), id('eli'), 'father');
    // Gwen has no father or mother role, so her place in the numbering has to come from her sex.
    parent(id('bea'), id('gwen'), 'parent');
    for (const k of ['kit', 'lou', 'max']) parent(id(k), id('zara'), 'mother');
    // Kit's two parents are linked to him but have no union row between them. The other two
    // children have only Zara.
    parent(id('kit'), id('partner'), 'father');
  });

  it('numbers the ancestors up to three generations and gives their generation and side', async () => {
    const { nodes } = await graphOf(ids['zara'] ?? 0);
    // A father has twice his child's number and a mother twice plus one: Abel is 2, his father
    // Cyril 4, Cyril's father Dan 8. Gwen is 2 × 3 + 1 = 7, as Bea's mother. Eli would be 16 in
    // generation 4, beyond the three asked for, and so is absent.
    const byName = Object.fromEntries(nodes.map((n) => [n.full_name.split(' ')[0], [n.ahnentafel, n.gen, n.branch]]));
    expect(byName).toEqual({
      Zara: [1, 0, 'self'],
      Abel: [2, 1, 'paternal'],
      Bea: [3, 1, 'maternal'],
      Cyril: [4, 2, 'paternal'],
      Gwen: [7, 2, 'maternal'],
      Dan: [8, 3, 'paternal'],
    });
  });

  it('links each shown child to its shown parents only', async () => {
    const { body } = await graphOf(ids['zara'] ?? 0);
    // Both sides are sorted because the order of the edges does not matter here. Dan's link to Eli
    // is missing from the list since Eli is not shown.
    const edges = body.parent_edges.map((e) => `${e.child}>${e.parent}`).sort();
    const e = (c: string, p: string) => `${ids[c]}>${ids[p]}`;
    expect(edges).toEqual(
      [e('zara', 'abel'), e('zara', 'bea'), e('abel', 'cyril'), e('bea', 'gwen'), e('cyril', 'dan')].sort(),
    );
  });

  it('gives a ghost for every missing parent of a shown person, up to the great-great-grandparents', async () => {
    const { ghosts } = await graphOf(ids['zara'] ?? 0);
    // Ghost numbers follow the same doubling: Abel, number 2, lacks a mother, hence 5; Gwen,
    // number 7, lacks both, hence 14 and 15. Dan gets only 17, as his father, number 16, is known
    // although not shown.
    expect(ghosts.map((g) => [g.ahnentafel, g.role, g.for_id]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [5, 'mother', ids['abel']],
      [6, 'father', ids['bea']],
      [9, 'mother', ids['cyril']],
      [14, 'father', ids['gwen']],
      [15, 'mother', ids['gwen']],
      [17, 'mother', ids['dan']],
    ]);
  });

  it('counts the known great-great-grandparents', async () => {
    const { body } = await graphOf(ids['zara'] ?? 0);
    // Great-great-grandparents hold the numbers 16 to 31, which makes sixteen places. Only Eli, at
    // 16, is known, and he counts even though the graph stops a generation below him.
    expect(body.gg_completeness).toEqual({ filled: 1, of: 16 });
  });

  it('lists the children born 1915, 1920, then the undated one, with the other parent', async () => {
    const { body } = await graphOf(ids['zara'] ?? 0);
    const children = body.children;
    // They were inserted as Kit, Lou, Max, so this order can come only from the birth years, with
    // the missing year last.
    expect(children.map((c) => c.id)).toEqual([ids['max'], ids['kit'], ids['lou']]);
    // The other parent comes from Kit's own parent link, since no union joins Zara and the
    // partner.
    expect(children.find((c) => c.id === ids['kit'])?.union_spouse_id).toBe(ids['partner']);
  });

  it('names the focus and the unions of the people shown', async () => {
    const { body } = await graphOf(ids['kit'] ?? 0, 'up=1&down=1');
    expect(body.focus).toBe(ids['kit']);
    // Two people with a child in common are not reported as a union unless one is recorded.
    expect(body.unions).toEqual([]);
  });

  // With one generation up, Abel's mother (5) and Bea's father (6) are ghosts, while 4 and 7 are
  // known people who are merely not shown. With none up, Zara has no ghosts, because both her
  // parents are known.
  it.each([
    ['up=1&down=0', ['Zara', 'Abel', 'Bea'], [5, 6], 0],
    ['up=0&down=1', ['Zara'], [], 3],
  ])('with %s shows only what was asked', async (query, names, ghostNumbers, childCount) => {
    const { body, nodes, ghosts } = await graphOf(ids['zara'] ?? 0, query);
    expect(nodes.map((n) => n.full_name.split(' ')[0])).toEqual(names);
    expect(ghosts.map((g) => g.ahnentafel)).toEqual(ghostNumbers);
    expect(body.children.length).toBe(childCount);
  });

  it('answers 404 for a person of another tree and for an unknown id', async () => {
    // The person exists but in tree 2, and gets the same answer as an id that does not exist.
    const other = person('Elsewhere Person', 'M', null, 2);
    expect((await get(`/api/v1/people/${other}/graph`)).statusCode).toBe(404);
    expect((await get('/api/v1/people/999999/graph')).statusCode).toBe(404);
  });

  it.each([
    ['signed out', undefined, 401],
    ['too many generations', vera, 422],
  ])('refuses %s', async (_n, token, status) => {
    // The expected status also chooses the request: 422 asks for nine generations, which is over
    // the limit, and the signed-out case asks for a valid three.
    const url = `/api/v1/people/${ids['zara']}/graph?up=${status === 422 ? 9 : 3}`;
    const res = token ? await get(url, token) : await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
  });
});

describe('POST /api/v1/people/<id>/rel', () => {
  // Ordered by parent id, so parents come out in the order the test created them, whichever was
  // linked first.
  const parentsOf = (id: number) =>
    t.app.db
      .prepare('SELECT parent_id, role FROM parent_child WHERE child_id = ? ORDER BY parent_id')
      .all(id)
      .map((r) => [Number(r['parent_id']), String(r['role'])]);
  const named = (name: string) => t.app.db.prepare('SELECT id, sex FROM people WHERE display_name = ?').all(name);
  // Tests compare this count before and after a request rather than with a fixed number, as
  // earlier tests leave entries behind.
  const activityCount = () => Number(t.app.db.prepare('SELECT COUNT(*) AS n FROM activity').get()?.['n']);

  it.each([
    ['father', 'M'],
    ['mother', 'F'],
  ] as const)('creates a new %s in one go and logs it', async (role, sex) => {
    const anchor = person(`Anchor ${role}`, 'U');
    const before = activityCount();
    // The stray spaces are deliberate: the name must be stored trimmed and with single spaces, or
    // the lookup below finds nobody.
    const res = await rel(anchor, { role, new_name: `  New   ${role} Person ` });
    expect(res.statusCode).toBe(200);
    const created = named(`New ${role} Person`);
    // The sex follows from the role, as the request does not give one. A list of one also shows
    // that the person was created once.
    expect(created.map((r) => r['sex'])).toEqual([sex]);
    expect(parentsOf(anchor)).toEqual([[Number(created[0]?.['id']), role]]);
    // Creating the person and linking them counts as one activity, not two.
    expect(activityCount()).toBe(before + 1);
    const { nodes } = await graphOf(anchor);
    // The new parent takes number 2 as father or 3 as mother, which shows the link reaches the
    // graph as well.
    expect(nodes.find((n) => n.ahnentafel === (role === 'father' ? 2 : 3))?.full_name).toBe(`New ${role} Person`);
  });

  it('links an existing person as a parent; a contributor may do it', async () => {
    const anchor = person('Linked Child', 'F');
    const mum = person('Existing Mum', 'F');
    // Sent with tom's token, as the only successful write here that does not use ada's.
    expect((await rel(anchor, { role: 'mother', other_id: mum }, tom)).statusCode).toBe(200);
    expect(parentsOf(anchor)).toEqual([[mum, 'mother']]);
  });

  it('adds a spouse as a union, husband first', async () => {
    const wife = person('Spouse Wife', 'F');
    const husband = person('Spouse Husband', 'M');
    expect((await rel(wife, { role: 'spouse', other_id: husband })).statusCode).toBe(200);
    const row = t.app.db.prepare('SELECT person1_id, person2_id FROM unions WHERE person2_id = ?').get(wife);
    // The request was made on the wife, yet the husband is stored as person1. The place follows
    // from sex, not from who was asked about.
    expect([row?.['person1_id'], row?.['person2_id']]).toEqual([husband, wife]);
    // The same couple asked for from the other side is still the same union, and a second one is
    // refused.
    const again = await rel(husband, { role: 'spouse', other_id: wife });
    expect(again.statusCode).toBe(409);
  });

  it('adds a child with the parent role taken from the parent', async () => {
    const dad = person('Child Dad', 'M');
    const res = await rel(dad, { role: 'child', new_name: 'Child Of Dad' });
    expect(res.statusCode).toBe(200);
    const kid = Number(named('Child Of Dad')[0]?.['id']);
    // The request says only "child"; the role "father" comes from the sex of the person it was
    // made on.
    expect(parentsOf(kid)).toEqual([[dad, 'father']]);
  });

  it('gives a sibling the same parents', async () => {
    const dad = person('Sib Dad', 'M');
    const mum = person('Sib Mum', 'F');
    const first = person('Sib One', 'F');
    parent(first, dad, 'father');
    parent(first, mum, 'mother');
    expect((await rel(first, { role: 'sibling', new_name: 'Sib Two' })).statusCode).toBe(200);
    const second = Number(named('Sib Two')[0]?.['id']);
    // The request names no parents. Both links, with their roles, are copied from the first
    // sibling.
    expect(parentsOf(second)).toEqual([
      [dad, 'father'],
      [mum, 'mother'],
    ]);
  });

  // An existing person gains only the parents they lack. The last row shows the limit: with both
  // already shared there is nothing to add, and that is answered with 409 rather than a silent
  // success.
  it.each([
    ['a half-sibling through the mother gains the father', ['mother'], 200, ['father', 'mother']],
    ['a person without parents gains both', [], 200, ['father', 'mother']],
    ['a full sibling is refused', ['father', 'mother'], 409, ['father', 'mother']],
  ] as const)('links an existing sibling: %s', async (_n, sharedRoles, status, roles) => {
    // The father is created before the mother and so has the lower id, which is why the expected
    // roles read father, mother even where the mother was linked first.
    const dad = person('Link Sib Dad', 'M');
    const mum = person('Link Sib Mum', 'F');
    const anchor = person('Link Sib Anchor', 'F');
    const other = person('Link Sib Other', 'M');
    parent(anchor, dad, 'father');
    parent(anchor, mum, 'mother');
    for (const role of sharedRoles) parent(other, role === 'father' ? dad : mum, role);
    const res = await rel(anchor, { role: 'sibling', other_id: other });
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(expectReply(ErrorReply, res.json()).detail).toMatch(/already a sibling/);
    expect(parentsOf(other).map(([, role]) => role)).toEqual(roles);
  });

  it.each([
    ['a second father', 'father', /already has a father/],
    ['a third parent', 'third', /already has two parents/],
    ['a sibling without parents', 'sibling', /Add a parent of .* first/],
    ['a descendant as a parent', 'loop', /descendant/],
    ['a woman as a father', 'woman', /cannot be a father/],
    ['oneself', 'self', /own/],
    ['a grandchild as a spouse', 'kin', /one line/],
  ])('refuses %s with a clear message', async (_n, kind, message) => {
    const anchor = person(`Refuse ${kind}`, 'F');
    const dad = person(`Refuse ${kind} dad`, 'M');
    // The default request asks for a new father. The "father" case uses it as it stands, and the
    // other cases replace it.
    let payload: Record<string, unknown> = { role: 'father', new_name: 'Second Father' };
    if (kind === 'father') parent(anchor, dad, 'father');
    // With both parents present the message speaks of two parents, even though the request is for
    // a mother and one exists. The single-father case above gets the message about the role
    // instead.
    if (kind === 'third') {
      parent(anchor, dad, 'father');
      parent(anchor, person('Refuse mum', 'F'), 'mother');
      payload = { role: 'mother', new_name: 'Third Parent' };
    }
    if (kind === 'sibling') payload = { role: 'sibling', new_name: 'Lonely Sibling' };
    if (kind === 'loop') {
      const grandchild = person('Refuse grandchild', 'M');
      // Despite its name, dad is the anchor's child here: the anchor is linked as his mother, and
      // the grandchild as his child. Making the grandchild the anchor's father would close a
      // circle.
      parent(dad, anchor, 'mother');
      parent(grandchild, dad, 'father');
      payload = { role: 'father', other_id: grandchild };
    }
    if (kind === 'woman') payload = { role: 'father', other_id: person('A Woman', 'F') };
    if (kind === 'self') payload = { role: 'spouse', other_id: anchor };
    if (kind === 'kin') {
      const grandchild = person('Refuse kin grandchild', 'M');
      // The same line of descent as in the loop case, but now asked for as a marriage between
      // grandmother and grandson.
      parent(dad, anchor, 'mother');
      parent(grandchild, dad, 'father');
      payload = { role: 'spouse', other_id: grandchild };
    }
    // Taken after the setup and just before the request, so the count changes only if the refused
    // request is logged.
    const before = activityCount();
    const res = await rel(anchor, payload);
    expect(res.statusCode).toBe(409);
    expect(expectReply(ErrorReply, res.json()).detail).toMatch(message);
    expect(activityCount()).toBe(before);
    // A request with new_name creates a person as part of the work, so a refusal must leave no
    // such person without a link.
    for (const n of ['Second Father', 'Third Parent', 'Lonely Sibling']) expect(named(n)).toEqual([]);
  });

  it('writes nothing when a later step fails: the sibling keeps no half of the parents', async () => {
    const mum = person('Half Mum', 'F');
    const dad = person('Half Dad', 'M');
    const anchor = person('Half Anchor', 'F');
    parent(anchor, mum, 'mother');
    parent(anchor, dad, 'father');
    const other = person('Half Other', 'M');
    // Other already has a father of his own and lacks a mother. Taking over the anchor's mother
    // would be possible, taking over the father is not, so the request can fail with half the work
    // done.
    parent(other, person('Half Other Dad', 'M'), 'father');
    const res = await rel(anchor, { role: 'sibling', other_id: other });
    expect(res.statusCode).toBe(409);
    // Still only his own father: the mother's link must not remain once the father's has been
    // refused.
    expect(parentsOf(other).map(([, role]) => role)).toEqual(['father']);
  });

  // These requests are malformed, whoever is in the tree, and so get 422. Well-formed ones that
  // clash with the family as it stands get 409 in the tests above.
  it.each([
    ['neither id nor name', { role: 'father' }],
    ['both id and name', { role: 'father', other_id: 1, new_name: 'X' }],
    ['a blank name', { role: 'father', new_name: '   ' }],
    ['an unknown role', { role: 'uncle', new_name: 'X' }],
    ['a text id', { role: 'father', other_id: 'one' }],
  ])('answers 422 for %s', async (_n, payload) => {
    const res = await rel(person('Invalid Anchor', 'M'), payload);
    expect(res.statusCode).toBe(422);
    expect(expectReply(ValidationReply, res.json()).detail.length).toBeGreaterThan(0);
  });

  it('is for editors only: a viewer gets 403', async () => {
    const anchor = person('Viewer Anchor', 'M');
    const res = await rel(anchor, { role: 'father', new_name: 'Viewer Father' }, vera);
    expect(res.statusCode).toBe(403);
    // The refusal has to come before the write: no person may be left behind by a viewer's
    // request.
    expect(named('Viewer Father')).toEqual([]);
  });

  // Both ends are checked: the person in the URL and the one named by other_id must belong to the
  // tree.
  it('answers 404 when either person is of another tree', async () => {
    const here = person('Here Anchor', 'M');
    const there = person('There Person', 'M', null, 2);
    expect((await rel(there, { role: 'father', new_name: 'X Y' })).statusCode).toBe(404);
    expect((await rel(here, { role: 'father', other_id: there })).statusCode).toBe(404);
  });
});

describe('GET /api/v1/people/<id>/rel/search', () => {
  let anchor: number;
  let zoe: number;
  beforeAll(() => {
    anchor = person('Search Anchor', 'M');
    zoe = person('Zoë Hélène Brontëson', 'F', 1901);
    // The same name in tree 2, without a birth year. If the search reached across trees, the tests
    // below would find two people.
    person('Zoë Hélène Brontëson', 'F', null, 2);
    const photo = Number(
      t.app.db.prepare("INSERT INTO photos (tree_id, file, width, height) VALUES (1, 'x.jpg', 10, 10)").run()
        .lastInsertRowid,
    );
    // Tags Zoë in one photo, which is where the photo_count of 1 in the search results comes from.
    t.app.db.prepare('INSERT INTO photo_people (photo_id, person_id) VALUES (?, ?)').run(photo, zoe);
  });

  const search = async (q: string, id = anchor) => {
    // The query is encoded because a bare % would start an escape in the URL and the accents need
    // one.
    const res = await get(`/api/v1/people/${id}/rel/search?q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(200);
    return expectReply(RelSearchReply, res.json()).items;
  };

  // The queries leave out accents, mix upper and lower case, shorten words to their beginnings and
  // turn the order round. "brontë zo" still finds her, since each word is looked for by itself.
  it.each(['zoe bronteson', 'HELENE brontë', 'Zoë Hél', 'brontë zo'])(
    'finds the accented name by "%s" in this tree only',
    async (q) => {
      const items = await search(q);
      expect(items.map((i) => i.id)).toEqual([zoe]);
      expect(items[0]).toMatchObject({ full_name: 'Zoë Hélène Brontëson', birth_year: 1901, photo_count: 1 });
    },
  );

  it('leaves out the person asked about, and treats % as a letter', async () => {
    expect(await search('brontëson', zoe)).toEqual([]);
    // In an SQL LIKE pattern an unescaped % matches any text and would return people here. Taken
    // as a letter it matches nobody, as no name contains it.
    expect(await search('%')).toEqual([]);
  });

  it('answers 404 for a person of another tree', async () => {
    const there = person('Search There', 'M', null, 2);
    // The 404 concerns the person in the URL; the query itself would match someone in either tree.
    expect((await get(`/api/v1/people/${there}/rel/search?q=zo`)).statusCode).toBe(404);
  });
});
