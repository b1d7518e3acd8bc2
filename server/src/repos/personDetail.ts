// Everything the person page shows about one person, read in one transaction.
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { mediaFile } from '../images/store.ts';

type Row = Record<string, SQLOutputValue>;

// Removed and merged people are not shown, nor linked to.
const LIVE = 'p.deleted_at IS NULL AND p.merged_into_id IS NULL';

const intOrNull = (v: SQLOutputValue | undefined): number | null => (typeof v === 'number' ? v : null);
const numOrNull = (v: SQLOutputValue | undefined): number | null => (typeof v === 'number' ? v : null);
const textOrNull = (v: SQLOutputValue | undefined): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v : null;
/** A raw date worth showing beside its year: not just the year again. */
const dateDetail = (raw: SQLOutputValue | undefined, year: number | null): string | null => {
  const text = textOrNull(raw)?.trim() ?? null;
  return text === null || text === String(year) ? null : text;
};
const flag = (v: SQLOutputValue | undefined): boolean => v === 1 || v === 1n;

export type RelativeReply = {
  id: number;
  full_name: string;
  birth_year: number | null;
  death_year: number | null;
  role: string;
  relation: string;
};

export type TimelineReply = {
  year: number | null;
  label: string;
  place: string | null;
  detail: string | null;
  kind: string;
  fact_id?: number;
};

export type JourneyReply = { label: string; year: number | null; place: string; lat: number; lon: number };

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
  const pick = (m: string, f: string, u: string) => (sex === 'M' ? m : sex === 'F' ? f : u);
  switch (group) {
    case 'parent':
      return role === 'father' ? 'Father' : role === 'mother' ? 'Mother' : pick('Father', 'Mother', 'Parent');
    case 'spouse':
      return pick('Husband', 'Wife', 'Spouse');
    case 'child':
      return pick('Son', 'Daughter', 'Child');
    case 'sibling':
      return (
        (half ? 'Half-' : '') + (half ? pick('brother', 'sister', 'sibling') : pick('Brother', 'Sister', 'Sibling'))
      );
  }
}

/** Birth first, death and burial last, the rest by year (unknown years after known ones). */
export function sortTimeline(events: TimelineReply[]): TimelineReply[] {
  const rank = (e: TimelineReply) => (e.kind === 'birth' ? 0 : e.kind === 'death' ? 2 : e.kind === 'burial' ? 3 : 1);
  return events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      const ra = rank(a.e),
        rb = rank(b.e);
      if ((ra === 0) !== (rb === 0)) return ra === 0 ? -1 : 1;
      if (ra >= 2 !== rb >= 2) return ra >= 2 ? 1 : -1;
      const ya = a.e.year ?? Infinity,
        yb = b.e.year ?? Infinity;
      return ya !== yb ? ya - yb : ra !== rb ? ra - rb : a.i - b.i;
    })
    .map((x) => x.e);
}

export function personDetailRepo(db: DatabaseSync, dataDir: string) {
  const personStmt = db.prepare(
    `SELECT p.*, bp.id AS bp_id, bp.name AS bp_name, bp.lat AS bp_lat, bp.lon AS bp_lon,
            dp.id AS dp_id, dp.name AS dp_name, dp.lat AS dp_lat, dp.lon AS dp_lon,
            COALESCE(p.avatar_photo_id, (SELECT f.photo_id FROM faces f WHERE f.id = p.profile_face_id)) AS avatar_photo_id
       FROM people p
       LEFT JOIN places bp ON bp.id = p.birth_place_id
       LEFT JOIN places dp ON dp.id = p.death_place_id
      WHERE p.id = ? AND p.tree_id = ? AND ${LIVE}`,
  );
  const parentsStmt = db.prepare(
    `SELECT pc.role, p.id, p.display_name, p.sex, p.birth_year, p.death_year
       FROM parent_child pc JOIN people p ON p.id = pc.parent_id
      WHERE pc.child_id = ? AND p.tree_id = ? AND ${LIVE}
      ORDER BY pc.role = 'mother', p.sex = 'F', p.id`,
  );
  const spousesStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year,
            u.marriage_year, u.marriage_date, mp.id AS mp_id, mp.name AS mp_name, mp.lat AS mp_lat, mp.lon AS mp_lon
       FROM unions u
       JOIN people p ON p.id = CASE WHEN u.person1_id = ? THEN u.person2_id ELSE u.person1_id END
       LEFT JOIN places mp ON mp.id = u.marriage_place_id
      WHERE u.tree_id = ? AND (u.person1_id = ? OR u.person2_id = ?) AND ${LIVE}
      ORDER BY u.marriage_year IS NULL, u.marriage_year, u.id`,
  );
  const childrenStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year
       FROM parent_child pc JOIN people p ON p.id = pc.child_id
      WHERE pc.parent_id = ? AND p.tree_id = ? AND ${LIVE}
      ORDER BY p.birth_year IS NULL, p.birth_year, p.id`,
  );
  const siblingsStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year,
            count(DISTINCT b.parent_id) AS shared,
            (SELECT count(*) FROM parent_child o WHERE o.child_id = p.id) AS their_parents
       FROM parent_child a
       JOIN parent_child b ON b.parent_id = a.parent_id AND b.child_id <> a.child_id
       JOIN people p ON p.id = b.child_id
      WHERE a.child_id = ? AND p.tree_id = ? AND ${LIVE}
      GROUP BY p.id
      ORDER BY p.birth_year IS NULL, p.birth_year, p.id`,
  );
  const parentCount = db.prepare('SELECT count(*) AS n FROM parent_child WHERE child_id = ?');
  const galleryStmt = db.prepare(
    `SELECT ph.id AS photo_id,
            (SELECT f.id FROM faces f WHERE f.photo_id = ph.id AND f.person_id = ?1 AND f.status = 'confirmed'
              ORDER BY f.id LIMIT 1) AS face_id
       FROM photos ph
      WHERE ph.tree_id = ?2 AND ph.is_record = 0
        AND (EXISTS (SELECT 1 FROM faces f WHERE f.photo_id = ph.id AND f.person_id = ?1 AND f.status = 'confirmed')
          OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.photo_id = ph.id AND pp.person_id = ?1))
      ORDER BY ph.id`,
  );
  const aliasesStmt = db.prepare('SELECT alias, kind FROM aliases WHERE person_id = ? ORDER BY id');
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
  const ssdiStmt = db.prepare(
    `SELECT di.key, di.name, di.birth_year, di.death_year FROM death_index_matches m
       JOIN death_index di ON di.key = m.key
      WHERE m.person_id = ? AND m.decision IS NULL ORDER BY m.score DESC, di.key`,
  );
  const hintCountStmt = db.prepare(
    `SELECT count(*) AS n FROM hints WHERE person_id = ? AND tree_id = ? AND status IN ('fresh', 'deferred')`,
  );

  const relative = (r: Row, role: string, relation: string): RelativeReply => ({
    id: Number(r['id']),
    full_name: String(r['display_name'] ?? ''),
    birth_year: intOrNull(r['birth_year']),
    death_year: intOrNull(r['death_year']),
    role,
    relation,
  });

  function read(personId: number, treeId: number) {
    const p = personStmt.get(personId, treeId);
    if (!p) return null;
    const sex = String(p['sex'] ?? 'U');
    const timeline: TimelineReply[] = [];
    const journey: (JourneyReply & { placeId: number; order: number })[] = [];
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
      if (la === null || lo === null || typeof placeId !== 'number') return;
      journey.push({ label, year, place: String(name ?? ''), lat: la, lon: lo, placeId, order });
    };

    const birthYear = intOrNull(p['birth_year']);
    const deathYear = intOrNull(p['death_year']);
    if (birthYear !== null || textOrNull(p['birth_date']) || textOrNull(p['bp_name'])) {
      timeline.push({
        year: birthYear,
        label: 'Born',
        place: textOrNull(p['bp_name']),
        detail: dateDetail(p['birth_date'], birthYear),
        kind: 'birth',
      });
    }
    addPoint('Born', birthYear, p['bp_id'], p['bp_name'], p['bp_lat'], p['bp_lon'], 0);

    const parents = parentsStmt.all(personId, treeId).map((r) => {
      const role = String(r['role'] ?? 'parent');
      return relative(r, role, relationWord('parent', String(r['sex'] ?? 'U'), role));
    });
    const spouseRows = spousesStmt.all(personId, treeId, personId, personId);
    const spouses = spouseRows.map((r) => relative(r, 'spouse', relationWord('spouse', String(r['sex'] ?? 'U'))));
    for (const r of spouseRows) {
      const year = intOrNull(r['marriage_year']);
      const label = `Married ${String(r['display_name'] ?? '')}`.trim();
      timeline.push({
        year,
        label,
        place: textOrNull(r['mp_name']),
        detail: dateDetail(r['marriage_date'], year),
        kind: 'marriage',
      });
      addPoint('Married', year, r['mp_id'], r['mp_name'], r['mp_lat'], r['mp_lon'], 1);
    }
    const children = childrenStmt
      .all(personId, treeId)
      .map((r) => relative(r, 'child', relationWord('child', String(r['sex'] ?? 'U'))));
    const mine = Number(parentCount.get(personId)?.['n'] ?? 0);
    const siblings = siblingsStmt.all(personId, treeId).map((r) => {
      const half = Number(r['shared']) < Math.max(mine, Number(r['their_parents']));
      return relative(r, 'sibling', relationWord('sibling', String(r['sex'] ?? 'U'), '', half));
    });

    for (const f of factsStmt.all(personId)) {
      const kind = String(f['fact_type'] ?? 'event');
      const custom = flag(f['is_custom']);
      const year = intOrNull(f['year']);
      const place = textOrNull(f['pl_name']) ?? textOrNull(f['place_text']);
      timeline.push({
        year,
        label: factLabel(kind),
        place,
        detail: textOrNull(f['detail']),
        kind: custom ? 'fact' : kind,
        ...(custom ? { fact_id: Number(f['id']) } : {}),
      });
      addPoint(factLabel(kind), year, f['pl_id'], f['pl_name'], f['pl_lat'], f['pl_lon'], 1);
    }

    if (deathYear !== null || textOrNull(p['death_date']) || textOrNull(p['dp_name'])) {
      timeline.push({
        year: deathYear,
        label: 'Died',
        place: textOrNull(p['dp_name']),
        detail: dateDetail(p['death_date'], deathYear),
        kind: 'death',
      });
    }
    addPoint('Died', deathYear, p['dp_id'], p['dp_name'], p['dp_lat'], p['dp_lon'], 2);

    return {
      person: {
        id: Number(p['id']),
        full_name: String(p['display_name'] ?? ''),
        sex,
        birth_year: birthYear,
        birth_date_raw: textOrNull(p['birth_date']),
        birth_place: textOrNull(p['bp_name']),
        death_year: deathYear,
        death_date_raw: textOrNull(p['death_date']),
        death_place: textOrNull(p['dp_name']),
        birth_verified: flag(p['birth_verified']),
        death_verified: flag(p['death_verified']),
        avatar_photo_id: intOrNull(p['avatar_photo_id']),
      },
      family: { parents, spouses, children, siblings },
      gallery: galleryStmt
        .all(personId, treeId)
        .map((r) => ({ photo_id: Number(r['photo_id']), thumb_face_id: intOrNull(r['face_id']) })),
      aliases: aliasesStmt.all(personId).map((r) => ({ alias: String(r['alias'] ?? ''), kind: textOrNull(r['kind']) })),
      life_story: textOrNull(p['life_story']),
      timeline: sortTimeline(timeline),
      journey: journeyOf(journey),
      sources: sourcesStmt.all(personId, treeId).map((s) => ({
        id: Number(s['id']),
        title: textOrNull(s['title']),
        date: textOrNull(s['date']),
        url: textOrNull(s['url']),
        kind: textOrNull(s['kind']) ?? textOrNull(s['source_type']),
        image_path: textOrNull(s['file']) === null ? null : `/img/source/${Number(s['id'])}`,
      })),
      tm_docs: docsStmt.all(personId, treeId).map((d) => ({
        id: Number(d['id']),
        title: textOrNull(d['title']),
        is_present: mediaFile(dataDir, 'treemedia', typeof d['file'] === 'string' ? d['file'] : null) !== null,
        media_class: textOrNull(d['doc_class']),
      })),
      ssdi_matches: ssdiStmt.all(personId).map((m) => ({
        key: String(m['key']),
        name: String(m['name'] ?? ''),
        birth_year: intOrNull(m['birth_year']),
        death_year: intOrNull(m['death_year']),
      })),
      hint_count: Number(hintCountStmt.get(personId, treeId)?.['n'] ?? 0),
    };
  }

  return {
    /** The whole person page, or null when the person is not in the tree. */
    detail: (personId: number, treeId: number) => transaction(db, () => read(personId, treeId)),
  };
}

/** Points in life order; a place repeated right after itself is one point. */
function journeyOf(points: (JourneyReply & { placeId: number; order: number })[]): JourneyReply[] {
  const sorted = points
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.order - b.p.order || (a.p.year ?? Infinity) - (b.p.year ?? Infinity) || a.i - b.i)
    .map((x) => x.p);
  const out: JourneyReply[] = [];
  let last: number | null = null;
  for (const { placeId, order: _order, ...point } of sorted) {
    if (placeId === last) continue;
    last = placeId;
    out.push(point);
  }
  return out;
}
