/** Record scans, tree media, transcriptions, census rows and sources of the main tree. */

import { USERS, type Ctx } from './base.ts';
import type { PersonSeed } from './model.ts';
import { fullName } from './model.ts';
import { PLACES } from './places.ts';
import { searchText } from '../searchText.ts';
import { censusSvg, certificateSvg, clippingSvg, headstoneSvg, letterSvg, registerSvg } from './docSvg.ts';
import type { CensusLine } from './docSvg.ts';

/**
 * Exactly one key is expected. Code below tests with `in` which key is present and fills that
 * foreign key column, leaving the other one null.
 */
type DocRef = { photoId: number } | { treeMediaId: number };

/**
 * Two id spaces share this type. The 1881, 1901 and 1921 censuses, obituary, weddingClipping,
 * passengerList and postcard are ids in `photos`; the rest are ids in `tree_media`. Each space has
 * its own counter, so the same number can occur in both and an id must be used with the right
 * table.
 */
export type DocIds = {
  census1881: number;
  census1901: number;
  census1921: number;
  census1911Tm: number;
  obituary: number;
  weddingClipping: number;
  passengerList: number;
  postcard: number;
  stoneJames: number;
  stoneHarold: number;
  stoneSamuel: number;
  letterHarold: number;
  letterWilliam: number;
  marriageCert: number;
  deathCert: number;
  draftCard: number;
  bible: number;
  will: number;
  unclassifiedTm: number[];
  missingTm: number;
};

/** What the discoveries need to point at the documents. */
export type Docs = {
  /**
   * Complete as soon as addDocuments returns, even though the rows they point to exist only after
   * write().
   */
  ids: DocIds;
  /** Census line numbers by "<photo id>:<person id>". */
  censusRowNo: Map<string, number>;
  /** Source ids by name. */
  sourceIds: Record<string, number>;
  /** Writes the rows (after the people and photos). */
  write: () => void;
};

/**
 * Writes a birthplace the way the census sheets show it: region first for England, so "Halifax,
 * Yorkshire" becomes "Yorkshire, Halifax", and city plus country elsewhere. A null or unknown key
 * gives an empty string, which leaves the column blank.
 */
function town(key: string | null): string {
  const p = PLACES.find((x) => x.key === key);
  if (!p) return '';
  const [city, region] = p.name.split(', ');
  return p.country === 'England' ? `${region ?? ''}, ${city ?? ''}` : `${city ?? ''}, ${p.country}`;
}

/**
 * Builds the rows of one census sheet in order: head, wife, children, servant. It changes nothing
 * and uses no randomness, so calling it again for the same head and year gives the same rows. The
 * sheet, its transcription and its source citation rely on that to agree.
 */
function household(ctx: Ctx, head: PersonSeed, year: number): { person: PersonSeed | null; line: CensusLine }[] {
  const all = ctx.main.people;
  // Both ends are inclusive, so someone who died in the census year is still listed. A missing
  // birth year counts as 9999 and excludes the person; a missing death year counts as still
  // living.
  const alive = (p: PersonSeed): boolean => (p.birth?.year ?? 9999) <= year && (p.death?.year ?? 9999) >= year;
  // Takes the first union in which the head is `p1`. A head stored as `p2` gets no wife row, and
  // later unions are not looked at.
  const union = ctx.main.unions.find((u) => u.p1 === head.id);
  const wife = union ? all.find((p) => p.id === union.p2) : undefined;
  const out: { person: PersonSeed | null; line: CensusLine }[] = [];
  // Age is the plain difference of years: born 1868, listed in 1901, gives "33". An unknown birth
  // year gives "0". From 14 on the person's own occupation is shown, blank if none is recorded;
  // below that it is "Scholar".
  const line = (p: PersonSeed, relation: string): CensusLine => ({
    name: fullName(p),
    relation,
    sex: p.sex,
    age: String(year - (p.birth?.year ?? year)),
    occupation: year - (p.birth?.year ?? year) >= 14 ? (p.occupation ?? '') : 'Scholar',
    birthplace: town(p.birthPlace),
  });
  // The head is not tested with alive(), so callers must choose a person who was living in that
  // year.
  out.push({ person: head, line: line(head, 'Head') });
  // The blank occupation has to follow the spread, otherwise the wife's own occupation from line()
  // would win.
  if (wife && alive(wife)) out.push({ person: wife, line: { ...line(wife, 'Wife'), occupation: '' } });
  // Children are found through the father alone, so those of any of his unions appear. At 22 they
  // count as having left home. filter() returns a new array, so the sort leaves the shared people
  // list in its own order.
  const kids = all
    .filter((p) => p.fatherId === head.id && alive(p) && year - (p.birth?.year ?? 0) < 22)
    .sort((a, b) => (a.birth?.year ?? 0) - (b.birth?.year ?? 0));
  for (const k of kids) out.push({ person: k, line: line(k, k.sex === 'M' ? 'Son' : 'Daughter') });
  // A row with no person behind it. It gets a line on the sheet and a census row with a null
  // person_id, but is dropped wherever people are linked.
  out.push({
    person: null,
    line: {
      name: 'Mary Ann Lister',
      relation: 'Servant',
      sex: 'F',
      age: '17',
      occupation: 'General servant',
      birthplace: 'Yorkshire, Todmorden',
    },
  });
  return out;
}

/** Plans the documents (marking what they verify) and returns their ids and the writer of their rows. */
export function addDocuments(ctx: Ctx): Docs {
  // `an` finds a direct ancestor by Ahnentafel number: 1 is the root person, the father of n is 2n
  // and the mother 2n + 1. So 8 is the son of 16 and 17, and 16 the son of 32 and 33.
  const { add, media, stamp, byAhnentafel: an } = ctx;
  // Every field is assigned again further down, so no zero from here reaches the caller.
  const docIds: DocIds = {
    census1881: 0,
    census1901: 0,
    census1921: 0,
    census1911Tm: 0,
    obituary: 0,
    weddingClipping: 0,
    passengerList: 0,
    postcard: 0,
    stoneJames: 0,
    stoneHarold: 0,
    stoneSamuel: 0,
    letterHarold: 0,
    letterWilliam: 0,
    marriageCert: 0,
    deathCert: 0,
    draftCard: 0,
    bible: 0,
    will: 0,
    unclassifiedTm: [],
    missingTm: 0,
  };
  // Only census sheets stored as photos are entered here, with keys such as "12:34" for photo 12
  // and person 34.
  const censusRowNo = new Map<string, number>();
  const sourceIds: Record<string, number> = {};
  // Inserts are queued here and run in this order by write(). Ids are handed out at once, so later
  // documents can refer to earlier ones. Each document queues its own row before its links,
  // transcription and census rows, which keeps parent rows ahead of those that refer to them.
  const tasks: (() => void)[] = [];
  // Numbers the record scans from 1, independently of the photo ids, which come from a counter
  // shared through ctx.
  let recordIndex = 0;

  const recordPhoto = (
    title: string,
    cls: string | null,
    svg: string,
    w: number,
    h: number,
    year: number | null,
    extra: { censusYear?: number; linked?: number[] } = {},
  ): number => {
    // The counter holds the last id used, so it is raised before reading. Id 57 gives the file
    // name r0057.jpg.
    const id = ++ctx.next.photo;
    const file = `r${String(id).padStart(4, '0')}.jpg`;
    media.push({ dir: 'photos', file, svg });
    // Copied into a constant because the task runs later, when recordIndex has already reached its
    // final value of 7. Reading the counter there would give all scans the same original name and
    // time.
    const i = ++recordIndex;
    // A null class also leaves class_source null, so the scan counts as not yet classified by
    // anyone. A null year leaves both taken_date and best_year null.
    tasks.push(() => {
      add('photos', {
        id,
        tree_id: 1,
        file,
        title,
        width: w,
        height: h,
        taken_date: year === null ? null : String(year),
        added_by: USERS.ada,
        added_at: stamp(120 - i),
        best_year: year,
        orig_name: `record_scan_${i}.jpg`,
        is_record: 1,
        media_class: cls,
        class_source: cls === null ? null : 'seed',
        census_year: extra.censusYear ?? null,
      });
      // Runs inside the same task, right after the photo row these links refer to.
      for (const pid of extra.linked ?? [])
        add('photo_people', { photo_id: id, person_id: pid, linked_by: USERS.ada, linked_at: stamp(100) });
    });
    return id;
  };
  const treeMedia = (
    title: string,
    cls: string | null,
    svg: string | null,
    w: number,
    h: number,
    people: number[],
    extra: { censusYear?: number; description?: string } = {},
  ): number => {
    // Uses a counter of its own; id 3 gives the file name tm003.jpg.
    const id = ++ctx.next.treeMedia;
    const file = `tm${String(id).padStart(3, '0')}.jpg`;
    // With a null drawing the row still names a file, but no image is queued for it. The yearbook
    // page at the end of the tree media uses this.
    if (svg !== null) media.push({ dir: 'treemedia', file, svg });
    tasks.push(() => {
      add('tree_media', {
        id,
        tree_id: 1,
        file,
        title,
        width: w,
        height: h,
        doc_class: cls,
        added_at: stamp(110 - id),
        class_source: cls === null ? null : 'seed',
        census_year: extra.censusYear ?? null,
        description: extra.description ?? null,
        added_by: USERS.ada,
      });
      for (const pid of people) add('tree_media_people', { tree_media_id: id, person_id: pid });
    });
    return id;
  };
  // Stores the current text next to the base text it started from. Without options the two are
  // equal and the source is "ocr", meaning nobody has changed the text. With `treeEdit` the row is
  // also marked as edited and credited to a user.
  const transcribe = (
    ref: DocRef,
    text: string,
    opts: { base?: string; treeEdit?: boolean; source?: string } = {},
  ): void => {
    tasks.push(() =>
      add('doc_texts', {
        photo_id: 'photoId' in ref ? ref.photoId : null,
        tree_media_id: 'treeMediaId' in ref ? ref.treeMediaId : null,
        text,
        base_text: opts.base ?? text,
        source: opts.source ?? 'ocr',
        is_tree_edit: opts.treeEdit ?? false,
        updated_by: opts.treeEdit ? USERS.tom : null,
        updated_at: stamp(15),
      }),
    );
  };
  // Row numbers start at 1 and follow the order of `rows`. asText and censusRowNo count the same
  // way, so all three must change together.
  const censusRows = (ref: DocRef, rows: { person: PersonSeed | null; line: CensusLine }[]): void => {
    tasks.push(() =>
      rows.forEach((r, i) =>
        add('census_rows', {
          photo_id: 'photoId' in ref ? ref.photoId : null,
          tree_media_id: 'treeMediaId' in ref ? ref.treeMediaId : null,
          row_no: i + 1,
          name: r.line.name,
          name_search: searchText(r.line.name),
          age_raw: r.line.age,
          sex: r.line.sex,
          relation: r.line.relation,
          birthplace: r.line.birthplace,
          occupation: r.line.occupation,
          person_id: r.person?.id ?? null,
          source: 'seed',
        }),
      ),
    );
  };
  // Gives one numbered line per row, such as "5. Mary Ann Lister, Servant, F, 17, General servant,
  // Yorkshire, Todmorden". The birthplace may contain a comma itself, so a line cannot be split
  // back into its columns by commas.
  const asText = (rows: { line: CensusLine }[]): string =>
    rows
      .map(
        (r, i) =>
          `${i + 1}. ${r.line.name}, ${r.line.relation}, ${r.line.sex}, ${r.line.age}, ${r.line.occupation}, ${r.line.birthplace}`,
      )
      .join('\n');

  // Census sheets: three record scans and one in the tree's media.
  const census = (year: number, head: PersonSeed, title: string, placeKey: string, kind: 'photo' | 'tm'): number => {
    // One household feeds the drawing, the people links and the census rows, so they cannot
    // disagree.
    const rows = household(ctx, head, year);
    const place = PLACES.find((p) => p.key === placeKey)?.name ?? '';
    const svg = censusSvg(
      title,
      place,
      rows.map((r) => r.line),
    );
    // Keeps the people who exist in the tree; the servant's null person is dropped.
    const people = rows.flatMap((r) => (r.person ? [r.person.id] : []));
    if (kind === 'photo') {
      const id = recordPhoto(`${title} — ${fullName(head)} household`, 'census', svg, 1100, 760, year, {
        censusYear: year,
        linked: people,
      });
      censusRows({ photoId: id }, rows);
      // Filled while planning rather than in a task, so the map is complete before write() is
      // called.
      rows.forEach((r, i) => {
        if (r.person) censusRowNo.set(`${id}:${r.person.id}`, i + 1);
      });
      return id;
    }
    // A sheet in the tree's media gets census rows too, but no entries in censusRowNo, whose keys
    // are photo ids.
    const id = treeMedia(`${title} — ${fullName(head)} household`, 'census', svg, 1100, 760, people, {
      censusYear: year,
    });
    censusRows({ treeMediaId: id }, rows);
    return id;
  };
  docIds.census1881 = census(1881, an(32), 'Census of England and Wales, 1881', 'halifax', 'photo');
  // household() is called again here and returns the rows just drawn, so line numbers in the text
  // match the sheet.
  transcribe({ photoId: docIds.census1881 }, asText(household(ctx, an(32), 1881)));
  docIds.census1901 = census(1901, an(16), 'Census of England and Wales, 1901', 'liverpool', 'photo');
  transcribe({ photoId: docIds.census1901 }, asText(household(ctx, an(16), 1901)));
  // This sheet has census rows but no transcription, unlike the other three.
  docIds.census1921 = census(1921, an(24), 'Sixth Census of Canada, 1921', 'toronto', 'photo');
  docIds.census1911Tm = census(1911, an(20), 'Census of England and Wales, 1911', 'liverpool', 'tm');
  const c1911 = asText(household(ctx, an(20), 1911));
  // replace() with a string changes just the first match, so base and current text differ in a
  // single surname. That gives one example of a reading corrected by hand.
  transcribe({ treeMediaId: docIds.census1911Tm }, c1911, {
    base: c1911.replace('Murphy', 'Murphey'),
    treeEdit: true,
    source: 'manual',
  });

  // Clippings, a passenger list and an unsorted postcard among the record scans.
  const james = an(16);
  // Used for both the clipping and its transcription. Aged 62 on 3 March 1931 means born between 4
  // March 1868 and 3 March 1869, which fits both the year given here and the March quarter 1869
  // registration cited further down. Keep these in step when changing a date.
  const obit = `ASHWORTH. — On March 3rd, at his home in Everton, James Ashworth, aged 62 years, born at Halifax 1868, beloved husband of Sarah. Formerly of Dean Clough Mills. Sons Harold (Toronto) and Albert (Detroit) are informed. Interment at Anfield Cemetery.`;
  docIds.obituary = recordPhoto(
    'Liverpool Echo — death notice of James Ashworth',
    'newspaper',
    clippingSvg('Liverpool Echo', 'Thursday, 5 March 1931', 'Deaths', obit),
    700,
    900,
    1931,
    { linked: [james.id] },
  );
  transcribe({ photoId: docIds.obituary }, obit);
  const w4 = an(4);
  const w5 = an(5);
  // Linked to both spouses, but left without a transcription.
  docIds.weddingClipping = recordPhoto(
    'Hamilton Spectator — Ashworth–Murphy wedding',
    'newspaper',
    clippingSvg(
      'The Hamilton Spectator',
      'Monday, 22 June 1953',
      'Ashworth — Murphy',
      `The marriage of Dorothy, daughter of Mr. and Mrs. Patrick Murphy of Toronto, to William Ashworth, son of Mr. and Mrs. Harold Ashworth, was solemnized on Saturday at St. Mary's. The bride wore ivory satin.`,
    ),
    700,
    900,
    1953,
    { linked: [w4.id, w5.id] },
  );
  const manifest =
    'SS Montcalm, Liverpool to Quebec, 14 May 1923. Ashworth, Harold, 25, clerk, English, destination Toronto. Ashworth, Edith, 23, wife, dressmaker.';
  // Splitting at ". " turns the text into three register lines: the voyage and one for each
  // passenger. An abbreviation followed by a space in that text would add an unwanted line. The
  // transcription keeps the unsplit text.
  docIds.passengerList = recordPhoto(
    'Passenger list, SS Montcalm, May 1923',
    'record',
    registerSvg('Canadian Pacific — SS Montcalm — Passengers', manifest.split('. ')),
    800,
    560,
    1923,
    { linked: [an(8).id, an(9).id] },
  );
  transcribe({ photoId: docIds.passengerList }, manifest);
  // An empty title, no class and no linked people make this the unsorted scan of the set; it still
  // carries a year.
  docIds.postcard = recordPhoto(
    '',
    null,
    letterSvg(
      'Niagara Falls, 1925',
      'Dear all, we came out on the train to see the Falls. Edith says the spray is like Liverpool rain. Love, H.',
    ),
    700,
    900,
    1925,
  );

  // Tree media: stones, letters, certificates and the rest.
  docIds.stoneJames = treeMedia(
    'Headstone of James and Sarah Ashworth, Anfield',
    'headstone',
    headstoneSvg([
      'IN LOVING MEMORY OF',
      'JAMES ASHWORTH',
      'BORN 1868',
      'DIED 3 MARCH 1931',
      'ALSO SARAH HIS WIFE',
      'DIED 1940',
    ]),
    600,
    800,
    [james.id, an(17).id],
  );
  // Typed separately from the lines on the stone, so a change to one must be repeated in the
  // other.
  transcribe(
    { treeMediaId: docIds.stoneJames },
    'In loving memory of James Ashworth, born 1868, died 3 March 1931. Also Sarah his wife, died 1940.',
  );
  const harold = an(8);
  // The years come from the person's own data, so this stone follows any change there. The other
  // two stones have their dates written out.
  docIds.stoneHarold = treeMedia(
    'Headstone of Harold Ashworth, Mount Pleasant',
    'headstone',
    headstoneSvg([
      'IN MEMORY OF',
      'HAROLD ASHWORTH',
      `${harold.birth?.year ?? ''} – ${harold.death?.year ?? ''}`,
      'HUSBAND OF EDITH',
      'AT REST',
    ]),
    600,
    800,
    [harold.id],
  );
  const samuel = an(64);
  // Dying on 5 October 1871 aged 59 puts the birth between October 1811 and October 1812, in line
  // with the 1812 baptism cited below.
  docIds.stoneSamuel = treeMedia(
    'Headstone of Samuel Ashworth, Heptonstall churchyard',
    'headstone',
    headstoneSvg(['HERE LIETH', 'SAMUEL ASHWORTH', 'OF SLACK, WEAVER', 'WHO DIED OCT 5 1871', 'AGED 59 YEARS']),
    600,
    800,
    [samuel.id],
  );
  transcribe(
    { treeMediaId: docIds.stoneSamuel },
    'Here lieth Samuel Ashworth of Slack, weaver, who died Oct 5 1871 aged 59 years.',
  );
  const letter =
    'Dear Mother, we arrived safe in Toronto on Tuesday after nine days at sea. Edith was poorly the whole way but is herself again. I have a position promised at the harbour. Give my love to Father and to Albert. Your loving son, Harold.';
  docIds.letterHarold = treeMedia(
    'Letter from Harold to his mother, 1923',
    'letter',
    letterSvg('Toronto, 2nd June 1923', letter),
    700,
    900,
    [harold.id, an(17).id],
  );
  transcribe({ treeMediaId: docIds.letterHarold }, letter);
  docIds.letterWilliam = treeMedia(
    'Letter from William aboard HMCS Prince Robert',
    'letter',
    letterSvg(
      'At sea, 1945',
      'Dear Mum and Dad, all well aboard. We are bound for Hong Kong and the lads are in good spirits. Tell Dorothy Murphy I will write to her next. William.',
    ),
    700,
    900,
    [w4.id],
  );
  // The husband is 23 here, on 29 April 1922, and 25 on the passenger list of 14 May 1923. Both
  // hold only for a birth between 30 April and 14 May 1898, so changing either age or date easily
  // breaks the match.
  docIds.marriageCert = treeMedia(
    'Marriage certificate, Harold Ashworth and Edith Holroyd',
    'marriage_certificate',
    certificateSvg('Certificate of Marriage', [
      ['Date', '29 April 1922'],
      ['Place', 'St. Francis Xavier, Liverpool'],
      ['Husband', 'Harold Ashworth, 23, clerk'],
      ['Wife', 'Edith Holroyd, 22, dressmaker'],
      ['Father of husband', 'James Ashworth, spinner'],
      ['Father of wife', 'John Holroyd, porter'],
    ]),
    900,
    650,
    [harold.id, an(9).id],
  );
  transcribe(
    { treeMediaId: docIds.marriageCert },
    'Marriage solemnized 29 April 1922 at St. Francis Xavier, Liverpool: Harold Ashworth, 23, clerk, son of James Ashworth, spinner; Edith Holroyd, 22, dressmaker, daughter of John Holroyd, railway porter.',
  );
  const john = an(32);
  docIds.deathCert = treeMedia(
    'Death certificate, John Ashworth, 1905',
    'death_certificate',
    certificateSvg('Certified Copy of an Entry of Death', [
      ['When and where died', '19 July 1905, Halifax'],
      ['Name', 'John Ashworth'],
      ['Sex', 'Male'],
      ['Age', '65 years'],
      ['Occupation', 'Retired weaver'],
      ['Cause of death', 'Bronchitis'],
    ]),
    900,
    650,
    [john.id],
  );
  // Found by name because a brother of a direct ancestor has no Ahnentafel number. If nobody
  // matches, the card is still made, with no one linked.
  const albert = ctx.main.people.find((p) => p.given === 'Albert' && p.surname === 'Ashworth');
  docIds.draftCard = treeMedia(
    'Draft registration card, Albert Ashworth, 1942',
    'draft_card',
    certificateSvg('Registration Card — Serial No. U 1147', [
      ['Name', 'Albert Ashworth'],
      ['Place of residence', 'Detroit, Wayne, Michigan'],
      ['Date of birth', 'October 14, 1901'],
      ['Place of birth', 'Liverpool, England'],
      ['Employer', 'Ford Motor Company'],
    ]),
    900,
    650,
    albert ? [albert.id] : [],
  );
  const bible =
    'Births: Dorothy Murphy, 1930. Patrick Murphy, 17 March 1899, Liverpool. Marriage: Patrick Murphy and Gwen Pryce, 1926.';
  docIds.bible = treeMedia(
    'Murphy family bible, births page',
    'bible',
    letterSvg('Holy Bible — Family Record', bible),
    700,
    900,
    [w5.id, an(10).id, an(11).id],
  );
  transcribe({ treeMediaId: docIds.bible }, bible);
  docIds.will = treeMedia(
    'Will of Samuel Ashworth, 1871',
    'will',
    letterSvg(
      'Heptonstall, 1871',
      'This is the last will of me Samuel Ashworth of Slack in the parish of Heptonstall, weaver. I give my looms and cottage to my son John Ashworth.',
    ),
    700,
    900,
    [samuel.id, john.id],
  );
  // Neither scan has a class or linked people. The array is built in order, so the two ids are
  // consecutive.
  docIds.unclassifiedTm = [
    treeMedia(
      'Scan 0117',
      null,
      letterSvg(
        '',
        'Received of Mr. J. Ashworth the sum of two pounds ten shillings, rent for the quarter. Scotland Road, 1899.',
      ),
      700,
      900,
      [],
    ),
    treeMedia(
      'Scan 0121',
      null,
      certificateSvg('School Report — Christmas Term', [
        ['Pupil', 'William Ashworth'],
        ['Form', 'IV'],
        ['Conduct', 'Very good'],
        ['Arithmetic', 'Excellent'],
      ]),
      900,
      650,
      [],
    ),
  ];
  // Has a row and a linked person but no drawing, so its file name points to an image that is not
  // produced here.
  docIds.missingTm = treeMedia('Yearbook page, 1975', 'yearbook', null, 700, 900, [an(2).id]);

  // What these documents confirm.
  an(8).birthVerified = true;
  // These flags are set on the shared person objects at once, not in a task. Code that reads them
  // has to run after addDocuments but need not wait for write().
  an(32).deathVerified = true;
  james.deathVerified = true;
  an(1).birthVerified = true;
  an(4).birthVerified = true;

  // Sources: citations, some with an image of the page.
  const source = (
    key: string,
    title: string,
    type: string,
    date: string,
    people: number[],
    opts: { image?: string; url?: string; photoId?: number; tmId?: number; page?: string } = {},
  ): void => {
    // The key is just a handle for callers and is not stored. Keys must be unique, since a
    // repeated one would replace the earlier id in the map.
    const id = ++ctx.next.source;
    sourceIds[key] = id;
    // A file name is given only when a page image is supplied, so `file` stays null for sources
    // that point to a document or a link instead. Id 5 gives s05.jpg.
    const file = opts.image ? `s${String(id).padStart(2, '0')}.jpg` : null;
    if (opts.image && file) media.push({ dir: 'sources', file, svg: opts.image });
    // An empty date adds no trailing comma to the citation: the bible source is cited by its title
    // alone.
    tasks.push(() => {
      add('sources', {
        id,
        tree_id: 1,
        title,
        citation: `${title}${date ? `, ${date}` : ''}`,
        url: opts.url ?? null,
        file,
        created_at: stamp(140 - id),
        source_type: type,
        date,
        tree_media_id: opts.tmId ?? null,
        photo_id: opts.photoId ?? null,
        created_by: USERS.ada,
      });
      // The same page reference is stored for each person the source is cited for.
      for (const pid of people) add('person_sources', { person_id: pid, source_id: id, page: opts.page ?? null });
    });
  };
  // Same people as those linked to the sheet itself, again without the servant.
  const hh = (head: PersonSeed, year: number): number[] =>
    household(ctx, head, year).flatMap((r) => (r.person ? [r.person.id] : []));
  // The calls from here on read docIds, so they must stay below the code that creates the
  // documents; earlier, the ids would still be 0.
  source('census1881', '1881 England Census — Halifax, Yorkshire', 'census', '1881', hh(john, 1881), {
    photoId: docIds.census1881,
    page: 'RG11/4412, folio 31',
  });
  source('census1901', '1901 England Census — Liverpool, Lancashire', 'census', '1901', hh(james, 1901), {
    photoId: docIds.census1901,
    page: 'RG13/3456, folio 88',
  });
  source('census1911', '1911 England Census — Liverpool, Lancashire', 'census', '1911', hh(an(20), 1911), {
    tmId: docIds.census1911Tm,
  });
  source('census1921', '1921 Census of Canada — Toronto', 'census', '1921', hh(an(24), 1921), {
    photoId: docIds.census1921,
  });
  source('baptism', 'Heptonstall parish register, baptisms', 'register', '1812', [samuel.id], {
    image: registerSvg('Baptisms in the Parish of Heptonstall, 1812', [
      'No. 114  Samuel, son of Jonas and Mary Ashworth, of Slack, weaver',
      'No. 115  Betty, daughter of Thomas and Ann Greenwood',
      'No. 116  John, son of William and Grace Sutcliffe',
    ]),
  });
  source('groBirth', 'GRO birth index, Halifax district, 1869', 'certificate', 'Mar quarter 1869', [james.id], {
    image: registerSvg('Births registered in March quarter, 1869', [
      'Ashworth  James  Halifax  9a 412',
      'Ashworth  Mary Ann  Todmorden  8e 301',
      'Barker  Thomas  Halifax  9a 398',
    ]),
    url: 'https://records.example.org/gro/1869/halifax/ashworth',
  });
  source(
    'manifest',
    'Passenger list, SS Montcalm, Liverpool to Quebec',
    'record',
    '14 May 1923',
    [harold.id, an(9).id],
    { photoId: docIds.passengerList, url: 'https://records.example.org/passengers/montcalm/1923-05-14' },
  );
  source('obituary', 'Liverpool Echo, death notice', 'newspaper', '5 March 1931', [james.id], {
    photoId: docIds.obituary,
  });
  source('cemetery', 'Mount Pleasant Cemetery burial register', 'headstone', '1968', [harold.id], {
    tmId: docIds.stoneHarold,
  });
  source('directory', 'Toronto city directory', 'directory', '1930', [harold.id, an(9).id], {
    image: registerSvg("Might's Toronto City Directory, 1930", [
      'Ashworth Harold, clk Harbour Commn, h 42 Logan av',
      'Ashworth Edith Mrs, dressmkr, 42 Logan av',
      'Ashley Thos, carp, h 17 Pape av',
    ]),
  });
  source(
    'marriage',
    'Marriage certificate, Harold Ashworth and Edith Holroyd',
    'certificate',
    '29 April 1922',
    [harold.id, an(9).id],
    { tmId: docIds.marriageCert },
  );
  source('death1905', 'Death certificate, John Ashworth', 'certificate', '19 July 1905', [john.id], {
    tmId: docIds.deathCert,
  });
  // Matching the father as well keeps out a namesake from another branch.
  const walter = ctx.main.people.find(
    (p) => p.given === 'Walter' && p.surname === 'Ashworth' && p.fatherId === albert?.id,
  );
  // If the person is not found, the source is still written, but nobody cites it.
  source('ssdiWalter', 'Social Security Death Index: Walter Ashworth', 'ssdi', '1994', walter ? [walter.id] : [], {
    url: 'https://records.example.org/ssdi/ashworth-walter-1926',
    image: registerSvg('Death Index — Ashworth', [
      'Walter Ashworth  b. 3 Feb 1926  d. 9 Sep 1994  Detroit, Wayne, Michigan',
    ]),
  });
  source('bible', 'Family bible of Dorothy Murphy', 'bible', '', [w5.id, an(10).id], { tmId: docIds.bible });
  // Cited for the duplicate record of James: it moves to him when the two are merged.
  const jas = ctx.main.people.find((p) => p.given === 'Jas.');
  source('millReport', 'Halifax Courier, mill report', 'newspaper', '14 September 1888', jas ? [jas.id] : [], {
    url: 'https://news.example.org/archive/1888-09-14/2',
  });

  return {
    ids: docIds,
    censusRowNo,
    sourceIds,
    // Call this once: the queue is not emptied, so a second call would insert the same ids again.
    write: () => {
      for (const t of tasks) t();
    },
  };
}
