// The statistics and about pages of a tree: totals, the four bar charts, and what the archive holds.
import type { DatabaseSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { homeRepo } from './home.ts';
import { int, LIVE_PERSON, livePerson, numOrNull, text, untilWrite } from './sql.ts';

export type Bar = { label: string; n: number; pct: number };
export type LifeRow = { fullName: string; birthYear: number; deathYear: number };
export type BirthRow = { fullName: string; birthYear: number };
export type TreeStats = {
  persons: number;
  families: number;
  oldest: LifeRow | null;
  earliest: BirthRow | null;
  surnames: Bar[];
  places: Bar[];
  lifespans: Bar[];
  kids: Bar[];
};
export type AboutCounts = { persons: number; photos: number; faces: number; trees: number; members: number };
export type AboutInfo = { stats: AboutCounts; birthday: string };

export const TOP_BARS = 10;
/** Children per family: the last bar holds this many and more. */
export const KIDS_CAP = 8;
/** A recorded life longer than this is a data fault, not a record. */
export const MAX_LIFE_YEARS = 120;

// A life whose dates can both be believed.
const COMPLETE_LIFE = `p.birth_year IS NOT NULL AND p.death_year IS NOT NULL
  AND p.death_year >= p.birth_year AND p.death_year - p.birth_year <= ${MAX_LIFE_YEARS}`;
const IMPOSSIBLE_LIFE = `p.death_year IS NOT NULL AND (p.death_year < p.birth_year
  OR p.death_year - p.birth_year > ${MAX_LIFE_YEARS})`;

/** One decimal, as the charts show lengths. */
const oneDecimal = (x: number): number => Math.round(x * 10) / 10;
const clampPct = (x: number): number => oneDecimal(Math.min(100, Math.max(0, x)));

/** Bars whose lengths are shares of the largest bar. */
export function relativeBars(rows: readonly { label: string; n: number }[]): Bar[] {
  const top = Math.max(0, ...rows.map((r) => r.n));
  return rows.map((r) => ({ label: r.label, n: r.n, pct: top > 0 ? clampPct((r.n / top) * 100) : 0 }));
}

/** A place's label: the first part of its name, unless two places of the list would then read alike. */
export function placeLabels(names: readonly string[]): string[] {
  const first = (name: string) => name.split(',')[0]?.trim() || name;
  const seen = new Map<string, number>();
  for (const n of names) seen.set(first(n), (seen.get(first(n)) ?? 0) + 1);
  return names.map((n) => ((seen.get(first(n)) ?? 0) > 1 ? n : first(n)));
}

export const kidsLabel = (k: number): string =>
  k === 0 ? 'No children' : k >= KIDS_CAP ? `${KIDS_CAP} or more` : k === 1 ? '1 child' : `${k} children`;

/** SQLite's `datetime('now')` text (UTC) as ISO-8601. */
export const isoUtc = (stored: string): string =>
  /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(stored) ? `${stored.replace(' ', 'T')}Z` : stored;

export function statsRepo(db: DatabaseSync) {
  const home = homeRepo(db);
  const oldestStmt = db.prepare(
    `SELECT p.display_name, p.birth_year, p.death_year FROM people p
      WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND ${COMPLETE_LIFE}
      ORDER BY p.death_year - p.birth_year DESC, p.birth_year, p.id LIMIT 1`,
  );
  const earliestStmt = db.prepare(
    `SELECT p.display_name, p.birth_year FROM people p
      WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND p.birth_year IS NOT NULL AND NOT (${IMPOSSIBLE_LIFE})
      ORDER BY p.birth_year, p.id LIMIT 1`,
  );
  const surnamesStmt = db.prepare(
    `SELECT p.surname AS label, count(*) AS n FROM people p
      WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND trim(p.surname) <> ''
      GROUP BY p.surname ORDER BY n DESC, p.surname LIMIT :limit`,
  );
  const placesStmt = db.prepare(
    `SELECT pl.name AS label, count(*) AS n FROM people p JOIN places pl ON pl.id = p.birth_place_id
      WHERE p.tree_id = :tree AND ${LIVE_PERSON}
      GROUP BY pl.id ORDER BY n DESC, pl.name, pl.id LIMIT :limit`,
  );
  const lifespansStmt = db.prepare(
    `SELECT (p.birth_year / 10) * 10 AS decade, avg(p.death_year - p.birth_year) AS mean FROM people p
      WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND ${COMPLETE_LIFE}
      GROUP BY decade ORDER BY decade`,
  );
  // A family is a couple of two people still in the tree; its children are those of both.
  const kidsStmt = db.prepare(
    `SELECT min(k, ${KIDS_CAP}) AS kids, count(*) AS n FROM (
       SELECT (SELECT count(*) FROM parent_child a
                 JOIN parent_child b ON b.child_id = a.child_id AND b.parent_id = u.person2_id
                 JOIN people c ON c.id = a.child_id AND ${livePerson('c')}
                WHERE a.parent_id = u.person1_id) AS k
         FROM unions u
         JOIN people p1 ON p1.id = u.person1_id AND ${livePerson('p1')}
         JOIN people p2 ON p2.id = u.person2_id AND ${livePerson('p2')}
        WHERE u.tree_id = :tree)
     GROUP BY kids ORDER BY kids`,
  );
  const treeStmt = db.prepare('SELECT created_at FROM trees WHERE id = ?');
  const userTreesStmt = db.prepare(
    'SELECT count(*) AS n FROM memberships WHERE user_id = ? AND pending = 0 AND disabled = 0',
  );
  const membersStmt = db.prepare(
    'SELECT count(*) AS n FROM memberships WHERE tree_id = ? AND pending = 0 AND disabled = 0',
  );

  function kids(treeId: number): { families: number; bars: Bar[] } {
    const counts = new Map(kidsStmt.all({ tree: treeId }).map((r) => [int(r['kids']), int(r['n'])]));
    const most = Math.max(-1, ...counts.keys());
    // every bucket from none up to the largest family, so the chart has no gaps
    const rows = Array.from({ length: most + 1 }, (_, k) => ({ label: kidsLabel(k), n: counts.get(k) ?? 0 }));
    return { families: rows.reduce((sum, r) => sum + r.n, 0), bars: relativeBars(rows) };
  }

  function stats(treeId: number): TreeStats {
    const args = { tree: treeId, limit: TOP_BARS };
    const oldest = oldestStmt.get({ tree: treeId });
    const earliest = earliestStmt.get({ tree: treeId });
    const places = placesStmt.all(args).map((r) => ({ label: text(r['label']), n: int(r['n']) }));
    const labels = placeLabels(places.map((p) => p.label));
    const family = kids(treeId);
    return {
      persons: home.counts(treeId).people,
      families: family.families,
      oldest: oldest
        ? {
            fullName: text(oldest['display_name']),
            birthYear: int(oldest['birth_year']),
            deathYear: int(oldest['death_year']),
          }
        : null,
      earliest: earliest ? { fullName: text(earliest['display_name']), birthYear: int(earliest['birth_year']) } : null,
      surnames: relativeBars(surnamesStmt.all(args).map((r) => ({ label: text(r['label']), n: int(r['n']) }))),
      places: relativeBars(places.map((p, i) => ({ label: labels[i] ?? p.label, n: p.n }))),
      lifespans: lifespansStmt.all({ tree: treeId }).map((r) => {
        const mean = numOrNull(r['mean']) ?? 0;
        return { label: `${int(r['decade'])}s`, n: Math.round(mean), pct: clampPct(mean) };
      }),
      kids: family.bars,
    };
  }

  function about(treeId: number, userId: number): AboutInfo {
    const c = home.counts(treeId);
    return {
      stats: {
        persons: c.people,
        photos: c.photos,
        faces: c.faces,
        trees: int(userTreesStmt.get(userId)?.['n']),
        members: int(membersStmt.get(treeId)?.['n']),
      },
      birthday: isoUtc(text(treeStmt.get(treeId)?.['created_at'])),
    };
  }

  // every person of the tree is read, so the figures are kept until the next write
  const keptStats = untilWrite(db, (treeId) => readTransaction(db, () => stats(treeId)));
  return {
    stats: keptStats,
    about: (treeId: number, userId: number): AboutInfo => readTransaction(db, () => about(treeId, userId)),
  };
}
