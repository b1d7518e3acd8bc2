// The demo tree's export read back by an independent GEDCOM parser.
import { parse } from 'parse-gedcom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

type Node = { type: string; value?: string; data?: { xref_id?: string; pointer?: string }; children?: Node[] };

/**
 * The whole file shares one app. The last describe removes and merges people, so it has to stay
 * after the tests that expect the full demo tree.
 */
let t: TestApp;
let ada: string;
beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

async function exportedFile(): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/trees/1/export.ged', headers: auth(ada) });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Indexes the top-level records by their id so that pointers can be followed with a lookup.
 * Records without an id, such as the header and the trailer, are left out.
 */
async function exported(): Promise<Map<string, Node>> {
  const root = parse(await exportedFile()) as unknown as Node;
  return new Map((root.children ?? []).filter((n) => n.data?.xref_id).map((n) => [n.data?.xref_id ?? '', n]));
}

/**
 * These helpers accept undefined, so a chain through a missing record ends in undefined, an empty
 * list or an empty string. The expectation then fails with its own message instead of a TypeError.
 */
const child = (n: Node | undefined, type: string) => n?.children?.find((c) => c.type === type);
const children = (n: Node | undefined, type: string) => n?.children?.filter((c) => c.type === type) ?? [];
/**
 * GEDCOM writes an @ inside text as @@, so the pairs are folded back before comparing with the
 * stored text.
 */
const value = (n: Node | undefined) => (n?.value ?? '').replace(/@@/g, '@');
/** Where a pointer line points. */
const to = (n: Node | undefined) => n?.data?.pointer ?? '';
/**
 * A null id becomes undefined and not a pointer, so unknown parents can be filtered out of an
 * expected list.
 */
const ref = (id: number | null) => (id === null ? undefined : `@I${id}@`);

describe('the demo export, parsed back', () => {
  let records: Map<string, Node>;
  beforeAll(async () => {
    records = await exported();
  });

  it('holds every live person with name, sex, dates and places', () => {
    const people = [...records.values()].filter((n) => n.type === 'INDI');
    // The equal count rules out extra people in the export; the loop below then finds the expected
    // ones by id.
    expect(people).toHaveLength(demoFacts.people.size);
    for (const p of demoFacts.people.values()) {
      const indi = records.get(`@I${p.id}@`);
      // GEDCOM puts the surname between slashes. They become spaces and runs of spaces shrink to
      // one, so "Ann /Lee/" reads as "Ann Lee".
      const name = value(child(indi, 'NAME')).replace(/\//g, ' ').replace(/\s+/g, ' ').trim();
      expect(name, `person ${p.id}`).toBe(p.name);
      expect(value(child(indi, 'SEX'))).toBe(p.sex);
      const birth = child(indi, 'BIRT');
      // Only the year has to appear, since a DATE line may also carry a day, a month or a
      // qualifier. Facts that are null in the demo data are not checked.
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
        // Each family becomes a pair of husband and wife pointers. An absent partner reads as an
        // empty string and is turned into undefined, so it cannot pass for a pointer.
        const parents = fams.map((f) => [to(child(f, 'HUSB')) || undefined, to(child(f, 'WIFE')) || undefined]);
        // One single family must hold the known parents together; father and mother in two
        // separate families would fail. With only a father known, the list is just his pointer and
        // the other place is left open.
        expect(parents, `parents of ${p.id}`).toContainEqual(
          expect.arrayContaining([ref(p.fatherId), ref(p.motherId)].filter((x) => x !== undefined)),
        );
        // The link has to run both ways: the child points to the family with FAMC, and the family
        // lists the child with CHIL.
        for (const f of fams) expect(children(f, 'CHIL').map(to)).toContain(`@I${p.id}@`);
      }
      for (const spouse of p.spouseIds) {
        // The spouse may stand as HUSB or WIFE, and a person may belong to several families, so
        // one match among them is enough.
        const couple = children(indi, 'FAMS')
          .map((f) => records.get(to(f)))
          .some((f) => [to(child(f, 'HUSB')), to(child(f, 'WIFE'))].includes(`@I${spouse}@`));
        expect(couple, `${p.id} and ${spouse}`).toBe(true);
      }
    }
  });

  it('dates and places every marriage', () => {
    // Read from the database rather than demoFacts. The LEFT JOIN keeps marriages without a place,
    // whose place then comes back as null.
    const unions = t.app.db
      .prepare(
        `SELECT u.person1_id AS husband, u.person2_id AS wife, u.marriage_year AS year, pl.name AS place
           FROM unions u LEFT JOIN places pl ON pl.id = u.marriage_place_id WHERE u.tree_id = 1`,
      )
      .all();
    expect(unions.length).toBeGreaterThan(0);
    const families = [...records.values()].filter((n) => n.type === 'FAM');
    for (const u of unions) {
      const couple = [`@I${String(u['husband'])}@`, `@I${String(u['wife'])}@`];
      // person1 is expected as HUSB and person2 as WIFE, in that order. If no family matches, the
      // DATE or PLAC below reads as an empty string and the check on a recorded year or place
      // fails.
      const family = families.find((f) => to(child(f, 'HUSB')) === couple[0] && to(child(f, 'WIFE')) === couple[1]);
      const marriage = child(family, 'MARR');
      if (u['year'] !== null) expect(value(child(marriage, 'DATE')), couple.join(' + ')).toContain(String(u['year']));
      if (u['place'] !== null) expect(value(child(marriage, 'PLAC'))).toBe(u['place']);
    }
  });

  it('rebuilds every life story exactly from its NOTE lines', () => {
    const stories = t.app.db
      .prepare("SELECT id, life_story FROM people WHERE tree_id = 1 AND COALESCE(life_story, '') <> ''")
      .all();
    expect(stories.length).toBeGreaterThan(0);
    for (const s of stories) {
      const indi = records.get(`@I${String(s['id'])}@`);
      // The table can hold people the export leaves out; they have no record to compare with.
      if (indi === undefined) continue;
      // A person may have several notes, so the story must equal one of them as a whole. The
      // parser has already joined the CONC and CONT lines to their NOTE.
      expect(children(indi, 'NOTE').map(value)).toContain(String(s['life_story']));
    }
  });
});

describe('the shapes of family in the demo export', () => {
  const { longStory, oneParent, childless, divorced, citedPage } = demoFacts.familyCases;
  let records: Map<string, Node>;
  let file: string;
  beforeAll(async () => {
    // The raw text is kept beside the parsed records because parsing joins continuation lines,
    // which hides how the lines were split.
    file = await exportedFile();
    records = await exported();
  });
  const families = () => [...records.values()].filter((n) => n.type === 'FAM');
  const coupleOf = ({ husbandId, wifeId }: { husbandId: number; wifeId: number }) =>
    families().find((f) => to(child(f, 'HUSB')) === ref(husbandId) && to(child(f, 'WIFE')) === ref(wifeId));

  it('splits the long life story over CONC and CONT lines that fit, and rebuilds it exactly', () => {
    // Cuts one person's record out of the file, from just after its opening line to the next line
    // of level 0. If the person is missing the result is empty and the checks below fail.
    const record = file.split(`0 @I${longStory.personId}@ INDI\r\n`)[1]?.split('\r\n0 ')[0] ?? '';
    const lines = record.split('\r\n');
    expect(lines.some((l) => l.startsWith('2 CONC '))).toBe(true);
    // A bare CONT stands for an empty line inside the story.
    expect(lines).toContain('2 CONT');
    expect(record).toContain('@@ inside a square');
    // Spreading the string counts characters by code point, so one outside the basic plane counts
    // once and not twice. The line ends are already gone through the split.
    expect(lines.every((l) => [...l].length <= 255)).toBe(true);
    const notes = children(records.get(`@I${longStory.personId}@`), 'NOTE').map(value);
    expect(notes).toContain(longStory.text);
  });

  it('gives a lone parent’s children one family with one partner', () => {
    for (const id of oneParent.childIds) {
      const family = records.get(to(child(records.get(`@I${id}@`), 'FAMC')));
      const partners = [to(child(family, 'HUSB')), to(child(family, 'WIFE'))].filter(Boolean);
      // Compares the full list of partners, so an invented second parent would fail as well as a
      // missing one.
      expect(partners, `parents of ${id}`).toEqual([ref(oneParent.parentId)]);
      // Seen from each child, the family must list the same siblings in the same order as the demo
      // facts.
      expect(children(family, 'CHIL').map(to)).toEqual(oneParent.childIds.map(ref));
    }
  });

  it('marks the divorced couple divorced, and gives the childless couple a family without children', () => {
    const ended = coupleOf(divorced);
    expect(value(child(ended, 'DIV'))).toBe('Y');
    const married = coupleOf(childless);
    // Needed before the next two checks, because a family that was not found would also show no
    // children and no DIV.
    expect(married).toBeDefined();
    expect(children(married, 'CHIL')).toEqual([]);
    expect(child(married, 'DIV')).toBeUndefined();
  });

  it('cites a source with its page', () => {
    const cites = children(records.get(`@I${citedPage.personId}@`), 'SOUR');
    // The person may cite several sources, so the citation is picked by its pointer before its
    // page is read.
    const cite = cites.find((c) => to(c) === `@S${citedPage.sourceId}@`);
    expect(value(child(cite, 'PAGE'))).toBe(citedPage.page);
  });
});

describe('removed and merged people', () => {
  it('are left out of the export', async () => {
    const { id: dupId, survivorId } = demoFacts.duplicate;
    // Picks someone without children who takes no part in the merge, so the two operations below
    // do not touch the same person.
    const removed = [...demoFacts.people.values()].find(
      (p) => p.childIds.length === 0 && p.id !== dupId && p.id !== survivorId,
    );
    if (!removed) throw new Error('no person to remove');
    const post = (url: string, payload?: object) =>
      t.app.inject({ method: 'POST', url, headers: auth(ada), ...(payload ? { payload } : {}) });
    expect((await post(`/api/v1/people/${removed.id}/remove`)).statusCode).toBe(200);
    expect((await post(`/api/v1/people/${dupId}/merge`, { person_id: survivorId })).statusCode).toBe(200);
    // A fresh export, since the maps parsed by the earlier tests still describe the tree before
    // these changes.
    const records = await exported();
    expect(records.has(`@I${removed.id}@`)).toBe(false);
    expect(records.has(`@I${dupId}@`)).toBe(false);
    expect(records.has(`@I${survivorId}@`)).toBe(true);
    // Collects the pointers directly under each record, such as HUSB, WIFE, CHIL and FAMC. Leaving
    // out a person's record is not enough if a family still points to it. Lines without a pointer
    // add only an empty string.
    const pointers = [...records.values()].flatMap((n) => (n.children ?? []).map(to));
    expect(pointers).not.toContain(`@I${removed.id}@`);
    expect(pointers).not.toContain(`@I${dupId}@`);
  });
});
