/** Hints, conflicts, and the stand-in death index and newspaper archives. */

import { USERS, type Ctx } from './base.ts';
import type { PersonSeed } from './model.ts';
import { fullName } from './model.ts';
import type { Docs } from './documents.ts';
import { searchText } from '../searchText.ts';

/**
 * Matches given name and surname exactly as seeded, so 'Jas.' needs its full stop, and takes the
 * first hit in the main tree. It throws when nobody fits, so renaming a seeded person stops the
 * run here instead of dropping the rows that depend on them.
 */
function find(ctx: Ctx, given: string, surname: string): PersonSeed {
  const p = ctx.main.people.find((x) => x.given === given && x.surname === surname);
  if (!p) throw new Error(`no ${given} ${surname}`);
  return p;
}

/**
 * Needs the people and photos already in the context and the document ids in `docs`, since it
 * looks all of them up and stores their ids in new rows. The three local helpers, `match`, `hint`
 * and `conflict`, fill in the decision columns from the decision or status they are given, so the
 * calls below give only the facts of each case.
 */
export function addDiscoveries(ctx: Ctx, docs: Docs): void {
  // Ahnentafel numbers count ancestors from the root person as 1: the father of n is 2n and the
  // mother 2n + 1. So `an(4)` and `an(5)` are a couple, and `an(8)` is the father of `an(4)`.
  const { add, stamp, byAhnentafel: an } = ctx;
  const { ids: docIds, sourceIds } = docs;
  // 16 is 2 × 8, the father of `an(8)`; the long-form James, as against the 'Jas.' entry looked up
  // next.
  const james = an(16);
  const jas = find(ctx, 'Jas.', 'Ashworth');
  const albert = find(ctx, 'Albert', 'Ashworth');
  // Found through his father's id, not his surname. Unlike the `find` lookups this may give
  // undefined, so each later use of `walter` has to allow for that.
  const walter = ctx.main.people.find((p) => p.given === 'Walter' && p.fatherId === albert.id);
  const ruth = find(ctx, 'Ruth', 'Ashworth');
  const florence = find(ctx, 'Florence', 'Parr');
  const ian = an(6);

  // The duplicate of James is tagged on a photo of its own, so that a merge shows it move.
  // (an untitled one of his young years that nobody is tagged on by name)
  const jasPhoto = ctx.photos.find(
    (ph) =>
      ph.treeId === 1 &&
      ph.title === '' &&
      (ph.year ?? 0) >= 1885 &&
      (ph.year ?? 0) <= 1900 &&
      ph.faces.every((f) => f.personId === null),
  );
  // A photo without a year counts as year 0 and fails the lower bound, while one with no faces at
  // all passes, because `every` is true for an empty list. If no photo qualifies the tag is left
  // out and seeding goes on.
  if (jasPhoto)
    add('photo_people', { photo_id: jasPhoto.id, person_id: jas.id, linked_by: USERS.ada, linked_at: stamp(50) });

  // The death index: the Detroit branch, a namesake who is someone else, and strangers.
  const di: {
    /**
     * The matches and the 'record' hints below repeat these keys as literals, the hints with an
     * 'ssdi:' prefix, so a changed key must be changed there too.
     */
    key: string;
    given: string;
    surname: string;
    by: number | null;
    /**
     * Text as it would be displayed, which may be no more than a year, as in '1903'. The number in
     * `by` is kept beside it so that the year need not be parsed out.
     */
    bd: string | null;
    dy: number;
    /**
     * Falls back to the bare year when the day is not given, as in '1969', and must agree with
     * `dy`.
     */
    dd: string;
    res: string;
    state: string;
  }[] = [
    {
      key: 'DI-363-14-0921',
      given: 'Albert',
      surname: 'Ashworth',
      by: 1901,
      bd: '14 Oct 1901',
      dy: 1978,
      dd: '2 May 1978',
      res: 'Detroit, Wayne, Michigan',
      state: 'MI',
    },
    {
      key: 'DI-380-22-4410',
      given: 'Florence',
      surname: 'Ashworth',
      by: 1903,
      bd: '1903',
      dy: 1985,
      dd: '19 Dec 1985',
      res: 'Detroit, Wayne, Michigan',
      state: 'MI',
    },
    {
      key: 'DI-370-30-1187',
      given: 'Walter',
      surname: 'Ashworth',
      by: 1926,
      bd: '3 Feb 1926',
      dy: 1994,
      dd: '9 Sep 1994',
      res: 'Detroit, Wayne, Michigan',
      state: 'MI',
    },
    {
      key: 'DI-371-44-9013',
      given: 'Walter',
      surname: 'Ashworth',
      by: 1931,
      bd: '11 Jul 1931',
      dy: 2003,
      dd: '27 Jan 2003',
      res: 'Flint, Genesee, Michigan',
      state: 'MI',
    },
    {
      key: 'DI-112-40-5521',
      given: 'Ruth',
      surname: 'Novak',
      by: 1929,
      bd: '1929',
      dy: 2001,
      dd: '15 Mar 2001',
      res: 'Buffalo, Erie, New York',
      state: 'NY',
    },
    {
      key: 'DI-049-18-3302',
      given: 'Ian',
      surname: 'Fraser',
      by: 1931,
      bd: '11 Apr 1931',
      dy: 1998,
      dd: '6 Nov 1998',
      res: 'Niagara Falls, Niagara, New York',
      state: 'NY',
    },
    {
      key: 'DI-211-09-7788',
      given: 'Harold',
      surname: 'Ashworth',
      by: 1899,
      bd: '1899',
      dy: 1969,
      dd: '1969',
      res: 'Scranton, Lackawanna, Pennsylvania',
      state: 'PA',
    },
    {
      key: 'DI-544-61-0042',
      given: 'Mary',
      surname: 'Greenwood',
      by: 1910,
      bd: '1910',
      dy: 1992,
      dd: '1992',
      res: 'Portland, Multnomah, Oregon',
      state: 'OR',
    },
    {
      key: 'DI-301-12-6650',
      given: 'Patrick',
      surname: 'Murphy',
      by: 1899,
      bd: '17 Mar 1899',
      dy: 1961,
      dd: '1961',
      res: 'Boston, Suffolk, Massachusetts',
      state: 'MA',
    },
    {
      key: 'DI-602-33-1290',
      given: 'Thomas',
      surname: 'Greenwood',
      by: 1905,
      bd: '1905',
      dy: 1974,
      dd: '12 Jun 1974',
      res: 'Erie, Erie, Pennsylvania',
      state: 'PA',
    },
  ];
  for (const r of di) {
    // Built once, so that the displayed name and its searchable form come from the same string.
    const name = `${r.given} ${r.surname}`;
    add('death_index', {
      key: r.key,
      given_names: r.given,
      surname: r.surname,
      name,
      name_search: searchText(name),
      birth_year: r.by,
      birth_date: r.bd,
      death_year: r.dy,
      death_date: r.dd,
      last_residence: r.res,
      state: r.state,
    });
  }
  // Links a person to one index entry with a score. Without a decision the row stays undecided,
  // with `decided_by` and `decided_at` both null; 'save' or 'reject' fills both. Only the saved
  // entry for Walter also gets a source id, and that is null if `docs` holds no such source.
  const match = (
    p: PersonSeed | undefined,
    key: string,
    score: number,
    decision: 'save' | 'reject' | null = null,
  ): void => {
    // Lets the calls pass `walter` unchecked: when he was not found, his matches are skipped.
    if (!p) return;
    add('death_index_matches', {
      person_id: p.id,
      key,
      score,
      decision,
      decided_by: decision ? USERS.ada : null,
      decided_at: decision ? stamp(10) : null,
      source_id: decision === 'save' && key === 'DI-370-30-1187' ? (sourceIds['ssdiWalter'] ?? null) : null,
    });
  };
  match(albert, 'DI-363-14-0921', 0.97);
  match(florence, 'DI-380-22-4410', 0.82);
  // Walter gets two candidates: the 1926 entry at 0.96 is already saved, while the 1931 namesake
  // at 0.58 stays undecided. One person can therefore have a settled and an open match at once.
  match(walter, 'DI-370-30-1187', 0.96, 'save');
  match(walter, 'DI-371-44-9013', 0.58);
  match(ruth, 'DI-112-40-5521', 0.74);
  match(ian, 'DI-049-18-3302', 0.66);
  // A rejected match is still stored, with who decided and when. The entries for Greenwood and
  // Murphy get no match call, so they can be reached only as unlinked index rows.
  match(an(8), 'DI-211-09-7788', 0.41, 'reject');

  // The newspaper archive: notices about the family near their births, weddings and deaths, and
  // a few about other people.
  const articles: {
    title: string;
    paper: string;
    /**
     * Must start with a four-digit year, because the `year` column is cut from the first four
     * characters; the whole string also goes into the URLs.
     */
    date: string;
    place: string;
    state: string;
    /**
     * The people an article is about, whether or not the snippet spells their names out. The list
     * may be empty, for articles about strangers or when Walter was not found.
     */
    names: PersonSeed[];
    snippet: string;
  }[] = [
    {
      title: 'Deaths: Ashworth',
      paper: 'Liverpool Echo',
      date: '1931-03-05',
      place: 'Liverpool',
      state: 'Lancashire',
      names: [james],
      snippet: 'ASHWORTH. On March 3rd, James Ashworth, aged 62, formerly of Halifax.',
    },
    {
      title: 'Mill hands at Dean Clough',
      paper: 'Halifax Courier',
      date: '1888-09-14',
      place: 'Halifax',
      state: 'Yorkshire',
      names: [james, an(32)],
      snippet: 'Among the spinners commended were J. Ashworth and ...',
    },
    {
      title: 'Births: Ashworth',
      paper: 'Halifax Courier',
      date: '1869-03-20',
      place: 'Halifax',
      state: 'Yorkshire',
      names: [james],
      snippet: 'At Halifax, on the 14th inst., the wife of John Ashworth, weaver, of a son.',
    },
    {
      title: 'Emigrants leave for Canada',
      paper: 'Liverpool Echo',
      date: '1923-05-15',
      place: 'Liverpool',
      state: 'Lancashire',
      names: [an(8), an(9)],
      snippet: 'The Montcalm sailed yesterday with 1,200 passengers, among them Mr. and Mrs. H. Ashworth.',
    },
    {
      title: 'Harbour clerk retires',
      paper: 'Toronto Daily Star',
      date: '1963-06-28',
      place: 'Toronto',
      state: 'Ontario',
      names: [an(8)],
      snippet: 'Harold Ashworth, for forty years a clerk with the Harbour Commission, ...',
    },
    {
      title: 'Obituaries: Harold Ashworth',
      paper: 'Toronto Daily Star',
      date: `${an(8).death?.year ?? 1968}-11-25`,
      place: 'Toronto',
      state: 'Ontario',
      names: [an(8)],
      snippet: 'ASHWORTH, Harold, beloved husband of Edith, in his 71st year.',
    },
    {
      title: 'Ashworth — Murphy',
      paper: 'The Hamilton Spectator',
      date: '1953-06-22',
      place: 'Hamilton',
      state: 'Ontario',
      names: [an(4), an(5)],
      snippet: 'The marriage of Dorothy Murphy to William Ashworth was solemnized ...',
    },
    {
      title: 'Stelco veterans honoured',
      paper: 'The Hamilton Spectator',
      date: '1988-04-09',
      place: 'Hamilton',
      state: 'Ontario',
      names: [an(4)],
      snippet: 'W. Ashworth receives his 35-year pin.',
    },
    {
      title: 'Obituary: William Ashworth',
      paper: 'The Hamilton Spectator',
      date: '2009-01-20',
      place: 'Hamilton',
      state: 'Ontario',
      names: [an(4)],
      snippet: 'ASHWORTH, William. Peacefully, in his 82nd year. Navy veteran, steelworker, fiddler.',
    },
    {
      title: 'Ford workers at the Rouge',
      paper: 'Detroit Free Press',
      date: '1941-02-11',
      place: 'Detroit',
      state: 'Michigan',
      names: [albert],
      snippet: 'Machinist Albert Ashworth, a native of Liverpool, ...',
    },
    {
      title: 'Deaths: Albert Ashworth',
      paper: 'Detroit Free Press',
      date: '1978-05-04',
      place: 'Detroit',
      state: 'Michigan',
      names: [albert],
      snippet: 'ASHWORTH, Albert, May 2, 1978, husband of the late ... father of Walter and Ruth.',
    },
    {
      title: 'Deaths: Walter Ashworth',
      paper: 'Detroit Free Press',
      date: '1994-09-11',
      place: 'Detroit',
      state: 'Michigan',
      names: walter ? [walter] : [],
      snippet: 'ASHWORTH, Walter, age 68, of Detroit.',
    },
    {
      title: "Stonemasons at Queen's Park",
      paper: 'The Globe',
      date: '1892-08-03',
      place: 'Toronto',
      state: 'Ontario',
      names: [an(24)],
      snippet: 'A. Fraser, late of Glasgow, foreman of the masons ...',
    },
    {
      title: '48th Highlanders return',
      paper: 'The Globe',
      date: '1919-04-22',
      place: 'Toronto',
      state: 'Ontario',
      names: [an(12)],
      snippet: 'Pte. H. Fraser among the men who marched up Bay Street.',
    },
    {
      title: 'Nursing graduates',
      paper: 'Guelph Mercury',
      date: '1952-05-30',
      place: 'Guelph',
      state: 'Ontario',
      names: [an(7)],
      snippet: 'Miss Margaret Greenwood receives the gold medal.',
    },
    {
      title: 'Dock strike ends',
      paper: 'Liverpool Echo',
      date: '1911-08-25',
      place: 'Liverpool',
      state: 'Lancashire',
      names: [an(20), an(10)],
      snippet: 'M. Murphy of Vauxhall Road spoke for the men.',
    },
    {
      title: 'New bridge opens at Guelph',
      paper: 'Guelph Mercury',
      date: '1990-10-02',
      place: 'Guelph',
      state: 'Ontario',
      names: [an(2)],
      snippet: 'Engineer Robert Ashworth said the span ...',
    },
    {
      title: 'Church bazaar a success',
      paper: 'Hebden Bridge Times',
      date: '1896-12-11',
      place: 'Hebden Bridge',
      state: 'Yorkshire',
      names: [],
      snippet: 'Mrs. Sutcliffe and the ladies of the chapel ...',
    },
    {
      title: 'Weather: floods in the Calder valley',
      paper: 'Halifax Courier',
      date: '1866-11-17',
      place: 'Halifax',
      state: 'Yorkshire',
      names: [],
      snippet: 'The Calder burst its banks at Sowerby Bridge ...',
    },
    {
      title: 'Archives open family history room',
      paper: 'Toronto Star',
      date: '2022-03-02',
      place: 'Toronto',
      state: 'Ontario',
      names: [an(1)],
      snippet: 'Archivist Ada Ashworth shows visitors how to read an 1881 census sheet.',
    },
  ];
  // Ids follow the position in the list, starting at 1. The newspaper hints below name articles 5
  // and 13 by number, so add new articles at the end, or those hints will point at the wrong ones.
  articles.forEach((a, i) => {
    const id = i + 1;
    // The optional links vary by index: every third article from the first has a page image and
    // every fourth a catalogue link. Id 1 (index 0) has both, id 2 (index 1) neither, and id 5
    // (index 4) only the catalogue link, ending in 1005. Names are normalised one by one and then
    // joined with '|', so an empty list gives an empty string.
    add('newspaper_articles', {
      id,
      title: a.title,
      newspaper: a.paper,
      date: a.date,
      year: Number(a.date.slice(0, 4)),
      place: a.place,
      state: a.state,
      url: `https://news.example.org/archive/${a.date}/${id}`,
      image_url: i % 3 === 0 ? `https://news.example.org/pages/${a.date}/${id}.jpg` : null,
      wc_url: i % 4 === 0 ? `https://catalog.example.org/item/${1000 + id}` : null,
      snippet: a.snippet,
      names: a.names.map((p) => searchText(fullName(p))).join('|'),
    });
  });

  // Hints of every kind; a few deferred, one accepted and one ignored.
  let hintId = 0;
  // Numbers the hints from 1 in call order and passes `stamp` a value that falls by one each time,
  // 39 for the first. Only 'accepted' and 'ignored' count as decided; 'fresh' and 'deferred' leave
  // the decision columns null. The tree id is not read from the person, so a hint outside tree 1
  // must pass its own.
  const hint = (
    p: PersonSeed | null,
    kind: string,
    source: string,
    externalId: string | null,
    url: string | null,
    score: number,
    payload: Record<string, unknown>,
    status = 'fresh',
    treeId = 1,
  ): void => {
    // `person_id` may be null, and the payload is stored as JSON text because its fields differ
    // from kind to kind.
    add('hints', {
      id: ++hintId,
      tree_id: treeId,
      person_id: p?.id ?? null,
      kind,
      source,
      external_id: externalId,
      url,
      score,
      status,
      payload: JSON.stringify(payload),
      decided_by: status === 'accepted' || status === 'ignored' ? USERS.ada : null,
      decided_at: status === 'accepted' || status === 'ignored' ? stamp(5) : null,
      created_at: stamp(40 - hintId),
    });
  };
  // The hint sits on the full James and points at the duplicate, whose id appears in the external
  // id, the link and the payload. The external ids carry a prefix for what they refer to: person,
  // photo, tm, ssdi, face or news.
  hint(james, 'same_person', 'Duplicate finder', `person:${jas.id}`, `/people/${jas.id}`, 0.91, {
    other_person_id: jas.id,
    other_name: fullName(jas),
    reason: 'Same name, born about 1869 in Halifax',
  });
  // A line of the 1921 census that nobody has matched yet: Hugh, the son who had left home.
  const hugh = an(12);
  // The census sheet is a photo, not tree media, so the row below sets `photo_id` and leaves
  // `tree_media_id` null.
  const c1921 = docIds.census1921;
  // The null `person_id` is what leaves this line unmatched. Row 5 is repeated in the hint's
  // payload, so the two numbers must change together. The age comes from the tree: with the
  // fallback birth year it is 1921 - 1897 = 24.
  add('census_rows', {
    photo_id: c1921,
    tree_media_id: null,
    row_no: 5,
    name: fullName(hugh),
    name_search: searchText(fullName(hugh)),
    age_raw: String(1921 - (hugh.birth?.year ?? 1897)),
    sex: hugh.sex,
    relation: 'Son',
    birthplace: 'Ontario',
    occupation: 'Clerk',
    person_id: null,
    source: 'seed',
  });
  const censusThumb = (id: number): string => `/img/photo/${id}/thumb`;
  hint(hugh, 'doc_mention', '1921 Census of Canada', `photo:${c1921}`, `/documents/photo/${c1921}`, 0.88, {
    title: 'Sixth Census of Canada, 1921',
    thumb_url: censusThumb(c1921),
    media_class: 'census',
    row_no: 5,
    census_year: 1921,
  });
  // Letters that name a person they are not yet attached to.
  hint(james, 'doc_mention', 'Tree media', `tm:${docIds.letterHarold}`, `/documents/tm/${docIds.letterHarold}`, 0.84, {
    title: 'Letter from Harold to his mother, 1923',
    thumb_url: `/img/treemedia/${docIds.letterHarold}/thumb`,
    media_class: 'letter',
    snippet: 'tell Father the mill job is his if he wants it',
  });
  // Status comes after the payload in the argument list; 'deferred' puts the hint aside without
  // recording a decision.
  hint(
    an(8),
    'doc_mention',
    'Tree media',
    `tm:${docIds.letterWilliam}`,
    `/documents/tm/${docIds.letterWilliam}`,
    0.7,
    {
      title: 'Letter from William aboard HMCS Prince Robert',
      thumb_url: `/img/treemedia/${docIds.letterWilliam}/thumb`,
      media_class: 'letter',
      snippet: 'give my love to Dad and tell him I saw Hong Kong',
    },
    'deferred',
  );
  // The counterpart of the saved match above, with the same key and score, so both tables tell the
  // same story. If Walter is missing the hint is still added, without a person, whereas the match
  // is skipped.
  hint(
    walter ?? null,
    'record',
    'Death index',
    'ssdi:DI-370-30-1187',
    null,
    0.96,
    { key: 'DI-370-30-1187', name: 'Walter Ashworth', birth_year: 1926, death_year: 1994 },
    'accepted',
  );
  // Still fresh, just as Albert's match above is undecided. The score here is set apart from the
  // match's 0.97 and need not equal it.
  hint(albert, 'record', 'Death index', 'ssdi:DI-363-14-0921', null, 0.93, {
    key: 'DI-363-14-0921',
    name: 'Albert Ashworth',
    birth_year: 1901,
    death_year: 1978,
  });
  // The duplicate of James has no death recorded; the death notice gives it.
  hint(jas, 'fact_fill', 'Liverpool Echo', null, null, 0.8, {
    field: 'death_date',
    value: '3 Mar 1931',
    current: null,
  });
  // A 'fact_fill' has a null `current`, as it offers a value for a blank fact; a 'fact_conflict'
  // carries the tree's present value to compare with. Being 'ignored', this one also records who
  // decided.
  hint(
    an(3),
    'fact_fill',
    'Family bible',
    `tm:${docIds.bible}`,
    null,
    0.62,
    { field: 'death_date', value: 'abt 1998', current: null },
    'ignored',
  );
  // Proposes the same 1899 as the certificate conflict for this person below; keep the two values
  // in step.
  hint(
    an(9),
    'fact_conflict',
    'Marriage certificate',
    `tm:${docIds.marriageCert}`,
    `/documents/tm/${docIds.marriageCert}`,
    0.75,
    { field: 'birth_date', value: '1899', current: an(9).birth?.raw ?? null },
  );
  // Takes the first suggested face in photo order, and only its first suggestion. If that face has
  // no suggestion, or the person cannot be found, no hint is added and no other face is tried.
  const suggestedFace = ctx.photos.flatMap((p) => p.faces).find((f) => f.status === 'suggested');
  const suggestedPerson = suggestedFace?.suggestions[0] ? ctx.person(suggestedFace.suggestions[0].personId) : null;
  if (suggestedFace && suggestedPerson) {
    hint(
      suggestedPerson,
      'photo_tag',
      'Face matcher',
      `face:${suggestedFace.id}`,
      `/photos/${suggestedFace.photoId}`,
      suggestedFace.suggestions[0]?.score ?? 0.7,
      { face_id: suggestedFace.id, photo_id: suggestedFace.photoId },
    );
  }
  // Index 3 is the fourth suggested face in the same order, so it cannot be the face used above.
  // With fewer than four it is undefined and this hint is left out.
  const another = ctx.photos.flatMap((p) => p.faces).filter((f) => f.status === 'suggested')[3];
  const anotherPerson = another?.suggestions[0] ? ctx.person(another.suggestions[0].personId) : null;
  if (another && anotherPerson)
    hint(
      anotherPerson,
      'photo_tag',
      'Face matcher',
      `face:${another.id}`,
      `/photos/${another.photoId}`,
      another.suggestions[0]?.score ?? 0.7,
      { face_id: another.id, photo_id: another.photoId },
      'deferred',
    );
  // Article 5 by its place in the list above; the title and date are copied into the payload and
  // must match that entry.
  hint(an(8), 'newspaper', 'Toronto Daily Star', 'news:5', null, 0.69, {
    article_id: 5,
    title: 'Harbour clerk retires',
    date: '1963-06-28',
    newspaper: 'Toronto Daily Star',
  });
  hint(
    an(24),
    'newspaper',
    'The Globe',
    'news:13',
    null,
    0.64,
    { article_id: 13, title: "Stonemasons at Queen's Park", date: '1892-08-03', newspaper: 'The Globe' },
    'deferred',
  );

  // Conflicts: facts that a source reads differently.
  let conflictId = 0;
  // Takes the tree from the person, unlike `hint`. A status passed in `extra` marks the conflict
  // as decided and fills `decided_by` and `decided_at`, so open conflicts leave it out and get
  // 'open' by default. The stone and source links are null unless given.
  const conflict = (
    p: PersonSeed,
    field: string,
    type: string,
    current: string | null,
    proposed: string,
    detail: string | null,
    extra: { stone?: number; source?: number; status?: string } = {},
  ): void => {
    add('conflicts', {
      id: ++conflictId,
      tree_id: p.treeId,
      person_id: p.id,
      field,
      source_type: type,
      current_value: current,
      proposed_value: proposed,
      detail,
      stone_media_id: extra.stone ?? null,
      source_id: extra.source ?? null,
      status: extra.status ?? 'open',
      decided_by: extra.status ? USERS.ada : null,
      decided_at: extra.status ? stamp(3) : null,
      created_at: stamp(25 - conflictId),
    });
  };
  conflict(
    james,
    'birth_date',
    'headstone',
    james.birth?.raw ?? null,
    '1868',
    'The stone at Anfield reads "BORN 1868".',
    { stone: docIds.stoneJames },
  );
  // Someone aged 22 in April 1922 was born between April 1899 and April 1900, which is how the
  // certificate leads to 1899.
  conflict(
    an(9),
    'birth_date',
    'certificate',
    an(9).birth?.raw ?? null,
    '1899',
    'Aged 22 at her marriage in April 1922.',
    { source: sourceIds['marriage'] },
  );
  // The current value is written out here, not read from the person, so it has to be kept equal to
  // the birthplace seeded in the tree.
  conflict(
    an(20),
    'birth_place',
    'census',
    'Cork, County Cork, Ireland',
    'Liverpool, Lancashire, England',
    'The 1911 census gives Liverpool as his birthplace.',
    { source: sourceIds['census1911'] },
  );
  // Already dismissed, so it gives a decided conflict in which the tree's date was kept.
  conflict(
    an(64),
    'death_date',
    'headstone',
    an(64).death?.raw ?? null,
    '1871-10-15',
    'Weathered stone: the second 1 may be a crack.',
    { stone: docIds.stoneSamuel, status: 'dismissed' },
  );
  conflict(
    an(10),
    'birth_date',
    'bible',
    an(10).birth?.raw ?? null,
    '17 March 1899',
    'The family bible agrees on the day.',
    { source: sourceIds['bible'], status: 'accepted' },
  );

  // One of each other field.
  const bridget = find(ctx, 'Bridget', 'Doyle');
  // A null current value: the source supplies a place where the conflict shows none for the tree.
  // Neither a stone nor a source row is linked, so the detail text alone says where it comes from.
  conflict(
    bridget,
    'death_place',
    'certificate',
    null,
    'Bootle, Lancashire, England',
    'Her death certificate was registered at Bootle.',
  );
  conflict(an(24), 'name', 'census', fullName(an(24)), 'Angus McLeod Fraser', 'The 1921 census gives his middle name.');
  const thomas = find(ctx, 'Thomas', 'Greenwood');
  // The proposal is derived from the stored sex, so it differs from the tree whatever the seed
  // holds.
  conflict(
    thomas,
    'sex',
    'bible',
    thomas.sex,
    thomas.sex === 'M' ? 'F' : 'M',
    'The bible lists the child as a daughter.',
  );

  // Faces that the lifespan checks find: the duplicate of James, who has no death recorded, on a
  // photo taken over 120 years after his birth; and Gwen on a photo after the death the tree gives
  // her, while the death index proposes a later one.
  const lateFace = (p: PersonSeed, from: number, to: number): number | null => {
    const ph = ctx.photos.find(
      (x) => x.treeId === 1 && x.year !== null && x.year >= from && x.year <= to && x.faces.length === 1,
    );
    if (!ph) return null;
    // The id comes from the context's shared face counter, which must be advanced so that faces
    // added later do not reuse it.
    add('faces', {
      id: ++ctx.next.face,
      photo_id: ph.id,
      x1: 0.72,
      y1: 0.08,
      x2: 0.9,
      y2: 0.3,
      person_id: p.id,
      status: 'confirmed',
      assigned_by: USERS.ada,
      created_at: stamp(45),
    });
    return ph.year;
  };
  // With a birth year of 1869 this looks for a photo from 1994 to 1999. The result is not needed,
  // as no conflict follows.
  lateFace(jas, (jas.birth?.year ?? 1869) + 125, (jas.birth?.year ?? 1869) + 130);
  const gwen = find(ctx, 'Gwen', 'Pryce');
  // With the fallback of 1988 the search below covers 1989 to 1994, which is strictly after her
  // death in the tree.
  const gwenDied = gwen.death?.year ?? 1988;
  const gwenPhoto = lateFace(gwen, gwenDied + 1, gwenDied + 6);
  // The proposed death is set two years after the photo: a photo of 1990 gives 14 Feb 1992. She is
  // then alive in the photo by the index but not by the tree. Without a photo there is nothing to
  // contradict, so no conflict is added.
  if (gwenPhoto !== null)
    conflict(
      gwen,
      'death_date',
      'death index',
      gwen.death?.raw ?? null,
      `14 Feb ${gwenPhoto + 2}`,
      `The death index lists her death in ${gwenPhoto + 2} at Hamilton.`,
    );

  // The second tree has its own hints and conflict.
  const okafor = ctx.trees.find((t) => t.people[0]?.treeId === 2)?.people ?? [];
  // Relies on the order of people in the second tree: the first two entries must be the elder and
  // his wife. A missing tree gives an empty list, and the block below is then skipped.
  const [elder, wife] = okafor;
  if (elder && wife) {
    // 'fresh' is the default, but has to be spelled out to reach the tree id after it.
    hint(
      elder,
      'fact_conflict',
      'Parish register',
      null,
      null,
      0.7,
      { field: 'birth_date', value: '1901', current: elder.birth?.raw ?? null },
      'fresh',
      2,
    );
    hint(
      wife,
      'fact_conflict',
      'Parish register',
      null,
      null,
      0.6,
      { field: 'death_date', value: '1978', current: wife.death?.raw ?? null },
      'deferred',
      2,
    );
    // No tree id is passed, as `conflict` reads it from the person. An age of 30 in 1931 gives the
    // proposed 1901, the same year as in the hint above.
    conflict(elder, 'birth_date', 'census', elder.birth?.raw ?? null, '1901', 'The 1931 census gives his age as 30.');
  }
}
