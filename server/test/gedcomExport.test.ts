// The demo tree's export read back by an independent GEDCOM parser.
import { parse } from 'parse-gedcom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

type Node = { type: string; value?: string; data?: { xref_id?: string; pointer?: string }; children?: Node[] };

let t: TestApp;
let ada: string;
beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

async function exported(): Promise<Map<string, Node>> {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/trees/1/export.ged', headers: auth(ada) });
  expect(res.statusCode).toBe(200);
  const root = parse(res.body) as unknown as Node;
  return new Map((root.children ?? []).filter((n) => n.data?.xref_id).map((n) => [n.data?.xref_id ?? '', n]));
}

const child = (n: Node | undefined, type: string) => n?.children?.find((c) => c.type === type);
const children = (n: Node | undefined, type: string) => n?.children?.filter((c) => c.type === type) ?? [];
const value = (n: Node | undefined) => (n?.value ?? '').replace(/@@/g, '@');
/** Where a pointer line points. */
const to = (n: Node | undefined) => n?.data?.pointer ?? '';
const ref = (id: number | null) => (id === null ? undefined : `@I${id}@`);

describe('the demo export, parsed back', () => {
  let records: Map<string, Node>;
  beforeAll(async () => {
    records = await exported();
  });

  it('holds every live person with name, sex, dates and places', () => {
    const people = [...records.values()].filter((n) => n.type === 'INDI');
    expect(people).toHaveLength(demoFacts.people.size);
    for (const p of demoFacts.people.values()) {
      const indi = records.get(`@I${p.id}@`);
      const name = value(child(indi, 'NAME')).replace(/\//g, ' ').replace(/\s+/g, ' ').trim();
      expect(name, `person ${p.id}`).toBe(p.name);
      expect(value(child(indi, 'SEX'))).toBe(p.sex);
      const birth = child(indi, 'BIRT');
      if (p.birthYear !== null) expect(value(child(birth, 'DATE'))).toContain(String(p.birthYear));
      if (p.birthPlace !== null) expect(value(child(birth, 'PLAC'))).toBe(p.birthPlace);
      const death = child(indi, 'DEAT');
      if (p.deathYear !== null) expect(value(child(death, 'DATE'))).toContain(String(p.deathYear));
      if (p.deathPlace !== null) expect(value(child(death, 'PLAC'))).toBe(p.deathPlace);
    }
  });

  it('links every child to its parents and every couple to a family', () => {
    for (const p of demoFacts.people.values()) {
      const indi = records.get(`@I${p.id}@`);
      if (p.fatherId !== null || p.motherId !== null) {
        const fams = children(indi, 'FAMC').map((f) => records.get(to(f)));
        const parents = fams.map((f) => [to(child(f, 'HUSB')) || undefined, to(child(f, 'WIFE')) || undefined]);
        expect(parents, `parents of ${p.id}`).toContainEqual(
          expect.arrayContaining([ref(p.fatherId), ref(p.motherId)].filter((x) => x !== undefined)),
        );
        for (const f of fams) expect(children(f, 'CHIL').map(to)).toContain(`@I${p.id}@`);
      }
      for (const spouse of p.spouseIds) {
        const couple = children(indi, 'FAMS')
          .map((f) => records.get(to(f)))
          .some((f) => [to(child(f, 'HUSB')), to(child(f, 'WIFE'))].includes(`@I${spouse}@`));
        expect(couple, `${p.id} and ${spouse}`).toBe(true);
      }
    }
  });

  it('rebuilds every life story exactly from its NOTE lines', () => {
    const stories = t.app.db
      .prepare("SELECT id, life_story FROM people WHERE tree_id = 1 AND COALESCE(life_story, '') <> ''")
      .all();
    expect(stories.length).toBeGreaterThan(0);
    for (const s of stories) {
      const indi = records.get(`@I${String(s['id'])}@`);
      if (indi === undefined) continue;
      expect(children(indi, 'NOTE').map(value)).toContain(String(s['life_story']));
    }
  });
});

describe('removed and merged people', () => {
  it('are left out of the export', async () => {
    const { id: dupId, survivorId } = demoFacts.duplicate;
    const removed = [...demoFacts.people.values()].find(
      (p) => p.childIds.length === 0 && p.id !== dupId && p.id !== survivorId,
    );
    if (!removed) throw new Error('no person to remove');
    const post = (url: string, payload?: object) =>
      t.app.inject({ method: 'POST', url, headers: auth(ada), ...(payload ? { payload } : {}) });
    expect((await post(`/api/v1/people/${removed.id}/remove`)).statusCode).toBe(200);
    expect((await post(`/api/v1/people/${dupId}/merge`, { person_id: survivorId })).statusCode).toBe(200);
    const records = await exported();
    expect(records.has(`@I${removed.id}@`)).toBe(false);
    expect(records.has(`@I${dupId}@`)).toBe(false);
    expect(records.has(`@I${survivorId}@`)).toBe(true);
    const pointers = [...records.values()].flatMap((n) => (n.children ?? []).map(to));
    expect(pointers).not.toContain(`@I${removed.id}@`);
    expect(pointers).not.toContain(`@I${dupId}@`);
  });
});
