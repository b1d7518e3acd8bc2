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

// faces on the tree's own pictures that nobody dismissed
const TREE_FACE = `f.status <> 'rejected' AND f.photo_id IN (SELECT id FROM photos WHERE tree_id = :tree)`;

export function homeRepo(db: DatabaseSync) {
  const countsStmt = db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM people p WHERE p.tree_id = :tree AND ${LIVE_PERSON}) AS people,
       (SELECT COUNT(*) FROM photos WHERE tree_id = :tree AND is_record = 0) AS photos,
       (SELECT COUNT(*) FROM faces f WHERE ${TREE_FACE}) AS faces,
       (SELECT COUNT(*) FROM people p WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND (
          EXISTS (SELECT 1 FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed')
          OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.person_id = p.id))) AS in_photos,
       (SELECT COUNT(*) FROM people p WHERE p.tree_id = :tree AND ${LIVE_PERSON}
          AND (p.birth_verified = 1 OR p.death_verified = 1)) AS verified`,
  );
  const onThisDayStmt = db.prepare(
    `SELECT * FROM (
       SELECT id, display_name, 'born' AS kind, birth_year AS year FROM people p
        WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND birth_month = :month AND birth_day = :day
       UNION ALL
       SELECT id, display_name, 'died' AS kind, death_year AS year FROM people p
        WHERE p.tree_id = :tree AND ${LIVE_PERSON} AND death_month = :month AND death_day = :day)
     ORDER BY year IS NULL, year, id, kind
     LIMIT :limit`,
  );
  // People with a face to show, the most photographed first.
  const featuredStmt = db.prepare(
    `SELECT id, display_name, thumb FROM (
       SELECT p.id, p.display_name,
         ${THUMB_FACE_ID} AS thumb,
         (SELECT COUNT(*) FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed') AS seen
       FROM people p WHERE p.tree_id = :tree AND ${LIVE_PERSON})
     WHERE thumb IS NOT NULL
     ORDER BY seen DESC, id
     LIMIT :limit`,
  );
  const recentStmt = db.prepare(
    `SELECT id, best_year, title FROM photos WHERE tree_id = :tree AND is_record = 0
      ORDER BY added_at DESC, id DESC LIMIT :limit`,
  );
  const todoStmt = db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM faces f WHERE ${TREE_FACE} AND f.person_id IS NULL) AS unnamed_faces,
       (SELECT COUNT(*) FROM photos WHERE tree_id = :tree AND is_record = 0 AND best_year IS NULL) AS undated,
       (SELECT COUNT(*) FROM conflicts WHERE tree_id = :tree AND status = 'open') AS conflicts,
       (SELECT COUNT(*) FROM hints WHERE tree_id = :tree AND status = 'fresh' AND kind = 'fact_fill') AS q_fill,
       (SELECT COUNT(*) FROM hints WHERE tree_id = :tree AND status = 'fresh' AND kind = 'fact_conflict') AS q_conflict`,
  );
  const rootStmt = db.prepare('SELECT home_person_id FROM trees WHERE id = ?');
  const photoPeople = photoPeopleRepo(db);

  return {
    summary(treeId: number, today: MonthDay): HomeSummary {
      return readTransaction(db, () => summary(treeId, today));
    },
  };

  // the counts, lists and to-dos of one snapshot
  function summary(treeId: number, today: MonthDay): HomeSummary {
    const c = countsStmt.get({ tree: treeId }) ?? {};
    const t = todoStmt.get({ tree: treeId }) ?? {};
    return {
      counts: {
        people: int(c['people']),
        photos: int(c['photos']),
        faces: int(c['faces']),
        inPhotos: int(c['in_photos']),
        verified: int(c['verified']),
      },
      onThisDay: onThisDayStmt
        .all({ tree: treeId, month: today.month, day: today.day, limit: ON_THIS_DAY_LIMIT })
        .map((r) => ({
          personId: int(r['id']),
          name: text(r['display_name']),
          kind: r['kind'] === 'born' ? 'born' : 'died',
          year: intOrNull(r['year']),
        })),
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
        unnamedFaces: int(t['unnamed_faces']),
        undated: int(t['undated']),
        conflicts: int(t['conflicts']),
        qFill: int(t['q_fill']),
        qConflict: int(t['q_conflict']),
      },
      rootPersonId: intOrNull(rootStmt.get(treeId)?.['home_person_id']),
    };
  }
}
