// Hints and conflicts through the API: the state table, each kind of accept read back through the
// person page and the feed, the lifespan rules, refusals and rollback.
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbFile } from '../src/config.ts';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { agrees } from '../src/repos/conflicts.ts';
import { docOf } from '../src/repos/hints.ts';
import { isSourceField, personEditRepo } from '../src/repos/personEdit.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

/**
 * One app and one database serve the whole file, so rows added by a test remain for the later
 * ones. Ada is the default caller and may merge people, Tom may not, and Vera is a viewer who
 * cannot change the tree.
 */
let t: TestApp;
let ada: string;
let tom: string;
let vera: string;

beforeAll(async () => {
  t = await makeTestApp();
  [ada, tom, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'tom'), await loginAs(t.app, 'vera')];
});
afterAll(async () => {
  await t.close();
});

/**
 * A function rather than a value, because t is assigned only when beforeAll runs, after these
 * helpers are defined.
 */
const db = () => t.app.db;
/**
 * Gives the first row, or undefined when nothing matches; callers use that difference to test
 * whether a row exists.
 */
const one = (sql: string, ...args: (number | string | null)[]) =>
  db()
    .prepare(sql)
    .get(...args);
/**
 * Runs an insert and returns the new row's id as a plain number, ready for URLs and comparisons.
 */
const made = (sql: string, ...args: (number | string | null)[]): number =>
  Number(
    db()
      .prepare(sql)
      .run(...args).lastInsertRowid,
  );

/**
 * Inserts straight into the table, so a hint can start in a state such as accepted without going
 * through the API, and can propose something the tree already holds.
 */
function hint(personId: number, kind: string, payload: object, status = 'fresh', externalId: string | null = null) {
  return made(
    'INSERT INTO hints (tree_id, person_id, kind, status, payload, external_id) VALUES (1, ?, ?, ?, ?, ?)',
    personId,
    kind,
    status,
    JSON.stringify(payload),
    externalId,
  );
}
/**
 * No status is given, so the row takes the column's default; the rollback test below reads it as
 * open.
 */
const conflictRow = (personId: number, field: string, proposed: string, type = 'census') =>
  made(
    'INSERT INTO conflicts (tree_id, person_id, field, source_type, proposed_value) VALUES (1, ?, ?, ?, ?)',
    personId,
    field,
    type,
    proposed,
  );
/** A person of tree 1 of our own, with the given facts. */
const personRow = (name: string, birthYear: number | null, deathYear: number | null = null) =>
  made(
    `INSERT INTO people (tree_id, display_name, name_search, birth_year, birth_date, death_year, death_date, living)
     VALUES (1, ?, lower(?), ?, ?, ?, ?, 0)`,
    name,
    name,
    birthYear,
    birthYear === null ? null : String(birthYear),
    deathYear,
    deathYear === null ? null : String(deathYear),
  );
/**
 * Copies the file name from photo 1, which must therefore exist. With both arguments null the
 * photo is undated.
 */
const photoRow = (year: number | null, taken: string | null = null) =>
  made(
    'INSERT INTO photos (tree_id, file, width, height, best_year, taken_date) SELECT 1, file, 10, 10, ?, ? FROM photos WHERE id = 1',
    year,
    taken,
  );
/**
 * Confirmed by default because the lifespan checks pass over faces in another status. The box is
 * the same for each face and plays no part in the tests.
 */
const faceRow = (photoId: number, personId: number, status = 'confirmed') =>
  made(
    'INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, 0.1, 0.1, 0.3, 0.3, ?, ?)',
    photoId,
    personId,
    status,
  );

/**
 * Sends no body: the action and the id are both in the URL. The optional tree goes into the
 * headers through auth.
 */
const post = (url: string, token = ada, tree?: number) =>
  t.app.inject({ method: 'POST', url, headers: auth(token, tree) });
const get = (url: string, token = ada, tree?: number) => t.app.inject({ url, headers: auth(token, tree) });
const personPage = async (id: number) => jsonOf(await get(`/api/v1/people/${id}`));
/**
 * jsonOf reads from an object with a json method, so the nested person is wrapped in one to pass
 * through the same helper.
 */
const facts = async (id: number) => {
  const person = (await personPage(id))['person'];
  return jsonOf({ json: () => person });
};
/**
 * Reads the table and not the API, so a refused request can be shown to have left the stored state
 * alone.
 */
const statusOf = (id: number) => String(one('SELECT status FROM hints WHERE id = ?', id)?.['status']);
/** The newest entry of the tree's feed, as Tom (who did not make it) reads it. */
const newestEntry = async () => {
  const items = jsonOf(await get('/api/v1/notifications', tom))['items'];
  return Array.isArray(items) ? jsonOf({ json: () => items[0] }) : {};
};
/**
 * Keeps the order of the ids as served, which the ranking test relies on, and hands back the raw
 * body for tests that look at other fields.
 */
const queues = async () => {
  const q = jsonOf(await get('/api/v1/hints'));
  const ids = (k: string) => (Array.isArray(q[k]) ? q[k].map((h: { id: number }) => h.id) : []);
  return { fresh: ids('fresh'), deferred: ids('deferred'), body: q };
};
const conflicts = async (token = ada, tree?: number) => jsonOf(await get('/api/v1/conflicts', token, tree));
/**
 * Sees only the faces the screen lists, and that list stops at 100. A test that looks for its own
 * face here needs the total to stay below that.
 */
const flaggedFaces = async () => {
  const c = await conflicts();
  return Array.isArray(c['lifespan']) ? c['lifespan'].map((f: { face_id: number }) => f.face_id) : [];
};

describe('the hint queues', () => {
  it('of the demo archive propose nothing its trees already hold', () => {
    const edits = personEditRepo(db());
    const open = db()
      .prepare("SELECT id, person_id, kind, external_id, payload FROM hints WHERE status IN ('fresh', 'deferred')")
      .all();
    // Without this an archive with no open hints would pass the test while checking nothing.
    expect(open.length).toBeGreaterThan(0);
    const held = open.filter((h) => {
      const person = Number(h['person_id']);
      const p = JSON.parse(String(h['payload'])) as Record<string, unknown>;
      const field = typeof p['field'] === 'string' ? p['field'] : '';
      // A payload without a known source field gives null here, and the kinds that need no field
      // do not look at it.
      const now = isSourceField(field) ? edits.factValue(person, field) : null;
      // Each kind has its own meaning of already held; the filter keeps the hints that would be
      // pointless to offer.
      switch (h['kind']) {
        case 'fact_fill':
          return now !== null;
        case 'fact_conflict':
          // A conflict needs two differing values, so it is stale both when the tree has none and
          // when the tree's value agrees with the proposed one.
          return now === null || agrees(field, now, String(p['value']));
        case 'doc_mention': {
          // The external id names the document: one like tm:5 is looked up among tree media, one
          // like photo:89 among photos. An id that cannot be read counts as held, so it fails the
          // test too.
          const doc = docOf(String(h['external_id']));
          const link =
            doc?.kind === 'tm'
              ? 'SELECT 1 FROM tree_media_people WHERE tree_media_id = ? AND person_id = ?'
              : 'SELECT 1 FROM photo_people WHERE photo_id = ? AND person_id = ?';
          return doc === null || one(link, doc.id, person) !== undefined;
        }
        case 'photo_tag':
          return one("SELECT 1 FROM faces WHERE id = ? AND status = 'confirmed'", Number(p['face_id'])) !== undefined;
        case 'record':
          // Null means the match is stored but undecided, which is the one good outcome. A missing
          // row gives undefined, which is not null, so a hint pointing at no match is reported as
          // well.
          return (
            one('SELECT decision FROM death_index_matches WHERE person_id = ? AND key = ?', person, String(p['key']))?.[
              'decision'
            ] !== null
          );
        case 'same_person':
          // Works like the record case: null means the other person is still separate, while a
          // merged or missing person makes the hint stale.
          return (
            one('SELECT merged_into_id FROM people WHERE id = ?', Number(p['other_person_id']))?.['merged_into_id'] !==
            null
          );
        default:
          return false;
      }
    });
    // Compares readable labels instead of a count, so a failure names the hints at fault.
    expect(held.map((h) => `hint ${String(h['id'])} (${String(h['kind'])})`)).toEqual([]);
  });

  it('lists fresh and deferred hints best first, none about removed people, names read now', async () => {
    const who = personRow('Queue Person', 1900);
    const low = hint(who, 'record', {}, 'fresh');
    // A score this low puts the hint behind the seeded ones, so it must come last in the fresh
    // queue.
    db().prepare('UPDATE hints SET score = 0.01 WHERE id = ?').run(low);
    const gone = hint(who, 'record', {}, 'deferred');
    const decided = hint(who, 'record', {}, 'accepted');
    // Renamed after the hints were stored, so the new name can show up only if it is read when the
    // queue is asked for.
    db().prepare("UPDATE people SET display_name = 'Renamed Now' WHERE id = ?").run(who);
    let q = await queues();
    expect(q.fresh.at(-1)).toBe(low);
    expect(q.deferred).toContain(gone);
    expect([...q.fresh, ...q.deferred]).not.toContain(decided);
    const shown = JSON.stringify(q.body);
    expect(shown).toContain('Renamed Now');
    // The hints stay in the table; only the person is marked removed, and that alone must take
    // them off the queues.
    db().prepare("UPDATE people SET deleted_at = datetime('now') WHERE id = ?").run(who);
    q = await queues();
    expect([...q.fresh, ...q.deferred]).not.toContain(low);
  });

  it("reads a census mention's evidence from the sheet: the line, the year and the birth year it implies", async () => {
    const q = await queues();
    // The census hint may sit in either queue, so both are searched.
    const list = [...(q.body['fresh'] as object[]), ...(q.body['deferred'] as object[])].map((h) =>
      jsonOf({ json: () => h }),
    );
    // A row number is what tells a mention on a census sheet from one in another document.
    const census = list.find((h) => h['kind'] === 'doc_mention' && jsonOf({ json: () => h['payload'] })['row_no']);
    const p = jsonOf({ json: () => census?.['payload'] });
    expect(p).toMatchObject({ media_class: 'census', census_year: 1921, row_no: 5 });
    expect(p['snippet']).toBe('Hugh Fraser, Son, 24');
    // Worked out from the sheet: a census of 1921 listing an age of 24 gives 1921 - 24 = 1897.
    expect(p['est_birth_year']).toBe(1897);
  });
});

describe('the photo page and the conflicts screen', () => {
  /** Flags per photo as the conflicts screen lists them, and as each photo's page counts them. */
  const both = async () => {
    const c = await conflicts();
    const list = c['lifespan'] as { photo_id: number }[];
    // Holds only while the list is not cut off at 100, so the test that adds more than that has to
    // run after this one.
    expect(Number(c['lifespan_total'])).toBe(list.length);
    const listed = new Map<number, number>();
    for (const f of list) listed.set(f.photo_id, (listed.get(f.photo_id) ?? 0) + 1);
    // The photos are taken from the table as well as from the list; otherwise a photo whose page
    // counts a flag that the screen leaves out would go unnoticed.
    const stored = db()
      .prepare(
        "SELECT DISTINCT f.photo_id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 1 AND f.status = 'confirmed'",
      )
      .all()
      .map((r) => Number(r['photo_id']));
    const onPages = new Map<number, number>();
    for (const id of new Set([...listed.keys(), ...stored])) {
      const n = Number(jsonOf(await get(`/api/v1/photos/${id}`))['lifespan_flags']);
      // Photos without flags are left out, because the listed map has no zero entries and the two
      // maps are compared whole.
      if (n > 0) onPages.set(id, n);
    }
    return { listed, onPages };
  };

  it('count the same flags on every photo, after a face is marked not a conflict and a memorial too', async () => {
    const start = await both();
    expect(start.listed.size).toBeGreaterThan(0);
    expect(start.onPages).toEqual(start.listed);
    const flagged = demoFacts.photos.flagged;
    // Ties the numbers to the seed's own record, since the screen and the page could agree with
    // each other and both be wrong.
    expect(flagged && start.onPages.get(flagged.id)).toBe(flagged?.flags);

    const face = Number((await flaggedFaces())[0]);
    // Dismissing works on one face, so its photo may keep flags for other people; the two counts
    // must drop together.
    expect((await post(`/api/v1/conflicts/lifespan/${face}/dismiss`)).statusCode).toBe(200);
    const dismissed = await both();
    expect(dismissed.onPages).toEqual(dismissed.listed);

    const [photo] = [...dismissed.listed.keys()];
    // This dismissal covers the whole photo, so it must leave the list altogether, however many
    // faces were flagged on it.
    expect((await post(`/api/v1/photos/${photo}/dismiss-lifespan`)).statusCode).toBe(200);
    const memorial = await both();
    expect(memorial.listed.has(Number(photo))).toBe(false);
    expect(memorial.onPages).toEqual(memorial.listed);
  });
});

describe('the state table', () => {
  // Covers the four states against the four actions, sixteen pairs. Fresh and deferred hints can
  // still be decided, accepted and ignored are final, and reopen works only on a deferred one. An
  // action that would change nothing, such as deferring twice, is a 409 and not a silent success.
  const table: [from: string, action: string, to: string | 409][] = [
    ['fresh', 'accept', 'accepted'],
    ['fresh', 'ignore', 'ignored'],
    ['fresh', 'defer', 'deferred'],
    ['fresh', 'reopen', 409],
    ['deferred', 'accept', 'accepted'],
    ['deferred', 'ignore', 'ignored'],
    ['deferred', 'defer', 409],
    ['deferred', 'reopen', 'fresh'],
    ['accepted', 'accept', 409],
    ['accepted', 'ignore', 409],
    ['accepted', 'defer', 409],
    ['accepted', 'reopen', 409],
    ['ignored', 'accept', 409],
    ['ignored', 'ignore', 409],
    ['ignored', 'defer', 409],
    ['ignored', 'reopen', 409],
  ];
  it.each(table)('%s + %s gives %s', async (from, action, to) => {
    // a proposal the tree already holds, so that accepting only changes the state
    const id = hint(80, 'fact_fill', { field: 'birth_date', value: '14 Oct 1901' }, from);
    const res = await post(`/api/v1/hints/${id}/${action}`);
    if (to === 409) {
      expect(res.statusCode).toBe(409);
      // A refusal must leave the state as it was, so the status is read back and not inferred from
      // the answer.
      expect(statusOf(id)).toBe(from);
    } else {
      // The body is passed as the message, so a failure shows the server's reason.
      expect(res.statusCode, res.body).toBe(200);
      expect(statusOf(id)).toBe(to);
    }
  });
});

describe('accepting each kind', () => {
  it('fact_fill fills the empty field read as a date, and the feed leads to the person', async () => {
    const who = personRow('Fill Person', 1850);
    // The person has no death date yet, which is what fact_fill requires. The text is split into
    // parts: 3 Mar 1931 is stored as year 1931, month 3 and day 3.
    const id = hint(who, 'fact_fill', { field: 'death_date', value: '3 Mar 1931' });
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    // A filled date stays unverified, unlike one accepted from a conflict further down, which
    // comes back as verified.
    expect(await facts(who)).toMatchObject({ death_date_raw: '3 Mar 1931', death_year: 1931, death_verified: false });
    expect(one('SELECT death_month, death_day FROM people WHERE id = ?', who)).toEqual({
      death_month: 3,
      death_day: 3,
    });
    // The feed is read as Tom, since Ada made the change.
    expect(await newestEntry()).toMatchObject({ target_kind: 'person', target_id: who });
    expect(statusOf(id)).toBe('accepted');
  });

  it('fact_fill finds or creates the place', async () => {
    const who = personRow('Place Person', 1850);
    // The proposed place is plain text; the person page gives back the same name once the place is
    // linked.
    const id = hint(who, 'fact_fill', { field: 'birth_place', value: 'Nowhere Green, Testshire' });
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    expect((await facts(who))['birth_place']).toBe('Nowhere Green, Testshire');
  });

  it('fact_fill of a field filled otherwise meanwhile is refused naming it, and nothing changes', async () => {
    const who = personRow('Filled Person', 1850, 1920);
    // Proposes 1931 where the tree holds 1920. A fill may only write into an empty field, so it
    // must not overwrite the value; replacing one is the job of fact_conflict.
    const id = hint(who, 'fact_fill', { field: 'death_date', value: '1931' });
    const res = await post(`/api/v1/hints/${id}/accept`);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toMatch(/Filled Person's death date/);
    expect((await facts(who))['death_year']).toBe(1920);
    expect(statusOf(id)).toBe('fresh');
  });

  it('fact_conflict replaces the value', async () => {
    const who = personRow('Conflict Person', 1850);
    const id = hint(who, 'fact_conflict', { field: 'birth_date', value: '1849' });
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    expect((await facts(who))['birth_year']).toBe(1849);
  });

  it('photo_tag confirms the face, and a face named otherwise meanwhile is refused', async () => {
    const who = personRow('Tag Person', 1900);
    const photo = photoRow(1950);
    const face = faceRow(photo, who, 'unknown');
    // The helper always stores a person, so the name is cleared afterwards to get a face that
    // nobody is tied to.
    db().prepare('UPDATE faces SET person_id = NULL WHERE id = ?').run(face);
    const id = hint(who, 'photo_tag', { face_id: face, photo_id: photo });
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    expect(one('SELECT person_id, status FROM faces WHERE id = ?', face)).toEqual({
      person_id: who,
      status: 'confirmed',
    });
    const gallery = (await personPage(who))['gallery'];
    // The photo reaches the person's gallery through the confirmed face alone; the test adds no
    // other link between them.
    expect(JSON.stringify(gallery)).toContain(`"photo_id":${photo}`);
    const someoneElse = personRow('Another Tag Person', 1900);
    // Points at the face that was just confirmed for the first person, as a hint does when someone
    // else decides before it is accepted.
    const late = hint(someoneElse, 'photo_tag', { face_id: face, photo_id: photo });
    const res = await post(`/api/v1/hints/${late}/accept`);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe('The face is already named as Tag Person');
  });

  it('doc_mention attaches a tree-media document, and a photo document with its unmatched census line', async () => {
    // The payload is empty: the external id alone says which document to attach.
    const letter = hint(16, 'doc_mention', {}, 'fresh', 'tm:5');
    expect((await post(`/api/v1/hints/${letter}/accept`)).statusCode).toBe(200);
    expect(JSON.stringify((await personPage(16))['tm_docs'])).toContain('"id":5');
    const census = Number(one("SELECT id FROM hints WHERE kind = 'doc_mention' AND external_id = 'photo:89'")?.['id']);
    expect((await post(`/api/v1/hints/${census}/accept`)).statusCode).toBe(200);
    expect(one('SELECT person_id FROM census_rows WHERE photo_id = 89 AND row_no = 5')).toEqual({ person_id: 12 });
    expect(one('SELECT 1 AS yes FROM photo_people WHERE photo_id = 89 AND person_id = 12')).toEqual({ yes: 1 });
  });

  it('record saves the death-index match as a source', async () => {
    // Uses a seeded hint, because accepting needs a stored death-index match behind it; the source
    // then appears on person 80's page.
    const id = Number(one("SELECT id FROM hints WHERE external_id = 'ssdi:DI-363-14-0921'")?.['id']);
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    expect(JSON.stringify((await personPage(80))['sources'])).toContain('Social Security Death Index: Albert Ashworth');
  });

  it('newspaper saves the article as a source', async () => {
    const id = Number(one("SELECT id FROM hints WHERE external_id = 'news:5'")?.['id']);
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    expect(JSON.stringify((await personPage(8))['sources'])).toContain('Harbour clerk retires');
  });

  it('same_person merges the other person in, for admins only', async () => {
    const id = Number(one("SELECT id FROM hints WHERE kind = 'same_person' AND tree_id = 1")?.['id']);
    // Tom's refusal comes first and must leave the hint fresh, as Ada accepts the same hint next.
    const refused = await post(`/api/v1/hints/${id}/accept`, tom);
    expect(refused.statusCode).toBe(403);
    expect(statusOf(id)).toBe('fresh');
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    // The merged person keeps a row that points to the survivor, 16, while the old page answers
    // 404.
    expect(one('SELECT merged_into_id FROM people WHERE id = 193')).toEqual({ merged_into_id: 16 });
    expect((await get('/api/v1/people/193')).statusCode).toBe(404);
  });

  it('a proposal that already holds is only marked accepted', async () => {
    const before = one('SELECT count(*) AS n FROM activity')?.['n'];
    // The same day that the state table writes as 14 Oct 1901, in another notation. The comparison
    // has to be by date and not by text.
    const id = hint(80, 'fact_conflict', { field: 'birth_date', value: '1901-10-14' });
    expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(200);
    expect(statusOf(id)).toBe('accepted');
    // Exactly one new entry, though no fact was changed.
    expect(Number(one('SELECT count(*) AS n FROM activity')?.['n'])).toBe(Number(before) + 1);
  });
});

describe('refusals', () => {
  it('answers 401, 403 in the words of the server, 404 and 422', async () => {
    // One hint serves the refusals below, and the last line checks that none of them moved it.
    const id = hint(80, 'record', {});
    expect((await t.app.inject({ method: 'POST', url: `/api/v1/hints/${id}/defer` })).statusCode).toBe(401);
    const viewer = await post(`/api/v1/hints/${id}/defer`, vera);
    expect(viewer.statusCode).toBe(403);
    expect(viewer.json().detail).toBe('Viewers can only look at this tree, not change it');
    // The id is good but the action is unknown, which counts as a missing address and not as bad
    // input.
    expect((await post(`/api/v1/hints/${id}/later`)).statusCode).toBe(404);
    expect((await post('/api/v1/hints/999999/defer')).statusCode).toBe(404);
    // An id that is not a whole number is rejected as input, 422, where a well-formed id that
    // matches nothing gives 404.
    expect((await post('/api/v1/hints/1.5/defer')).statusCode).toBe(422);
    expect((await post(`/api/v1/conflicts/abc/accept`)).statusCode).toBe(422);
    const otherTree = Number(one('SELECT id FROM hints WHERE tree_id = 2 LIMIT 1')?.['id']);
    // A hint of another tree answers like one that does not exist, so the reply does not reveal
    // that it is there.
    expect((await post(`/api/v1/hints/${otherTree}/defer`)).statusCode).toBe(404);
    expect(statusOf(id)).toBe('fresh');
  });

  it('refuses to accept about a removed person, naming them', async () => {
    const who = personRow('Removed Person', 1900);
    const id = hint(who, 'fact_conflict', { field: 'birth_date', value: '1901' });
    // Removed after the hint was made, so the hint is still fresh and only the person's state can
    // stop the accept.
    db().prepare("UPDATE people SET deleted_at = datetime('now') WHERE id = ?").run(who);
    const res = await post(`/api/v1/hints/${id}/accept`);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe('Removed Person has been removed');
  });

  it('rolls all of an accept back when a step fails', async () => {
    const who = personRow('Rollback Person', 1850);
    const id = hint(who, 'fact_fill', { field: 'death_date', value: '1920' });
    const c = conflictRow(who, 'birth_place', 'Rollback Town');
    // Makes each insert into activity fail, so an accept breaks at that step and anything it wrote
    // in the same transaction has to be undone.
    db().exec(`CREATE TRIGGER fail_activity BEFORE INSERT ON activity BEGIN SELECT RAISE(ABORT, 'forced'); END`);
    try {
      expect((await post(`/api/v1/hints/${id}/accept`)).statusCode).toBe(500);
      expect((await post(`/api/v1/conflicts/${c}/accept`)).statusCode).toBe(500);
    } finally {
      // The database is shared, so a trigger left behind would make later accepts fail as well.
      db().exec('DROP TRIGGER fail_activity');
    }
    // The two accepts touch different fields of one person, a death date and a birth place, and
    // both must still be empty.
    expect(await facts(who)).toMatchObject({ death_year: null, birth_place: null });
    expect(statusOf(id)).toBe('fresh');
    expect(one('SELECT status FROM conflicts WHERE id = ?', c)).toEqual({ status: 'open' });
    // Accepting a place can create it, so the new place row has to vanish along with the link to
    // it.
    expect(one("SELECT count(*) AS n FROM places WHERE name = 'Rollback Town'")).toEqual({ n: 0 });
  });
});

describe('conflicts', () => {
  it('lists open ones with the value the tree holds now, leaving out those it now agrees with', async () => {
    const who = personRow('Listed Person', 1850);
    const c = conflictRow(who, 'birth_date', '1851');
    const items = async () => {
      const list = (await conflicts())['items'];
      return Array.isArray(list) ? list.map((i) => jsonOf({ json: () => i })) : [];
    };
    // The helper stores the birth year as the date text too, so the current value reads 1850.
    expect((await items()).find((i) => i['id'] === c)).toMatchObject({ current_value: '1850', proposed_value: '1851' });
    db().prepare("UPDATE people SET birth_date = 'Mar 1850' WHERE id = ?").run(who);
    // The stored conflict has not changed; the current value is looked up from the person at each
    // request.
    expect((await items()).find((i) => i['id'] === c)).toMatchObject({ current_value: 'Mar 1850' });
    // Plain SQL does not derive the year from the text, so both columns are set. An approximate
    // 1851 agrees with the proposed 1851, and the conflict drops off the list without being
    // decided.
    db().prepare("UPDATE people SET birth_date = 'abt 1851', birth_year = 1851 WHERE id = ?").run(who);
    expect((await items()).find((i) => i['id'] === c)).toBeUndefined();
  });

  // Gives a field, the source's value and what the person page must then show. The page's names
  // differ from the field's: name comes back as full_name, and a date as its raw text, its year
  // and a verified mark.
  const accepts: [field: string, proposed: string, check: Record<string, unknown>][] = [
    ['birth_date', '12 May 1849', { birth_date_raw: '12 May 1849', birth_year: 1849, birth_verified: true }],
    ['death_date', '1921-06-02', { death_date_raw: '1921-06-02', death_year: 1921, death_verified: true }],
    ['birth_place', 'Conflict Vale, Testshire', { birth_place: 'Conflict Vale, Testshire' }],
    ['death_place', 'Conflict End, Testshire', { death_place: 'Conflict End, Testshire' }],
    ['name', 'Accepted Newname', { full_name: 'Accepted Newname' }],
    ['sex', 'F', { sex: 'F' }],
  ];
  it.each(accepts)('accepting %s writes the source value', async (field, proposed, check) => {
    // Starts with both years filled, so the date cases replace a value and do not just fill a gap.
    const who = personRow('Accept Person', 1850, 1920);
    const c = conflictRow(who, field, proposed);
    expect((await post(`/api/v1/conflicts/${c}/accept`)).statusCode).toBe(200);
    expect(await facts(who)).toMatchObject(check);
    expect(await newestEntry()).toMatchObject({ target_kind: 'person', target_id: who });
    if (field === 'name') {
      // Accepting a new name keeps the old one as an alias, so the person can still be traced
      // under it.
      expect((await personPage(who))['aliases']).toContainEqual({ alias: 'Accept Person', kind: 'aka' });
    }
    // A decided conflict cannot be decided again, even the same way.
    expect((await post(`/api/v1/conflicts/${c}/accept`)).statusCode).toBe(409);
  });

  it('dismissing keeps the tree value; a decided one answers 409', async () => {
    const who = personRow('Dismiss Person', 1850);
    const c = conflictRow(who, 'birth_date', '1851');
    expect((await post(`/api/v1/conflicts/${c}/dismiss`)).statusCode).toBe(200);
    expect((await facts(who))['birth_year']).toBe(1850);
    expect((await post(`/api/v1/conflicts/${c}/dismiss`)).statusCode).toBe(409);
    // Dismissed is final too: a later accept must not bring the source's value in.
    expect((await post(`/api/v1/conflicts/${c}/accept`)).statusCode).toBe(409);
  });

  it("keeps to the request's tree", async () => {
    // Asks for tree 2 with the same user, so only the tree in the request can change which
    // conflicts are listed.
    const c = await conflicts(ada, 2);
    expect(JSON.stringify(c['items'])).toContain('Chukwuemeka Okafor');
    expect(JSON.stringify(c['items'])).not.toContain('James Ashworth');
  });
});

describe('lifespan checks', () => {
  // The limits are exclusive. A photo of 1975 is 125 years after a birth in 1850 and is flagged,
  // while one of 1970 is exactly 120 years after it and is not. Where a death year is recorded
  // that year sets the upper limit, and a photo without a year cannot be checked.
  const cases: [what: string, birth: number | null, death: number | null, year: number | null, flagged: boolean][] = [
    ['before birth', 1900, 1980, 1890, true],
    ['after death', 1900, 1980, 1990, true],
    ['within a life', 1900, 1980, 1950, false],
    ['over 120 years after birth, no death recorded', 1850, null, 1975, true],
    ['120 years after birth, no death recorded', 1850, null, 1970, false],
    ['undated', 1900, 1980, null, false],
  ];
  it.each(cases)('%s', async (_what, birth, death, year, flagged) => {
    const who = personRow('Lifespan Person', birth, death);
    const face = faceRow(photoRow(year), who);
    expect((await flaggedFaces()).includes(face)).toBe(flagged);
  });

  it("takes taken_date's year when there is no best year", async () => {
    // With no best year the date 1890-05-01 counts as 1890, ten years before the birth in 1900.
    const face = faceRow(photoRow(null, '1890-05-01'), personRow('Taken Person', 1900, 1980));
    expect(await flaggedFaces()).toContain(face);
  });

  it('leaves out memorials, unconfirmed faces and dismissed ones; a dismissal of a face not flagged is 409', async () => {
    const who = personRow('Left Out Person', 1900, 1980);
    // Each of the three photos is dated 1990, ten years after the death, so it is the one
    // difference in each that keeps its face off the list.
    const memorial = photoRow(1990);
    db().prepare('UPDATE photos SET lifespan_dismissed = 1 WHERE id = ?').run(memorial);
    const onMemorial = faceRow(memorial, who);
    const unconfirmed = faceRow(photoRow(1990), who, 'suggested');
    const dismissed = faceRow(photoRow(1990), who);
    // Shows that the face was flagged before its dismissal; its absence afterwards would prove
    // little otherwise.
    expect(await flaggedFaces()).toContain(dismissed);
    expect((await post(`/api/v1/conflicts/lifespan/${dismissed}/dismiss`)).statusCode).toBe(200);
    const flagged = await flaggedFaces();
    for (const f of [onMemorial, unconfirmed, dismissed]) expect(flagged).not.toContain(f);
    // Dismissing twice is refused because the face is no longer flagged, the same reason as for
    // the unconfirmed one.
    expect((await post(`/api/v1/conflicts/lifespan/${dismissed}/dismiss`)).statusCode).toBe(409);
    expect((await post(`/api/v1/conflicts/lifespan/${unconfirmed}/dismiss`)).statusCode).toBe(409);
    // A face in another tree is answered as unknown, before the question of a flag arises.
    expect((await post(`/api/v1/conflicts/lifespan/${other()}/dismiss`)).statusCode).toBe(404);
  });

  it('an accepted date adds or removes a check', async () => {
    const who = personRow('Date Person', 1900, 1980);
    const face = faceRow(photoRow(1985), who);
    expect(await flaggedFaces()).toContain(face);
    // Moving the death from 1980 to 1990 puts the 1985 photo inside the life, so the flag goes.
    const later = conflictRow(who, 'death_date', '1990', 'death index');
    expect((await post(`/api/v1/conflicts/${later}/accept`)).statusCode).toBe(200);
    expect(await flaggedFaces()).not.toContain(face);
    // A birth in 1986 makes the same photo a year too early, so the flag returns for the opposite
    // reason.
    const laterBirth = conflictRow(who, 'birth_date', '1986');
    expect((await post(`/api/v1/conflicts/${laterBirth}/accept`)).statusCode).toBe(200);
    expect(await flaggedFaces()).toContain(face);
  });

  it('follow a change another connection commits, though the list is kept between writes', async () => {
    const who = personRow('Elsewhere Person', 1900, 1950);
    const photo = photoRow(1960);
    const face = faceRow(photo, who);
    expect(await flaggedFaces()).toContain(face);
    // Asked twice with no write between, so the second answer may come from the kept list; the
    // change below must get past it.
    expect(await flaggedFaces()).toContain(face);
    // A connection of its own, so the app gets no notice of the write through its own code. The
    // year moves from 1960, after the death in 1950, to 1930, within the life.
    const elsewhere = new DatabaseSync(dbFile(t.config));
    try {
      elsewhere.prepare('UPDATE photos SET best_year = 1930 WHERE id = ?').run(photo);
    } finally {
      elsewhere.close();
    }
    expect(await flaggedFaces()).not.toContain(face);
  });

  it('counts all checks and lists the first 100 by year', async () => {
    const who = personRow('Many Person', 1900, 1901);
    // Gives 101 faces in years 1902 to 1951, each after the death in 1901, so the limit is passed
    // whatever other tests left behind. It belongs at the end: once the list is full, a flag with
    // a late year may no longer appear in it.
    for (let i = 0; i < 101; i++) faceRow(photoRow(1902 + (i % 50)), who);
    const c = await conflicts();
    const list = c['lifespan'] as { photo_year: number }[];
    expect(list).toHaveLength(100);
    expect(Number(c['lifespan_total'])).toBeGreaterThan(100);
    const years = list.map((f) => f.photo_year);
    // Sorts a copy, because sort changes an array in place and would otherwise make the comparison
    // pass for any order.
    expect(years).toEqual([...years].sort((a, b) => a - b));
  });
});

/**
 * The id of a face in tree 2. It is defined below its user, which works because test bodies run
 * only after the whole module has loaded.
 */
const other = () =>
  Number(one('SELECT f.id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 2')?.['id']);
