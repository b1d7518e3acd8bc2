// A whole tree as GEDCOM lines, read from its own read-only connection in one read transaction,
// so the file is one snapshot whatever other requests write meanwhile.
import { DatabaseSync, type SQLInputValue, type SQLOutputValue } from 'node:sqlite';
import { FamilyTable } from '../gedcom/families.ts';
import { gedcomDate, gedcomLines, gedcomName, gedcomToday, pointerLine } from '../gedcom/gedcom.ts';
import { int, intOrNull, livePerson, nonBlankOrNull, text } from './sql.ts';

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

/**
 * One row as bare cells in the order of its SELECT list, so each destructuring below must change
 * together with its query.
 */
type Cells = SQLOutputValue[];

/** A statement whose rows come as arrays of cells: a large tree's rows as objects pile up in the old generation. */
function cells(db: DatabaseSync, sql: string): (...params: SQLInputValue[]) => Iterable<Cells> {
  const statement = db.prepare(sql);
  statement.setReturnArrays(true);
  // Rows are stepped through as the caller asks for them, so a long result is not held in memory
  // at once.
  return (...params) => statement.iterate(...params) as Iterable<Cells>;
}

/** Rows ordered by a person id in their first cell, read alongside the people in the same order. */
class ByPerson {
  private readonly rows: Iterator<Cells>;
  /**
   * The next row not yet handed out, read one ahead; undefined once the rows have run out.
   */
  private head: Cells | undefined;
  constructor(rows: Iterable<Cells>) {
    this.rows = rows[Symbol.iterator]();
    this.head = this.read();
  }
  private read(): Cells | undefined {
    const next = this.rows.next();
    return next.done === true ? undefined : next.value;
  }
  /** The rows of `person`, after skipping those of people before it. */
  *of(person: number): Generator<Cells> {
    // The reader only moves forward, so people must be asked for in rising id order. With rows for
    // 3, 3 and 7, asking for 5 drops both rows of 3 and yields nothing, and 7 stays at the head
    // for its own turn.
    while (this.head !== undefined && int(this.head[0]) < person) this.head = this.read();
    while (this.head !== undefined && int(this.head[0]) === person) {
      const row = this.head;
      // The head moves on before the yield, so a caller that stops early does not meet the same
      // row again.
      this.head = this.read();
      yield row;
    }
  }
}

/**
 * Builds the family table in two passes over live people: first the unions, each family dated by
 * its union id, then the parent links, gathered child by child. The table is sealed after the last
 * child and only then read by the export.
 */
function familiesOf(db: DatabaseSync, treeId: number): FamilyTable {
  const count = db.prepare(`SELECT count(*) AS n FROM people p WHERE p.tree_id = ? AND ${livePerson('p')}`);
  const people = new Float64Array(int(count.get(treeId)?.['n']));
  const ids = cells(db, `SELECT p.id FROM people p WHERE p.tree_id = ? AND ${livePerson('p')} ORDER BY p.id`);
  let n = 0;
  // Count and list come from the caller's one read transaction and so agree; the bound keeps
  // writes inside the array, and the subarray below passes on just the ids really read.
  for (const [id] of ids(treeId)) if (n < people.length) people[n++] = int(id);
  const table = new FamilyTable(people.subarray(0, n));

  const unions = cells(
    db,
    `SELECT u.id, u.person1_id, u.person2_id
       FROM unions u
       JOIN people a ON a.id = u.person1_id AND ${livePerson('a')}
       JOIN people b ON b.id = u.person2_id AND ${livePerson('b')}
      WHERE u.tree_id = ? ORDER BY u.id`,
  );
  for (const [id, person1, person2] of unions(treeId)) {
    const [a, b] = [int(person1), int(person2)];
    // The last two arguments are the places that the child links below fill with the father and
    // the other parent; for a union, person1 and person2 take them in stored order, whatever their
    // sex.
    table.datedBy(table.family(a, b, a, b), int(id));
  }

  // by child in id order, through the tree's index (no sort of every link); a child's parents are ordered here
  const links = cells(
    db,
    `SELECT c.id, pc.parent_id, pc.role, par.sex
       FROM people c
       JOIN parent_child pc ON pc.child_id = c.id
       JOIN people par ON par.id = pc.parent_id AND ${livePerson('par')}
      WHERE c.tree_id = ? AND ${livePerson('c')} ORDER BY c.id`,
  );
  let child: number | null = null;
  let parents: { id: number; role: string; father: boolean }[] = [];
  // Files the child gathered so far under the family of its parents. Links arrive grouped by
  // child, so it runs whenever the child id changes; the first time there is no child yet and it
  // does nothing.
  const flush = () => {
    if (child === null) return;
    // Roles sort as text, so 'father' comes before 'mother' and 'mother' before 'parent', with the
    // lower id first among equals. This makes the pair the same whatever order SQLite returns a
    // child's links in.
    parents.sort((x, y) => (x.role < y.role ? -1 : x.role > y.role ? 1 : x.id - y.id));
    const [p, q] = parents;
    if (p === undefined) return;
    // a third parent is left out: GEDCOM has two per family
    const father = q === undefined ? (p.father ? p : null) : p.father || !q.father ? p : q;
    // The second parent takes the father's place only when it alone counts as a father. A 'mother'
    // with id 4 and a male 'parent' with id 9 give father 9 and other 4; two mothers, 4 and 9,
    // give 4 the father's place. A lone parent who is no father leaves that place null.
    const other = q === undefined ? (p.father ? null : p) : father === p ? q : p;
    table.addChild(table.family(p.id, q?.id ?? null, father?.id ?? null, other?.id ?? null), child);
  };
  for (const [childId, parentId, roleCell, sex] of links(treeId)) {
    const c = int(childId);
    if (c !== child) {
      flush();
      child = c;
      parents = [];
    }
    const role = text(roleCell);
    // The neutral role 'parent' counts as father only for sex M, while the role 'father' counts
    // whatever the sex says.
    parents.push({ id: int(parentId), role, father: role === 'father' || (role === 'parent' && sex === 'M') });
  }
  // No change of id follows the last child, so it needs a flush of its own.
  flush();
  table.seal();
  return table;
}

/**
 * The GEDCOM file of a tree, line by line. Opens its own read-only connection on `file`, holds one
 * read transaction for the whole file, and closes both when the lines end or the reader stops.
 */
export function* treeGedcom(file: string, treeId: number, now = new Date()): Generator<string> {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    // A plain BEGIN takes no snapshot yet; the SELECT below starts it, and every later query reads
    // the same state.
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
    const families = familiesOf(db, treeId);

    // each person's other names, life events and citations come from one pass each, in person order
    const aliases = new ByPerson(
      cells(
        db,
        `SELECT p.id, a.alias, a.kind FROM people p JOIN aliases a ON a.person_id = p.id
          WHERE p.tree_id = ? AND ${livePerson('p')} ORDER BY p.id, a.id`,
      )(treeId),
    );
    // A linked place's name wins over the typed place text. SQLite sorts NULL first, so a person's
    // facts without a year come before the dated ones.
    const facts = new ByPerson(
      cells(
        db,
        `SELECT p.id, f.fact_type, f.date_raw, f.year, COALESCE(pl.name, f.place_text) AS place, f.detail
           FROM people p JOIN facts f ON f.person_id = p.id LEFT JOIN places pl ON pl.id = f.place_id
          WHERE p.tree_id = ? AND ${livePerson('p')} ORDER BY p.id, f.year, f.id`,
      )(treeId),
    );
    const cites = new ByPerson(
      cells(
        db,
        `SELECT ps.person_id, ps.source_id, ps.page FROM person_sources ps JOIN people p ON p.id = ps.person_id
          WHERE p.tree_id = ? AND ${livePerson('p')} ORDER BY ps.person_id, ps.source_id`,
      )(treeId),
    );
    // Ordered by p.id like the three readers above; any other order would make them skip rows that
    // are still needed.
    const people = cells(
      db,
      `SELECT p.id, p.given_names, p.surname, p.display_name, p.sex, p.birth_date, p.birth_year,
              bp.name AS birth_place, p.death_date, p.death_year, dp.name AS death_place,
              p.life_story, p.occupation
         FROM people p
         LEFT JOIN places bp ON bp.id = p.birth_place_id
         LEFT JOIN places dp ON dp.id = p.death_place_id
        WHERE p.tree_id = ? AND ${livePerson('p')} ORDER BY p.id`,
    );
    for (const p of people(treeId)) {
      const [rowId, givenNames, surnameCell, displayName, sex, birthDate, birthYear, birthPlace] = p;
      // The first eight cells were taken above; slice(8) starts at death_date, so a column added
      // before it shifts every name here.
      const [deathDate, deathYear, deathPlace, lifeStory, occupationCell] = p.slice(8);
      const id = int(rowId);
      const given = text(givenNames);
      const surname = text(surnameCell);
      yield `0 @I${id}@ INDI`;
      // With both name parts blank, the display name stands in. Slashes enclose the surname in a
      // GEDCOM name, so those in free text become spaces; the aliases below get the same
      // treatment.
      if (given.trim() === '' && surname.trim() === '') {
        yield* gedcomLines(1, 'NAME', text(displayName).replace(/\//g, ' '));
      } else {
        yield* gedcomLines(1, 'NAME', gedcomName(given, surname));
        if (given.trim() !== '') yield* gedcomLines(2, 'GIVN', given);
        if (surname.trim() !== '') yield* gedcomLines(2, 'SURN', surname);
      }
      for (const [, alias, kind] of aliases.of(id)) {
        yield* gedcomLines(1, 'NAME', text(alias).replace(/\//g, ' '));
        yield* gedcomLines(2, 'TYPE', text(kind));
      }
      yield `1 SEX ${sex === 'M' || sex === 'F' ? sex : 'U'}`;
      yield* event('BIRT', dateOf(birthDate, birthYear), nonBlankOrNull(birthPlace));
      yield* event('DEAT', dateOf(deathDate, deathYear), nonBlankOrNull(deathPlace));
      const occupation = nonBlankOrNull(occupationCell);
      if (occupation !== null) yield* gedcomLines(1, 'OCCU', occupation);
      for (const [, factType, dateRaw, year, placeCell, detailCell] of facts.of(id)) {
        const kind = text(factType);
        const detail = nonBlankOrNull(detailCell);
        const date = dateOf(dateRaw, year);
        // A note has no event of its own: its text hangs directly on the person, its date and
        // place are not written, and a blank one leaves no line.
        if (kind === 'note') {
          if (detail !== null) yield* gedcomLines(1, 'NOTE', detail, { multiline: true });
          continue;
        }
        const tag = EVENT_TAGS[kind];
        // Occupation and education carry their detail as the value of the tag itself; for the
        // other events it follows as a NOTE one level down. So 'work' with detail 'Miller' puts
        // Miller on the OCCU line, while a census detail becomes a note under CENS.
        const valued = tag === 'OCCU' || tag === 'EDUC';
        yield* gedcomLines(1, tag ?? 'EVEN', valued ? (detail ?? '') : '');
        if (tag === undefined) yield* gedcomLines(2, 'TYPE', kind);
        if (date !== null) yield* gedcomLines(2, 'DATE', gedcomDate(date));
        const place = nonBlankOrNull(placeCell);
        if (place !== null) yield* gedcomLines(2, 'PLAC', place);
        if (!valued && detail !== null) yield* gedcomLines(2, 'NOTE', detail, { multiline: true });
      }
      const story = nonBlankOrNull(lifeStory);
      if (story !== null) yield* gedcomLines(1, 'NOTE', story, { multiline: true });
      const childIn = families.familyOf(id);
      // The table numbers families from 0 and the file from 1, so family 0 is F1. The FAMS lines
      // and the FAM records below add the same 1, and the pointers match only while all three do.
      if (childIn !== null) yield pointerLine(1, 'FAMC', `F${childIn + 1}`);
      for (const f of families.partnerIn(id)) yield pointerLine(1, 'FAMS', `F${f + 1}`);
      for (const [, sourceId, pageCell] of cites.of(id)) {
        yield pointerLine(1, 'SOUR', `S${int(sourceId)}`);
        const page = nonBlankOrNull(pageCell);
        if (page !== null) yield* gedcomLines(2, 'PAGE', page);
      }
    }

    const union = db.prepare(
      `SELECT u.marriage_date, u.marriage_year, pl.name AS place, u.ended
         FROM unions u LEFT JOIN places pl ON pl.id = u.marriage_place_id WHERE u.id = ?`,
    );
    union.setReturnArrays(true);
    for (let f = 0; f < families.size; f++) {
      yield `0 @F${f + 1}@ FAM`;
      const [husband, wife, unionId] = [families.husband(f), families.wife(f), families.union(f)];
      if (husband !== null) yield pointerLine(1, 'HUSB', `I${husband}`);
      if (wife !== null) yield pointerLine(1, 'WIFE', `I${wife}`);
      for (const c of families.childrenOf(f)) yield pointerLine(1, 'CHIL', `I${c}`);
      // A family without a union id ends after its members, as it has no marriage or divorce to
      // tell of.
      const u = unionId === null ? undefined : (union.get(unionId) as Cells | undefined);
      if (u === undefined) continue;
      const [marriageDate, marriageYear, placeCell, ended] = u;
      const date = nonBlankOrNull(marriageDate) ?? intOrNull(marriageYear)?.toString() ?? null;
      const place = nonBlankOrNull(placeCell);
      // MARR is written only when a date or place is known, so a union with neither shows just as
      // a couple. The date text wins over the bare year.
      if (date !== null || place !== null) {
        yield '1 MARR';
        if (date !== null) yield* gedcomLines(2, 'DATE', gedcomDate(date));
        if (place !== null) yield* gedcomLines(2, 'PLAC', place);
      }
      if (ended === 'divorce') yield '1 DIV Y';
    }

    // Takes all sources of the tree, cited or not, under the same S numbers that the people's SOUR
    // pointers use.
    const sources = cells(db, 'SELECT id, title, citation, url, date FROM sources WHERE tree_id = ? ORDER BY id');
    for (const [sourceId, title, citationCell, urlCell, dateCell] of sources(treeId)) {
      yield `0 @S${int(sourceId)}@ SOUR`;
      yield* gedcomLines(1, 'TITL', text(title));
      const date = nonBlankOrNull(dateCell);
      if (date !== null) yield* gedcomLines(1, 'PUBL', date);
      const citation = nonBlankOrNull(citationCell);
      if (citation !== null) yield* gedcomLines(1, 'TEXT', citation, { multiline: true });
      const url = nonBlankOrNull(urlCell);
      if (url !== null) yield* gedcomLines(1, 'NOTE', url);
    }
    yield '0 TRLR';
  } finally {
    // Also reached when the reader stops early or a query throws. Nothing was written, so a
    // rollback is enough; the test matters because ROLLBACK outside a transaction throws, and the
    // connection would then stay open.
    if (db.isTransaction) db.exec('ROLLBACK');
    db.close();
  }
}

/**
 * The date as typed wins over the year: 'abt 1850' with 1850 gives 'abt 1850', an empty date with
 * 1850 gives '1850', and neither gives null.
 */
function dateOf(raw: unknown, year: unknown): string | null {
  const typed = nonBlankOrNull(typeof raw === 'string' ? raw : null);
  if (typed !== null) return typed;
  return typeof year === 'number' ? String(year) : null;
}

/**
 * Writes a birth or death only when its date or place is known; otherwise the tag is left out
 * altogether.
 */
function* event(tag: string, date: string | null, place: string | null): Generator<string> {
  if (date === null && place === null) return;
  yield `1 ${tag}`;
  if (date !== null) yield* gedcomLines(2, 'DATE', gedcomDate(date));
  if (place !== null) yield* gedcomLines(2, 'PLAC', place);
}
