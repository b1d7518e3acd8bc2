/**
 * Grows a seeded demo archive into a large one for benchmarks: generations of families around
 * the demo family of tree 1, with places, life events, aliases, photos with faces and tags,
 * documents, hints and activity. Fixed by a seeded PRNG like the demo itself.
 * Rows go in a batch at a time, one transaction per batch.
 */

import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../open.ts';
import { searchText } from '../searchText.ts';
import { makeRng, type Rng } from './prng.ts';
import { RowWriter, type Row } from './rows.ts';
import { pad2 } from './text.ts';
import { PLACES } from './places.ts';
import { STORY_YEAR, USERS, stamp } from './base.ts';

/**
 * Both numbers are totals for the tree, counting what the demo already put there, not amounts to
 * add.
 */
export type LargeSize = { people: number; photos: number };

const TREE = 1;
/**
 * Counts queued rows of all tables together, not rows per table.
 */
const BATCH_ROWS = 20_000;

const MEN = [
  'John',
  'William',
  'James',
  'Thomas',
  'George',
  'Samuel',
  'Joseph',
  'Henry',
  'Edward',
  'Arthur',
  'Albert',
  'Frederick',
  'Walter',
  'Charles',
  'Richard',
  'Frank',
  'Ernest',
  'Alfred',
  'Herbert',
  'Percy',
  'Peter',
  'David',
  'Michael',
  'Andrew',
  'Matthew',
  'Owen',
  'Liam',
  'Noah',
  'Isaac',
  'Elijah',
  'Tomás',
  'Søren',
  'Zoltán',
  'Łukasz',
];
const WOMEN = [
  'Mary',
  'Elizabeth',
  'Sarah',
  'Ann',
  'Jane',
  'Hannah',
  'Martha',
  'Alice',
  'Emily',
  'Florence',
  'Annie',
  'Grace',
  'Clara',
  'Agnes',
  'Lily',
  'Rose',
  'Nora',
  'Esther',
  'Mabel',
  'Ivy',
  'Susan',
  'Joan',
  'Laura',
  'Emma',
  'Sophie',
  'Chloé',
  'Zoë',
  'Renée',
  'Björk',
  'Inés',
];
/**
 * Serves twice: as the first half of surnames and as the middle of town names. Its length
 * therefore also sets how many towns can be made.
 */
const SURNAME_START = [
  'Ash',
  'Brad',
  'Crow',
  'Dun',
  'Elling',
  'Fair',
  'Green',
  'Hart',
  'Ire',
  'Kirk',
  'Lang',
  'Mor',
  'Nor',
  'Oak',
  'Pen',
  'Rad',
  'Shaw',
  'Thorn',
  'Up',
  'Wain',
  'West',
  'Whit',
  'Wood',
  'Æl',
  'Öst',
  'Brön',
];
const SURNAME_END = [
  'ley',
  'ford',
  'ton',
  'wood',
  'by',
  'worth',
  'field',
  'ham',
  'son',
  'well',
  'dale',
  'croft',
  'shaw',
  'er',
  'man',
  'berg',
  'ström',
  'lund',
];
const TOWN_START = [
  'Low',
  'High',
  'Nether',
  'Upper',
  'Great',
  'Little',
  'North',
  'South',
  'East',
  'West',
  'Old',
  'New',
];
const FACT_KINDS = ['baptism', 'census', 'residence', 'occupation', 'burial', 'immigration', 'military', 'education'];
const TITLES = [
  'At the seaside',
  'Wedding day',
  'Christmas',
  'The garden',
  'School photograph',
  'On holiday',
  'Picnic',
];
const DOC_CLASSES = ['census', 'certificate', 'letter', 'headstone', 'clipping'];
const HINT_KINDS = ['fact_fill', 'fact_conflict', 'same_person', 'photo_tag', 'record'] as const;
/**
 * Repeated entries weight the draw: three of the six are 'fresh'.
 */
const HINT_STATUS = ['fresh', 'fresh', 'fresh', 'deferred', 'accepted', 'ignored'] as const;

/** `lastSeen`: the death year, else the last year they could be alive. */
type Person = { id: number; sex: 'M' | 'F'; surname: string; born: number; lastSeen: number };

/**
 * Reads the first column of the first row, whatever its name. MAX over an empty table yields NULL,
 * which becomes 0 here, so callers that add 1 start their ids at 1.
 */
function numberColumn(db: DatabaseSync, sql: string): number {
  const row = db.prepare(sql).get();
  return Number(Object.values(row ?? {})[0] ?? 0);
}

function texts(db: DatabaseSync, sql: string): Row[] {
  return db.prepare(sql).all();
}

/** Writes rows through one transaction per batch. */
class Batcher {
  private readonly writer: RowWriter;
  private readonly db: DatabaseSync;
  /**
   * Rows of all tables share one queue in the order they were added, so a row that refers to
   * another must be added after it.
   */
  private rows: [string, Row][] = [];
  constructor(db: DatabaseSync) {
    this.db = db;
    this.writer = new RowWriter(db);
  }
  /**
   * Queued rows are not in the database yet: a query sees them only after a flush.
   */
  add(table: string, row: Row): void {
    this.rows.push([table, row]);
    if (this.rows.length >= BATCH_ROWS) this.flush();
  }
  /**
   * Takes the queue over before writing, so the next add starts a fresh one; a batch that throws
   * is not queued again. An empty queue opens no transaction. Callers must flush once at the end,
   * because add does so only at a full batch.
   */
  flush(): void {
    const rows = this.rows;
    this.rows = [];
    if (rows.length === 0) return;
    transaction(this.db, () => {
      for (const [table, row] of rows) this.writer.insert(table, row);
    });
  }
}

/** Adds generated people and media to tree 1 until it holds `size.people` people and `size.photos` photos. */
export function growArchive(db: DatabaseSync, size: LargeSize, onProgress: (line: string) => void = () => {}): void {
  // One generator feeds people and media alike, so adding, removing or reordering a single draw
  // changes everything generated after it.
  const rng = makeRng(500_000);
  const out = new Batcher(db);
  const have = numberColumn(db, `SELECT COUNT(*) FROM people WHERE tree_id = ${TREE}`);
  // How many people are missing. Zero or less is fine: no towns or people are then made, and
  // growMedia returns at once.
  const target = size.people - have;
  // Ids are handed out here rather than by the database, so later rows can refer to people still
  // in the queue. The maximum is taken over all trees because they share the table.
  let nextPerson = numberColumn(db, 'SELECT MAX(id) FROM people') + 1;
  let nextUnion = numberColumn(db, 'SELECT MAX(id) FROM unions') + 1;

  // Places: each generated town sits near one of the family's real places.
  const placeIds: number[] = texts(db, `SELECT id FROM places WHERE tree_id = ${TREE}`).map((r) => Number(r['id']));
  let nextPlace = numberColumn(db, 'SELECT MAX(id) FROM places') + 1;
  // One town per 250 new people, rounded up: 10,000 people give 40 towns. The cap is the number of
  // distinct name combinations, 12 × 26 × 4 = 1,248. Any positive target gives at least one town,
  // so the place picks below have something to choose from.
  const townCount = Math.min(Math.ceil(Math.max(target, 0) / 250), TOWN_START.length * SURNAME_START.length * 4);
  for (let i = 0; i < townCount; i++) {
    const base = PLACES[i % PLACES.length];
    if (!base) break;
    // The index is split like a number with mixed digits: the start changes at each step, the
    // middle every 12 towns, the ending every 312. For i = 13 that gives 'High', 'Brad' and 'ton',
    // so no combination repeats below the cap.
    const start = TOWN_START[i % TOWN_START.length] ?? '';
    const mid = SURNAME_START[Math.floor(i / TOWN_START.length) % SURNAME_START.length] ?? '';
    const end = ['ton', 'by', 'field', 'bridge'][Math.floor(i / (TOWN_START.length * SURNAME_START.length))] ?? '';
    const name = `${start} ${mid}${end}, ${base.region}, ${base.country}`;
    const id = nextPlace++;
    placeIds.push(id);
    // The town lands within 0.3 degrees of its base place in each direction.
    out.add('places', {
      id,
      tree_id: TREE,
      name,
      name_search: searchText(name),
      region: base.region,
      country: base.country,
      lat: base.lat + (rng.next() - 0.5) * 0.6,
      lon: base.lon + (rng.next() - 0.5) * 0.6,
    });
  }

  const people: Person[] = [];
  // All three draws are made before the form is chosen, so each date uses up the same number of
  // them. About 55% are full dates, 20% are 'abt' a year and the rest a bare year; 1850 with r =
  // 0.6 becomes 'abt 1850'. Days stop at 28 so that they exist in every month.
  const date = (year: number) => {
    const r = rng.next();
    const month = rng.int(1, 12);
    const day = rng.int(1, 28);
    if (r < 0.55) return { raw: `${year}-${pad2(month)}-${pad2(day)}`, year, month, day };
    if (r < 0.75) return { raw: `abt ${year}`, year, month: null, day: null };
    return { raw: String(year), year, month: null, day: null };
  };

  // Queues the person's row, then the aliases and perhaps a fact that refer to it, and adds the
  // person to `people`, which is what room() counts. A non-null `maiden` becomes an alias under
  // that surname.
  function newPerson(sex: 'M' | 'F', surname: string, born: number, maiden: string | null): Person {
    const given = sex === 'M' ? rng.pick(MEN) : rng.pick(WOMEN);
    const second = rng.chance(0.3) ? ` ${sex === 'M' ? rng.pick(MEN) : rng.pick(WOMEN)}` : '';
    const name = `${given}${second} ${surname}`;
    const birth = date(born);
    // Anyone born more than 95 years before the story year gets a death, at 30 to 95, which
    // therefore falls before that year. Of those born 40 to 95 years before it, some 40% draw one
    // too; younger people never do.
    const deathYear =
      born < STORY_YEAR - 95 || (born < STORY_YEAR - 40 && rng.chance(0.4)) ? born + rng.int(30, 95) : null;
    // A drawn death that lies after the story year has not happened yet, so the row shows none,
    // while `lastSeen` still keeps the drawn year.
    const death = deathYear === null || deathYear > STORY_YEAR ? null : date(deathYear);
    const aliases: { alias: string; kind: string }[] = [];
    if (maiden !== null) aliases.push({ alias: `${given} ${maiden}`, kind: 'maiden' });
    // The nickname is the first three letters of the given name: Thomas Hartley becomes 'Tho
    // Hartley'.
    if (rng.chance(0.04)) aliases.push({ alias: `${given.slice(0, 3)} ${surname}`, kind: 'nickname' });
    const p: Person = { id: nextPerson++, sex, surname, born, lastSeen: deathYear ?? born + 100 };
    // The search text joins the display name with the aliases, so a married woman is also found by
    // her maiden name.
    out.add('people', {
      id: p.id,
      tree_id: TREE,
      given_names: `${given}${second}`,
      surname,
      display_name: name,
      name_search: searchText([name, ...aliases.map((a) => a.alias)].join(' ')),
      sex,
      birth_date: birth.raw,
      birth_year: birth.year,
      birth_month: birth.month,
      birth_day: birth.day,
      birth_place_id: rng.pick(placeIds),
      birth_verified: rng.chance(0.1),
      death_date: death?.raw ?? null,
      death_year: death?.year ?? null,
      death_month: death?.month ?? null,
      death_day: death?.day ?? null,
      death_place_id: death === null ? null : rng.pick(placeIds),
      death_verified: death !== null && rng.chance(0.05),
      living: death === null && born > STORY_YEAR - 100,
      occupation: rng.chance(0.3)
        ? rng.pick(['Weaver', 'Farmer', 'Clerk', 'Teacher', 'Nurse', 'Miner', 'Engineer'])
        : null,
      created_by: USERS.ada,
      created_at: stamp(rng.int(1, 2000)),
    });
    for (const a of aliases) out.add('aliases', { person_id: p.id, ...a, alias_search: searchText(a.alias) });
    if (rng.chance(0.3)) {
      const year = born + rng.int(0, 60);
      out.add('facts', {
        person_id: p.id,
        fact_type: rng.pick(FACT_KINDS),
        year,
        date_raw: String(year),
        place_id: rng.pick(placeIds),
        detail: '',
        is_custom: 0,
      });
    }
    people.push(p);
    return p;
  }

  const surname = () => `${rng.pick(SURNAME_START)}${rng.pick(SURNAME_END)}`;
  // Expects both people to be queued already. The wedding falls 18 to 30 years after the later
  // birth: births in 1800 and 1804 with a draw of 25 give 1829. If that is past the story year the
  // union is still written, without a date.
  const couple = (husband: Person, wife: Person) => {
    const year = Math.max(husband.born, wife.born) + rng.int(18, 30);
    out.add('unions', {
      id: nextUnion++,
      tree_id: TREE,
      person1_id: husband.id,
      person2_id: wife.id,
      marriage_date: year <= STORY_YEAR ? String(year) : null,
      marriage_year: year <= STORY_YEAR ? year : null,
      marriage_place_id: rng.pick(placeIds),
    });
  };
  const child = (father: Person, mother: Person, c: Person) => {
    out.add('parent_child', { child_id: c.id, parent_id: father.id, role: 'father' });
    out.add('parent_child', { child_id: c.id, parent_id: mother.id, role: 'mother' });
  };
  // Compares only the generated people with the shortfall, so the demo's own are not counted
  // twice. Loops ask again before adding more, since one family can use up what is left.
  const room = () => people.length < target;

  /** Children of a couple and their descendants, breadth first, until `gens` run out or the archive is full. */
  function descend(start: [Person, Person, number][]): void {
    // Each pass handles one generation and collects the couples of the next. With `gens` 2 the
    // couple's children may marry and have children, but those grandchildren, reached with `gens`
    // 1, stay single.
    let queue = start;
    while (queue.length > 0 && room()) {
      const next: [Person, Person, number][] = [];
      for (const [father, mother, gens] of queue) {
        // Gives 0 to 5 children.
        const kids = rng.int(0, 4) + (rng.chance(0.3) ? 1 : 0);
        for (let k = 0; k < kids && room(); k++) {
          // Each birth is drawn from the mother's age, 20 to 40, independently of the siblings, so
          // children are not made in birth order. A draw in the story year or later ends this
          // couple's children.
          const born = mother.born + rng.int(20, 40);
          if (born > STORY_YEAR - 1) break;
          const c = newPerson(rng.chance(0.5) ? 'M' : 'F', father.surname, born, null);
          child(father, mother, c);
          // The child stays single when generations run out, when younger than 22 in the story
          // year, or in a quarter of the other cases. The last test matters because the child just
          // added may have taken the final place, leaving none for a spouse.
          if (gens <= 1 || born > STORY_YEAR - 22 || !rng.chance(0.75) || !room()) continue;
          const otherName = surname();
          // A wife is entered under her husband's surname, with the new surname as her maiden
          // name. A husband brings the new surname himself, and the couple's children take it from
          // him.
          const spouse = newPerson(
            c.sex === 'M' ? 'F' : 'M',
            c.sex === 'M' ? c.surname : otherName,
            born + rng.int(-4, 4),
            c.sex === 'M' ? otherName : null,
          );
          // couple and child rely on the husband coming first, whichever of the two was the known
          // child.
          const [h, w] = c.sex === 'M' ? [c, spouse] : [spouse, c];
          couple(h, w);
          next.push([h, w, gens - 1]);
        }
      }
      queue = next;
    }
  }

  // The demo's earliest ancestors get parents, and those parents more children and lines of their own.
  const tops = texts(
    db,
    `SELECT p.id, p.sex, p.surname, p.birth_year, p.death_year FROM people p
      WHERE p.tree_id = ${TREE} AND p.birth_year IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM parent_child pc WHERE pc.child_id = p.id)
      ORDER BY p.birth_year, p.id LIMIT 24`,
  );
  for (const t of tops) {
    if (!room()) break;
    // An existing person is only a link upwards: not being in `people`, they neither count towards
    // the target nor get picked for photos, hints or activity.
    let kid: Person = {
      id: Number(t['id']),
      sex: t['sex'] === 'F' ? 'F' : 'M',
      surname: typeof t['surname'] === 'string' ? t['surname'] : '',
      born: Number(t['birth_year']),
      lastSeen: typeof t['death_year'] === 'number' ? t['death_year'] : Number(t['birth_year']) + 100,
    };
    // three generations straight up, each couple with lines of descendants beside the known child
    for (let up = 0; up < 3 && room(); up++) {
      // The father is 24 to 36 years older than the child and carries the same surname up the
      // line. For a child of 1840, a draw of 30 gives 1810; a mother two years younger is then 28
      // at the birth.
      const father = newPerson('M', kid.surname, kid.born - rng.int(24, 36), null);
      const maiden = surname();
      const mother = newPerson('F', kid.surname, father.born + rng.int(-3, 5), maiden);
      couple(father, mother);
      child(father, mother, kid);
      // Two generations: brothers and sisters of the known child, and their children.
      descend([[father, mother, 2]]);
      // The next round climbs the male line, giving this new father parents of his own.
      kid = father;
    }
  }
  // Then whole families of their own, until the archive has its size.
  let reported = 0;
  while (room()) {
    const born = rng.int(1700, 1880);
    const name = surname();
    const maiden = surname();
    const h = newPerson('M', name, born, null);
    // The husband may have taken the last place. He then stays without a wife or union rather than
    // pushing the total over the target.
    if (!room()) break;
    const w = newPerson('F', name, born + rng.int(-3, 6), maiden);
    couple(h, w);
    descend([[h, w, rng.int(3, 7)]]);
    // Checked after a whole family, so the count is rounded down to the last full 100,000: at
    // 200,312 people the line says 200000.
    if (people.length >= reported + 100_000) {
      reported = people.length - (people.length % 100_000);
      onProgress(`${reported} people`);
    }
  }
  // Writes the last, partly filled batch, so the people are in the database before the count is
  // reported and the media begin.
  out.flush();
  onProgress(`${people.length} people added`);

  growMedia(db, out, rng, people, size.photos);
  out.flush();
}

/**
 * Adds photos up to the wanted total, then documents, hints, conflicts and activity in proportion
 * to the people generated. It draws on those people alone, and leaves the final flush to the
 * caller.
 */
function growMedia(db: DatabaseSync, out: Batcher, rng: Rng, people: Person[], photosWanted: number): void {
  if (people.length === 0) return;
  // Generated photos reuse the image files and sizes of existing ones. With none to reuse, no
  // photos are added.
  const photoFiles = texts(db, `SELECT file, width, height FROM photos WHERE tree_id = ${TREE} AND is_record = 0`);
  const docFiles = texts(db, `SELECT file, width, height FROM tree_media WHERE tree_id = ${TREE}`);
  const have = numberColumn(db, `SELECT COUNT(*) FROM photos WHERE tree_id = ${TREE}`);
  let photoId = numberColumn(db, 'SELECT MAX(id) FROM photos') + 1;
  let faceId = numberColumn(db, 'SELECT MAX(id) FROM faces') + 1;
  const someone = () => rng.pick(people);
  // A tagged face is nearly always of someone alive when the photo was taken, as in a real
  // archive; a few are not, so the lifespan checks have something to find.
  const aliveIn = (year: number | null): Person => {
    if (year === null || rng.chance(0.03)) return someone();
    // Draws again until someone's years include the photo's, but at most 20 times, so a year that
    // few lived through cannot hold up the run. Someone born in 1850 and last seen in 1910 fits a
    // photo of 1900, not one of 1920.
    for (let tries = 0; tries < 20; tries++) {
      const p = someone();
      if (p.born <= year && year <= p.lastSeen) return p;
    }
    return someone();
  };

  for (let i = 0; i < photosWanted - have && photoFiles.length > 0; i++) {
    const src = rng.pick(photoFiles);
    const year = rng.chance(0.12) ? null : rng.int(1880, 2024);
    const id = photoId++;
    const isRecord = rng.chance(0.04);
    // The stamp argument falls evenly from 3000 to just above 100 as photos are added. With 1,000
    // wanted, photo 500 gets 3000 - 1450 = 1550.
    out.add('photos', {
      id,
      tree_id: TREE,
      file: src['file'] ?? '',
      title: `${rng.pick(TITLES)}${year === null ? '' : `, ${year}`}`,
      width: src['width'] ?? 800,
      height: src['height'] ?? 600,
      taken_date: year === null ? null : String(year),
      added_by: rng.pick([USERS.ada, USERS.tom]),
      added_at: stamp(3000 - Math.floor((i * 2900) / Math.max(photosWanted, 1))),
      best_year: year,
      orig_name: `IMG_${String(id).padStart(6, '0')}.jpg`,
      is_record: isRecord,
      media_class: isRecord ? rng.pick(DOC_CLASSES) : null,
      class_source: isRecord ? 'seed' : null,
      batch_id: rng.pick([1, 2, 3, null]),
    });
    const faces = rng.int(0, 4);
    for (let f = 0; f < faces; f++) {
      // Boxes are 0.15 wide and start 0.2 apart, so they never overlap. The fourth ends at 0.85,
      // still inside the picture.
      const x = 0.1 + f * 0.2;
      const r = rng.next();
      // Roughly 60% confirmed, 20% unknown, 12% suggested and 8% rejected. The status decides
      // which of the person, suggestion and dismissal columns below are filled.
      const status = r < 0.6 ? 'confirmed' : r < 0.8 ? 'unknown' : r < 0.92 ? 'suggested' : 'rejected';
      const suggested = status === 'suggested' ? someone().id : null;
      // `faceId` moves on here, which is why the suggestion row below refers to `faceId - 1`.
      out.add('faces', {
        id: faceId++,
        photo_id: id,
        x1: x,
        y1: 0.2,
        x2: x + 0.15,
        y2: 0.45,
        person_id: status === 'confirmed' ? aliveIn(year).id : null,
        status,
        suggested_person_id: suggested,
        suggestion_score: suggested === null ? null : 0.5 + rng.next() / 2,
        dismiss_kind: status === 'rejected' ? 'not_family' : null,
        origin: 'detected',
      });
      // the photo page reads its guesses from here
      if (suggested !== null)
        out.add('face_suggestions', {
          face_id: faceId - 1,
          person_id: suggested,
          score: 0.5 + ((faceId * 7) % 40) / 100,
          confidence: 'medium',
          rank: 0,
        });
    }
    if (rng.chance(0.15)) out.add('photo_people', { photo_id: id, person_id: someone().id, linked_by: USERS.ada });
  }

  let tmId = numberColumn(db, 'SELECT MAX(id) FROM tree_media') + 1;
  // One document per 100 generated people, rounded down, so fewer than 100 people bring none.
  for (let i = 0; i < Math.floor(people.length / 100) && docFiles.length > 0; i++) {
    const src = rng.pick(docFiles);
    const id = tmId++;
    const cls = rng.pick(DOC_CLASSES);
    out.add('tree_media', {
      id,
      tree_id: TREE,
      file: src['file'] ?? '',
      title: `${cls[0]?.toUpperCase() ?? ''}${cls.slice(1)} ${i + 1}`,
      width: src['width'] ?? 800,
      height: src['height'] ?? 1000,
      doc_class: cls,
      class_source: 'seed',
      added_at: stamp(rng.int(1, 2000)),
      added_by: USERS.ada,
    });
    // The same person can be drawn twice; skipping repeats keeps each link unique, so a document
    // may name fewer people than drawn but at least one.
    const seen = new Set<number>();
    for (let k = rng.int(1, 3); k > 0; k--) {
      const p = someone().id;
      if (seen.has(p)) continue;
      seen.add(p);
      out.add('tree_media_people', { tree_media_id: id, person_id: p });
    }
  }

  for (let i = 0; i < Math.floor(people.length / 40); i++) {
    const p = someone();
    const kind = rng.pick(HINT_KINDS);
    const status = rng.pick(HINT_STATUS);
    // Only settled hints carry who decided and when; fresh and deferred ones leave both null.
    const decided = status === 'accepted' || status === 'ignored';
    out.add('hints', {
      tree_id: TREE,
      person_id: p.id,
      kind,
      source: kind === 'record' ? 'Death index' : 'Lumenwick',
      external_id: `person:${p.id}`,
      url: `/people/${p.id}`,
      score: Math.round(rng.next() * 100) / 100,
      status,
      payload: JSON.stringify(kind === 'fact_fill' ? { field: 'birth_place', value: 'Halifax', current: null } : {}),
      decided_by: decided ? USERS.ada : null,
      decided_at: decided ? stamp(rng.int(1, 300)) : null,
      created_at: stamp(rng.int(1, 300)),
    });
  }
  // At one conflict per 400 people, 10,000 people bring 25, beside 250 hints and 500 activity
  // entries.
  for (let i = 0; i < Math.floor(people.length / 400); i++) {
    const p = someone();
    out.add('conflicts', {
      tree_id: TREE,
      person_id: p.id,
      field: 'birth_date',
      source_type: rng.pick(['census', 'headstone', 'certificate']),
      current_value: String(p.born),
      proposed_value: String(p.born + rng.int(-2, 2)),
      status: rng.pick(['open', 'open', 'accepted', 'dismissed']),
      created_at: stamp(rng.int(1, 300)),
    });
  }
  // Dated years before the demo's own entries.
  for (let i = 0; i < Math.floor(people.length / 20); i++) {
    const p = someone();
    out.add('activity', {
      tree_id: TREE,
      user_id: USERS.ada,
      actor: 'Ada Ashworth',
      kind: 'person_added',
      verb: 'added a person',
      detail: null,
      target_kind: 'person',
      target_id: p.id,
      created_at: stamp(500 + rng.int(1, 2000)),
    });
  }
}
