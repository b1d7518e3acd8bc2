// Death-index decisions: the server's own record counts, a decision taken twice changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PersonDetailReply } from '../src/schemas/people.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;
/**
 * Ids are looked up through the record keys in beforeAll, so the tests do not depend on fixed
 * person numbers.
 */
let albert: number;
let florence: number;

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
  const holder = (key: string) =>
    Number(t.app.db.prepare('SELECT person_id FROM death_index_matches WHERE key = ?').get(key)?.['person_id']);
  albert = holder('DI-363-14-0921');
  florence = holder('DI-380-22-4410');
});
afterAll(async () => {
  await t.close();
});

/**
 * The fields in extra are spread last and replace the defaults, so a case can send a false name or
 * a year of the wrong type.
 */
const decide = (id: number, key: string, decision: string, extra: object = {}) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/people/${id}/ssdi-decide`,
    headers: auth(ada),
    payload: { key, decision, name: '', birth_year: '', death_year: '', ...extra },
  });

async function detail(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/people/${id}`, headers: auth(ada) });
  return expectReply(PersonDetailReply, res.json());
}

/**
 * Hints carry the record key behind a prefix, as in ssdi:DI-363-14-0921. Without a matching hint
 * the result is undefined.
 */
const hintStatus = (key: string) =>
  t.app.db.prepare("SELECT status FROM hints WHERE kind = 'record' AND external_id = ?").get(`ssdi:${key}`)?.['status'];

describe('ssdi-decide', () => {
  it('"save" cites one new ssdi source from the record itself, verifies the death, and closes the hint', async () => {
    const key = 'DI-363-14-0921';
    // These two checks set the starting point: without them, the later ones could pass though the
    // save had changed nothing.
    expect((await detail(albert)).ssdi_matches.map((m) => m.key)).toContain(key);
    expect((await detail(albert)).person.death_verified).toBe(false);
    // what the client sends about the record is not believed
    const first = await decide(albert, key, 'save', { name: 'Someone Else', death_year: '1800' });
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toEqual({ ok: true });
    // Repeating the same decision still answers 200; the single source and single activity entry
    // below show that it had no second effect.
    expect((await decide(albert, key, 'save')).statusCode).toBe(200);

    const page = await detail(albert);
    expect(page.ssdi_matches.map((m) => m.key)).not.toContain(key);
    expect(page.person.death_verified).toBe(true);
    const saved = page.sources.filter((s) => s.kind === 'ssdi');
    // Title and date come from the record, not from the "Someone Else" and 1800 sent above.
    expect(saved).toEqual([
      expect.objectContaining({ title: 'Social Security Death Index: Albert Ashworth', date: '2 May 1978' }),
    ]);
    expect(hintStatus(key)).toBe('accepted');
    // Reads the entries of all people, so it relies on no other record having been saved earlier
    // in this database. Walter's save must stay in a later test.
    const entries = t.app.db.prepare("SELECT target_id FROM activity WHERE kind = 'record_saved'").all();
    expect(entries).toEqual([{ target_id: albert }]);

    // The opposite decision conflicts with the one already taken: it gets 409 and the source
    // stays.
    const other = await decide(albert, key, 'reject');
    expect(other.statusCode).toBe(409);
    expect((await detail(albert)).sources.filter((s) => s.kind === 'ssdi')).toHaveLength(1);
  });

  it('"reject" hides the record, cites nothing, verifies nothing; "save" afterwards is refused', async () => {
    const key = 'DI-380-22-4410';
    // Sources and the verified flag are compared with this earlier state, so the test holds
    // whatever Florence's page showed at the start.
    const before = await detail(florence);
    expect((await decide(florence, key, 'reject')).statusCode).toBe(200);
    expect((await decide(florence, key, 'reject')).statusCode).toBe(200);
    const after = await detail(florence);
    expect(after.ssdi_matches.map((m) => m.key)).not.toContain(key);
    expect(after.sources).toEqual(before.sources);
    expect(after.person.death_verified).toBe(before.person.death_verified);
    expect((await decide(florence, key, 'save')).statusCode).toBe(409);
    expect((await detail(florence)).sources).toEqual(before.sources);
  });

  it('does not verify a death whose year the record does not share', async () => {
    // one of Walter's two candidates is a namesake who died in 2003
    const walter = Number(
      t.app.db.prepare("SELECT person_id FROM death_index_matches WHERE key = 'DI-371-44-9013'").get()?.['person_id'],
    );
    // Clears the flag first, so that a true value afterwards could only come from the save. The
    // save itself still succeeds; only the verification is withheld.
    t.app.db.prepare('UPDATE people SET death_verified = 0 WHERE id = ?').run(walter);
    expect((await decide(walter, 'DI-371-44-9013', 'save')).statusCode).toBe(200);
    expect((await detail(walter)).person.death_verified).toBe(false);
  });

  // The requests are functions because albert and florence get their ids in beforeAll, after this
  // table is built. Florence's record has already been rejected when the whole file runs, so her
  // 422 cases also show that a malformed body is refused before the 409 for a decided record.
  it.each([
    ['a key that is no candidate of the person', () => decide(albert, 'DI-049-18-3302', 'save'), 404],
    ['an unknown key', () => decide(albert, 'DI-000', 'save'), 404],
    ['another decision word', () => decide(florence, 'DI-380-22-4410', 'maybe'), 422],
    ['years that are numbers', () => decide(florence, 'DI-380-22-4410', 'save', { birth_year: 1903 }), 422],
    ['a person of another tree', () => decide(202, 'DI-380-22-4410', 'save'), 404],
  ])('refuses %s', async (_what, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });
});
