/**
 * Generated newspaper articles about the family, in the regions where they lived: births,
 * weddings, notices and deaths, with the names written as papers wrote them ("J. Ashworth",
 * "ASHWORTH, James"), plus articles about other people. Some are from 2000 on (recent news).
 * Its own PRNG, so the other builders' rows do not move. `growNewsArchive` adds many more for
 * benchmarks (`npm run seed -- --articles N`).
 */

import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../open.ts';
import { searchText } from '../searchText.ts';
import { STORY_YEAR, type Ctx } from './base.ts';
import { fullName } from './model.ts';
import { PLACES } from './places.ts';
import { makeRng, type Rng } from './prng.ts';
import { RowWriter, type Row } from './rows.ts';
import { pad2 } from './text.ts';

/** Generated articles in the demo archive (after the twenty written by hand). */
export const DEMO_ARTICLES = 320;

type Town = { town: string; region: string };

/** A person as the generator writes about them. */
export type NewsPerson = {
  given: string;
  surname: string;
  female: boolean;
  birthYear: number | null;
  deathYear: number | null;
  birthPlace: Town | null;
  deathPlace: Town | null;
};

const PAPERS: Readonly<Record<string, readonly string[]>> = {
  Yorkshire: ['Halifax Courier', 'Yorkshire Post', 'Hebden Bridge Times', 'Leeds Mercury'],
  Lancashire: ['Liverpool Echo', 'Liverpool Daily Post', 'Manchester Guardian'],
  Cheshire: ['Birkenhead News'],
  'County Cork': ['Cork Examiner'],
  Lanarkshire: ['Glasgow Herald'],
  Glamorgan: ['South Wales Daily Post'],
  Ontario: ['Toronto Daily Star', 'The Globe', 'The Hamilton Spectator', 'Guelph Mercury', 'Ottawa Citizen'],
  Michigan: ['Detroit Free Press'],
  'New York': ['Buffalo Evening News'],
  'British Columbia': ['Vancouver Sun'],
  Quebec: ['Montreal Gazette'],
};

const TOWNS: readonly Town[] = PLACES.map((p) => ({ town: p.name.split(',')[0] ?? p.name, region: p.region }));
const FAMILY_REGIONS = ['Yorkshire', 'Lancashire', 'Ontario', 'Michigan', 'Cheshire', 'Lanarkshire'];

const OTHER_MEN = ['Edwin', 'Joseph', 'Arthur', 'Percy', 'Samuel', 'Cyril', 'Ernest', 'Luc', 'Patrick', 'Karl'];
const OTHER_WOMEN = ['Clara', 'Ada', 'Edith', 'Maud', 'Nellie', 'Brigid', 'Jeanne', 'Ingrid', 'Lottie', 'Ruth'];
const OTHER_SURNAMES = ['Sutcliffe', 'Greenwood', 'Holt', 'Murphy', 'Fraser', 'Tremblay', 'Ashworth', 'Crossley'];

const FILLER = [
  'The weather at {town} continued fair for the season.',
  'Tickets may be had at the usual places.',
  'A collection was taken for the hospital fund.',
  'The band of the local volunteers played selections during the afternoon.',
  'Refreshments were served by the ladies of the committee.',
  'Further particulars will appear in our next issue.',
  'The proceedings closed with the singing of the anthem.',
  'Members are reminded that subscriptions are now due.',
];

const ordinal = (n: number) =>
  `${n}${n % 10 === 1 && n !== 11 ? 'st' : n % 10 === 2 && n !== 12 ? 'nd' : n % 10 === 3 && n !== 13 ? 'rd' : 'th'}`;

function townIn(rng: Rng, region: string): Town {
  const towns = TOWNS.filter((t) => t.region === region);
  return towns.length > 0 ? rng.pick(towns) : { town: region, region };
}

function paperOf(rng: Rng, t: Town): string {
  const papers = PAPERS[t.region];
  return papers ? rng.pick(papers) : `${t.town} Gazette`;
}

/** One of the ways a paper writes a name. */
function nameForm(rng: Rng, p: Pick<NewsPerson, 'given' | 'surname' | 'female'>): string {
  const first = p.given.split(' ')[0] ?? p.given;
  switch (rng.int(0, 3)) {
    case 0:
      return `${first[0] ?? ''}. ${p.surname}`;
    case 1:
      return `${p.female ? 'Mrs.' : 'Mr.'} ${first} ${p.surname}`;
    default:
      return `${first} ${p.surname}`;
  }
}

type Draft = { title: string; year: number; place: Town; body: string; names: string[] };

function lifeEvents(rng: Rng, p: NewsPerson): Draft[] {
  const full = fullName(p);
  const names = [searchText(full)];
  const first = p.given.split(' ')[0] ?? p.given;
  const home = p.deathPlace ?? p.birthPlace;
  const drafts: Draft[] = [];
  const last = Math.min(STORY_YEAR, p.deathYear ?? STORY_YEAR);
  if (p.birthYear !== null && p.birthPlace && rng.chance(0.5)) {
    drafts.push({
      title: `Births: ${p.surname}`,
      year: p.birthYear,
      place: p.birthPlace,
      body: `At ${p.birthPlace.town}, to Mr. and Mrs. ${p.surname}, a ${p.female ? 'daughter' : 'son'}, ${first}.`,
      names,
    });
  }
  if (p.birthYear !== null && home && p.birthYear + 22 <= last && rng.chance(0.6)) {
    const year = Math.min(last, p.birthYear + rng.int(19, 30));
    drafts.push({
      title: `${p.surname} — ${rng.pick(OTHER_SURNAMES)}`,
      year,
      place: p.birthPlace ?? home,
      body: `The marriage of ${full} was solemnized at ${(p.birthPlace ?? home).town} before a large gathering of friends.`,
      names,
    });
  }
  if (p.birthYear !== null && home) {
    const n = rng.int(1, 2);
    for (let i = 0; i < n; i++) {
      const year = rng.int(Math.min(last, p.birthYear + 15), last);
      const place = rng.chance(0.7) ? home : townIn(rng, rng.pick(FAMILY_REGIONS));
      const who = nameForm(rng, p);
      const [title, body] = rng.pick([
        ['Prize list', `${who} of ${place.town} took first prize in the open class.`],
        ['Council meeting', `${who} addressed the council on the state of the roads at ${place.town}.`],
        ['Cricket', `A fine innings by ${who} saved the match for ${place.town}.`],
        ['Business notes', `${who} has opened new premises in the High Street, ${place.town}.`],
        ['Local news', `Friends of ${who} will be glad to hear of a safe return to ${place.town}.`],
      ] as const);
      drafts.push({ title, year, place, body, names });
    }
  }
  if (p.deathYear !== null && p.deathYear <= STORY_YEAR && home) {
    const age = p.birthYear === null ? null : p.deathYear - p.birthYear;
    drafts.push({
      title: rng.chance(0.5) ? `Deaths: ${p.surname}` : `Obituary: ${full}`,
      year: Math.min(STORY_YEAR, p.deathYear + (rng.chance(0.2) ? 1 : 0)),
      place: home,
      body:
        `${p.surname.toUpperCase()}, ${first}, of ${home.town}` +
        (age === null ? '.' : `, in ${p.female ? 'her' : 'his'} ${ordinal(age + 1)} year.`) +
        ' Funeral private.',
      names,
    });
  }
  return drafts;
}

/** An article about somebody outside the family (some share the surname). */
function otherNews(rng: Rng, from: number, to: number): Draft {
  const female = rng.chance(0.5);
  const given = rng.pick(female ? OTHER_WOMEN : OTHER_MEN);
  const surname = rng.pick(OTHER_SURNAMES);
  const place = townIn(rng, rng.pick(FAMILY_REGIONS));
  const who = nameForm(rng, { given, surname, female });
  return {
    title: rng.pick(['Local news', 'Police court', 'Chapel anniversary', 'Football', 'Letters to the editor']),
    year: rng.int(from, to),
    place,
    body: `${who} of ${place.town} was among those present.`,
    names: [searchText(`${given} ${surname}`)],
  };
}

function articleRow(rng: Rng, id: number, d: Draft): Row {
  const date = `${d.year}-${pad2(rng.int(1, 12))}-${pad2(rng.int(1, 28))}`;
  const body = [
    rng.chance(0.6) ? rng.pick(FILLER).replace('{town}', d.place.town) : '',
    d.body,
    rng.pick(FILLER).replace('{town}', d.place.town),
    rng.chance(0.5) ? rng.pick(FILLER).replace('{town}', d.place.town) : '',
  ]
    .filter(Boolean)
    .join(' ');
  const host = d.year >= 2000 ? 'recent.example.org/story' : 'news.example.org/archive';
  return {
    id,
    title: d.title,
    newspaper: paperOf(rng, d.place),
    date,
    year: d.year,
    place: d.place.town,
    state: d.place.region,
    url: `https://${host}/${date}/${id}`,
    image_url: d.year < 2000 && id % 3 === 0 ? `https://news.example.org/pages/${date}/${id}.jpg` : null,
    wc_url: id % 4 === 0 ? `https://catalog.example.org/item/${1000 + id}` : null,
    snippet: body,
    names: d.names.join('|'),
  };
}

/**
 * `count` articles with ids from `firstId`: the life events of the people, over and over in
 * other words when `count` is larger, a tenth about others. Fixed by `seed`.
 */
export function generateArticles(people: readonly NewsPerson[], count: number, firstId: number, seed = 1931): Row[] {
  const rng = makeRng(seed);
  const known = people.filter((p) => p.birthYear !== null && (p.birthPlace ?? p.deathPlace) !== null);
  const rows: Row[] = [];
  let queue: Draft[] = [];
  while (rows.length < count) {
    if (known.length === 0 || rng.chance(0.1)) {
      rows.push(articleRow(rng, firstId + rows.length, otherNews(rng, 1860, STORY_YEAR)));
      continue;
    }
    if (queue.length === 0) queue = known.flatMap((p) => lifeEvents(rng, p));
    const d = queue.shift();
    if (d) rows.push(articleRow(rng, firstId + rows.length, d));
  }
  return rows;
}

const townOf = (key: string | null): Town | null => {
  const p = key === null ? undefined : PLACES.find((x) => x.key === key);
  return p ? { town: p.name.split(',')[0] ?? p.name, region: p.region } : null;
};

/** The demo family's generated articles, after the hand-written ones. */
export function addNewsArchive(ctx: Ctx, firstId: number): void {
  const people: NewsPerson[] = ctx.main.people.map((p) => ({
    given: p.given,
    surname: p.surname,
    female: p.sex === 'F',
    birthYear: p.birth?.year ?? null,
    deathYear: p.death?.year ?? null,
    birthPlace: townOf(p.birthPlace),
    deathPlace: townOf(p.deathPlace),
  }));
  for (const row of generateArticles(people, DEMO_ARTICLES, firstId)) ctx.add('newspaper_articles', row);
}

/** Adds generated articles to a seeded archive until it holds `total` (a batch per transaction). */
export function growNewsArchive(db: DatabaseSync, total: number, onProgress: (line: string) => void = () => {}): void {
  const have = Number(db.prepare('SELECT COUNT(*) AS n FROM newspaper_articles').get()?.['n'] ?? 0);
  const firstId = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM newspaper_articles').get()?.['n'] ?? 1);
  const want = total - have;
  if (want <= 0) return;
  const places = new Map(
    db
      .prepare("SELECT id, name, region FROM places WHERE COALESCE(region, '') <> ''")
      .all()
      .map((r) => [r['id'], { town: String(r['name']).split(',')[0] ?? '', region: String(r['region']) }]),
  );
  const region = (id: unknown): Town | null => places.get(typeof id === 'number' ? id : -1) ?? null;
  const people: NewsPerson[] = db
    .prepare(
      `SELECT given_names, surname, sex, birth_year, death_year, birth_place_id, death_place_id FROM people
        WHERE deleted_at IS NULL AND merged_into_id IS NULL ORDER BY id`,
    )
    .all()
    .map((r) => ({
      given: String(r['given_names'] ?? ''),
      surname: String(r['surname'] ?? ''),
      female: r['sex'] === 'F',
      birthYear: typeof r['birth_year'] === 'number' ? r['birth_year'] : null,
      deathYear: typeof r['death_year'] === 'number' ? r['death_year'] : null,
      birthPlace: region(r['birth_place_id']),
      deathPlace: region(r['death_place_id']),
    }));
  const rows = generateArticles(people, want, firstId, 5000);
  const writer = new RowWriter(db);
  const BATCH = 10_000;
  for (let i = 0; i < rows.length; i += BATCH) {
    transaction(db, () => {
      for (const row of rows.slice(i, i + BATCH)) writer.insert('newspaper_articles', row);
    });
    onProgress(`${have + Math.min(rows.length, i + BATCH)} newspaper articles`);
  }
}

/** An article as the demo facts name it. */
export type DemoArticle = { id: number; title: string; url: string; year: number; state: string };

/** What the newspaper search of the demo archive finds (the server's own rule, read off the rows). */
export type DemoNewspapers = {
  /** James Ashworth (16): the person whose search the demo shows. */
  personId: number;
  /** Region of their last known place: searched alone until "Search beyond" it is turned on. */
  state: string;
  /** About them, in the region, near their death year (marked so, and found without the switch). */
  nearDeath: DemoArticle;
  /** About them, near their birth year, in another region: found only beyond the region. */
  nearBirth: DemoArticle;
  /** Someone with an article from 2000 on, in their region: found only when the server has a news key. */
  recent: { personId: number; article: DemoArticle };
};

type Rows = readonly (readonly [string, Row])[];

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The region the search limits a person to: the death place, else the latest life event's place, else the birth place. */
function lastRegion(rows: Rows, personId: number): string | null {
  const region = new Map<unknown, unknown>(rows.filter(([t]) => t === 'places').map(([, r]) => [r['id'], r['region']]));
  const p = rows.find(([t, r]) => t === 'people' && r['id'] === personId)?.[1];
  if (!p) return null;
  const places: Array<[number, unknown]> = [
    [1e9, p['death_place_id']],
    ...rows
      .filter(([t, r]) => t === 'facts' && r['person_id'] === personId)
      .map(([, r]): [number, unknown] => [num(r['year']) ?? -1, r['place_id']]),
    [num(p['birth_year']) ?? -2, p['birth_place_id']],
  ];
  const known = places
    .map(([y, id], i) => ({ y, i, r: region.get(id) }))
    .filter((x): x is { y: number; i: number; r: string } => typeof x.r === 'string' && x.r.trim() !== '');
  // as the server orders them: latest first; a tie goes to the later kind (death, events, birth)
  known.sort((a, b) => b.y - a.y || a.i - b.i);
  return known[0]?.r ?? null;
}

export function demoNewspapers(rows: Rows): DemoNewspapers {
  const articles = rows
    .filter(([t]) => t === 'newspaper_articles')
    .map(([, r]) => ({
      id: num(r['id']) ?? 0,
      title: str(r['title']),
      url: str(r['url']),
      year: num(r['year']) ?? 0,
      state: str(r['state']),
      names: str(r['names']).split('|'),
    }));
  const person = (id: number) => {
    const p = rows.find(([t, r]) => t === 'people' && r['id'] === id)?.[1];
    if (!p) throw new Error(`the demo archive has no person ${id}`);
    const state = lastRegion(rows, id);
    if (state === null) throw new Error(`person ${id} has no region`);
    return { p, state };
  };
  const about = (id: number, test: (a: (typeof articles)[number]) => boolean, what: string): DemoArticle => {
    const { p } = person(id);
    const name = searchText(`${str(p['given_names'])} ${str(p['surname'])}`);
    const a = articles.find((x) => x.names.includes(name) && test(x));
    if (!a) throw new Error(`the demo archive has no article ${what} about person ${id}`);
    return { id: a.id, title: a.title, url: a.url, year: a.year, state: a.state };
  };
  const james = 16;
  const { p, state } = person(james);
  const birth = num(p['birth_year']) ?? 0;
  const death = num(p['death_year']) ?? 0;
  const home = 1;
  const homeState = person(home).state;
  return {
    personId: james,
    state,
    nearDeath: about(james, (a) => a.state === state && Math.abs(a.year - death) <= 2, 'near the death'),
    nearBirth: about(james, (a) => a.state !== state && Math.abs(a.year - birth) <= 2, 'near the birth'),
    recent: { personId: home, article: about(home, (a) => a.state === homeState && a.year >= 2000, 'from 2000 on') },
  };
}
