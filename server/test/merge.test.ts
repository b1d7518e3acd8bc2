// Merging a duplicate into the person it duplicates: candidates, refusals that change nothing,
// and a fixture with one link of each kind that must all end up on the survivor.
import type { SQLInputValue } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MergeCandidatesReply } from '../src/schemas/personEdit.ts';
import { PersonDetailReply } from '../src/schemas/people.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type DemoUser, type TestApp } from './helpers.ts';

/**
 * One app serves the whole file and its database is never reset between tests. The last test
 * really merges DUP away, so any test that needs DUP alive has to run before it, and earlier tests
 * must undo their own edits.
 */
let t: TestApp;
const tokens: Partial<Record<DemoUser, string>> = {};
/**
 * Ids of two people already in the test database. DUP is the one merged away and JAMES the
 * survivor.
 */
const DUP = 193;
const JAMES = 16;

beforeAll(async () => {
  t = await makeTestApp();
  for (const user of ['ada', 'tom'] as const) tokens[user] = await loginAs(t.app, user);
});
afterAll(async () => {
  await t.close();
});

/**
 * These three go straight to the app's database, past the API. The fixtures can therefore build
 * states by hand, and the checks can read columns that no reply shows.
 */
const run = (sql: string, ...args: SQLInputValue[]) => t.app.db.prepare(sql).run(...args);
const one = (sql: string, ...args: SQLInputValue[]) => t.app.db.prepare(sql).get(...args);
const all = (sql: string, ...args: SQLInputValue[]) => t.app.db.prepare(sql).all(...args);
/**
 * The lowered name goes into name_search beside the display name. Number() is needed because
 * lastInsertRowid is typed as number or bigint, while the ids are compared with plain numbers
 * later.
 */
const newPerson = (name: string, sex: string) =>
  Number(
    run('INSERT INTO people (tree_id, display_name, name_search, sex) VALUES (1, ?, lower(?), ?)', name, name, sex)
      .lastInsertRowid,
  );

/**
 * The person in the address is the one who disappears; the person in the body survives. Swapping
 * the two reverses the merge.
 */
const merge = (dup: number, survivor: number, user: DemoUser = 'ada') =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/people/${dup}/merge`,
    headers: auth(tokens[user] ?? ''),
    payload: { person_id: survivor },
  });

/**
 * Gives the parsed page, or the bare status code when the person can't be shown. Tests can compare
 * two snapshots with toEqual either way, but must rule out the number before reading fields.
 */
async function page(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/people/${id}`, headers: auth(tokens.ada ?? '') });
  return res.statusCode === 200 ? expectReply(PersonDetailReply, res.json()) : res.statusCode;
}

describe('merge-candidates', () => {
  it('matches names like the people search, leaving out this person and the removed', async () => {
    const ask = async (q: string) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/people/${DUP}/merge-candidates?q=${encodeURIComponent(q)}`,
        headers: auth(tokens.ada ?? ''),
      });
      expect(res.statusCode).toBe(200);
      return expectReply(MergeCandidatesReply, res.json()).candidates;
    };
    const found = await ask('james ASHWORTH');
    expect(found).toContainEqual({ id: JAMES, full_name: 'James Ashworth', birth_year: 1869, death_year: 1931 });
    expect(found.map((c) => c.id)).not.toContain(DUP);
    expect((await ask('jimmy')).map((c) => c.id)).not.toContain(DUP);
    // A blank query gives an empty list with status 200, not an error and not everybody.
    expect(await ask(' ')).toEqual([]);
    // Removal is only a timestamp on the row, so setting it hides James from the candidates and
    // clearing it brings him back. The reset below matters: later tests merge into him.
    run("UPDATE people SET deleted_at = datetime('now') WHERE id = ?", JAMES);
    expect((await ask('james ashworth')).map((c) => c.id)).not.toContain(JAMES);
    run('UPDATE people SET deleted_at = NULL WHERE id = ?', JAMES);
  });
});

describe('merge refusals', () => {
  // The body of a describe runs while tests are being collected, before beforeAll has made the
  // app. So this holds only a function, and the row is inserted when a test first calls it.
  const removed = newPersonLater('Removed Person', 'M', "UPDATE people SET deleted_at = datetime('now') WHERE id = ?");

  // The arguments are functions for the same reason: removed() needs the running app. Rows with
  // two numbers leave the user out and are sent by ada; the tom row shows that being signed in is
  // not enough to merge.
  it.each([
    ['oneself', () => [DUP, DUP], 409, 'themselves'],
    ['into a removed person', () => [DUP, removed()], 409, 'removed'],
    ['into another tree', () => [DUP, 202], 404, 'not found'],
    ['a contributor', () => [DUP, JAMES, 'tom'], 403, 'admin'],
  ] as const)('%s: refused, both people as they were', async (_what, args, status, words) => {
    // The rows differ in length, so the cast gives them one shape in which the user may be
    // undefined.
    const [dup, survivor, user] = args() as [number, number, DemoUser | undefined];
    // Both pages are read before and after, so a merge that was refused halfway through its writes
    // would show up as a difference.
    const before = [await page(DUP), await page(JAMES)];
    const res = await merge(dup, survivor, user ?? 'ada');
    expect(res.statusCode, res.body).toBe(status);
    expect(String(jsonOf(res)['detail'])).toContain(words);
    expect([await page(DUP), await page(JAMES)]).toEqual(before);
  });

  it('refuses a result that linking by hand would refuse, with nothing changed', async () => {
    // James has both parents; a different father on the duplicate cannot join them.
    const stranger = newPerson('Other Father', 'M');
    // Inserted by hand so that the conflict exists only once the two are joined: one father on DUP
    // is fine alone, but with James's two parents it makes three.
    run("INSERT INTO parent_child (child_id, parent_id, role) VALUES (?, ?, 'father')", DUP, stranger);
    const before = [await page(DUP), await page(JAMES)];
    const res = await merge(DUP, JAMES);
    expect(res.statusCode).toBe(409);
    expect(String(jsonOf(res)['detail'])).toContain('two parents');
    expect([await page(DUP), await page(JAMES)]).toEqual(before);
    // Without this delete the refusal would also hit the full merge further down, which uses the
    // same two people.
    run('DELETE FROM parent_child WHERE child_id = ? AND parent_id = ?', DUP, stranger);

    // A duplicate who is a parent of the survivor would make the survivor their own parent.
    const child = newPerson('Merge Child', 'F');
    // Here the child is the one merged away and DUP survives. Carrying the link over would turn
    // "child has parent DUP" into "DUP has parent DUP", hence the 409.
    run("INSERT INTO parent_child (child_id, parent_id, role) VALUES (?, ?, 'father')", child, DUP);
    expect((await merge(child, DUP)).statusCode).toBe(409);
    run('DELETE FROM parent_child WHERE child_id = ?', child);
  });
});

/** A person made on first use (inside a test, when the app is there). */
function newPersonLater(name: string, sex: string, then: string): () => number {
  // Zero means not yet made, as ids given by the database start above it. Later calls return the
  // stored id, so the person is inserted once and the follow-up statement runs once, with the id
  // as its single parameter.
  let id = 0;
  return () => {
    if (id === 0) {
      id = newPerson(name, sex);
      run(then, id);
    }
    return id;
  };
}

describe('merging the duplicate of James', () => {
  it('moves one link of each kind, fills only empty facts, drops repeats and retires the duplicate', async () => {
    // One link of each kind on the duplicate, some of them repeats of what James has.
    const spouseOfBoth = 17;
    const newSpouse = newPerson('Second Wife', 'F');
    const newChild = newPerson('Merge Son', 'M');
    // James already has parent 32, so this link is a repeat that must fold into his own rather
    // than count as a third parent.
    run("INSERT INTO parent_child (child_id, parent_id, role) VALUES (?, 32, 'father')", DUP);
    run("INSERT INTO parent_child (child_id, parent_id, role) VALUES (?, ?, 'father')", newChild, DUP);
    // Child 80 now hangs under both people. Deleting and re-adding James's link puts it after the
    // duplicate's, the opposite order from parent 32, where James's link came first. Either order
    // must leave one link.
    run("INSERT INTO parent_child (child_id, parent_id, role) VALUES (80, ?, 'father')", DUP);
    run('DELETE FROM parent_child WHERE child_id = 80 AND parent_id = ?', JAMES);
    run("INSERT INTO parent_child (child_id, parent_id, role) VALUES (80, ?, 'father')", JAMES);
    // Both people have a union with the same spouse. Emptying the place on James's union leaves a
    // gap that only the duplicate's union can fill, so the merge has to combine the two rows and
    // not just drop one.
    run('UPDATE unions SET marriage_place_id = NULL WHERE person1_id = ? AND person2_id = ?', JAMES, spouseOfBoth);
    const liverpool = Number(one("SELECT id FROM places WHERE tree_id = 1 AND name LIKE 'Liverpool%'")?.['id']);
    run(
      'INSERT INTO unions (tree_id, person1_id, person2_id, marriage_place_id) VALUES (1, ?, ?, ?)',
      DUP,
      spouseOfBoth,
      liverpool,
    );
    // This spouse is unknown to James, so the union has nothing to fold into and must move over
    // whole.
    run('INSERT INTO unions (tree_id, person1_id, person2_id, marriage_year) VALUES (1, ?, ?, 1935)', DUP, newSpouse);
    // One of James's own facts is copied onto the duplicate column by column, which makes an exact
    // repeat for the merge to drop. The nulls stand in for missing values because undefined cannot
    // be bound to a statement.
    const jamesFact = one(
      'SELECT fact_type, year, date_raw, place_id, detail FROM facts WHERE person_id = ? AND is_custom = 0 LIMIT 1',
      JAMES,
    );
    run(
      'INSERT INTO facts (person_id, fact_type, year, date_raw, place_id, detail, is_custom) VALUES (?, ?, ?, ?, ?, ?, 0)',
      DUP,
      jamesFact?.['fact_type'] ?? null,
      jamesFact?.['year'] ?? null,
      jamesFact?.['date_raw'] ?? null,
      jamesFact?.['place_id'] ?? null,
      jamesFact?.['detail'] ?? null,
    );
    const photo = Number(
      one('SELECT id FROM photos WHERE tree_id = 1 AND is_record = 0 ORDER BY id DESC LIMIT 1')?.['id'],
    );
    // A confirmed face points at its person through person_id, while the suggested face below uses
    // suggested_person_id. Both columns have to be redirected.
    const face = Number(
      run(
        "INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, 0, 0, .1, .1, ?, 'confirmed')",
        photo,
        DUP,
      ).lastInsertRowid,
    );
    const guess = Number(
      run(
        "INSERT INTO faces (photo_id, x1, y1, x2, y2, status, suggested_person_id) VALUES (?, .2, .2, .3, .3, 'suggested', ?)",
        photo,
        DUP,
      ).lastInsertRowid,
    );
    // The same face suggests both people. Redirecting the first row to James would give him two
    // rows for one face, so the merge must end with one.
    run("INSERT INTO face_suggestions (face_id, person_id, score, confidence) VALUES (?, ?, 0.8, 'high')", guess, DUP);
    run("INSERT INTO face_suggestions (face_id, person_id, score, confidence) VALUES (?, ?, 0.5, 'low')", guess, JAMES);
    const group = Number(
      run("INSERT INTO face_clusters (tree_id, status, person_id) VALUES (1, 'named', ?)", DUP).lastInsertRowid,
    );
    run('INSERT INTO tree_media_people (tree_media_id, person_id) VALUES (5, ?)', DUP);
    const censusLine = Number(one('SELECT id FROM census_rows WHERE person_id IS NULL LIMIT 1')?.['id']);
    run('UPDATE census_rows SET person_id = ? WHERE id = ?', DUP, censusLine);
    run('INSERT INTO person_sources (person_id, source_id) VALUES (?, 1)', DUP);
    run("INSERT INTO death_index_matches (person_id, key, score) VALUES (?, 'DI-544-61-0042', 0.3)", DUP);
    const hint = Number(
      run("INSERT INTO hints (tree_id, person_id, kind, external_id) VALUES (1, ?, 'fact_fill', 'tm:5')", DUP)
        .lastInsertRowid,
    );
    const conflictId = Number(
      run("INSERT INTO conflicts (tree_id, person_id, field, source_type) VALUES (1, ?, 'name', 'census')", DUP)
        .lastInsertRowid,
    );
    // The home person is set on tree 3 although the merge happens in tree 1, so references must be
    // followed by person and not by tree.
    run('UPDATE trees SET home_person_id = ? WHERE id = 3', DUP);
    run('UPDATE memberships SET person_id = ? WHERE tree_id = 1 AND user_id = 6', DUP);
    // James's death and occupation are emptied so the next update gives the duplicate something to
    // fill in. His birth is left alone, to show that a fact he has is kept.
    run(
      'UPDATE people SET occupation = NULL, death_date = NULL, death_year = NULL, death_month = NULL, death_day = NULL WHERE id = ?',
      JAMES,
    );
    run("UPDATE people SET death_date = '3 Mar 1931', death_year = 1931, occupation = 'Spinner' WHERE id = ?", DUP);

    const res = await merge(DUP, JAMES);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ ok: true });

    expect(await page(DUP)).toBe(404);
    const james = await page(JAMES);
    // Fails with the status code if James has no page, and narrows the type for the field checks
    // below.
    if (typeof james === 'number') throw new Error(`James: ${james}`);
    // facts: James's birth stays, the duplicate fills his emptied death
    expect(james.person).toMatchObject({
      full_name: 'James Ashworth',
      birth_year: 1869,
      death_year: 1931,
      death_date_raw: '3 Mar 1931',
    });
    expect(one('SELECT occupation FROM people WHERE id = ?', JAMES)).toEqual({ occupation: 'Spinner' });
    // "Jas. Ashworth" is the duplicate's own display name, as the activity entry below shows, so
    // the merge has to keep it as an alias of James.
    expect(james.aliases.map((a) => a.alias)).toEqual(expect.arrayContaining(['Jas. Ashworth', 'Jimmy Ashworth']));
    expect(james.timeline.some((e) => e.detail === 'Commended as a spinner at Dean Clough Mills')).toBe(true);
    // GROUP BY treats nulls as equal, so two facts that both lack a year or detail still count as
    // a repeat.
    const repeats = all(
      'SELECT count(*) AS n FROM facts WHERE person_id = ? GROUP BY fact_type, year, detail HAVING n > 1',
      JAMES,
    );
    expect(repeats).toEqual([]);
    expect(james.sources.map((s) => s.title)).toContain('Halifax Courier, mill report');
    expect(all('SELECT source_id FROM person_sources WHERE person_id = ? AND source_id = 1', JAMES)).toHaveLength(1);
    expect(james.gallery.length).toBeGreaterThan(0);
    expect(all('SELECT 1 FROM photo_people WHERE person_id = ?', DUP)).toEqual([]);
    expect(james.family.parents.map((p) => p.id).sort()).toEqual([32, 33]);
    expect(james.family.children.map((c) => c.id)).toEqual(expect.arrayContaining([80, newChild]));
    // Child 80 had three parent rows before the merge: the duplicate, James and one other. Folding
    // the first two leaves two.
    expect(all('SELECT 1 FROM parent_child WHERE child_id = 80')).toHaveLength(2);
    // sort() without a comparator orders numbers as text. That does no harm here because both
    // sides are sorted the same way.
    expect(james.family.spouses.map((s) => s.id).sort()).toEqual([spouseOfBoth, newSpouse].sort());
    expect(
      one('SELECT marriage_place_id FROM unions WHERE person1_id = ? AND person2_id = ?', JAMES, spouseOfBoth),
    ).toEqual({
      marriage_place_id: liverpool,
    });
    expect(one('SELECT person_id FROM faces WHERE id = ?', face)).toEqual({ person_id: JAMES });
    expect(one('SELECT suggested_person_id FROM faces WHERE id = ?', guess)).toEqual({ suggested_person_id: JAMES });
    expect(all('SELECT person_id FROM face_suggestions WHERE face_id = ?', guess)).toEqual([{ person_id: JAMES }]);
    expect(one('SELECT person_id FROM face_clusters WHERE id = ?', group)).toEqual({ person_id: JAMES });
    expect(james.tm_docs.map((d) => d.id)).toContain(5);
    expect(one('SELECT person_id FROM census_rows WHERE id = ?', censusLine)).toEqual({ person_id: JAMES });
    expect(one("SELECT person_id FROM death_index_matches WHERE key = 'DI-544-61-0042'")).toEqual({ person_id: JAMES });
    expect(one('SELECT person_id FROM hints WHERE id = ?', hint)).toEqual({ person_id: JAMES });
    expect(one('SELECT person_id FROM conflicts WHERE id = ?', conflictId)).toEqual({ person_id: JAMES });
    // The fixture adds no hint of this kind, only a fact_fill one. Merging the pair settles the
    // suggestion that they are the same person.
    expect(one("SELECT status FROM hints WHERE kind = 'same_person' AND person_id = ?", JAMES)).toEqual({
      status: 'accepted',
    });
    expect(one('SELECT home_person_id FROM trees WHERE id = 3')).toEqual({ home_person_id: JAMES });
    expect(one('SELECT person_id FROM memberships WHERE tree_id = 1 AND user_id = 6')).toEqual({ person_id: JAMES });
    // A merged person is marked by merged_into_id alone and deleted_at stays null, so being merged
    // is a different state from being removed.
    expect(one('SELECT merged_into_id, deleted_at FROM people WHERE id = ?', DUP)).toEqual({
      merged_into_id: JAMES,
      deleted_at: null,
    });
    // The table name is passed as the message, so a failure tells which table still points at the
    // duplicate.
    for (const table of ['facts', 'aliases', 'faces', 'person_sources', 'tree_media_people', 'hints', 'conflicts']) {
      expect(all(`SELECT 1 FROM ${table} WHERE person_id = ?`, DUP), table).toEqual([]);
    }
    // The numbered parameter ?1 is used twice but bound once, so one argument covers both columns.
    expect(all('SELECT 1 FROM parent_child WHERE child_id = ?1 OR parent_id = ?1', DUP)).toEqual([]);
    expect(all('SELECT 1 FROM unions WHERE person1_id = ?1 OR person2_id = ?1', DUP)).toEqual([]);

    // the duplicate's name finds James now
    const search = await t.app.inject({ method: 'GET', url: '/api/v1/people?q=jas.', headers: auth(tokens.ada ?? '') });
    // The comma after the id matters: without it "id":16 would also match 160 or 161.
    expect(JSON.stringify(search.json())).toContain(`"id":${JAMES},`);
    expect(JSON.stringify(search.json())).not.toContain(`"id":${DUP},`);

    const entry = one('SELECT kind, verb, detail, target_kind, target_id FROM activity ORDER BY id DESC LIMIT 1');
    expect(entry).toEqual({
      kind: 'person_merged',
      verb: 'merged Jas. Ashworth',
      detail: 'into James Ashworth',
      target_kind: 'person',
      target_id: JAMES,
    });

    // a merge cannot be undone, and the retired duplicate takes no further merge
    const restore = await t.app.inject({
      method: 'POST',
      url: `/api/v1/people/${DUP}/restore`,
      headers: auth(tokens.ada ?? ''),
    });
    expect(restore.statusCode).toBe(409);
    expect(String(jsonOf(restore)['detail'])).toContain('a merge cannot be undone');
    // The answer depends on the side: as the person to merge away the duplicate is not found
    // (404), but as the survivor it is a conflict (409), like the removed person above.
    expect((await merge(DUP, JAMES)).statusCode).toBe(404);
    expect((await merge(80, DUP)).statusCode).toBe(409);
  });
});
