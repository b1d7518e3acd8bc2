// A whole tree as GEDCOM lines, read from its own read-only connection in one read transaction,
// so the file is one snapshot whatever other requests write meanwhile.
import { DatabaseSync } from 'node:sqlite';
import { gedcomDate, gedcomLines, gedcomName, gedcomToday, pointerLine } from '../gedcom/gedcom.ts';
import { int, intOrNull, livePerson, nonBlankOrNull, text } from './sql.ts';

type Family = {
  xref: string;
  husband: number | null;
  wife: number | null;
  children: number[];
  marriageDate: string | null;
  marriagePlace: string | null;
  divorced: boolean;
};

/** Life events of the timeline as GEDCOM tags; others are written as EVEN with their kind as TYPE. */
const EVENT_TAGS: Record<string, string> = {
  baptism: 'BAPM',
  burial: 'BURI',
  immigration: 'IMMI',
  emigration: 'EMIG',
  census: 'CENS',
  residence: 'RESI',
  education: 'EDUC',
  occupation: 'OCCU',
  work: 'OCCU',
};

function familiesOf(db: DatabaseSync, treeId: number) {
  const families = new Map<string, Family>();
  const famc = new Map<number, string[]>();
  const fams = new Map<number, string[]>();
  const add = (map: Map<number, string[]>, id: number, xref: string) => {
    const list = map.get(id);
    if (list === undefined) map.set(id, [xref]);
    else if (!list.includes(xref)) list.push(xref);
  };
  const family = (key: string, husband: number | null, wife: number | null): Family => {
    let f = families.get(key);
    if (f === undefined) {
      f = {
        xref: `F${families.size + 1}`,
        husband,
        wife,
        children: [],
        marriageDate: null,
        marriagePlace: null,
        divorced: false,
      };
      families.set(key, f);
      for (const p of [husband, wife]) if (p !== null) add(fams, p, f.xref);
    }
    return f;
  };
  const pairKey = (a: number, b: number | null) => (b === null ? `${a}` : a < b ? `${a}-${b}` : `${b}-${a}`);

  const unions = db.prepare(
    `SELECT u.person1_id, u.person2_id, u.marriage_date, u.marriage_year, pl.name AS place, u.ended
       FROM unions u
       JOIN people a ON a.id = u.person1_id AND ${livePerson('a')}
       JOIN people b ON b.id = u.person2_id AND ${livePerson('b')}
       LEFT JOIN places pl ON pl.id = u.marriage_place_id
      WHERE u.tree_id = ? ORDER BY u.id`,
  );
  for (const u of unions.iterate(treeId)) {
    const [a, b] = [int(u['person1_id']), int(u['person2_id'])];
    const f = family(pairKey(a, b), a, b);
    f.marriageDate = nonBlankOrNull(u['marriage_date']) ?? intOrNull(u['marriage_year'])?.toString() ?? null;
    f.marriagePlace = nonBlankOrNull(u['place']);
    f.divorced = u['ended'] === 'divorce';
  }

  const links = db.prepare(
    `SELECT pc.child_id, pc.parent_id, pc.role, par.sex
       FROM parent_child pc
       JOIN people c ON c.id = pc.child_id AND ${livePerson('c')}
       JOIN people par ON par.id = pc.parent_id AND ${livePerson('par')}
      WHERE c.tree_id = ? ORDER BY pc.child_id, pc.role, pc.parent_id`,
  );
  let child: number | null = null;
  let parents: { id: number; father: boolean }[] = [];
  const flush = () => {
    if (child === null || parents.length === 0) return;
    const [p, q] = parents;
    if (p === undefined) return;
    // a third parent is left out: GEDCOM has two per family
    const father = q === undefined ? (p.father ? p : null) : p.father || !q.father ? p : q;
    const other = q === undefined ? (p.father ? null : p) : father === p ? q : p;
    const f = family(pairKey(p.id, q?.id ?? null), father?.id ?? null, other?.id ?? null);
    f.children.push(child);
    add(famc, child, f.xref);
  };
  for (const l of links.iterate(treeId)) {
    const c = int(l['child_id']);
    if (c !== child) {
      flush();
      child = c;
      parents = [];
    }
    const role = l['role'];
    parents.push({ id: int(l['parent_id']), father: role === 'father' || (role === 'parent' && l['sex'] === 'M') });
  }
  flush();
  return { families, famc, fams };
}

/**
 * The GEDCOM file of a tree, line by line. Opens its own read-only connection on `file`, holds one
 * read transaction for the whole file, and closes both when the lines end or the reader stops.
 */
export function* treeGedcom(file: string, treeId: number, now = new Date()): Generator<string> {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    db.exec('BEGIN');
    const tree = db
      .prepare('SELECT t.name, u.display_name FROM trees t JOIN users u ON u.id = t.owner_id WHERE t.id = ?')
      .get(treeId);

    yield '0 HEAD';
    yield '1 SOUR LUMENWICK';
    yield '2 NAME Lumenwick';
    yield* gedcomLines(1, 'DATE', gedcomToday(now));
    yield pointerLine(1, 'SUBM', 'U1');
    yield '1 GEDC';
    yield '2 VERS 5.5.1';
    yield '2 FORM LINEAGE-LINKED';
    yield '1 CHAR UTF-8';
    yield* gedcomLines(1, 'NOTE', text(tree?.['name']));
    yield '0 @U1@ SUBM';
    yield* gedcomLines(1, 'NAME', nonBlankOrNull(tree?.['display_name']) ?? 'Lumenwick');
    // after the header, so its first bytes leave before the families of a large tree are worked out
    const { families, famc, fams } = familiesOf(db, treeId);

    const aliases = db.prepare('SELECT alias, kind FROM aliases WHERE person_id = ? ORDER BY id');
    const facts = db.prepare(
      `SELECT f.fact_type, f.date_raw, f.year, COALESCE(pl.name, f.place_text) AS place, f.detail
         FROM facts f LEFT JOIN places pl ON pl.id = f.place_id
        WHERE f.person_id = ? ORDER BY f.year, f.id`,
    );
    const cites = db.prepare('SELECT source_id, page FROM person_sources WHERE person_id = ? ORDER BY source_id');
    const people = db.prepare(
      `SELECT p.id, p.given_names, p.surname, p.display_name, p.sex, p.birth_date, p.birth_year,
              bp.name AS birth_place, p.death_date, p.death_year, dp.name AS death_place,
              p.life_story, p.occupation
         FROM people p
         LEFT JOIN places bp ON bp.id = p.birth_place_id
         LEFT JOIN places dp ON dp.id = p.death_place_id
        WHERE p.tree_id = ? AND ${livePerson('p')} ORDER BY p.id`,
    );
    for (const p of people.iterate(treeId)) {
      const id = int(p['id']);
      const given = text(p['given_names']);
      const surname = text(p['surname']);
      yield `0 @I${id}@ INDI`;
      if (given.trim() === '' && surname.trim() === '') {
        yield* gedcomLines(1, 'NAME', text(p['display_name']).replace(/\//g, ' '));
      } else {
        yield* gedcomLines(1, 'NAME', gedcomName(given, surname));
        if (given.trim() !== '') yield* gedcomLines(2, 'GIVN', given);
        if (surname.trim() !== '') yield* gedcomLines(2, 'SURN', surname);
      }
      for (const a of aliases.iterate(id)) {
        yield* gedcomLines(1, 'NAME', text(a['alias']).replace(/\//g, ' '));
        yield* gedcomLines(2, 'TYPE', text(a['kind']));
      }
      yield `1 SEX ${p['sex'] === 'M' || p['sex'] === 'F' ? p['sex'] : 'U'}`;
      yield* event('BIRT', dateOf(p['birth_date'], p['birth_year']), nonBlankOrNull(p['birth_place']));
      yield* event('DEAT', dateOf(p['death_date'], p['death_year']), nonBlankOrNull(p['death_place']));
      const occupation = nonBlankOrNull(p['occupation']);
      if (occupation !== null) yield* gedcomLines(1, 'OCCU', occupation);
      for (const f of facts.iterate(id)) {
        const kind = text(f['fact_type']);
        const detail = nonBlankOrNull(f['detail']);
        const date = dateOf(f['date_raw'], f['year']);
        if (kind === 'note') {
          if (detail !== null) yield* gedcomLines(1, 'NOTE', detail, { multiline: true });
          continue;
        }
        const tag = EVENT_TAGS[kind];
        const valued = tag === 'OCCU' || tag === 'EDUC';
        yield* gedcomLines(1, tag ?? 'EVEN', valued ? (detail ?? '') : '');
        if (tag === undefined) yield* gedcomLines(2, 'TYPE', kind);
        if (date !== null) yield* gedcomLines(2, 'DATE', gedcomDate(date));
        const place = nonBlankOrNull(f['place']);
        if (place !== null) yield* gedcomLines(2, 'PLAC', place);
        if (!valued && detail !== null) yield* gedcomLines(2, 'NOTE', detail, { multiline: true });
      }
      const story = nonBlankOrNull(p['life_story']);
      if (story !== null) yield* gedcomLines(1, 'NOTE', story, { multiline: true });
      for (const xref of famc.get(id) ?? []) yield pointerLine(1, 'FAMC', xref);
      for (const xref of fams.get(id) ?? []) yield pointerLine(1, 'FAMS', xref);
      for (const c of cites.iterate(id)) {
        yield pointerLine(1, 'SOUR', `S${int(c['source_id'])}`);
        const page = nonBlankOrNull(c['page']);
        if (page !== null) yield* gedcomLines(2, 'PAGE', page);
      }
    }

    for (const f of families.values()) {
      yield `0 @${f.xref}@ FAM`;
      if (f.husband !== null) yield pointerLine(1, 'HUSB', `I${f.husband}`);
      if (f.wife !== null) yield pointerLine(1, 'WIFE', `I${f.wife}`);
      for (const c of f.children) yield pointerLine(1, 'CHIL', `I${c}`);
      if (f.marriageDate !== null || f.marriagePlace !== null) {
        yield '1 MARR';
        if (f.marriageDate !== null) yield* gedcomLines(2, 'DATE', gedcomDate(f.marriageDate));
        if (f.marriagePlace !== null) yield* gedcomLines(2, 'PLAC', f.marriagePlace);
      }
      if (f.divorced) yield '1 DIV Y';
    }

    const sources = db.prepare('SELECT id, title, citation, url, date FROM sources WHERE tree_id = ? ORDER BY id');
    for (const s of sources.iterate(treeId)) {
      yield `0 @S${int(s['id'])}@ SOUR`;
      yield* gedcomLines(1, 'TITL', text(s['title']));
      const date = nonBlankOrNull(s['date']);
      if (date !== null) yield* gedcomLines(1, 'PUBL', date);
      const citation = nonBlankOrNull(s['citation']);
      if (citation !== null) yield* gedcomLines(1, 'TEXT', citation, { multiline: true });
      const url = nonBlankOrNull(s['url']);
      if (url !== null) yield* gedcomLines(1, 'NOTE', url);
    }
    yield '0 TRLR';
  } finally {
    if (db.isTransaction) db.exec('ROLLBACK');
    db.close();
  }
}

function dateOf(raw: unknown, year: unknown): string | null {
  const typed = nonBlankOrNull(typeof raw === 'string' ? raw : null);
  if (typed !== null) return typed;
  return typeof year === 'number' ? String(year) : null;
}

function* event(tag: string, date: string | null, place: string | null): Generator<string> {
  if (date === null && place === null) return;
  yield `1 ${tag}`;
  if (date !== null) yield* gedcomLines(2, 'DATE', gedcomDate(date));
  if (place !== null) yield* gedcomLines(2, 'PLAC', place);
}
