// The home feed's summary of one tree: totals, birthdays and death days of today,
// people worth a look, the newest photos and the open work.
import type { DatabaseSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { int, intOrNull, LIVE_PERSON, nonBlankOrNull, text, THUMB_FACE_ID } from './sql.ts';
import { photoPeopleRepo } from './photoPeople.ts';

export type MonthDay = { month: number; day: number };

export type HomeCountsRow = { people: number; photos: number; faces: number; inPhotos: number; verified: number };
export type OnThisDayRow = { personId: number; name: string; kind: 'born' | 'died'; year: number | null };
export type FeaturedRow = { personId: number; name: string; thumb: number | null };
export type RecentRow = { photoId: number; bestYear: number | null; title: string | null; people: string[] };
export type TodoRow = { unnamedFaces: number; undated: number; conflicts: number; qFill: number; qConflict: number };

export type HomeSummary = {
  counts: HomeCountsRow;
  onThisDay: OnThisDayRow[];
  featured: FeaturedRow[];
  recent: RecentRow[];
  todo: TodoRow;
  rootPersonId: number | null;
};

export const FEATURED_LIMIT = 12;
export const RECENT_LIMIT = 12;
export const ON_THIS_DAY_LIMIT = 20;

export function homeRepo(db: DatabaseSync) {
  // Totals are kept in step with every write (db/derived.ts).
  const countsStmt = db.prepare('SELECT * FROM tree_counts WHERE tree_id = :tree');
  // Each kind of day from its own index, dated years in order and then the undated, each
  // stopping at the limit; merged below into the order the feed shows.
  const dayStmt = (kind: 'birth' | 'death', dated: boolean) =>
    db.prepare(
      `SELECT p.id, p.display_name, p.${kind}_year AS year FROM people p INDEXED BY people_live_${kind}day
        WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND p.${kind}_month = :month AND p.${kind}_day = :day
          AND p.${kind}_year IS ${dated ? 'NOT NULL' : 'NULL'}
        ORDER BY p.${kind}_year, p.id LIMIT :limit`,
    );
  const dayStmts = [
    { kind: 'born', dated: dayStmt('birth', true), undated: dayStmt('birth', false) },
    { kind: 'died', dated: dayStmt('death', true), undated: dayStmt('death', false) },
  ] as const;
  function onThisDay(treeId: number, today: MonthDay): OnThisDayRow[] {
    const args = { tree: treeId, month: today.month, day: today.day, limit: ON_THIS_DAY_LIMIT };
    const rows = (dated: boolean) =>
      dayStmts.flatMap(({ kind, dated: d, undated: u }) =>
        (dated ? d : u).all(args).map((r) => ({
          personId: int(r['id']),
          name: text(r['display_name']),
          kind,
          year: intOrNull(r['year']),
        })),
      );
    const byKey = (a: OnThisDayRow, b: OnThisDayRow) =>
      (a.year ?? 0) - (b.year ?? 0) || a.personId - b.personId || (a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : 0);
    return [...rows(true).sort(byKey), ...rows(false).sort(byKey)].slice(0, ON_THIS_DAY_LIMIT);
  }
  // People with a face to show, the most photographed first.
  const featuredStmt = db.prepare(
    `SELECT p.id, p.display_name, ${THUMB_FACE_ID} AS thumb
       FROM featured_people fp JOIN people p ON p.id = fp.person_id
      WHERE fp.tree_id = :tree
      ORDER BY fp.seen DESC, fp.person_id
      LIMIT :limit`,
  );
  const recentStmt = db.prepare(
    `SELECT id, best_year, title FROM photos WHERE tree_id = :tree AND is_record = 0
      ORDER BY added_at DESC, id DESC LIMIT :limit`,
  );
  const rootStmt = db.prepare('SELECT home_person_id FROM trees WHERE id = ?');
  const photoPeople = photoPeopleRepo(db);

  function counts(treeId: number): HomeCountsRow {
    const c = countsStmt.get({ tree: treeId }) ?? {};
    return {
      people: int(c['people']),
      photos: int(c['photos']),
      faces: int(c['faces']),
      inPhotos: int(c['in_photos']),
      verified: int(c['verified']),
    };
  }

  return {
    summary(treeId: number, today: MonthDay): HomeSummary {
      return readTransaction(db, () => summary(treeId, today));
    },
    /** The totals alone; other screens that show them read them here, so no two disagree. */
    counts,
  };

  // the counts, lists and to-dos of one snapshot
  function summary(treeId: number, today: MonthDay): HomeSummary {
    const c = countsStmt.get({ tree: treeId }) ?? {};
    return {
      counts: counts(treeId),
      onThisDay: onThisDay(treeId, today),
      featured: featuredStmt.all({ tree: treeId, limit: FEATURED_LIMIT }).map((r) => ({
        personId: int(r['id']),
        name: text(r['display_name']),
        thumb: intOrNull(r['thumb']),
      })),
      recent: recentStmt.all({ tree: treeId, limit: RECENT_LIMIT }).map((r) => ({
        photoId: int(r['id']),
        bestYear: intOrNull(r['best_year']),
        title: nonBlankOrNull(r['title'])?.trim() ?? null,
        people: photoPeople.names(int(r['id'])),
      })),
      todo: {
        unnamedFaces: int(c['unnamed_faces']),
        undated: int(c['undated']),
        conflicts: int(c['conflicts']),
        qFill: int(c['q_fill']),
        qConflict: int(c['q_conflict']),
      },
      rootPersonId: intOrNull(rootStmt.get(treeId)?.['home_person_id']),
    };
  }
}
