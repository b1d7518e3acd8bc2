/*
 * Generates the family trees used as seed data: people, couples and dated facts, held in plain
 * arrays that refer to each other by id. Two exported builders each create a Builder, which
 * collects rows, takes ids from a counter shared between trees and draws whatever the caller left
 * open from one random generator. The main tree starts from a hand-written pedigree, links parents
 * by ancestor number, marries the couples, adds hand-written and random relatives, and finally
 * attaches facts and stories. The smaller tree is made in a loop over generations. Output depends
 * on the order of the random draws, so adding, dropping or moving a draw changes what is generated
 * after it.
 */
import type { Rng } from './prng.ts';
import type { FactSeed, LifeDate, PersonSeed, Sex, UnionSeed } from './model.ts';
import { fullName } from './model.ts';
import { monthName, pad2 } from './text.ts';

/** The people of one tree, their couples and life events. */
export type Family = {
  /**
   * Rows are in order of creation, not of birth or generation, and refer to parents by id through
   * fatherId and motherId.
   */
  people: PersonSeed[];
  unions: UnionSeed[];
  /**
   * Filled only for the Ashworth tree; a small tree returns an empty list.
   */
  facts: FactSeed[];
  homePersonId: number;
};

/** Ids handed out across all trees, so that every tree's rows have fixed ids. */
export type IdGen = { person: number; union: number };

/**
 * First names for people born before 1950; addRandom switches to the NEW lists from 1950 on.
 */
const MALE_OLD = [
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
];
const MALE_NEW = [
  'Peter',
  'David',
  'Michael',
  'Andrew',
  'Matthew',
  'Ryan',
  'Owen',
  'Liam',
  'Ethan',
  'Jacob',
  'Kevin',
  'Mark',
];
const FEMALE_OLD = [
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
];
const FEMALE_NEW = [
  'Susan',
  'Joan',
  'Catherine',
  'Laura',
  'Emma',
  'Sophie',
  'Chloe',
  'Maya',
  'Julia',
  'Karen',
  'Linda',
  'Amy',
];

/**
 * Keyed by origin, the same strings placeFor understands, but with no entry for 'ashworth' or
 * 'detroit'. spouseAndChildren maps the first to 'yorkshire' and lets the second fall back to
 * 'canada'.
 */
const SURNAMES: Record<string, readonly string[]> = {
  yorkshire: ['Sutcliffe', 'Barker', 'Holroyd', 'Priestley', 'Crossley', 'Helliwell', 'Greenwood'],
  lancs: ['Whittle', 'Parr', 'Hesketh', 'Clegg', 'Rimmer'],
  irish: ['Murphy', "O'Sullivan", 'Callaghan', 'Byrne', 'Doyle'],
  scottish: ['MacLeod', 'Fraser', 'Campbell', 'Munro'],
  welsh: ['Evans', 'Griffiths', 'Pryce', 'Morgan'],
  canada: ['Bennett', 'Carter', 'Fisher', 'Hayes', 'Patel', 'Kowalski', 'Chen', 'Dubois', 'Wright'],
};

/**
 * Each number is an exclusive upper year for its list. The rows must stay in ascending order,
 * because the lookup takes the first row whose limit lies above the year.
 */
const OCCUPATIONS_BY_ERA: readonly [number, readonly string[]][] = [
  [1850, ['Handloom weaver', 'Wool comber', 'Farm labourer', 'Stonemason']],
  [1890, ['Cotton spinner', 'Dock labourer', 'Railway porter', 'Dressmaker', 'Fustian cutter']],
  [1925, ["Ship's clerk", 'Machinist', 'Schoolteacher', 'Nurse', 'Tram conductor', 'Telegraphist']],
  [1960, ['Draughtsman', 'Bookkeeper', 'Steelworker', 'Stenographer', 'Electrician']],
  [2100, ['Civil engineer', 'Accountant', 'Software developer', 'Pharmacist', 'Architect', 'Paramedic']],
];

/**
 * The year is a working year, not a birth year: add passes birth year plus 20. Someone born in
 * 1830 gives 1850, which is not below the first limit, so the pick comes from the 1890 row.
 */
function occupationFor(rng: Rng, year: number): string {
  for (const [until, list] of OCCUPATIONS_BY_ERA) if (year < until) return rng.pick(list);
  // Reached only for years from 2100 on. It goes through pick like the other branch, so it uses
  // the generator in the same way.
  return rng.pick(['Accountant']);
}

/** Where someone of a line was born in a given year: the family's path from Yorkshire to Ontario. */
export function placeFor(rng: Rng, origin: string, year: number): string {
  // Has to come before the general year checks, which would otherwise put the Detroit branch in
  // Ontario. Before 1923 this origin falls through: 1922 gives the Toronto list and 1910 the
  // Liverpool one. Repeated entries in these lists give a place more weight.
  if (origin === 'detroit' && year >= 1923) return rng.pick(['detroit', 'detroit', 'buffalo']);
  if (year >= 1955) return rng.pick(['toronto', 'toronto', 'hamilton', 'guelph', 'ottawa', 'vancouver']);
  if (year >= 1921) return rng.pick(['toronto', 'toronto', 'hamilton', 'guelph', 'kingston']);
  // For each origin, the year its people leave and the places used until then. The year is
  // exclusive: 'irish' in 1855 gives Cork, in 1856 the Liverpool list at the end.
  const stays: Record<string, [number, readonly string[]]> = {
    yorkshire: [1886, ['halifax', 'halifax', 'heptonstall', 'hebden', 'leeds', 'bradford']],
    ashworth: [1886, ['halifax', 'heptonstall', 'hebden']],
    lancs: [1921, ['manchester', 'liverpool']],
    irish: [1856, ['cork']],
    welsh: [1872, ['swansea']],
    scottish: [1880, ['glasgow']],
  };
  // An origin without an entry, such as 'canada' or 'detroit', gets the limit 0, so the next test
  // fails for any real year and the Liverpool list is used.
  const [until, places] = stays[origin] ?? [0, ['liverpool']];
  if (year < until) return rng.pick(places);
  // Scots skip the Liverpool stage: between 1880 and 1920 they are already in Canada.
  if (origin === 'scottish') return rng.pick(['toronto', 'hamilton', 'montreal']);
  return rng.pick(['liverpool', 'liverpool', 'birkenhead', 'manchester']);
}

/** A date in one of the forms people type; exact dates are likelier in recent times. */
function lifeDate(rng: Rng, year: number): LifeDate {
  // One draw decides the form and two more give month and day. The latter are drawn even when the
  // form drops them, so a date uses up the same three draws whichever form comes out.
  const r = rng.next();
  // Before 1900 the shares are 40% ISO, 8% spelled out, 22% "abt" and the remaining 30% a bare
  // year. From 1900 on the first three take 70%, 8% and 22%, which leaves nothing for the bare
  // year.
  const exactP = year >= 1900 ? 0.7 : 0.4;
  const month = rng.int(1, 12);
  // Stopping at 28 keeps the day valid in February without looking at the month.
  const day = rng.int(1, 28);
  if (r < exactP) return { year, month, day, raw: `${year}-${pad2(month)}-${pad2(day)}` };
  if (r < exactP + 0.08) return { year, month, day, raw: `${day} ${monthName(month)} ${year}` };
  if (r < exactP + 0.3) return { year, month: null, day: null, raw: `abt ${year}` };
  return { year, month: null, day: null, raw: String(year) };
}

/**
 * Makes no random draw, so a date set this way does not disturb the sequence.
 */
export function exactDate(year: number, month: number, day: number): LifeDate {
  return { year, month, day, raw: `${year}-${pad2(month)}-${pad2(day)}` };
}

/** "1890-03-14" / "14 Mar 1890" / "abt 1890" / "1890" to a LifeDate (seed data only). */
function parseDate(raw: string): LifeDate {
  // Only the ISO form yields a month and day. The regex checks the shape, not the ranges.
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  if (iso) return { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]), raw };
  // Takes the first run of four digits, so "abt 1890" and "14 Mar 1890" both become 1890 with
  // month and day null, while raw keeps the full text. Text without such a run gives year 0 rather
  // than an error.
  const year = Number(/(\d{4})/.exec(raw)?.[1] ?? '0');
  return { year, month: null, day: null, raw };
}

type Spec = {
  given: string;
  surname: string;
  sex: Sex;
  /**
   * Raw date text in a form parseDate reads; the year taken from it also drives the default place,
   * the occupation and the living flag.
   */
  born: string;
  /**
   * Null, absent or empty means no known death, in which case deathPlace is ignored.
   */
  died?: string | null;
  /**
   * The line the person belongs to, as a key for placeFor and the surname table. It is independent
   * of the surname: Albert Ashworth has origin 'detroit'.
   */
  origin: string;
  /**
   * Setting this, deathPlace and occupation avoids the random draws that add would make for them.
   */
  birthPlace?: string;
  deathPlace?: string;
  occupation?: string;
  aliases?: { alias: string; kind: string }[];
};

/**
 * Collects the rows of one tree. Parents must be added before siblings is called for their child,
 * since it looks the father up among the people collected so far.
 */
class Builder {
  readonly people: PersonSeed[] = [];
  readonly unions: UnionSeed[] = [];
  readonly facts: FactSeed[] = [];
  readonly rng: Rng;
  /**
   * The caller's object, advanced in place. Passing the same one to the next builder is what keeps
   * ids from repeating between trees.
   */
  readonly ids: IdGen;
  readonly treeId: number;
  /**
   * Passed in rather than read from the clock, so the same seed and year give the same tree on any
   * day. It limits births and deaths and decides who counts as living.
   */
  readonly currentYear: number;

  constructor(rng: Rng, ids: IdGen, treeId: number, currentYear: number) {
    this.rng = rng;
    this.ids = ids;
    this.treeId = treeId;
    this.currentYear = currentYear;
  }

  byId(id: number): PersonSeed {
    // A linear scan, which is fine for trees of this size. It sees only this builder's people, not
    // those of another tree.
    const p = this.people.find((x) => x.id === id);
    if (!p) throw new Error(`no person ${id}`);
    return p;
  }

  /** Adds a person; ancestors of the home person get their ancestor number as id. */
  add(spec: Spec, fatherId: number | null, motherId: number | null, ahnentafel: number | null = null): PersonSeed {
    // The literal below draws in property order: birth place, death place, occupation, each only
    // when the spec leaves it open. Reordering those properties would change the generated data.
    // An ancestor number used as id does not advance the shared counter, which buildAshworth makes
    // up for. The default death place uses the line's location at age 40 at the latest: an
    // 'ashworth' born in 1870 who died in 1945 is placed by 1910, so around Liverpool. Without a
    // death date a person counts as living only if born less than 100 years ago.
    const birth = parseDate(spec.born);
    const death = spec.died ? parseDate(spec.died) : null;
    const p: PersonSeed = {
      id: ahnentafel ?? ++this.ids.person,
      treeId: this.treeId,
      given: spec.given,
      surname: spec.surname,
      sex: spec.sex,
      birth,
      birthPlace: spec.birthPlace ?? placeFor(this.rng, spec.origin, birth.year),
      death,
      deathPlace: death
        ? (spec.deathPlace ?? placeFor(this.rng, spec.origin, Math.min(death.year, birth.year + 40)))
        : null,
      living: death === null && birth.year > this.currentYear - 100,
      occupation: spec.occupation ?? (birth.year < 2000 ? occupationFor(this.rng, birth.year + 20) : null),
      story: null,
      fatherId,
      motherId,
      birthVerified: false,
      deathVerified: false,
      aliases: spec.aliases ?? [],
      origin: spec.origin,
      ahnentafel,
    };
    // The row stays mutable after this: parents, aliases and story are filled in later on the same
    // object. Its aliases array is the spec's own when one was given, so a spec that is reused
    // between builds should not carry one.
    this.people.push(p);
    return p;
  }

  /** A random person of a line born in a year, with a plausible life. */
  addRandom(
    sex: Sex,
    surname: string,
    year: number,
    origin: string,
    fatherId: number | null,
    motherId: number | null,
  ): PersonSeed {
    // Draws run in a fixed order: given name, birth, death, then the open fields in add.
    const rng = this.rng;
    const given =
      sex === 'M' ? rng.pick(year >= 1950 ? MALE_NEW : MALE_OLD) : rng.pick(year >= 1950 ? FEMALE_NEW : FEMALE_OLD);
    const birth = lifeDate(rng, year);
    let death: LifeDate | null = null;
    // Before 1900, 12% die within about four years of birth. The chance is not drawn for later
    // years, because the year test comes first.
    if (year < 1900 && rng.chance(0.12)) death = lifeDate(rng, year + rng.int(0, 4));
    else if (year < 1935 || (year < 1960 && rng.chance(0.2))) {
      // Those born before 1935 and a fifth of those born from 1935 to 1959 die at 52 to 94, but no
      // later than last year. Someone born in 1930 who draws 94 would reach 2024; with a current
      // year of 2020 that becomes 2019. From 1960 on nobody gets a death date here.
      const dy = Math.min(year + rng.int(52, 94), this.currentYear - 1);
      death = lifeDate(rng, dy);
    }
    // Dates are handed over as text and parsed again in add, so a spelled-out date such as "14 Mar
    // 1890" ends up with just its year as a number and the rest in raw.
    const p = this.add({ given, surname, sex, born: birth.raw, died: death?.raw ?? null, origin }, fatherId, motherId);
    return p;
  }

  /**
   * The husband must come first: p1 is the husband, his origin decides the place, and the wife
   * gets the alias. With a null year, date and place stay null for the caller to fill in and no
   * draw is made.
   */
  marry(husband: PersonSeed, wife: PersonSeed, year: number | null, exact = false): UnionSeed {
    // An exact wedding falls between April and September; otherwise lifeDate chooses the form and
    // may leave only a year.
    const date =
      year === null
        ? null
        : exact
          ? exactDate(year, this.rng.int(4, 9), this.rng.int(1, 28))
          : lifeDate(this.rng, year);
    const u: UnionSeed = {
      id: ++this.ids.union,
      treeId: this.treeId,
      p1: husband.id,
      p2: wife.id,
      date,
      placeKey: year === null ? null : placeFor(this.rng, husband.origin, year),
    };
    this.unions.push(u);
    // The married name is added once, so a 'married' alias from the spec or an earlier marriage
    // stays the only one. Edith Holroyd marrying Harold Ashworth gains "Edith Ashworth"; a couple
    // who already share a surname gain nothing.
    if (wife.surname !== husband.surname && !wife.aliases.some((a) => a.kind === 'married')) {
      wife.aliases.push({ alias: `${wife.given} ${husband.surname}`, kind: 'married' });
    }
    return u;
  }

  /** A spouse from outside the tree for someone, and maybe their children. */
  spouseAndChildren(p: PersonSeed, maxKids: number, depth: number): void {
    const rng = this.rng;
    const by = p.birth?.year ?? 1900;
    const lifeEnd = p.death?.year ?? this.currentYear;
    // Leaves out those who died young and those still too young to marry. Born 1895 and died 1897
    // gives 2, below 22, so no family is made. With a current year of 2025, someone born in 2002
    // is skipped and someone born in 2001 is not.
    if (lifeEnd - by < 22 || by > this.currentYear - 24) return;
    const sex: Sex = p.sex === 'M' ? 'F' : 'M';
    // Partners of people born from 1905 on come from the Canadian surnames; before that they come
    // from the same line as the person.
    const spouseOrigin = by >= 1905 ? 'canada' : p.origin;
    const surnames = SURNAMES[spouseOrigin === 'ashworth' ? 'yorkshire' : spouseOrigin] ??
      SURNAMES['canada'] ?? ['Smith'];
    const spouse = this.addRandom(sex, rng.pick(surnames), by + rng.int(-3, 3), spouseOrigin, null, null);
    const husband = p.sex === 'M' ? p : spouse;
    const wife = p.sex === 'M' ? spouse : p;
    // The marriage is counted from the tree member's birth, not the spouse's, who may be up to
    // three years older or younger.
    const myear = by + rng.int(21, 28);
    this.marry(husband, wife, myear);
    const kids = rng.int(0, maxKids);
    for (let i = 0; i < kids; i++) {
      // The gap is drawn afresh and multiplied by the index, so the year ranges of successive
      // children touch or overlap. After a marriage in 1900 the children fall in 1901, 1903 to
      // 1905, then 1905 to 1909. Rows are therefore not certain to be in birth order.
      const ky = myear + 1 + i * rng.int(2, 4);
      // Stops at last year or once the mother would be over 44: for a mother born in 1880, 1924 is
      // the last year allowed. A wife without a birth date counts as born in year 0, which ends
      // the loop at once.
      if (ky > this.currentYear - 1 || ky > (wife.birth?.year ?? 0) + 44) break;
      // Children take the husband's surname but the line of p, so a daughter's children keep
      // following her family's places.
      const kid = this.addRandom(rng.chance(0.5) ? 'M' : 'F', husband.surname, ky, p.origin, husband.id, wife.id);
      if (depth > 0 && rng.chance(0.45)) this.spouseAndChildren(kid, 2, depth - 1);
    }
  }

  /** Brothers and sisters of a pedigree person, some with families of their own. */
  siblings(p: PersonSeed, count: number, familyDepth: number): PersonSeed[] {
    const out: PersonSeed[] = [];
    const by = p.birth?.year ?? 1900;
    // Goes by the father's surname when he is known, because p may be listed under another name.
    // Gwen, no. 11, has no father in the tree, so her siblings are called Pryce after her.
    const surname = p.fatherId !== null ? this.byId(p.fatherId).surname : p.surname;
    for (let i = 0; i < count; i++) {
      // Siblings alternate between younger and older, within a window that widens with the index.
      // Around a birth in 1898 the first falls in 1900 to 1901, the second in 1893 to 1896 and the
      // third in 1900 to 1905.
      let y = by + (i % 2 === 0 ? 1 : -1) * this.rng.int(2, 3 + 2 * i);
      if (y > this.currentYear - 1) y = by + 1;
      const sib = this.addRandom(this.rng.chance(0.5) ? 'M' : 'F', surname, y, p.origin, p.fatherId, p.motherId);
      out.push(sib);
      // A negative familyDepth means no families at all, and then the chance is not drawn either.
      // Depth 0 allows a spouse and children, depth 1 also grandchildren.
      if (familyDepth >= 0 && this.rng.chance(0.6)) this.spouseAndChildren(sib, 3, familyDepth);
    }
    return out;
  }
}

/**
 * n is the ancestor number: the father of n is 2n and the mother 2n + 1, so Harold, no. 8, has
 * parents 16 and 17. It also becomes the person's id.
 */
type PedigreeSpec = Spec & { n: number };

/** The Ashworths: home person Ada (no. 1) and her ancestors by number; 13, 22 and their lines are unknown. */
const ASHWORTH_PEDIGREE: readonly PedigreeSpec[] = [
  {
    n: 1,
    given: 'Ada',
    surname: 'Ashworth',
    sex: 'F',
    born: '1988-06-21',
    origin: 'ashworth',
    birthPlace: 'toronto',
    occupation: 'Archivist',
  },
  {
    n: 2,
    given: 'Robert',
    surname: 'Ashworth',
    sex: 'M',
    born: '1957-02-09',
    origin: 'ashworth',
    birthPlace: 'hamilton',
    occupation: 'Civil engineer',
  },
  {
    n: 3,
    given: 'Helen',
    surname: 'Fraser',
    sex: 'F',
    born: 'abt 1959',
    origin: 'scottish',
    birthPlace: 'toronto',
    occupation: 'Schoolteacher',
  },
  {
    n: 4,
    given: 'William',
    surname: 'Ashworth',
    sex: 'M',
    born: '1927-10-02',
    died: '2009-01-17',
    origin: 'ashworth',
    birthPlace: 'toronto',
    deathPlace: 'hamilton',
    occupation: 'Steelworker',
  },
  {
    n: 5,
    given: 'Dorothy',
    surname: 'Murphy',
    sex: 'F',
    born: '1930',
    died: '2015-08-30',
    origin: 'irish',
    birthPlace: 'toronto',
    deathPlace: 'hamilton',
    occupation: 'Stenographer',
  },
  {
    n: 6,
    given: 'Ian',
    surname: 'Fraser',
    sex: 'M',
    born: '1931-04-11',
    died: 'abt 1998',
    origin: 'scottish',
    birthPlace: 'toronto',
    deathPlace: 'toronto',
  },
  {
    n: 7,
    given: 'Margaret',
    surname: 'Greenwood',
    sex: 'F',
    born: '1934-12-03',
    died: '2020-03-28',
    origin: 'yorkshire',
    birthPlace: 'guelph',
    deathPlace: 'toronto',
  },
  {
    n: 8,
    given: 'Harold',
    surname: 'Ashworth',
    sex: 'M',
    born: '1898-05-07',
    died: '1968-11-23',
    origin: 'ashworth',
    birthPlace: 'liverpool',
    deathPlace: 'toronto',
    occupation: "Ship's clerk",
  },
  {
    n: 9,
    given: 'Edith',
    surname: 'Holroyd',
    sex: 'F',
    born: 'abt 1900',
    died: '1979',
    origin: 'yorkshire',
    birthPlace: 'liverpool',
    deathPlace: 'toronto',
    occupation: 'Dressmaker',
  },
  {
    n: 10,
    given: 'Patrick',
    surname: 'Murphy',
    sex: 'M',
    born: '1899-03-17',
    died: '1961-07-04',
    origin: 'irish',
    birthPlace: 'liverpool',
    deathPlace: 'toronto',
    occupation: 'Dock labourer',
  },
  {
    n: 11,
    given: 'Gwen',
    surname: 'Pryce',
    sex: 'F',
    born: '1903',
    died: '1988-02-14',
    origin: 'welsh',
    birthPlace: 'liverpool',
    deathPlace: 'toronto',
  },
  {
    n: 12,
    given: 'Hugh',
    surname: 'Fraser',
    sex: 'M',
    born: '1897-09-30',
    died: '1952',
    origin: 'scottish',
    birthPlace: 'toronto',
    deathPlace: 'toronto',
    occupation: 'Machinist',
  },
  {
    n: 14,
    given: 'Thomas',
    surname: 'Greenwood',
    sex: 'M',
    born: 'abt 1905',
    died: '1974-06-12',
    origin: 'yorkshire',
    birthPlace: 'bradford',
    deathPlace: 'guelph',
    occupation: 'Telegraphist',
  },
  {
    n: 15,
    given: 'Ellen',
    surname: 'Byrne',
    sex: 'F',
    born: '1907-01-25',
    died: '1999-10-09',
    origin: 'irish',
    birthPlace: 'liverpool',
    deathPlace: 'guelph',
    occupation: 'Nurse',
  },
  {
    n: 16,
    given: 'James',
    surname: 'Ashworth',
    sex: 'M',
    born: '1869-03-14',
    died: '1931-03-03',
    origin: 'ashworth',
    birthPlace: 'halifax',
    deathPlace: 'liverpool',
    occupation: 'Cotton spinner',
  },
  {
    n: 17,
    given: 'Sarah',
    surname: 'Sutcliffe',
    sex: 'F',
    born: 'abt 1871',
    died: '1940',
    origin: 'yorkshire',
    birthPlace: 'hebden',
    deathPlace: 'liverpool',
  },
  {
    n: 18,
    given: 'John',
    surname: 'Holroyd',
    sex: 'M',
    born: '1872',
    died: '1930-12-01',
    origin: 'yorkshire',
    birthPlace: 'leeds',
    deathPlace: 'liverpool',
    occupation: 'Railway porter',
  },
  {
    n: 19,
    given: 'Ann',
    surname: 'Whittle',
    sex: 'F',
    born: '1874-08-19',
    died: 'abt 1945',
    origin: 'lancs',
    birthPlace: 'manchester',
    deathPlace: 'liverpool',
  },
  {
    n: 20,
    given: 'Michael',
    surname: 'Murphy',
    sex: 'M',
    born: 'abt 1868',
    died: '1926',
    origin: 'irish',
    birthPlace: 'cork',
    deathPlace: 'liverpool',
    occupation: 'Dock labourer',
  },
  {
    n: 21,
    given: 'Bridget',
    surname: 'Doyle',
    sex: 'F',
    born: '1871',
    died: '1938-04-22',
    origin: 'irish',
    birthPlace: 'cork',
    deathPlace: 'liverpool',
  },
  {
    n: 23,
    given: 'Margaret',
    surname: 'Evans',
    sex: 'F',
    born: '1876-11-02',
    died: '1950',
    origin: 'welsh',
    birthPlace: 'swansea',
    deathPlace: 'liverpool',
  },
  {
    n: 24,
    given: 'Angus',
    surname: 'Fraser',
    sex: 'M',
    born: '1866-07-08',
    died: '1934-02-19',
    origin: 'scottish',
    birthPlace: 'glasgow',
    deathPlace: 'toronto',
    occupation: 'Stonemason',
  },
  {
    n: 25,
    given: 'Isabella',
    surname: 'Munro',
    sex: 'F',
    born: 'abt 1870',
    died: '1941',
    origin: 'scottish',
    birthPlace: 'glasgow',
    deathPlace: 'toronto',
  },
  {
    n: 28,
    given: 'George',
    surname: 'Greenwood',
    sex: 'M',
    born: '1876-02-27',
    died: '1947-09-15',
    origin: 'yorkshire',
    birthPlace: 'bradford',
    deathPlace: 'guelph',
    occupation: 'Wool comber',
  },
  {
    n: 29,
    given: 'Martha',
    surname: 'Hesketh',
    sex: 'F',
    born: '1879',
    died: '1960',
    origin: 'lancs',
    birthPlace: 'manchester',
    deathPlace: 'guelph',
  },
  {
    n: 30,
    given: 'Owen',
    surname: 'Byrne',
    sex: 'M',
    born: 'abt 1878',
    died: '1933',
    origin: 'irish',
    birthPlace: 'cork',
    deathPlace: 'liverpool',
  },
  {
    n: 31,
    given: 'Catherine',
    surname: 'Callaghan',
    sex: 'F',
    born: '1881-05-05',
    died: '1957-01-30',
    origin: 'irish',
    birthPlace: 'liverpool',
    deathPlace: 'liverpool',
  },
  {
    n: 32,
    given: 'John',
    surname: 'Ashworth',
    sex: 'M',
    born: '1840-01-22',
    died: '1905-07-19',
    origin: 'ashworth',
    birthPlace: 'heptonstall',
    deathPlace: 'halifax',
    occupation: 'Handloom weaver',
  },
  {
    n: 33,
    given: 'Hannah',
    surname: 'Crossley',
    sex: 'F',
    born: 'abt 1843',
    died: '1899',
    origin: 'yorkshire',
    birthPlace: 'heptonstall',
    deathPlace: 'halifax',
  },
  {
    n: 64,
    given: 'Samuel',
    surname: 'Ashworth',
    sex: 'M',
    born: '1812',
    died: '1871-10-05',
    origin: 'ashworth',
    birthPlace: 'heptonstall',
    deathPlace: 'heptonstall',
    occupation: 'Handloom weaver',
  },
  {
    n: 65,
    given: 'Martha',
    surname: 'Helliwell',
    sex: 'F',
    born: 'abt 1815',
    died: '1880',
    origin: 'yorkshire',
    birthPlace: 'heptonstall',
    deathPlace: 'heptonstall',
  },
];

/** Marriage years of the pedigree couples, by the husband's number. */
const PEDIGREE_MARRIAGES: Record<number, string> = {
  2: '1984-09-15',
  4: '1953-06-20',
  6: '1956',
  8: '1922-04-29',
  10: 'abt 1926',
  12: '1929-08-10',
  14: '1931',
  16: '1894-07-02',
  18: '1897',
  20: '1895',
  24: '1893-10-12',
  28: 'abt 1901',
  30: '1902',
  32: '1865-05-01',
  64: '1836',
};

/** Builds the main tree: about 160 people over eight generations, deterministic for a seed. */
export function buildAshworth(rng: Rng, ids: IdGen, currentYear: number): Family {
  // The tree id is fixed at 1, and addFactsAndStories checks for that same number when it writes
  // the random stories.
  const b = new Builder(rng, ids, 1, currentYear);
  const byN = new Map<number, PersonSeed>();
  // Ancestors first, so that parents exist when children point at them: create by number, then link.
  for (const spec of ASHWORTH_PEDIGREE) byN.set(spec.n, b.add(spec, null, null, spec.n));
  // Moves the shared counter past the ancestor numbers, which add used without counting. From a
  // counter at 0 it goes to 65, and the next person, Daniel, gets 66. This tree should be built
  // before others on the same counter, since ids already given out below 66 could clash with an
  // ancestor number.
  ids.person = Math.max(ids.person, ...ASHWORTH_PEDIGREE.map((s) => s.n));
  // This has to be done before siblings is called below, because brothers and sisters copy the
  // parent ids from the ancestor. An unknown ancestor becomes null: for no. 11 the father, 22, is
  // missing, while the mother, 23, is found.
  for (const [n, p] of byN) {
    p.fatherId = byN.get(2 * n)?.id ?? null;
    p.motherId = byN.get(2 * n + 1)?.id ?? null;
  }
  // The keys arrive as strings in ascending numeric order, so the couples get rising union ids.
  // The wife is the husband's number plus one.
  for (const [hn, date] of Object.entries(PEDIGREE_MARRIAGES)) {
    const h = byN.get(Number(hn));
    const w = byN.get(Number(hn) + 1);
    // No. 12 has a marriage year but his wife, 13, is unknown, so no union is made for him.
    if (!h || !w) continue;
    // Created without a year so that the known date can be set instead of a random one. Only the
    // place is drawn, by the husband's line and the year: James, no. 16, in 1894 is past the 1886
    // limit and gets the Liverpool list.
    const u = b.marry(h, w, null);
    const d = parseDate(date);
    u.date = d;
    u.placeKey = placeFor(rng, h.origin, d.year);
  }
  // Reaches pedigree ancestors only, and throws on a gap such as 13 so that a wrong number shows
  // up at once. People added below are held in their own variables.
  const n = (k: number): PersonSeed => {
    const p = byN.get(k);
    if (!p) throw new Error(`no ancestor ${k}`);
    return p;
  };

  // Ada's own family: husband, children, brother and sister.
  const ada = n(1);
  const daniel = b.add(
    {
      given: 'Daniel',
      surname: 'Mercer',
      sex: 'M',
      born: '1986-11-30',
      origin: 'canada',
      birthPlace: 'ottawa',
      occupation: 'Paramedic',
    },
    null,
    null,
  );
  // Ada is the wife here, so she gains the alias "Ada Mercer". Date and place are then set by hand
  // without a draw.
  const adaUnion = b.marry(daniel, ada, null);
  adaUnion.date = exactDate(2013, 8, 24);
  adaUnion.placeKey = 'toronto';
  b.add(
    { given: 'Olivia', surname: 'Mercer', sex: 'F', born: '2016-04-02', origin: 'canada', birthPlace: 'toronto' },
    daniel.id,
    ada.id,
  );
  b.add(
    { given: 'Noah', surname: 'Mercer', sex: 'M', born: '2019-09-18', origin: 'canada', birthPlace: 'toronto' },
    daniel.id,
    ada.id,
  );
  // Parents are passed as ids, because these children are not in the ancestor map and the linking
  // loop above does not reach them.
  const peter = b.add(
    {
      given: 'Peter',
      surname: 'Ashworth',
      sex: 'M',
      born: '1985-01-12',
      origin: 'ashworth',
      birthPlace: 'hamilton',
      occupation: 'Pharmacist',
    },
    n(2).id,
    n(3).id,
  );
  const renee = b.add(
    {
      given: 'Renée',
      surname: 'Tremblay',
      sex: 'F',
      born: '1986-07-07',
      origin: 'canada',
      birthPlace: 'montreal',
      occupation: 'Architect',
    },
    null,
    null,
  );
  b.marry(peter, renee, 2011, true);
  b.add(
    { given: 'Liam', surname: 'Ashworth', sex: 'M', born: '2014-02-26', origin: 'ashworth', birthPlace: 'toronto' },
    peter.id,
    renee.id,
  );
  b.add(
    {
      given: 'Zoë',
      surname: 'Ashworth',
      sex: 'F',
      born: '1992-10-05',
      origin: 'ashworth',
      birthPlace: 'toronto',
      occupation: 'Software developer',
      aliases: [{ alias: 'Zoe Ashworth', kind: 'aka' }],
    },
    n(2).id,
    n(3).id,
  );

  // Robert's brother Edward (Tom's father) and sister Vera.
  const edward = b.add(
    {
      given: 'Edward',
      surname: 'Ashworth',
      sex: 'M',
      born: '1960-03-08',
      origin: 'ashworth',
      birthPlace: 'hamilton',
      occupation: 'Electrician',
    },
    n(4).id,
    n(5).id,
  );
  const susan = b.add(
    { given: 'Susan', surname: 'Carter', sex: 'F', born: 'abt 1961', origin: 'canada', birthPlace: 'guelph' },
    null,
    null,
  );
  b.marry(edward, susan, 1983, true);
  b.add(
    {
      given: 'Thomas',
      surname: 'Ashworth',
      sex: 'M',
      born: '1985-05-19',
      origin: 'ashworth',
      birthPlace: 'guelph',
      occupation: 'Accountant',
      aliases: [{ alias: 'Tom Ashworth', kind: 'aka' }],
    },
    edward.id,
    susan.id,
  );
  b.add(
    { given: 'Claire', surname: 'Ashworth', sex: 'F', born: '1988', origin: 'ashworth', birthPlace: 'guelph' },
    edward.id,
    susan.id,
  );
  const vera = b.add(
    {
      given: 'Vera',
      surname: 'Ashworth',
      sex: 'F',
      born: '1955-12-01',
      origin: 'ashworth',
      birthPlace: 'hamilton',
      occupation: 'Librarian',
    },
    n(4).id,
    n(5).id,
  );
  const michael = b.add(
    { given: 'Michael', surname: 'Collins', sex: 'M', born: '1953', origin: 'canada', birthPlace: 'kingston' },
    null,
    null,
  );
  // Vera belongs to the tree, yet her husband goes first, as marry expects; their son carries his
  // surname.
  b.marry(michael, vera, 1979, true);
  b.add(
    { given: 'Ryan', surname: 'Collins', sex: 'M', born: '1983-08-08', origin: 'canada', birthPlace: 'kingston' },
    michael.id,
    vera.id,
  );

  // Harold's brother Albert, who went to Detroit.
  const albert = b.add(
    {
      given: 'Albert',
      surname: 'Ashworth',
      sex: 'M',
      born: '1901-10-14',
      died: '1978-05-02',
      origin: 'detroit',
      birthPlace: 'liverpool',
      deathPlace: 'detroit',
      occupation: 'Machinist',
    },
    n(16).id,
    n(17).id,
  );
  const florence = b.add(
    {
      given: 'Florence',
      surname: 'Parr',
      sex: 'F',
      born: 'abt 1903',
      died: '1985-12-19',
      origin: 'lancs',
      birthPlace: 'liverpool',
      deathPlace: 'detroit',
    },
    null,
    null,
  );
  // With origin 'detroit' and a year past 1923, the wedding place comes from the Detroit and
  // Buffalo list.
  b.marry(albert, florence, 1924);
  b.add(
    {
      given: 'Walter',
      surname: 'Ashworth',
      sex: 'M',
      born: '1926-02-03',
      died: '1994-09-09',
      origin: 'detroit',
      birthPlace: 'detroit',
      deathPlace: 'detroit',
    },
    albert.id,
    florence.id,
  );
  b.add(
    {
      given: 'Ruth',
      surname: 'Ashworth',
      sex: 'F',
      born: '1929',
      died: '2001-03-15',
      origin: 'detroit',
      birthPlace: 'detroit',
      deathPlace: 'buffalo',
      aliases: [{ alias: 'Ruth Novak', kind: 'married' }],
    },
    albert.id,
    florence.id,
  );

  // Brothers and sisters of the other ancestors, with their families.
  const sibPlan: readonly [number, number, number][] = [
    // [ancestor no., siblings, depth of their families]
    [3, 2, 1],
    [4, 3, 1],
    [5, 3, 1],
    [6, 2, 1],
    [7, 2, 1],
    [8, 3, 1],
    [9, 3, 1],
    [10, 3, 1],
    [11, 2, 0],
    [12, 3, 1],
    [14, 2, 1],
    [15, 2, 1],
    [16, 3, 1],
    [32, 4, 1],
  ];
  // These come on top of the hand-written siblings: Harold, no. 8, gets three more besides Albert.
  // Nos. 1 and 2 are not in the plan, so their siblings are just the hand-written ones.
  for (const [k, count, depth] of sibPlan) if (count > 0) b.siblings(n(k), count, depth);

  // A second record of James, typed in from another source: the duplicate a hint proposes to merge.
  b.add(
    {
      given: 'Jas.',
      surname: 'Ashworth',
      sex: 'M',
      born: 'abt 1869',
      origin: 'ashworth',
      birthPlace: 'halifax',
      occupation: 'Spinner',
      aliases: [{ alias: 'Jimmy Ashworth', kind: 'nickname' }],
    },
    null,
    null,
  );

  const fam: Family = { people: b.people, unions: b.unions, facts: b.facts, homePersonId: ada.id };
  // Must follow the last add: the duplicate is looked up among the people by its given name, and
  // the random stories go through the whole list. It writes into the same arrays and person
  // objects that are returned.
  addFactsAndStories(rng, fam, byN);
  return fam;
}

/** Life events and biographies: what makes the timeline and the life story sections. */
function addFactsAndStories(rng: Rng, fam: Family, byN: Map<number, PersonSeed>): void {
  const f = (
    p: PersonSeed | undefined,
    type: string,
    year: number,
    placeKey: string | null,
    detail: string,
    custom = false,
  ): void => {
    // A number missing from the map is skipped silently, so a mistyped ancestor number drops its
    // fact without an error. The date text is just the year.
    if (p) fam.facts.push({ personId: p.id, type, year, dateRaw: String(year), placeKey, detail, custom });
  };
  f(byN.get(64), 'residence', 1841, 'heptonstall', "Weaver's cottage at Slack, listed in the 1841 census");
  f(byN.get(32), 'work', 1861, 'heptonstall', 'Handloom weaver, working at home with his father');
  f(byN.get(32), 'residence', 1871, 'halifax', 'Moved down the valley to Halifax for mill work');
  f(byN.get(16), 'work', 1885, 'halifax', 'Piecer, then spinner at Dean Clough Mills');
  f(byN.get(16), 'residence', 1890, 'liverpool', 'Moved to Liverpool; lodgings on Scotland Road');
  f(byN.get(8), 'military', 1917, null, "Served with the King's Liverpool Regiment, 1917-1919");
  f(
    byN.get(8),
    'immigration',
    1923,
    'toronto',
    'Sailed from Liverpool to Quebec on the SS Montcalm; settled in Toronto',
  );
  f(byN.get(8), 'work', 1930, 'toronto', 'Clerk with the Toronto Harbour Commission');
  f(byN.get(10), 'immigration', 1927, 'toronto', 'Came to Toronto with his wife and infant son');
  f(byN.get(12), 'military', 1916, null, 'Canadian Expeditionary Force, 48th Highlanders');
  f(byN.get(4), 'military', 1945, null, 'Royal Canadian Navy, HMCS Prince Robert');
  f(byN.get(4), 'work', 1950, 'hamilton', 'Steelworker at Stelco, Hamilton, for 38 years');
  f(byN.get(4), 'residence', 1953, 'hamilton', 'Bought the house on Locke Street');
  f(byN.get(2), 'education', 1979, 'toronto', 'B.A.Sc. in civil engineering, University of Toronto');
  f(byN.get(1), 'education', 2010, 'toronto', 'Master of Information, University of Toronto');
  f(byN.get(1), 'work', 2012, 'toronto', 'Archivist at the city archives', true);
  f(byN.get(1), 'note', 2021, null, "Started scanning Grandma Dorothy's photo albums", true);
  f(byN.get(7), 'education', 1952, 'guelph', 'Nursing diploma, Guelph General Hospital');
  f(byN.get(24), 'immigration', 1888, 'toronto', 'Emigrated from Glasgow with his brother');
  f(byN.get(20), 'residence', 1891, 'liverpool', 'Court off Vauxhall Road, Liverpool');
  f(byN.get(5), 'note', 1975, null, 'Kept the family bible with the Murphy births written inside', true);
  // The duplicate's own entry, so that a merge into James shows it move.
  f(
    fam.people.find((p) => p.given === 'Jas.'),
    'work',
    1888,
    'halifax',
    'Commended as a spinner at Dean Clough Mills',
    true,
  );

  // Runs before the random stories below, which leave these texts alone because they skip anyone
  // whose story is already set.
  const story = (k: number, text: string): void => {
    const p = byN.get(k);
    if (p) p.story = text;
  };
  story(
    1,
    "Ada grew up in Toronto hearing her grandfather William's stories about the ship that brought his parents from Liverpool. She became an archivist and, in 2021, began scanning the family's albums; this archive is the result.",
  );
  story(
    2,
    'Robert was born in Hamilton and spent his working life building bridges across Ontario. He married Helen Fraser in 1984 and they raised three children in Toronto.',
  );
  story(
    4,
    'William was born in Toronto, the son of English immigrants. After the navy he worked at the Hamilton steel mills and was known for his vegetable garden and his fiddle.',
  );
  story(
    5,
    'Dorothy Murphy kept the family bible and the photo albums. Her handwriting labels most of the old pictures.',
  );
  story(
    8,
    'Harold was born in Liverpool to a Yorkshire father. After serving in the Great War he married Edith Holroyd and in 1923 they sailed for Canada with almost nothing, settling in Toronto.',
  );
  story(9, "Edith was a dressmaker in Liverpool and kept sewing for half of Toronto's east end.");
  story(
    16,
    'James left the mills of Halifax for Liverpool around 1890, where he married Sarah Sutcliffe, a girl from Hebden Bridge he had known as a child. Two of their sons crossed the Atlantic: Harold to Toronto and Albert to Detroit.',
  );
  story(
    32,
    'John was the last of the Ashworth handloom weavers of Heptonstall. When the trade died he moved his family down to Halifax.',
  );
  story(
    24,
    'Angus Fraser, a stonemason from Glasgow, came to Toronto in 1888 and worked on the Ontario Legislative Building.',
  );
  story(12, 'Hugh served with the 48th Highlanders in France and came home to work as a machinist.');
  for (const p of fam.people) {
    // About 12% of the others get a generated sentence. The draw stands last, so people with a
    // written story use none; moving it forward would shift the later results.
    if (p.story !== null || !p.birth || p.treeId !== 1 || rng.next() > 0.12) continue;
    // Capitalizes the place key for display, so 'halifax' becomes " in Halifax"; only the first
    // letter changes.
    const where = p.birthPlace ? ` in ${p.birthPlace.charAt(0).toUpperCase()}${p.birthPlace.slice(1)}` : '';
    // Built from the parsed year, so an "abt 1870" birth reads as plain 1870. An ending might be
    // "was born in Halifax in 1870 and worked as a wool comber."
    p.story = `${fullName(p)} was born${where} in ${p.birth.year}${p.occupation ? ` and worked as a ${p.occupation.toLowerCase()}` : ''}.`;
  }
}

/** A small tree: a few generations of a second family. */
export function buildSmallTree(
  rng: Rng,
  ids: IdGen,
  treeId: number,
  currentYear: number,
  spec: {
    surname: string;
    origin: string;
    /**
     * One place per generation, oldest first; the last one is reused when there are fewer than
     * four. The name lists work by the same index but fall back to a fixed name instead.
     */
    places: readonly string[];
    men: readonly string[];
    women: readonly string[];
    wives: readonly string[];
    /**
     * Birth year of the first man. The last is born 90 years later and marries 26 years after
     * that, and neither is checked against currentYear, so startYear plus 116 should not lie
     * beyond it.
     */
    startYear: number;
  },
): Family {
  const b = new Builder(rng, ids, treeId, currentYear);
  let father: PersonSeed | null = null;
  let mother: PersonSeed | null = null;
  let home: PersonSeed | null = null;
  let year = spec.startYear;
  for (let g = 0; g < 4; g++) {
    // With an empty list the index is -1, which finds nothing, so 'london' is used.
    const place = spec.places[Math.min(g, spec.places.length - 1)] ?? 'london';
    // A death that would fall in the current year or later is left out below. Such a man is at
    // most 85, so within the 100 years in which add marks him as living.
    const deathYear = year + rng.int(62, 85);
    const man = b.add(
      {
        given: spec.men[g] ?? 'John',
        surname: spec.surname,
        sex: 'M',
        born: `${year}-0${rng.int(1, 9)}-1${rng.int(0, 9)}`,
        died: deathYear < currentYear ? String(deathYear) : null,
        origin: spec.origin,
        birthPlace: place,
        deathPlace: place,
      },
      father?.id ?? null,
      mother?.id ?? null,
    );
    const wifeYear = year + rng.int(0, 4);
    const wifeDeath = wifeYear + rng.int(65, 88);
    const wife = b.add(
      {
        given: spec.women[g] ?? 'Mary',
        surname: spec.wives[g] ?? 'Smith',
        sex: 'F',
        born: String(wifeYear),
        died: wifeDeath < currentYear ? `abt ${wifeDeath}` : null,
        origin: spec.origin,
        birthPlace: place,
        deathPlace: place,
      },
      null,
      null,
    );
    // The wedding place comes from placeFor and the origin, not from the places list. Sons are
    // born 30 years after their father, so four years after this wedding.
    b.marry(man, wife, year + 26);
    // From the second generation on, each man gets one sibling, born two or three years after him;
    // -1 keeps that sibling without a family. The founders have no parents in the tree and are
    // skipped.
    if (father && mother) b.siblings(man, 1, -1);
    // Overwritten on each pass, so the home person ends up as the man of the youngest generation.
    home = man;
    father = man;
    mother = wife;
    // With a startYear of 1850 the men are born in 1850, 1880, 1910 and 1940.
    year += 30;
  }
  // The loop runs four times and sets all three, so this does not trigger; it lets the type
  // checker drop null before home.id is read.
  if (!home || !father || !mother) throw new Error('small tree without people');
  return { people: b.people, unions: b.unions, facts: b.facts, homePersonId: home.id };
}
