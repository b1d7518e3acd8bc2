// Everything the person page shows about one person, read in one transaction.
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { mediaFile } from '../images/store.ts';
import { flag, int, intOrNull, LIVE_PERSON, nonBlankOrNull, numOrNull, text, textOr, type Row } from './sql.ts';
import { photoPeopleRepo } from './photoPeople.ts';

/** A raw date worth showing beside its year: not just the year again. */
const dateDetail = (raw: SQLOutputValue | undefined, year: number | null): string | null => {
  // Missing or blank input becomes null here, so the next line only has to compare trimmed text.
  // Inside this function the local `text` hides the imported helper of the same name.
  const text = nonBlankOrNull(raw)?.trim() ?? null;
  // With year 1920, "1920" gives null because it would only repeat the year, while "12 Mar 1920"
  // comes back whole. Without a known year, a bare "1920" is kept as well.
  return text === null || text === String(year) ? null : text;
};

/**
 * One entry in a family list. `role` is the stored parent role or the plain group name ('spouse',
 * 'child', 'sibling'); `relation` is the word to show, which also depends on sex and, for
 * siblings, on how many parents are shared.
 */
export type Relative = {
  id: number;
  fullName: string;
  birthYear: number | null;
  deathYear: number | null;
  role: string;
  relation: string;
};

/**
 * `kind` steers the sorting as well as the display: 'birth', 'death' and 'burial' have ranks of
 * their own and everything else sits between them. An event a user added carries the kind 'fact',
 * so its real kind survives only in `label`.
 */
export type TimelineEvent = {
  year: number | null;
  label: string;
  place: string | null;
  detail: string | null;
  kind: string;
  /** Only on events a user added. */
  factId?: number;
};

/**
 * Coordinates are not nullable here because places without both of them are dropped before a point
 * is made. Such places can still appear on the timeline by name.
 */
export type JourneyPoint = { label: string; year: number | null; place: string; lat: number; lon: number };

export type PersonDetail = {
  person: {
    id: number;
    fullName: string;
    sex: string;
    birthYear: number | null;
    birthDateRaw: string | null;
    birthPlace: string | null;
    deathYear: number | null;
    deathDateRaw: string | null;
    deathPlace: string | null;
    birthVerified: boolean;
    deathVerified: boolean;
    avatarPhotoId: number | null;
  };
  family: { parents: Relative[]; spouses: Relative[]; children: Relative[]; siblings: Relative[] };
  /** The photos the person is tagged in, with what names each of them. */
  gallery: {
    photoId: number;
    /**
     * Null when the person is linked to the photo only through photo_people and has no confirmed
     * face in it.
     */
    thumbFaceId: number | null;
    title: string | null;
    bestYear: number | null;
    people: string[];
  }[];
  aliases: { alias: string; kind: string | null }[];
  lifeStory: string | null;
  timeline: TimelineEvent[];
  journey: JourneyPoint[];
  sources: {
    id: number;
    title: string | null;
    date: string | null;
    url: string | null;
    kind: string | null;
    /**
     * A path built from the source's id, or null when the source row names no file.
     */
    imagePath: string | null;
  }[];
  tmDocs: { id: number; title: string | null; isPresent: boolean; mediaClass: string | null }[];
  /**
   * Only matches nobody has decided on yet, best score first.
   */
  ssdiMatches: { key: string; name: string; birthYear: number | null; deathYear: number | null }[];
  hintCount: number;
};

/** Labels of fact kinds on the timeline: the kinds users add, then the archive's own. */
export const FACT_LABELS: Readonly<Record<string, string>> = {
  event: 'Event',
  residence: 'Lived',
  education: 'School',
  military: 'Military',
  work: 'Work',
  note: 'Note',
  baptism: 'Baptised',
  burial: 'Buried',
  immigration: 'Immigrated',
  emigration: 'Emigrated',
  census: 'Census',
  occupation: 'Occupation',
};

/**
 * Known kinds use the table. Others are made readable from their key, so 'land_grant' becomes
 * 'Land grant', and a key of only blanks or underscores becomes 'Event'.
 */
export function factLabel(kind: string): string {
  const known = FACT_LABELS[kind];
  if (known) return known;
  const words = kind.replace(/_/g, ' ').trim();
  return words === '' ? 'Event' : words[0]!.toUpperCase() + words.slice(1);
}

/** The kinship word for a relative: by the link and the relative's sex. */
export function relationWord(
  group: 'parent' | 'spouse' | 'child' | 'sibling',
  sex: string,
  role = '',
  half = false,
): string {
  // Any sex other than exactly 'M' or 'F' takes the neutral third word.
  const pick = (m: string, f: string, u: string) => (sex === 'M' ? m : sex === 'F' ? f : u);
  switch (group) {
    case 'parent':
      // A stored father or mother role wins over the parent's sex. The sex decides only when the
      // role says neither, so role 'parent' with sex 'F' gives 'Mother'.
      return role === 'father' ? 'Father' : role === 'mother' ? 'Mother' : pick('Father', 'Mother', 'Parent');
    case 'spouse':
      return pick('Husband', 'Wife', 'Spouse');
    case 'child':
      return pick('Son', 'Daughter', 'Child');
    case 'sibling':
      // The lower-case words exist for the prefix: half with 'M' gives 'Half-brother', otherwise
      // 'Brother'.
      return (
        (half ? 'Half-' : '') + (half ? pick('brother', 'sister', 'sibling') : pick('Brother', 'Sister', 'Sibling'))
      );
  }
}

/** Birth first, death and burial last, the rest by year (unknown years after known ones). */
export function sortTimeline(events: TimelineEvent[]): TimelineEvent[] {
  // Rank 1 covers everything that is ordered purely by year. Ranks 2 and 3 form the closing group,
  // which the comparator tests together as `>= 2`.
  const rank = (e: TimelineEvent) => (e.kind === 'birth' ? 0 : e.kind === 'death' ? 2 : e.kind === 'burial' ? 3 : 1);
  return events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      // Each event keeps its original index so that ties can fall back to the order in which they
      // were added, and the caller's array is not reordered.
      const ra = rank(a.e),
        rb = rank(b.e);
      // Birth goes first whatever its year, so a birth with no year still precedes a marriage in
      // 1920.
      if ((ra === 0) !== (rb === 0)) return ra === 0 ? -1 : 1;
      // The closing group follows the rest even when its year is unknown or earlier than another
      // event's. Two events from the same group fall through to the year comparison.
      if (ra >= 2 !== rb >= 2) return ra >= 2 ? 1 : -1;
      // Infinity stands in for an unknown year, which puts it after the known ones.
      const ya = a.e.year ?? Infinity,
        yb = b.e.year ?? Infinity;
      // Testing for inequality first avoids Infinity minus Infinity, which is NaN. The rank
      // matters here only for equal years, where it puts a death in 1950 before a burial in 1950.
      return ya !== yb ? ya - yb : ra !== rb ? ra - rb : a.i - b.i;
    })
    .map((x) => x.e);
}

/**
 * The statements are prepared once per repo and reused by each `detail` call. `dataDir` is needed
 * only to check whether tree documents are present on disk.
 */
export function personDetailRepo(db: DatabaseSync, dataDir: string) {
  // The left joins keep a person whose birth or death place is unset. The picture is the chosen
  // photo if there is one, otherwise the photo that holds the profile face.
  const personStmt = db.prepare(
    `SELECT p.*, bp.id AS bp_id, bp.name AS bp_name, bp.lat AS bp_lat, bp.lon AS bp_lon,
            dp.id AS dp_id, dp.name AS dp_name, dp.lat AS dp_lat, dp.lon AS dp_lon,
            COALESCE(p.avatar_photo_id, (SELECT f.photo_id FROM faces f WHERE f.id = p.profile_face_id)) AS avatar_photo_id
       FROM people p
       LEFT JOIN places bp ON bp.id = p.birth_place_id
       LEFT JOIN places dp ON dp.id = p.death_place_id
      WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  // The comparisons in ORDER BY yield 0 or 1, so a link marked 'mother' sorts after one marked
  // 'father', then sex and id settle the rest.
  const parentsStmt = db.prepare(
    `SELECT pc.role, p.id, p.display_name, p.sex, p.birth_year, p.death_year
       FROM parent_child pc JOIN people p ON p.id = pc.parent_id
      WHERE pc.child_id = ? AND p.tree_id = ? AND ${LIVE_PERSON}
      ORDER BY pc.role = 'mother', p.sex = 'F', p.id`,
  );
  // A union stores its two people in either order, so the CASE picks whichever side is not the
  // person asked about. Unions with no marriage year come last.
  const spousesStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year,
            u.marriage_year, u.marriage_date, mp.id AS mp_id, mp.name AS mp_name, mp.lat AS mp_lat, mp.lon AS mp_lon
       FROM unions u
       JOIN people p ON p.id = CASE WHEN u.person1_id = ? THEN u.person2_id ELSE u.person1_id END
       LEFT JOIN places mp ON mp.id = u.marriage_place_id
      WHERE u.tree_id = ? AND (u.person1_id = ? OR u.person2_id = ?) AND ${LIVE_PERSON}
      ORDER BY u.marriage_year IS NULL, u.marriage_year, u.id`,
  );
  const childrenStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year
       FROM parent_child pc JOIN people p ON p.id = pc.child_id
      WHERE pc.parent_id = ? AND p.tree_id = ? AND ${LIVE_PERSON}
      ORDER BY p.birth_year IS NULL, p.birth_year, p.id`,
  );
  // Link `a` is the person's own parent and `b` another child of that parent. Someone sharing two
  // parents matches twice; GROUP BY folds that into one row with `shared` = 2.
  const siblingsStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year,
            count(DISTINCT b.parent_id) AS shared,
            (SELECT count(*) FROM parent_child o WHERE o.child_id = p.id) AS their_parents
       FROM parent_child a
       JOIN parent_child b ON b.parent_id = a.parent_id AND b.child_id <> a.child_id
       JOIN people p ON p.id = b.child_id
      WHERE a.child_id = ? AND p.tree_id = ? AND ${LIVE_PERSON}
      GROUP BY p.id
      ORDER BY p.birth_year IS NULL, p.birth_year, p.id`,
  );
  const parentCount = db.prepare('SELECT count(*) AS n FROM parent_child WHERE child_id = ?');
  // From the person's own faces and links, not from every photo of the tree.
  const galleryStmt = db.prepare(
    `SELECT ph.id AS photo_id, ph.title, ph.best_year,
            (SELECT f.id FROM faces f WHERE f.photo_id = ph.id AND f.person_id = ?1 AND f.status = 'confirmed'
              ORDER BY f.id LIMIT 1) AS face_id
       FROM photos ph
      WHERE ph.id IN (SELECT f.photo_id FROM faces f WHERE f.person_id = ?1 AND f.status = 'confirmed'
                      UNION SELECT pp.photo_id FROM photo_people pp WHERE pp.person_id = ?1)
        AND ph.tree_id = ?2 AND ph.is_record = 0
      ORDER BY ph.id`,
  );
  const photoPeople = photoPeopleRepo(db);
  const aliasesStmt = db.prepare('SELECT alias, kind FROM aliases WHERE person_id = ? ORDER BY id');
  // The left join keeps facts whose place was only typed as text and has no row in places.
  const factsStmt = db.prepare(
    `SELECT f.id, f.fact_type, f.year, f.date_raw, f.place_text, f.detail, f.is_custom,
            pl.id AS pl_id, pl.name AS pl_name, pl.lat AS pl_lat, pl.lon AS pl_lon
       FROM facts f LEFT JOIN places pl ON pl.id = f.place_id
      WHERE f.person_id = ?
      ORDER BY f.year IS NULL, f.year, f.id`,
  );
  const sourcesStmt = db.prepare(
    `SELECT s.* FROM person_sources ps JOIN sources s ON s.id = ps.source_id
      WHERE ps.person_id = ? AND s.tree_id = ? ORDER BY s.id`,
  );
  const docsStmt = db.prepare(
    `SELECT tm.id, tm.title, tm.file, tm.doc_class FROM tree_media_people tmp
       JOIN tree_media tm ON tm.id = tmp.tree_media_id
      WHERE tmp.person_id = ? AND tm.tree_id = ? ORDER BY tm.id`,
  );
  // `decision IS NULL` leaves out matches that were already settled either way.
  const ssdiStmt = db.prepare(
    `SELECT di.key, di.name, di.birth_year, di.death_year FROM death_index_matches m
       JOIN death_index di ON di.key = m.key
      WHERE m.person_id = ? AND m.decision IS NULL ORDER BY m.score DESC, di.key`,
  );
  const hintCountStmt = db.prepare(
    `SELECT count(*) AS n FROM hints WHERE person_id = ? AND tree_id = ? AND status IN ('fresh', 'deferred')`,
  );

  const relative = (r: Row, role: string, relation: string): Relative => ({
    id: int(r['id']),
    fullName: text(r['display_name']),
    birthYear: intOrNull(r['birth_year']),
    deathYear: intOrNull(r['death_year']),
    role,
    relation,
  });

  // Must run inside the transaction opened by `detail`, so that its many queries describe the same
  // state of the tree. The timeline and the journey are filled side by side and sorted only at the
  // end.
  function read(personId: number, treeId: number): PersonDetail | null {
    const p = personStmt.get(personId, treeId);
    // A person who is unknown, in another tree or not live ends the read here, before the queries
    // that filter by person id alone.
    if (!p) return null;
    const sex = textOr(p['sex'], 'U');
    const timeline: TimelineEvent[] = [];
    // `placeId` and `order` serve only `journeyOf`, which strips them again. Order is 0 for birth,
    // 1 for everything in between and 2 for death.
    const journey: (JourneyPoint & { placeId: number; order: number })[] = [];
    const addPoint = (
      label: string,
      year: number | null,
      placeId: SQLOutputValue | undefined,
      name: SQLOutputValue | undefined,
      lat: SQLOutputValue | undefined,
      lon: SQLOutputValue | undefined,
      order: number,
    ) => {
      const la = numOrNull(lat),
        lo = numOrNull(lon);
      // Both coordinates and a joined place are required. Calls can therefore be made
      // unconditionally: an event without a mapped place simply adds no point.
      if (la === null || lo === null || typeof placeId !== 'number') return;
      journey.push({ label, year, place: text(name), lat: la, lon: lo, placeId, order });
    };

    const birthYear = intOrNull(p['birth_year']);
    const deathYear = intOrNull(p['death_year']);
    // A year, a date text or a place is enough for an event. With none of them the timeline has no
    // birth entry rather than an empty one.
    if (birthYear !== null || nonBlankOrNull(p['birth_date']) || nonBlankOrNull(p['bp_name'])) {
      timeline.push({
        year: birthYear,
        label: 'Born',
        place: nonBlankOrNull(p['bp_name']),
        detail: dateDetail(p['birth_date'], birthYear),
        kind: 'birth',
      });
    }
    addPoint('Born', birthYear, p['bp_id'], p['bp_name'], p['bp_lat'], p['bp_lon'], 0);

    const parents = parentsStmt.all(personId, treeId).map((r) => {
      const role = textOr(r['role'], 'parent');
      return relative(r, role, relationWord('parent', textOr(r['sex'], 'U'), role));
    });
    // The id is bound three times: once for the CASE that finds the other partner and twice for
    // the two sides of the WHERE clause. The tree id sits second because the markers are
    // positional.
    const spouseRows = spousesStmt.all(personId, treeId, personId, personId);
    const spouses = spouseRows.map((r) => relative(r, 'spouse', relationWord('spouse', textOr(r['sex'], 'U'))));
    for (const r of spouseRows) {
      const year = intOrNull(r['marriage_year']);
      // The trim removes the trailing space when the spouse has no name, leaving just "Married".
      const label = `Married ${text(r['display_name'])}`.trim();
      timeline.push({
        year,
        label,
        place: nonBlankOrNull(r['mp_name']),
        detail: dateDetail(r['marriage_date'], year),
        kind: 'marriage',
      });
      addPoint('Married', year, r['mp_id'], r['mp_name'], r['mp_lat'], r['mp_lon'], 1);
    }
    const children = childrenStmt
      .all(personId, treeId)
      .map((r) => relative(r, 'child', relationWord('child', textOr(r['sex'], 'U'))));
    // Counts the stored parent links themselves, as `their_parents` does for the sibling, so the
    // two numbers can be compared.
    const mine = int(parentCount.get(personId)?.['n']);
    const siblings = siblingsStmt.all(personId, treeId).map((r) => {
      // Sharing 1 parent when either side has 2 recorded gives 1 < 2, a half sibling. If both have
      // just the one shared parent recorded, 1 < 1 is false and they count as full siblings.
      const half = int(r['shared']) < Math.max(mine, int(r['their_parents']));
      return relative(r, 'sibling', relationWord('sibling', textOr(r['sex'], 'U'), '', half));
    });

    for (const f of factsStmt.all(personId)) {
      const kind = textOr(f['fact_type'], 'event');
      const custom = flag(f['is_custom']);
      const year = intOrNull(f['year']);
      // The linked place's name wins, and the typed text is used only when there is no such name.
      const place = nonBlankOrNull(f['pl_name']) ?? nonBlankOrNull(f['place_text']);
      // `factId` is spread in only for custom facts, so the key is absent, not null, on the
      // others. These are the same rows `deleteFact` in the edit repo accepts.
      timeline.push({
        year,
        label: factLabel(kind),
        place,
        detail: nonBlankOrNull(f['detail']),
        kind: custom ? 'fact' : kind,
        ...(custom ? { factId: int(f['id']) } : {}),
      });
      addPoint(factLabel(kind), year, f['pl_id'], f['pl_name'], f['pl_lat'], f['pl_lon'], 1);
    }

    // Same test as for birth: a death place alone is enough to show the event.
    if (deathYear !== null || nonBlankOrNull(p['death_date']) || nonBlankOrNull(p['dp_name'])) {
      timeline.push({
        year: deathYear,
        label: 'Died',
        place: nonBlankOrNull(p['dp_name']),
        detail: dateDetail(p['death_date'], deathYear),
        kind: 'death',
      });
    }
    addPoint('Died', deathYear, p['dp_id'], p['dp_name'], p['dp_lat'], p['dp_lon'], 2);

    return {
      person: {
        id: int(p['id']),
        fullName: text(p['display_name']),
        sex,
        birthYear,
        birthDateRaw: nonBlankOrNull(p['birth_date']),
        birthPlace: nonBlankOrNull(p['bp_name']),
        deathYear,
        deathDateRaw: nonBlankOrNull(p['death_date']),
        deathPlace: nonBlankOrNull(p['dp_name']),
        birthVerified: flag(p['birth_verified']),
        deathVerified: flag(p['death_verified']),
        avatarPhotoId: intOrNull(p['avatar_photo_id']),
      },
      family: { parents, spouses, children, siblings },
      gallery: galleryStmt.all(personId, treeId).map((r) => ({
        photoId: int(r['photo_id']),
        thumbFaceId: intOrNull(r['face_id']),
        title: nonBlankOrNull(r['title'])?.trim() ?? null,
        bestYear: intOrNull(r['best_year']),
        people: photoPeople.names(int(r['photo_id'])),
      })),
      aliases: aliasesStmt.all(personId).map((r) => ({ alias: text(r['alias']), kind: nonBlankOrNull(r['kind']) })),
      lifeStory: nonBlankOrNull(p['life_story']),
      timeline: sortTimeline(timeline),
      journey: journeyOf(journey),
      sources: sourcesStmt.all(personId, treeId).map((s) => ({
        id: int(s['id']),
        title: nonBlankOrNull(s['title']),
        date: nonBlankOrNull(s['date']),
        url: nonBlankOrNull(s['url']),
        kind: nonBlankOrNull(s['kind']) ?? nonBlankOrNull(s['source_type']),
        imagePath: nonBlankOrNull(s['file']) === null ? null : `/img/source/${int(s['id'])}`,
      })),
      tmDocs: docsStmt.all(personId, treeId).map((d) => ({
        id: int(d['id']),
        title: nonBlankOrNull(d['title']),
        isPresent: mediaFile(dataDir, 'treemedia', typeof d['file'] === 'string' ? d['file'] : null) !== null,
        mediaClass: nonBlankOrNull(d['doc_class']),
      })),
      ssdiMatches: ssdiStmt.all(personId).map((m) => ({
        key: text(m['key']),
        name: text(m['name']),
        birthYear: intOrNull(m['birth_year']),
        deathYear: intOrNull(m['death_year']),
      })),
      hintCount: int(hintCountStmt.get(personId, treeId)?.['n']),
    };
  }

  return {
    /** The whole person page, or null when the person is not in the tree. */
    detail: (personId: number, treeId: number) => readTransaction(db, () => read(personId, treeId)),
  };
}

/** Points in life order; a place repeated right after itself is one point. */
function journeyOf(points: (JourneyPoint & { placeId: number; order: number })[]): JourneyPoint[] {
  // With two unknown years the subtraction gives NaN, which `||` treats as false, so the original
  // index decides.
  const sorted = points
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.order - b.p.order || (a.p.year ?? Infinity) - (b.p.year ?? Infinity) || a.i - b.i)
    .map((x) => x.p);
  const out: JourneyPoint[] = [];
  // Holds the place of the last point kept. Null cannot equal an id, so the first point gets
  // through.
  let last: number | null = null;
  // The rest pattern leaves `placeId` and `order` out of `point`, so neither reaches the result.
  for (const { placeId, order: _order, ...point } of sorted) {
    // Only neighbours are merged, and the first label stays. Born at place 5, Lived at 5, Married
    // at 8, Died at 5 becomes Born, Married, Died: the return to place 5 is kept.
    if (placeId === last) continue;
    last = placeId;
    out.push(point);
  }
  return out;
}
