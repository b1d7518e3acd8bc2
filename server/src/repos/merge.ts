// Folding a duplicate person into the person it duplicates: every link moves to the survivor,
// the survivor's empty facts are filled from the duplicate, and the duplicate is retired.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { conflict, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import type { Actor } from './personEdit.ts';
import { searchWords } from './people.ts';
import { int, intOrNull, LIVE_PERSON, text, textOr } from './sql.ts';

export type MergeCandidate = { id: number; fullName: string; birthYear: number | null; deathYear: number | null };

/**
 * The moves work from values read before the first write, so `sex` here is the survivor's own, not
 * yet filled from the duplicate.
 */
type Person = { id: number; name: string; sex: string };

const MAX_CANDIDATES = 20;

/** Link tables keyed by (something, person): a row the survivor already has is a repeat. */
const KEYED_LINKS = [
  'photo_people',
  'tree_media_people',
  'person_sources',
  'death_index_matches',
  'face_suggestions',
] as const;

/** Columns that name a person and simply follow the merge. */
const PERSON_COLUMNS: readonly [table: string, column: string][] = [
  ['facts', 'person_id'],
  ['faces', 'person_id'],
  ['faces', 'suggested_person_id'],
  ['face_clusters', 'person_id'],
  ['census_rows', 'person_id'],
  ['hints', 'person_id'],
  ['conflicts', 'person_id'],
  ['lifespan_checks', 'person_id'],
  ['memberships', 'person_id'],
  ['invitations', 'person_id'],
  ['trees', 'home_person_id'],
];

/**
 * Fixed statements are prepared once, when the repo is made. A merge first moves the family links,
 * which can refuse, then the plain links and aliases, and then fills facts, clears repeats,
 * retires the duplicate and rebuilds the survivor's search name.
 */
export function mergeRepo(db: DatabaseSync) {
  // Keyed by word count, because the SQL text differs only in how many `instr` tests it holds.
  // `searchWords` stops at six words and `candidates` returns early on none, so the map holds at
  // most six statements.
  const candidateStatements = new Map<number, ReturnType<DatabaseSync['prepare']>>();
  const candidatesFor = (words: number) => {
    let st = candidateStatements.get(words);
    if (!st) {
      st = db.prepare(
        `SELECT p.id, p.display_name, p.birth_year, p.death_year FROM people p
          WHERE p.tree_id = ? AND p.id <> ? AND ${LIVE_PERSON}${' AND instr(p.name_search, ?) > 0'.repeat(words)}
          ORDER BY p.name_search, p.id LIMIT ${MAX_CANDIDATES}`,
      );
      candidateStatements.set(words, st);
    }
    return st;
  };

  // Retired and deleted rows are read too, so that `merge` can tell a survivor who was merged away
  // from one who was removed.
  const personStmt = db.prepare(
    'SELECT id, display_name, sex, deleted_at, merged_into_id FROM people WHERE id = ? AND tree_id = ?',
  );
  const parentsOf = db.prepare(
    'SELECT pc.parent_id, pc.role, p.sex FROM parent_child pc JOIN people p ON p.id = pc.parent_id WHERE pc.child_id = ?',
  );
  const childLinksOf = db.prepare('SELECT child_id, role FROM parent_child WHERE parent_id = ?');
  const hasParent = db.prepare('SELECT 1 FROM parent_child WHERE child_id = ? AND parent_id = ?');
  const deleteParentLink = db.prepare('DELETE FROM parent_child WHERE child_id = ? AND parent_id = ?');
  const moveParentLink = db.prepare('UPDATE parent_child SET child_id = ?3 WHERE child_id = ?1 AND parent_id = ?2');
  const moveChildLink = db.prepare('UPDATE parent_child SET parent_id = ?3 WHERE child_id = ?1 AND parent_id = ?2');
  // The walk starts with ?1 itself, so a person counts as their own descendant. `UNION` drops ids
  // already seen, which ends the recursion even if the links form a loop; `UNION ALL` would not.
  const isDescendant = db.prepare(
    `WITH RECURSIVE line(id) AS (SELECT ?1 UNION SELECT pc.child_id FROM parent_child pc JOIN line ON pc.parent_id = line.id)
     SELECT 1 FROM line WHERE id = ?2 LIMIT 1`,
  );
  const unionsOf = db.prepare(
    `SELECT id, person1_id, person2_id, marriage_date, marriage_year, marriage_place_id, ended FROM unions
      WHERE person1_id = ?1 OR person2_id = ?1 ORDER BY id`,
  );
  const unionBetween = db.prepare(
    `SELECT id FROM unions WHERE (person1_id = ?1 AND person2_id = ?2) OR (person1_id = ?2 AND person2_id = ?1)`,
  );
  // The survivor's union keeps its own values; a column takes the duplicate's value only where it
  // is null.
  const fillUnion = db.prepare(
    `UPDATE unions SET marriage_date = COALESCE(marriage_date, ?), marriage_year = COALESCE(marriage_year, ?),
            marriage_place_id = COALESCE(marriage_place_id, ?), ended = COALESCE(ended, ?) WHERE id = ?`,
  );
  const deleteUnion = db.prepare('DELETE FROM unions WHERE id = ?');
  // The duplicate may stand on either side of the union, so each side is tested and the spouse's
  // side is left as it is.
  const moveUnion = db.prepare(
    `UPDATE unions SET person1_id = CASE WHEN person1_id = ?1 THEN ?2 ELSE person1_id END,
                       person2_id = CASE WHEN person2_id = ?1 THEN ?2 ELSE person2_id END WHERE id = ?3`,
  );
  // Table and column names cannot be bound as parameters, so they are spliced in from the constant
  // list; the ids are bound.
  const movers = PERSON_COLUMNS.map(([table, column]) =>
    db.prepare(`UPDATE ${table} SET ${column} = ?2 WHERE ${column} = ?1`),
  );
  // `OR IGNORE` leaves a row with the duplicate when moving it would break a unique key, that is,
  // when the survivor already has that link. `drop` then deletes those leftovers, so it must run
  // after `move`; run first, it would delete every link of the duplicate.
  const keyedMovers = KEYED_LINKS.map((table) => ({
    move: db.prepare(`UPDATE OR IGNORE ${table} SET person_id = ?2 WHERE person_id = ?1`),
    drop: db.prepare(`DELETE FROM ${table} WHERE person_id = ?`),
  }));
  const moveAliases = db.prepare('UPDATE OR IGNORE aliases SET person_id = ?2 WHERE person_id = ?1');
  const dropAliases = db.prepare('DELETE FROM aliases WHERE person_id = ?');
  const dropOwnNameAlias = db.prepare('DELETE FROM aliases WHERE person_id = ? AND alias = ?');
  const addAlias = db.prepare(
    "INSERT OR IGNORE INTO aliases (person_id, alias, alias_search, kind) VALUES (?, ?, ?, 'aka')",
  );
  const aliasesOf = db.prepare('SELECT alias FROM aliases WHERE person_id = ? ORDER BY id');
  const setNameSearch = db.prepare('UPDATE people SET name_search = ? WHERE id = ?');
  // The survivor keeps what it knows; only its empty facts take the duplicate's.
  const fillFacts = db.prepare(
    `UPDATE people AS s SET
       sex = CASE WHEN s.sex = 'U' THEN d.sex ELSE s.sex END,
       birth_date = CASE WHEN s.birth_date IS NULL AND s.birth_year IS NULL THEN d.birth_date ELSE s.birth_date END,
       birth_year = CASE WHEN s.birth_date IS NULL AND s.birth_year IS NULL THEN d.birth_year ELSE s.birth_year END,
       birth_month = CASE WHEN s.birth_date IS NULL AND s.birth_year IS NULL THEN d.birth_month ELSE s.birth_month END,
       birth_day = CASE WHEN s.birth_date IS NULL AND s.birth_year IS NULL THEN d.birth_day ELSE s.birth_day END,
       birth_verified = CASE WHEN s.birth_date IS NULL AND s.birth_year IS NULL THEN d.birth_verified ELSE s.birth_verified END,
       birth_place_id = COALESCE(s.birth_place_id, d.birth_place_id),
       death_date = CASE WHEN s.death_date IS NULL AND s.death_year IS NULL THEN d.death_date ELSE s.death_date END,
       death_year = CASE WHEN s.death_date IS NULL AND s.death_year IS NULL THEN d.death_year ELSE s.death_year END,
       death_month = CASE WHEN s.death_date IS NULL AND s.death_year IS NULL THEN d.death_month ELSE s.death_month END,
       death_day = CASE WHEN s.death_date IS NULL AND s.death_year IS NULL THEN d.death_day ELSE s.death_day END,
       death_verified = CASE WHEN s.death_date IS NULL AND s.death_year IS NULL THEN d.death_verified ELSE s.death_verified END,
       death_place_id = COALESCE(s.death_place_id, d.death_place_id),
       living = CASE WHEN s.death_year IS NULL AND s.death_date IS NULL AND d.death_year IS NULL AND d.death_date IS NULL
                     THEN s.living ELSE 0 END,
       occupation = COALESCE(NULLIF(trim(s.occupation), ''), d.occupation),
       life_story = COALESCE(NULLIF(trim(s.life_story), ''), d.life_story),
       profile_face_id = CASE WHEN s.avatar_cleared = 1 THEN s.profile_face_id ELSE COALESCE(s.profile_face_id, d.profile_face_id) END,
       avatar_photo_id = CASE WHEN s.avatar_cleared = 1 THEN s.avatar_photo_id ELSE COALESCE(s.avatar_photo_id, d.avatar_photo_id) END
     FROM people AS d WHERE s.id = ?1 AND d.id = ?2`,
  );
  // `GROUP BY` treats nulls as equal, so two facts that both lack a year still count as repeats if
  // the other columns agree. The lowest id of each group stays.
  const dropRepeatedFacts = db.prepare(
    `DELETE FROM facts WHERE person_id = ?1 AND id NOT IN (
       SELECT min(id) FROM facts WHERE person_id = ?1
        GROUP BY fact_type, year, date_raw, place_id, place_text, detail, is_custom)`,
  );
  // Decided hints and those without an external id are left alone; among open ones with the same
  // kind and external id, the lowest id stays.
  const dropRepeatedHints = db.prepare(
    `DELETE FROM hints WHERE person_id = ?1 AND external_id IS NOT NULL AND status IN ('fresh', 'deferred')
        AND id NOT IN (SELECT min(id) FROM hints WHERE person_id = ?1 AND external_id IS NOT NULL
                        AND status IN ('fresh', 'deferred') GROUP BY kind, external_id)`,
  );
  // A proposal that the two are one person is settled by the merge.
  const closeSamePerson = db.prepare(
    `UPDATE hints SET status = 'accepted', decided_by = ?3, decided_at = datetime('now')
      WHERE person_id = ?1 AND kind = 'same_person' AND status IN ('fresh', 'deferred')
        AND external_id IN (?2, ?4)`,
  );
  // The row itself stays and points to the survivor. From then on `personOf` reports it as not
  // live, so merging the same duplicate again ends in a not-found error.
  const retire = db.prepare('UPDATE people SET merged_into_id = ? WHERE id = ?');

  function personOf(id: number, treeId: number) {
    const row = personStmt.get(id, treeId);
    if (!row) return null;
    return {
      id: int(row['id']),
      name: text(row['display_name']),
      sex: textOr(row['sex'], 'U'),
      live: row['deleted_at'] === null && row['merged_into_id'] === null,
      merged: row['merged_into_id'] !== null,
    };
  }

  // Mind the order: `descends(5, 2)` walks down from person 2 and looks for person 5.
  const descends = (person: number, from: number) => isDescendant.get(from, person) !== undefined;
  // An explicit father or mother role wins over the parent's sex. With any other role, sex 'F'
  // gives 'mother', and an unknown sex gives null, which matches no side.
  const sideOf = (role: string, sex: string) =>
    role === 'father' || role === 'mother' ? role : sex === 'M' ? 'father' : sex === 'F' ? 'mother' : null;

  /** The duplicate's parents become the survivor's, as adding them by hand would allow. */
  function moveParents(dup: Person, surv: Person): void {
    for (const link of parentsOf.all(dup.id)) {
      const parentId = int(link['parent_id']);
      if (parentId === surv.id) throw conflict(`${surv.name} would become their own parent`);
      // A shared parent has to be handled before the limit of two: if the survivor has parents 3
      // and 4 and the duplicate has 3, the repeated link just goes and nothing is refused.
      if (hasParent.get(surv.id, parentId)) {
        deleteParentLink.run(dup.id, parentId);
        continue;
      }
      // Read again for each link, so parents moved earlier in the loop count. A survivor with one
      // parent takes the first of two new ones, and the second is then refused.
      const theirs = parentsOf.all(surv.id);
      const side = sideOf(text(link['role']), textOr(link['sex'], 'U'));
      if (theirs.length >= 2) throw conflict(`${surv.name} already has two parents`);
      if (side !== null && theirs.some((l) => sideOf(text(l['role']), textOr(l['sex'], 'U')) === side)) {
        throw conflict(`${surv.name} already has a ${side}`);
      }
      // Making a descendant of the survivor their parent would close a loop in the tree.
      if (descends(parentId, surv.id)) throw conflict(`A parent of ${dup.name} is a descendant of ${surv.name}`);
      moveParentLink.run(dup.id, parentId, surv.id);
    }
  }

  function moveChildren(dup: Person, surv: Person): void {
    for (const link of childLinksOf.all(dup.id)) {
      const childId = int(link['child_id']);
      const role = text(link['role']);
      if (childId === surv.id) throw conflict(`${surv.name} would become their own parent`);
      // The child already has the survivor as a parent, so moving the link would only repeat it.
      if (hasParent.get(childId, surv.id)) {
        deleteParentLink.run(childId, dup.id);
        continue;
      }
      // The role moves unchanged with the link, so it must not contradict the survivor's sex; an
      // unknown sex passes.
      if ((role === 'father' && surv.sex === 'F') || (role === 'mother' && surv.sex === 'M')) {
        throw conflict(`${surv.name} cannot be the ${role} of a child of ${dup.name}`);
      }
      if (descends(surv.id, childId)) throw conflict(`${surv.name} is a descendant of a child of ${dup.name}`);
      moveChildLink.run(childId, dup.id, surv.id);
    }
  }

  function moveUnions(dup: Person, surv: Person): void {
    for (const u of unionsOf.all(dup.id)) {
      const unionId = int(u['id']);
      const spouse = int(u['person1_id']) === dup.id ? int(u['person2_id']) : int(u['person1_id']);
      if (spouse === surv.id) throw conflict(`${dup.name} and ${surv.name} are recorded as spouses`);
      const existing = unionBetween.get(surv.id, spouse);
      // Both were recorded with the same spouse: the survivor's union takes what it lacks, and the
      // duplicate's is deleted only after its values are copied.
      if (existing) {
        fillUnion.run(
          u['marriage_date'] ?? null,
          u['marriage_year'] ?? null,
          u['marriage_place_id'] ?? null,
          u['ended'] ?? null,
          int(existing['id']),
        );
        deleteUnion.run(unionId);
        continue;
      }
      // Both directions are tested, since the spouse may be an ancestor or a descendant. The
      // parent links have already moved, so the walk sees the merged family.
      if (descends(spouse, surv.id) || descends(surv.id, spouse)) {
        throw conflict(`A spouse of ${dup.name} is of one line with ${surv.name}`);
      }
      moveUnion.run(dup.id, surv.id, unionId);
    }
  }

  /** The people the duplicate `id` may be merged into, by name like the people search. */
  function candidates(treeId: number, id: number, q: string): MergeCandidate[] {
    const words = searchWords(q);
    // Without words the statement would have no name filter and would offer the first people of
    // the tree.
    if (words.length === 0) return [];
    return candidatesFor(words.length)
      .all(treeId, id, ...words)
      .map((r) => ({
        id: int(r['id']),
        fullName: text(r['display_name']),
        birthYear: intOrNull(r['birth_year']),
        deathYear: intOrNull(r['death_year']),
      }));
  }

  /** Folds `dupId` into `survivorId`; any refusal leaves both as they were. */
  function merge(who: Actor, dupId: number, survivorId: number): void {
    // The moves write as they check: `moveUnions` can refuse after parents and children have
    // changed. One transaction lets that error undo the earlier writes.
    transaction(db, () => {
      const dup = personOf(dupId, who.treeId);
      if (!dup?.live) throw notFound('Person');
      if (survivorId === dupId) throw conflict('A person cannot be merged into themselves');
      const surv = personOf(survivorId, who.treeId);
      if (!surv) throw notFound('Person');
      if (!surv.live) {
        throw conflict(`${surv.name} has been ${surv.merged ? 'merged into another person' : 'removed'}`);
      }
      moveParents(dup, surv);
      moveChildren(dup, surv);
      moveUnions(dup, surv);
      for (const m of movers) m.run(dup.id, surv.id);
      for (const k of keyedMovers) {
        k.move.run(dup.id, surv.id);
        k.drop.run(dup.id);
      }
      moveAliases.run(dup.id, surv.id);
      dropAliases.run(dup.id);
      // The duplicate's name stays findable as an alias, unless it has the same search form as the
      // survivor's name.
      if (searchText(dup.name) !== searchText(surv.name)) addAlias.run(surv.id, dup.name, searchText(dup.name));
      // Runs after the aliases have moved, because the duplicate may have carried the survivor's
      // name as one.
      dropOwnNameAlias.run(surv.id, surv.name);
      // Birth date parts move as a group, and only if the survivor has neither date nor year: one
      // with just the year 1850 does not take a full date from the duplicate. Death works the same
      // way, and a death known on either side sets `living` to 0. A cleared avatar stays cleared.
      fillFacts.run(surv.id, dup.id);
      dropRepeatedFacts.run(surv.id);
      // Both ids are needed because the duplicate's hints have moved by now. Merging 7 into 3
      // accepts `person:7`, proposed on 3, and `person:3`, which was proposed on 7.
      closeSamePerson.run(surv.id, `person:${dup.id}`, who.userId, `person:${surv.id}`);
      dropRepeatedHints.run(surv.id);
      retire.run(surv.id, dup.id);
      // Read after the alias changes, so that the rebuilt `name_search` also holds the names the
      // duplicate brought along.
      const aliases = aliasesOf.all(surv.id).map((r) => text(r['alias']));
      setNameSearch.run(searchText([surv.name, ...aliases].join(' ')), surv.id);
      logActivity(db, {
        treeId: who.treeId,
        userId: who.userId,
        kind: 'person_merged',
        text: `merged ${dup.name}`,
        detail: `into ${surv.name}`,
        personId: surv.id,
      });
    });
  }

  return { candidates, merge };
}
