// The person page's writes, each read back through the person page, and their refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PeopleReply, PersonDetailReply } from '../src/schemas/people.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type DemoUser, type TestApp } from './helpers.ts';

/**
 * One app serves all the tests below, so their writes add up. Some tests put back what they
 * changed because later ones use the same person; others leave links and sources removed for good,
 * so a new test should look at the earlier ones before it relies on persons 2, 16, 80 or 193.
 */
let t: TestApp;
const tokens: Partial<Record<DemoUser, string>> = {};

// ada may make all the changes tested here. tom is a contributor and vera a viewer, and they are
// used for the refusals.
beforeAll(async () => {
  t = await makeTestApp();
  for (const user of ['ada', 'tom', 'vera'] as const) tokens[user] = await loginAs(t.app, user);
});
afterAll(async () => {
  await t.close();
});

/**
 * Without a payload the key is left out altogether, so the request has no body; the remove,
 * restore and delete routes are called that way.
 */
const post = (url: string, payload?: object, user: DemoUser = 'ada') =>
  t.app.inject({
    method: 'POST',
    url,
    headers: auth(tokens[user] ?? ''),
    ...(payload === undefined ? {} : { payload }),
  });

async function detail(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/people/${id}`, headers: auth(tokens.ada ?? '') });
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(PersonDetailReply, res.json());
}

async function expectOk(res: { statusCode: number; body: string; json: () => unknown }) {
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json()).toEqual({ ok: true });
}

/**
 * The row with the highest id is the latest one, so call this straight after the write to be
 * checked, before another write adds its own row.
 */
const lastActivity = () =>
  t.app.db.prepare('SELECT kind, verb, detail, target_kind, target_id FROM activity ORDER BY id DESC LIMIT 1').get();

/**
 * The `detail` of a refusal is either a sentence or, for some errors, a structure. The structure
 * is turned into JSON text so that callers can look for a field name or a phrase in the same way.
 */
const detailOf = (status: number, res: { statusCode: number; json: () => unknown }) => {
  expect(res.statusCode).toBe(status);
  const body = jsonOf(res);
  return typeof body['detail'] === 'string' ? body['detail'] : JSON.stringify(body['detail']);
};

describe('rename', () => {
  it('renames, splits the name and finds the person by the new name and by an alias', async () => {
    // The spaces at the ends go and those between words shrink to one. The last word, "Ashworth",
    // then becomes the surname, and "Thomas Edward" the given names.
    await expectOk(await post('/api/v1/people/75/rename', { full_name: '  Thomas   Edward Ashworth ' }));
    expect((await detail(75)).person.full_name).toBe('Thomas Edward Ashworth');
    const row = t.app.db.prepare('SELECT given_names, surname, name_search FROM people WHERE id = 75').get();
    expect(row).toMatchObject({ given_names: 'Thomas Edward', surname: 'Ashworth' });
    // The alias "Tom Ashworth" still finds him.
    expect(String(row?.['name_search'])).toContain('tom ashworth');
    expect(lastActivity()).toMatchObject({ kind: 'person_renamed', target_kind: 'person', target_id: 75 });
    // Puts the shorter name back, since the app is shared with the tests that follow.
    await expectOk(await post('/api/v1/people/75/rename', { full_name: 'Thomas Ashworth' }));
  });

  it.each([
    ['blank', { full_name: '   ' }, 422],
    ['too long', { full_name: 'A'.repeat(201) }, 422],
    ['not a text', { full_name: 7 }, 422],
  ])('refuses a name %s and changes nothing', async (_what, body, status) => {
    const before = await detail(75);
    // The status alone would not show a partial write, so the whole page is compared before and
    // after.
    expect((await post('/api/v1/people/75/rename', body)).statusCode).toBe(status);
    expect(await detail(75)).toEqual(before);
  });
});

describe('facts', () => {
  // A write replaces all five values, and an empty text clears its field. A test that gives only a
  // birth place therefore also clears the dates and the death place, and sets the sex to M.
  const facts = (b: Partial<Record<string, string | null>>) => ({
    sex: 'M',
    birth_date_raw: '',
    birth_place: '',
    death_date_raw: '',
    death_place: '',
    ...b,
  });

  it('sets dates and places; a known place by its first part, an unknown one as a new place', async () => {
    await expectOk(
      await post(
        '/api/v1/people/193/facts',
        facts({
          birth_date_raw: '14 Mar 1869',
          birth_place: 'halifax',
          death_date_raw: 'Mar 1931',
          death_place: 'Anfield Road',
        }),
      ),
    );
    // "halifax" is matched without regard to case against the part before the first comma, so the
    // person gets the existing "Halifax, Yorkshire, England". No place begins with "Anfield Road",
    // so one is created under that name.
    const p = (await detail(193)).person;
    expect(p).toMatchObject({
      sex: 'M',
      birth_year: 1869,
      birth_date_raw: '14 Mar 1869',
      birth_place: 'Halifax, Yorkshire, England',
      death_year: 1931,
      death_date_raw: 'Mar 1931',
      death_place: 'Anfield Road',
    });
    const row = t.app.db
      .prepare('SELECT birth_month, birth_day, death_month, death_day FROM people WHERE id = 193')
      .get();
    // "14 Mar 1869" gives month 3 and day 14. "Mar 1931" names no day, so the day stays null and
    // is not filled in with a 1.
    expect(row).toEqual({ birth_month: 3, birth_day: 14, death_month: 3, death_day: null });
    const place = t.app.db.prepare("SELECT lat, lon FROM places WHERE tree_id = 1 AND name = 'Anfield Road'").get();
    // A place made from typed text has no coordinates; null keeps it apart from a real position at
    // 0, 0.
    expect(place).toEqual({ lat: null, lon: null });
    expect(lastActivity()).toMatchObject({ kind: 'facts_edited', target_id: 193 });
  });

  it('clears with empty texts; sex null is unknown', async () => {
    await expectOk(await post('/api/v1/people/193/facts', facts({ sex: null })));
    const p = (await detail(193)).person;
    expect(p).toMatchObject({ sex: 'U', birth_year: null, birth_date_raw: null, birth_place: null, death_place: null });
    // Gives person 193 a birth date and place again, so that the refusal tests below compare pages
    // that have something to lose.
    await expectOk(
      await post('/api/v1/people/193/facts', facts({ birth_date_raw: 'abt 1869', birth_place: 'Halifax' })),
    );
  });

  // The last two rows test how far the comparison goes. "abt 1850" is before 1869 by the year
  // alone, while 2 March and 14 March 1869 differ only in the day. That row also mixes two ways of
  // writing a date, so they have to be compared as dates and not as text.
  it.each([
    ['junk', { birth_date_raw: 'next spring' }, 'birth_date_raw'],
    ['an impossible day', { death_date_raw: '30 Feb 1931' }, 'death_date_raw'],
    ['a death before the birth', { birth_date_raw: '1869', death_date_raw: 'abt 1850' }, 'death_date_raw'],
    [
      'a death earlier in the birth month',
      { birth_date_raw: '14 Mar 1869', death_date_raw: '1869-03-02' },
      'death_date_raw',
    ],
  ])('refuses %s with 422 naming the field, changing nothing', async (_what, b, field) => {
    const before = await detail(193);
    const res = await post('/api/v1/people/193/facts', facts(b));
    expect(detailOf(422, res)).toContain(field);
    expect(await detail(193)).toEqual(before);
  });

  it('refuses a sex outside M, F, U and null', async () => {
    expect((await post('/api/v1/people/193/facts', facts({ sex: 'X' }))).statusCode).toBe(422);
  });

  it('keeps a place of several matches apart as its own', async () => {
    // "Ashworth" is no place; "England" is the last part of many, not the first: a new place each.
    await expectOk(await post('/api/v1/people/193/facts', facts({ birth_place: 'England' })));
    expect((await detail(193)).person.birth_place).toBe('England');
    // Clears the new "England" from the person and restores the approximate birth; the place row
    // itself is not removed here.
    await expectOk(
      await post('/api/v1/people/193/facts', facts({ birth_date_raw: 'abt 1869', birth_place: 'Halifax' })),
    );
  });
});

describe('aliases', () => {
  it('adds a trimmed "aka" alias that the search finds, refuses it twice, deletes it', async () => {
    await expectOk(await post('/api/v1/people/16/alias', { alias: '  Jim   Ashworth ' }));
    expect((await detail(16)).aliases).toContainEqual({ alias: 'Jim Ashworth', kind: 'aka' });
    // Searching by "jim" shows that adding an alias also updates the text the search reads. The
    // same search after the deletion shows that the alias was taken out of that text again.
    const found = await t.app.inject({ method: 'GET', url: '/api/v1/people?q=jim', headers: auth(tokens.ada ?? '') });
    expect(expectReply(PeopleReply, found.json()).items.map((i) => i.id)).toContain(16);
    expect(lastActivity()).toMatchObject({ kind: 'alias_added', target_id: 16 });

    // The alias was first sent with extra spaces and is now sent without them, so the check for a
    // repeat has to work on the tidied text.
    expect(detailOf(409, await post('/api/v1/people/16/alias', { alias: 'Jim Ashworth' }))).toContain('already');

    await expectOk(await post('/api/v1/people/16/alias/delete', { alias: 'Jim Ashworth' }));
    expect((await detail(16)).aliases.map((a) => a.alias)).not.toContain('Jim Ashworth');
    const gone = await t.app.inject({ method: 'GET', url: '/api/v1/people?q=jim', headers: auth(tokens.ada ?? '') });
    expect(expectReply(PeopleReply, gone.json()).items.map((i) => i.id)).not.toContain(16);
  });

  it('answers 404 for an alias the person does not have, and 422 for a blank one', async () => {
    expect((await post('/api/v1/people/16/alias/delete', { alias: 'Nobody' })).statusCode).toBe(404);
    expect((await post('/api/v1/people/16/alias', { alias: ' ' })).statusCode).toBe(422);
  });
});

describe('set-avatar', () => {
  // Person 10 is in three photos and has a profile face.
  const listed = async () => {
    // Looks the person up by their full name because the list comes in pages, and person 10 need
    // not be on the first one. The result is undefined when they are not found, which does not
    // pass a check for null.
    const name = (await detail(10)).person.full_name;
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/people?q=${encodeURIComponent(name)}`,
      headers: auth(tokens.ada ?? ''),
    });
    return expectReply(PeopleReply, res.json()).items.find((i) => i.id === 10);
  };

  it('sets a gallery photo; 0 clears it in the page and the list, with no face standing in', async () => {
    const first = await detail(10);
    const start = first.person.avatar_photo_id;
    // Takes a gallery photo other than the present one, so that the check after the write cannot
    // pass on the old value.
    const other = first.gallery.map((g) => g.photo_id).find((id) => id !== start);
    expect(other).toBeDefined();
    await expectOk(await post('/api/v1/people/10/set-avatar', { photo_id: other }));
    expect((await detail(10)).person.avatar_photo_id).toBe(other);
    expect(lastActivity()).toMatchObject({ kind: 'avatar_set', target_id: 10 });

    // A photo id of 0 means no photo. The list must then show no thumbnail either, even though
    // this person has faces it could have fallen back on.
    await expectOk(await post('/api/v1/people/10/set-avatar', { photo_id: 0 }));
    expect((await detail(10)).person.avatar_photo_id).toBeNull();
    expect((await listed())?.thumb_face_id).toBeNull();
    expect(lastActivity()).toMatchObject({ kind: 'avatar_cleared', target_id: 10 });

    // Sets the first photo again and shows that clearing is not final: the list has a thumbnail
    // once more.
    await expectOk(await post('/api/v1/people/10/set-avatar', { photo_id: start }));
    expect((await detail(10)).person.avatar_photo_id).toBe(start);
    expect((await listed())?.thumb_face_id).not.toBeNull();
  });

  it('refuses a photo the person is not in, and one of another tree', async () => {
    const before = await detail(10);
    // A person can be in a photo through a face or through photo_people, so both are ruled out.
    // The photo is from the same tree and is not a record, which leaves the person's absence as
    // the reason for the refusal.
    const notTheirs = Number(
      t.app.db
        .prepare(
          `SELECT id FROM photos WHERE tree_id = 1 AND is_record = 0
              AND id NOT IN (SELECT photo_id FROM faces WHERE person_id = 10)
              AND id NOT IN (SELECT photo_id FROM photo_people WHERE person_id = 10) LIMIT 1`,
        )
        .get()?.['id'],
    );
    expect(detailOf(422, await post('/api/v1/people/10/set-avatar', { photo_id: notTheirs }))).toContain('photo_id');
    expect((await post('/api/v1/people/10/set-avatar', { photo_id: 81 })).statusCode).toBe(422);
    expect(await detail(10)).toEqual(before);
  });
});

describe('life events', () => {
  it('adds an event with a known place and one with a typed place; deletes them', async () => {
    // Keeps the timeline entries that have the kind "fact", leaving out births, deaths, marriages
    // and the other kinds that adding an event does not touch.
    const own = (d: Awaited<ReturnType<typeof detail>>) => d.timeline.filter((e) => e.kind === 'fact');
    const before = own(await detail(193));
    await expectOk(
      await post('/api/v1/people/193/fact/add', {
        fact_type: 'work',
        year: '1890',
        place: 'Liverpool',
        detail: ' Docker ',
      }),
    );
    await expectOk(
      await post('/api/v1/people/193/fact/add', { fact_type: 'note', year: '', place: 'Scotland Road', detail: '' }),
    );
    // Picks out the new events by fact_id and not by their text, so an older event with the same
    // words would not be mistaken for one of them.
    const events = own(await detail(193)).filter((e) => !before.some((b) => b.fact_id === e.fact_id));
    // The year arrives as text and is returned as a number, and "Liverpool" is given its full
    // name. An empty year or detail becomes null, and the event without a year comes after the
    // dated one.
    expect(events).toEqual([
      {
        year: 1890,
        label: 'Work',
        place: 'Liverpool, Lancashire, England',
        detail: 'Docker',
        kind: 'fact',
        fact_id: expect.any(Number),
      },
      { year: null, label: 'Note', place: 'Scotland Road', detail: null, kind: 'fact', fact_id: expect.any(Number) },
    ]);
    expect(lastActivity()).toMatchObject({ kind: 'fact_added', target_id: 193 });
    // Deletes one after the other and then compares with the list from the start, so the person is
    // left as they were.
    for (const e of events) await expectOk(await post(`/api/v1/people/193/fact/${e.fact_id}/delete`));
    expect(own(await detail(193))).toEqual(before);
    expect(lastActivity()).toMatchObject({ kind: 'fact_deleted', target_id: 193 });
  });

  // The lower limit is tried at its edge, since 999 is one short of 1000. The upper one moves with
  // the calendar: if the current year in UTC were 2030, the row would send 2032, one past the last
  // year allowed. A single space counts as an empty text.
  it.each([
    ['all three texts empty', { fact_type: 'event', year: ' ', place: '', detail: '' }],
    ['a year before 1000', { fact_type: 'event', year: '999' }],
    ['a year after next year', { fact_type: 'event', year: String(new Date().getUTCFullYear() + 2) }],
    ['a year that is no number', { fact_type: 'event', year: '19th century' }],
    ['another kind', { fact_type: 'birth', year: '1900' }],
  ])('refuses %s', async (_what, body) => {
    const before = await detail(193);
    expect((await post('/api/v1/people/193/fact/add', body)).statusCode).toBe(422);
    expect(await detail(193)).toEqual(before);
  });

  it("deletes only the person's own custom events", async () => {
    // Two near misses: a fact that is person 16's own but not custom, and a custom one that
    // belongs to person 1. Both are requested under person 16, so the route has to check the owner
    // as well as the custom mark.
    const archiveFact = Number(
      t.app.db.prepare('SELECT id FROM facts WHERE person_id = 16 AND is_custom = 0 LIMIT 1').get()?.['id'],
    );
    const adasFact = Number(
      t.app.db.prepare('SELECT id FROM facts WHERE person_id = 1 AND is_custom = 1 LIMIT 1').get()?.['id'],
    );
    expect((await post(`/api/v1/people/16/fact/${archiveFact}/delete`)).statusCode).toBe(404);
    expect((await post(`/api/v1/people/16/fact/${adasFact}/delete`)).statusCode).toBe(404);
    expect((await detail(1)).timeline.some((e) => e.fact_id === adasFact)).toBe(true);
  });
});

describe('source delete', () => {
  it('removes the citation; the source goes only when nobody else cites it', async () => {
    // Finds two sources that person 16 cites: one cited by somebody else too, and one cited by
    // nobody else. If the data has no such row, the id becomes NaN and fails the checks against 0.
    const shared = Number(
      t.app.db
        .prepare(
          'SELECT source_id FROM person_sources WHERE person_id = 16 AND source_id IN (SELECT source_id FROM person_sources WHERE person_id <> 16) LIMIT 1',
        )
        .get()?.['source_id'],
    );
    const own = Number(
      t.app.db
        .prepare(
          'SELECT source_id FROM person_sources WHERE person_id = 16 AND source_id NOT IN (SELECT source_id FROM person_sources WHERE person_id <> 16) LIMIT 1',
        )
        .get()?.['source_id'],
    );
    expect(shared).toBeGreaterThan(0);
    expect(own).toBeGreaterThan(0);
    for (const id of [shared, own]) await expectOk(await post(`/api/v1/people/16/source/${id}/delete`));
    expect((await detail(16)).sources.map((s) => s.id)).not.toContain(shared);
    // Reads the sources table itself, because the person page shows only that the citation is gone
    // and not whether the source still exists.
    const left = (id: number) => t.app.db.prepare('SELECT 1 AS n FROM sources WHERE id = ?').get(id) !== undefined;
    expect(left(shared)).toBe(true);
    expect(left(own)).toBe(false);
    expect(lastActivity()).toMatchObject({ kind: 'source_removed', target_id: 16 });
    expect((await post(`/api/v1/people/16/source/${own}/delete`)).statusCode).toBe(404);
  });
});

describe('rel/remove', () => {
  // Each row brings a function that picks the family group to look at, since the page is fetched
  // again after the write and the group has to be read from the new reply.
  it.each([
    ['father', 16, 32, (d: Awaited<ReturnType<typeof detail>>) => d.family.parents],
    ['child', 16, 8, (d: Awaited<ReturnType<typeof detail>>) => d.family.children],
    ['spouse', 16, 17, (d: Awaited<ReturnType<typeof detail>>) => d.family.spouses],
  ] as const)('drops the %s link and nothing else', async (kind, id, other, group) => {
    expect(group(await detail(id)).map((r) => r.id)).toContain(other);
    await expectOk(await post(`/api/v1/people/${id}/rel/remove`, { kind, other_id: other }));
    expect(group(await detail(id)).map((r) => r.id)).not.toContain(other);
    // The other person must still have a page of their own: it is the link that goes, not the
    // person.
    expect((await detail(other)).person.id).toBe(other);
    expect(lastActivity()).toMatchObject({ kind: 'relationship_removed', target_id: id });
    expect((await post(`/api/v1/people/${id}/rel/remove`, { kind, other_id: other })).statusCode).toBe(404);
  });

  it("mother drops a parent link whatever its role; sibling drops the other's links to the shared parents", async () => {
    // The stored role is changed from outside, so that "mother" can succeed only if the link is
    // found by the person and not by its role. The spouse link between 16 and 17 was removed
    // above, which left 17 a parent of person 80.
    t.app.db.prepare("UPDATE parent_child SET role = 'parent' WHERE child_id = 80 AND parent_id = 17").run();
    await expectOk(await post('/api/v1/people/80/rel/remove', { kind: 'mother', other_id: 17 }));
    expect((await detail(80)).family.parents.map((r) => r.id)).toEqual([16]);

    const sibling = (await detail(2)).family.siblings[0];
    expect(sibling).toBeDefined();
    await expectOk(await post('/api/v1/people/2/rel/remove', { kind: 'sibling', other_id: sibling?.id }));
    expect((await detail(2)).family.siblings.map((s) => s.id)).not.toContain(sibling?.id);
    // Two people are siblings through the parents they share. Removing the sibling therefore cuts
    // the other one's parent links, and person 2 must keep both of their own.
    expect((await detail(2)).family.parents).toHaveLength(2);
  });

  it('refuses contributors and viewers, changing nothing', async () => {
    const before = await detail(1);
    for (const user of ['tom', 'vera'] as const) {
      expect((await post('/api/v1/people/1/rel/remove', { kind: 'father', other_id: 2 }, user)).statusCode).toBe(403);
    }
    expect(await detail(1)).toEqual(before);
  });
});

describe('remove and restore', () => {
  // Looks for a person in four places at once. The page is requested directly and not through
  // `detail`, which would fail on the 404 that a removed person gives. Person 80 is the parent and
  // stays visible, so their graph and family can be read both times.
  const visible = async (id: number) => {
    const headers = auth(tokens.ada ?? '');
    const page = await t.app.inject({ method: 'GET', url: '/api/v1/people/' + id, headers });
    const search = await t.app.inject({ method: 'GET', url: '/api/v1/people?q=walter+ashworth', headers });
    const graph = await t.app.inject({ method: 'GET', url: '/api/v1/people/80/graph?up=1&down=1', headers });
    const family = await detail(80);
    return {
      page: page.statusCode,
      search: expectReply(PeopleReply, search.json()).items.some((i) => i.id === id),
      graph: JSON.stringify(graph.json()).includes(`"id":${id},`),
      family: family.family.children.some((c) => c.id === id),
    };
  };

  it('hides the person from the page, the list, the graph and the family; restore brings all back', async () => {
    const walter = (await detail(80)).family.children.find((c) => c.full_name === 'Walter Ashworth')?.id ?? 0;
    expect(await visible(walter)).toEqual({ page: 200, search: true, graph: true, family: true });
    await expectOk(await post(`/api/v1/people/${walter}/remove`));
    expect(await visible(walter)).toEqual({ page: 404, search: false, graph: false, family: false });
    // The entry for a removal names no target, as that person's page now answers 404; the entry
    // for the restore names the person again.
    expect(lastActivity()).toMatchObject({ kind: 'person_removed', target_kind: null, target_id: null });
    expect((await post(`/api/v1/people/${walter}/remove`)).statusCode).toBe(404);
    // To the other writes a removed person does not exist, so a rename or a new alias gives 404
    // until the person is restored.
    for (const kind of ['rename', 'alias'] as const) {
      const body = kind === 'rename' ? { full_name: 'X' } : { alias: 'X' };
      expect((await post(`/api/v1/people/${walter}/${kind}`, body)).statusCode).toBe(404);
    }

    await expectOk(await post(`/api/v1/people/${walter}/restore`));
    expect(await visible(walter)).toEqual({ page: 200, search: true, graph: true, family: true });
    expect(lastActivity()).toMatchObject({ kind: 'person_restored', target_id: walter });
    expect(detailOf(409, await post(`/api/v1/people/${walter}/restore`))).toContain('not been removed');
  });

  // Person 12 has not been removed, and a restore by ada would give 409 for that. The 403 for tom
  // and vera shows that the role is checked before the state of the person.
  it("refuses the tree's home person, contributors and viewers", async () => {
    expect(detailOf(409, await post('/api/v1/people/1/remove'))).toContain('home person');
    for (const user of ['tom', 'vera'] as const) {
      expect((await post('/api/v1/people/12/remove', undefined, user)).statusCode).toBe(403);
      expect((await post('/api/v1/people/12/restore', undefined, user)).statusCode).toBe(403);
    }
    expect((await detail(12)).person.id).toBe(12);
  });
});

describe('every write', () => {
  // Holds each write with a body of the right form, so that a refusal comes from the role or the
  // tree and not from validation. A route added to the person page needs a row here to get both
  // checks.
  const writes: [string, object | undefined][] = [
    ['rename', { full_name: 'Someone Else' }],
    ['facts', { sex: 'M', birth_date_raw: '', birth_place: '', death_date_raw: '', death_place: '' }],
    ['alias', { alias: 'Someone' }],
    ['alias/delete', { alias: 'Someone' }],
    ['set-avatar', { photo_id: 0 }],
    ['fact/add', { fact_type: 'note', detail: 'x' }],
    ['fact/1/delete', undefined],
    ['source/1/delete', undefined],
    ['rel/remove', { kind: 'father', other_id: 2 }],
    ['remove', undefined],
    ['restore', undefined],
  ];

  it.each(writes)('%s: a viewer gets 403 and a person of another tree 404', async (path, body) => {
    const before = await detail(16);
    expect((await post(`/api/v1/people/16/${path}`, body, 'vera')).statusCode).toBe(403);
    expect(await detail(16)).toEqual(before);
    // This request is ada's, who may make these changes in her own tree, so the 404 comes from the
    // person's tree and not from her role.
    expect((await post(`/api/v1/people/202/${path}`, body)).statusCode).toBe(404);
  });
});
