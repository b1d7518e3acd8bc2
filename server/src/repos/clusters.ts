// Face groups by queue, one group with its faces, the loose faces, and the group actions: naming
// after a person (existing or new) and filing as unknown, not family or not a person.
import type { DatabaseSync, SQLOutputValue, StatementSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { distance } from './faceGrouping.ts';
import { faceUpkeepRepo } from './faceUpkeep.ts';
import { nameMatch, type NameMatch } from './nameSearch.ts';
import { searchWords } from './people.ts';
import { readDescriptor } from './photosUpload.ts';
import type { Actor } from './personEdit.ts';
import { int, intOrNull, LIVE_PERSON, text, textOrNull } from './sql.ts';

/**
 * These are also the status values stored on a group. A group filed as 'not_a_person' has a status
 * outside this list, so it shows in no queue and in no count.
 */
export const QUEUES = ['unnamed', 'named', 'unknown', 'not_family'] as const;
export type Queue = (typeof QUEUES)[number];
export const PAGE_SIZE = 60;
export const CANDIDATE_LIMIT = 20;
const MAX_SEARCH_WORDS = 8;

export type Candidate = { id: number; fullName: string; birthYear: number | null };

/**
 * The chosen word is written as the group's status and, except for 'unknown', as the
 * `dismiss_kind` of each of its faces.
 */
export type FileAction = 'unknown' | 'not_family' | 'not_a_person';

export type ClusterCardRow = {
  id: number;
  rank: number;
  status: string;
  unknownTag: string | null;
  personId: number | null;
  personName: string | null;
  medoidFaceId: number | null;
  nFaces: number;
  nPhotos: number;
  /**
   * Null when none of the group's photos has a year; photos without one are otherwise ignored by
   * min and max.
   */
  yrMin: number | null;
  yrMax: number | null;
};

export type FaceTileRow = {
  id: number;
  photoId: number;
  personId: number | null;
  personName: string | null;
  bestYear: number | null;
};

/** Faces waiting for a name and in no group: the condition of the index `faces_loose`, word for word. */
const LOOSE = `f.cluster_id IS NULL AND f.status IN ('unknown', 'suggested') AND f.descriptor IS NOT NULL`;

/**
 * Statements built on this must add `GROUP BY c.id`, or the counts would run across groups. The
 * inner join to faces means a group without faces yields no row. Five faces on three photos give
 * n_faces 5 and n_photos 3.
 */
const CARD = `SELECT c.id, c.rank, c.status, c.unknown_tag, c.person_id, p.display_name AS person_name, c.medoid_face_id,
       count(f.id) AS n_faces, count(DISTINCT f.photo_id) AS n_photos, min(ph.best_year) AS yr_min, max(ph.best_year) AS yr_max
  FROM face_clusters c JOIN faces f ON f.cluster_id = c.id JOIN photos ph ON ph.id = f.photo_id
  LEFT JOIN people p ON p.id = c.person_id`;

function card(r: Record<string, SQLOutputValue>): ClusterCardRow {
  return {
    id: int(r['id']),
    rank: int(r['rank']),
    status: text(r['status']),
    unknownTag: textOrNull(r['unknown_tag']),
    personId: intOrNull(r['person_id']),
    personName: textOrNull(r['person_name']),
    medoidFaceId: intOrNull(r['medoid_face_id']),
    nFaces: int(r['n_faces']),
    nPhotos: int(r['n_photos']),
    yrMin: intOrNull(r['yr_min']),
    yrMax: intOrNull(r['yr_max']),
  };
}

function tile(r: Record<string, SQLOutputValue>): FaceTileRow {
  return {
    id: int(r['id']),
    photoId: int(r['photo_id']),
    personId: intOrNull(r['person_id']),
    personName: textOrNull(r['person_name']),
    bestYear: intOrNull(r['best_year']),
  };
}

export function clustersRepo(db: DatabaseSync) {
  const upkeep = faceUpkeepRepo(db);
  // the page is chosen by size from the group index alone; only its groups are read in full
  const queueStmt = db.prepare(
    `${CARD} JOIN (SELECT g.id, (SELECT count(*) FROM faces x WHERE x.cluster_id = g.id) AS size FROM face_clusters g
                   WHERE g.tree_id = ? AND g.status = ? ORDER BY size DESC, g.rank, g.id LIMIT ? OFFSET ?) pg ON pg.id = c.id
      GROUP BY c.id ORDER BY pg.size DESC, c.rank, c.id`,
  );
  const countsStmt = db.prepare('SELECT status, count(*) AS n FROM face_clusters WHERE tree_id = ? GROUP BY status');
  // INDEXED BY makes SQLite refuse the statement, instead of falling back to a slower plan, when
  // `faces_loose` is absent or its condition no longer fits LOOSE.
  const looseCount = db.prepare(
    `SELECT count(*) AS n FROM faces f INDEXED BY faces_loose JOIN photos ph ON ph.id = f.photo_id
      WHERE ph.tree_id = ? AND ${LOOSE}`,
  );
  // The two NULL columns give loose faces the same row shape as a group's faces, so `tile` reads
  // both.
  const looseStmt = db.prepare(
    `SELECT f.id, f.photo_id, NULL AS person_id, NULL AS person_name, ph.best_year
       FROM faces f INDEXED BY faces_loose JOIN photos ph ON ph.id = f.photo_id WHERE ph.tree_id = ? AND ${LOOSE}
      ORDER BY f.id`,
  );
  const oneStmt = db.prepare(`${CARD} WHERE c.id = ? AND c.tree_id = ? GROUP BY c.id`);
  // A person is shown only for confirmed faces; any other status gives null for id and name.
  // `best_year IS NULL` is 0 for dated photos and 1 for undated ones, so the undated come last.
  const facesStmt = db.prepare(
    `SELECT f.id, f.photo_id, CASE WHEN f.status = 'confirmed' THEN f.person_id END AS person_id,
            CASE WHEN f.status = 'confirmed' THEN p.display_name END AS person_name, ph.best_year
       FROM faces f JOIN photos ph ON ph.id = f.photo_id LEFT JOIN people p ON p.id = f.person_id
      WHERE f.cluster_id = ? ORDER BY ph.best_year IS NULL, ph.best_year, f.id`,
  );
  const personStmt = db.prepare(
    `SELECT p.id, p.display_name FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  const insertPerson = db.prepare(
    `INSERT INTO people (tree_id, given_names, surname, display_name, name_search, sex) VALUES (?, ?, ?, ?, ?, 'U')`,
  );
  // Acts on every face of the group, whatever its status or person was, and clears an earlier
  // dismissal or suggestion along with it.
  const confirmFaces = db.prepare(
    `UPDATE faces SET person_id = ?, status = 'confirmed', assigned_by = ?, dismiss_kind = NULL,
            suggested_person_id = NULL, suggestion_score = NULL WHERE cluster_id = ?`,
  );
  const dropSuggestions = db.prepare(
    'DELETE FROM face_suggestions WHERE face_id IN (SELECT id FROM faces WHERE cluster_id = ?)',
  );
  const faceIdsStmt = db.prepare('SELECT id FROM faces WHERE cluster_id = ? ORDER BY id');
  const setStatus = db.prepare(
    'UPDATE face_clusters SET status = ?, person_id = ?, updated_by = ? WHERE id = ? AND tree_id = ?',
  );
  const verdictFaces = db.prepare(
    `UPDATE faces SET status = 'rejected', dismiss_kind = ?, person_id = NULL, suggested_person_id = NULL,
            suggestion_score = NULL WHERE cluster_id = ?`,
  );

  const descriptorStmt = db.prepare('SELECT descriptor FROM faces WHERE id = ?');
  const confirmedStmt = db.prepare(
    "SELECT descriptor FROM faces WHERE person_id = ? AND status = 'confirmed' AND descriptor IS NOT NULL",
  );
  // The SQL depends only on the index and the number of remaining words, so those two form the
  // key. Two remaining words add two `instr` conditions, and any later search of that shape reuses
  // the statement. The table name has to be part of the text because SQL cannot bind it; the words
  // themselves are bound.
  const matchStatements = new Map<string, StatementSync>();
  const matchStmt = (m: NameMatch) => {
    const key = `${m.index}:${m.rest.length}`;
    let st = matchStatements.get(key);
    if (!st) {
      st = db.prepare(
        `SELECT p.id, p.display_name, p.birth_year FROM ${m.index} m JOIN people p ON p.id = m.rowid
          WHERE ${m.index} MATCH ? AND p.tree_id = ? AND ${LIVE_PERSON}
            ${'AND instr(p.name_search, ?) > 0 '.repeat(m.rest.length)}`,
      );
      matchStatements.set(key, st);
    }
    return st;
  };

  /** People matching the words, those whose confirmed faces are nearest the group's medoid first. */
  function candidates(treeId: number, id: number, q: string): Candidate[] {
    // Looked up before anything else, so a group of another tree ends in "not found" even when the
    // search is empty.
    const c = cluster(treeId, id);
    const words = searchWords(q, MAX_SEARCH_WORDS);
    if (words.length === 0) return [];
    const medoid = c.medoidFaceId === null ? null : readDescriptor(descriptorStmt.get(c.medoidFaceId)?.['descriptor']);
    const m = nameMatch(treeId, words);
    const people = matchStmt(m)
      .all(m.match, treeId, ...m.rest)
      .map((r) => {
        // Stays Infinity when the group has no usable medoid or the person has no confirmed face
        // with a descriptor, which puts that person after all measured ones.
        let nearest = Infinity;
        if (medoid) {
          for (const f of confirmedStmt.all(int(r['id']))) {
            const d = readDescriptor(f['descriptor']);
            if (d) nearest = Math.min(nearest, distance(medoid, d));
          }
        }
        return { id: int(r['id']), fullName: text(r['display_name']), birthYear: intOrNull(r['birth_year']), nearest };
      });
    // Distances 0.4 and Infinity differ by -Infinity, so the measured person leads. Two unmeasured
    // people give Infinity - Infinity, which is NaN and counts as false, so the name decides and
    // then the id.
    people.sort(
      (a, b) =>
        a.nearest - b.nearest ||
        a.fullName.localeCompare(b.fullName, undefined, { sensitivity: 'base' }) ||
        a.id - b.id,
    );
    // The cut comes after the sort, since the nearest person may be anywhere among the matches.
    // The distance is left out of the reply.
    return people
      .slice(0, CANDIDATE_LIMIT)
      .map(({ id: pid, fullName, birthYear }) => ({ id: pid, fullName, birthYear }));
  }

  // Starts from zeros because GROUP BY returns no row for a status without groups. Statuses
  // outside QUEUES are skipped.
  function qcounts(treeId: number): Record<Queue, number> {
    const counts: Record<Queue, number> = { unnamed: 0, named: 0, unknown: 0, not_family: 0 };
    for (const r of countsStmt.all(treeId)) {
      const s = text(r['status']);
      if ((QUEUES as readonly string[]).includes(s)) counts[s as Queue] = int(r['n']);
    }
    return counts;
  }

  // Pages count from 1: page 1 has offset 0, page 3 offset 120. With 61 groups there are 2 pages,
  // and an empty queue still reports 1. A page past the end has no clusters but keeps its counts.
  function queue(treeId: number, status: Queue, page: number) {
    const counts = qcounts(treeId);
    const total = counts[status];
    return {
      clusters: queueStmt.all(treeId, status, PAGE_SIZE, (page - 1) * PAGE_SIZE).map(card),
      qcounts: counts,
      unclustered: int(looseCount.get(treeId)?.['n']),
      total,
      page,
      pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    };
  }

  // The gate for the methods that take a group id: it matches id and tree together and throws when
  // nothing fits. A group that has lost all its faces is not found either, because of the inner
  // join in CARD.
  function cluster(treeId: number, id: number): ClusterCardRow {
    const r = oneStmt.get(id, treeId);
    if (!r) throw notFound('Face group');
    return card(r);
  }

  function detail(treeId: number, id: number) {
    // This must come first, since the query for the faces checks the group id but not the tree.
    const c = cluster(treeId, id);
    const faces = facesStmt.all(id).map(tile);
    // A person id is present only on confirmed faces, so 12 faces with 5 confirmed give 5 assigned
    // and 7 unassigned.
    const assigned = faces.filter((f) => f.personId !== null).length;
    return { cluster: c, faces, total: faces.length, assigned, unassigned: faces.length - assigned, pages: 1 };
  }

  function loose(treeId: number) {
    const faces = looseStmt.all(treeId).map(tile);
    return { faces, total: faces.length };
  }

  /** Names the group's faces after a person of the tree, or a new one; yields the name. */
  function name(
    a: Actor,
    id: number,
    target: { personId: number } | { newName: string },
  ): { personId: number; personName: string } {
    // One transaction, so a failure at any step also takes back a newly inserted person and the
    // feed entry.
    return transaction(db, () => {
      const c = cluster(a.treeId, id);
      let personId: number;
      let personName: string;
      if ('personId' in target) {
        // The person must belong to the same tree as the group; an id from another tree is treated
        // as not found.
        const p = personStmt.get(target.personId, a.treeId);
        if (!p) throw notFound('Person');
        personId = int(p['id']);
        personName = text(p['display_name']);
      } else {
        personName = target.newName;
        // The last word becomes the surname: "Mary Ann Ashworth" gives "Mary Ann" and "Ashworth",
        // while a lone "Mary" is all given name with an empty surname. The name should arrive
        // trimmed, because a trailing blank would make the last word empty.
        const words = personName.split(/\s+/);
        const surname = words.length > 1 ? (words.at(-1) ?? '') : '';
        const given = words.length > 1 ? words.slice(0, -1).join(' ') : personName;
        personId = Number(
          insertPerson.run(a.treeId, given, surname, personName, searchText(personName)).lastInsertRowid,
        );
      }
      // Collected for `upkeep.sync`, which is called only after the faces and the group have their
      // new values.
      const faceIds = faceIdsStmt.all(id).map((r) => int(r['id']));
      dropSuggestions.run(id);
      confirmFaces.run(personId, a.userId, id);
      setStatus.run('named', personId, a.userId, id, a.treeId);
      upkeep.sync(a.treeId, faceIds);
      logActivity(db, {
        treeId: a.treeId,
        userId: a.userId,
        kind: 'cluster_named',
        text: 'named a face group',
        detail: `${personName} (${c.nFaces} faces)`,
        personId,
      });
      return { personId, personName };
    });
  }

  /** Files the group away; "not family" and "not a person" also give each face that verdict. */
  function file(a: Actor, id: number, action: FileAction): void {
    transaction(db, () => {
      const c = cluster(a.treeId, id);
      const faceIds = faceIdsStmt.all(id).map((r) => int(r['id']));
      // The person is cleared too, so a group that was named before no longer points to anyone.
      setStatus.run(action, null, a.userId, id, a.treeId);
      // Filing as unknown changes only the group: its faces keep their status, person and
      // suggestions, so there is nothing to sync.
      if (action !== 'unknown') {
        verdictFaces.run(action, id);
        upkeep.sync(a.treeId, faceIds);
      }
      const words = { unknown: 'as unknown', not_family: 'as not family', not_a_person: 'as not a person' }[action];
      logActivity(db, {
        treeId: a.treeId,
        userId: a.userId,
        kind: 'cluster_filed',
        text: `filed a face group ${words}`,
        detail: `${c.nFaces} faces`,
        photoId: c.medoidFaceId === null ? null : photoOf(c.medoidFaceId),
      });
    });
  }

  // Declared after `file`, which uses it, but `file` can run only once the repo has been returned,
  // and by then both constants are set.
  const photoStmt = db.prepare('SELECT photo_id FROM faces WHERE id = ?');
  const photoOf = (faceId: number): number | null => intOrNull(photoStmt.get(faceId)?.['photo_id']);

  return { queue, detail, candidates, loose, name, file };
}
