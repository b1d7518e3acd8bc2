// Linking and creating relatives of a person, and finding people to link.
// Every change is checked against the family as it stands, so that a person
// never gets a third parent, two fathers, or becomes their own ancestor.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { logActivity } from './activity.ts';
import { searchText } from '../db/searchText.ts';
import { conflict, notFound } from '../errors.ts';
import { graphRepo, parentSide } from './graph.ts';
import { searchWords } from './people.ts';
import { nameMatch, type NameMatch } from './nameSearch.ts';
import { int, intOrNull, LIVE_PERSON, PHOTO_COUNT, text } from './sql.ts';

export const REL_ROLES = ['father', 'mother', 'spouse', 'child', 'sibling'] as const;
export type RelRole = (typeof REL_ROLES)[number];

type Person = { id: number; name: string; sex: string };

/** A person found to link as a relative. */
export type RelativeCandidate = {
  id: number;
  fullName: string;
  sex: string;
  birthYear: number | null;
  deathYear: number | null;
  photoCount: number;
};

/** Words of a relative search beyond this many are ignored. */
const MAX_SEARCH_WORDS = 8;

export function relativesRepo(db: DatabaseSync) {
  const graph = graphRepo(db);
  const personStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  const insertPerson = db.prepare(
    `INSERT INTO people (tree_id, given_names, surname, display_name, name_search, sex)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertParent = db.prepare('INSERT INTO parent_child (child_id, parent_id, role) VALUES (?, ?, ?)');
  const insertUnion = db.prepare('INSERT INTO unions (tree_id, person1_id, person2_id) VALUES (?, ?, ?)');
  const unionExists = db.prepare(
    `SELECT 1 FROM unions WHERE (person1_id = ? AND person2_id = ?) OR (person1_id = ? AND person2_id = ?)`,
  );
  const childIds = db.prepare('SELECT child_id FROM parent_child WHERE parent_id = ?');
  function person(id: number, treeId: number): Person | null {
    const row = personStmt.get(id, treeId);
    return row ? { id: int(row['id']), name: text(row['display_name']), sex: text(row['sex']) } : null;
  }

  /** Is `maybe` the person `of` or one of their descendants? */
  function isSelfOrDescendant(maybe: number, of: number): boolean {
    const seen = new Set<number>();
    const stack = [of];
    while (stack.length > 0) {
      const id = stack.pop() ?? 0;
      if (id === maybe) return true;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const r of childIds.all(id)) stack.push(Number(r['child_id']));
    }
    return false;
  }

  /** Adds `parent` as the father, mother or parent of `child`, or says why it cannot be. */
  function addParent(child: Person, parent: Person, side: 'father' | 'mother' | null, treeId: number): void {
    const links = graph.parents(child.id, treeId);
    if (links.some((l) => l.parentId === parent.id))
      throw conflict(`${parent.name} is already a parent of ${child.name}`);
    if (links.length >= 2) throw conflict(`${child.name} already has two parents`);
    if (side !== null && links.some((l) => parentSide(l) === side))
      throw conflict(`${child.name} already has a ${side}`);
    if (side === 'father' && parent.sex === 'F')
      throw conflict(`${parent.name} is recorded as a woman and cannot be a father`);
    if (side === 'mother' && parent.sex === 'M')
      throw conflict(`${parent.name} is recorded as a man and cannot be a mother`);
    if (isSelfOrDescendant(parent.id, child.id))
      throw conflict(`${parent.name} is a descendant of ${child.name} and cannot be their parent`);
    insertParent.run(child.id, parent.id, side ?? 'parent');
  }

  /** The role a parent plays for a child, from the parent's sex. */
  const sideOf = (p: Person): 'father' | 'mother' | null =>
    p.sex === 'M' ? 'father' : p.sex === 'F' ? 'mother' : null;

  function newPerson(treeId: number, name: string, sex: string): Person {
    const words = name.split(/\s+/);
    const surname = words.length > 1 ? (words.at(-1) ?? '') : '';
    const given = words.length > 1 ? words.slice(0, -1).join(' ') : name;
    const res = insertPerson.run(treeId, given, surname, name, searchText(name), sex);
    return { id: Number(res.lastInsertRowid), name, sex };
  }

  const newSex: Record<RelRole, (anchor: Person) => string> = {
    father: () => 'M',
    mother: () => 'F',
    spouse: (a) => (a.sex === 'M' ? 'F' : a.sex === 'F' ? 'M' : 'U'),
    child: () => 'U',
    sibling: () => 'U',
  };

  function link(role: RelRole, anchor: Person, other: Person, treeId: number): void {
    if (other.id === anchor.id) throw conflict(`${anchor.name} cannot be their own ${role}`);
    switch (role) {
      case 'father':
      case 'mother':
        addParent(anchor, other, role, treeId);
        return;
      case 'child':
        addParent(other, anchor, sideOf(anchor), treeId);
        return;
      case 'spouse': {
        if (isSelfOrDescendant(other.id, anchor.id) || isSelfOrDescendant(anchor.id, other.id)) {
          throw conflict(`${other.name} and ${anchor.name} are of one line and cannot be spouses`);
        }
        if (unionExists.get(anchor.id, other.id, other.id, anchor.id)) {
          throw conflict(`${other.name} is already a spouse of ${anchor.name}`);
        }
        // The husband, when there is one, comes first.
        const [p1, p2] = anchor.sex !== 'M' && other.sex === 'M' ? [other, anchor] : [anchor, other];
        insertUnion.run(treeId, p1.id, p2.id);
        return;
      }
      case 'sibling': {
        const links = graph.parents(anchor.id, treeId);
        if (links.length === 0)
          throw conflict(`Add a parent of ${anchor.name} first, so that a sibling can share them`);
        // A half-sibling already shares a parent: only the parents not yet shared are added.
        const shared = new Set(graph.parents(other.id, treeId).map((l) => l.parentId));
        const missing = links.filter((l) => !shared.has(l.parentId));
        if (missing.length === 0) throw conflict(`${other.name} is already a sibling of ${anchor.name}`);
        for (const l of missing) {
          const parent = person(l.parentId, treeId);
          if (parent) addParent(other, parent, parentSide(l), treeId);
        }
        return;
      }
    }
  }

  /**
   * Links an existing person (`otherId`) or creates a new one (`newName`) as the anchor's
   * relative in `role`, with its activity entry, all in one transaction.
   */
  function linkOrCreate(args: {
    treeId: number;
    userId: number;
    anchorId: number;
    role: RelRole;
    otherId?: number;
    newName?: string;
  }): { personId: number; created: boolean; name: string } {
    return transaction(db, () => {
      const anchor = person(args.anchorId, args.treeId);
      if (!anchor) throw notFound('Person');
      let other: Person;
      const created = args.otherId === undefined;
      if (args.otherId !== undefined) {
        const found = person(args.otherId, args.treeId);
        if (!found) throw notFound('Person');
        other = found;
      } else {
        other = newPerson(args.treeId, args.newName ?? '', newSex[args.role](anchor));
      }
      link(args.role, anchor, other, args.treeId);
      logActivity(db, {
        treeId: args.treeId,
        userId: args.userId,
        kind: created ? 'person_added' : 'relative_linked',
        text: created ? `added ${other.name}` : `linked ${other.name}`,
        detail: `as ${args.role} of ${anchor.name}`,
        personId: other.id,
      });
      return { personId: other.id, created, name: other.name };
    });
  }

  // Candidates come from the name indexes; the shorter words left over are checked on each.
  const searchStatements = new Map<string, StatementSync>();
  const searchStmt = (m: NameMatch) => {
    const key = `${m.index}:${m.rest.length}`;
    let st = searchStatements.get(key);
    if (!st) {
      st = db.prepare(
        `SELECT p.id, p.display_name, p.sex, p.birth_year, p.death_year, ${PHOTO_COUNT} AS photo_count
           FROM ${m.index} m JOIN people p ON p.id = m.rowid
          WHERE ${m.index} MATCH ? AND p.tree_id = ? AND p.id <> ? AND ${LIVE_PERSON}
            ${'AND instr(p.name_search, ?) > 0 '.repeat(m.rest.length)}
          ORDER BY p.display_name COLLATE NOCASE, p.id
          LIMIT 25`,
      );
      searchStatements.set(key, st);
    }
    return st;
  };

  /** People of the tree whose name holds every word of `q`, ignoring case and accents. */
  function search(treeId: number, anchorId: number, q: string): RelativeCandidate[] {
    const words = searchWords(q, MAX_SEARCH_WORDS);
    if (words.length === 0) return [];
    const m = nameMatch(treeId, words);
    return searchStmt(m)
      .all(m.match, treeId, anchorId, ...m.rest)
      .map((r) => ({
        id: int(r['id']),
        fullName: text(r['display_name']),
        sex: text(r['sex']),
        birthYear: intOrNull(r['birth_year']),
        deathYear: intOrNull(r['death_year']),
        photoCount: int(r['photo_count']),
      }));
  }

  return { person, linkOrCreate, search };
}
