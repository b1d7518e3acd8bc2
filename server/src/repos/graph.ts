// The family graph around one person: ancestors numbered the classic way
// (1 the person, 2n and 2n+1 the father and mother of n), the person's
// children, and the empty places where an ancestor is still unknown.
import type { DatabaseSync } from 'node:sqlite';
import { int, intOrNull, LIVE_PERSON, livePerson, text, textOr, THUMB_FACE_ID, type Row } from './sql.ts';

/** Ghost places and the completeness count reach the great-great-grandparents. */
export const GHOST_MAX_GEN = 4;

export type PersonRow = {
  id: number;
  fullName: string;
  sex: string;
  birthYear: number | null;
  deathYear: number | null;
  thumbFaceId: number | null;
  avatarPhotoId: number | null;
};

export type ParentLink = { parentId: number; role: string; sex: string };

const PERSON_COLUMNS = `p.id, p.display_name, p.sex, p.birth_year, p.death_year, ${THUMB_FACE_ID} AS face_id`;

function personOf(row: Row): Omit<PersonRow, 'avatarPhotoId'> {
  return {
    id: int(row['id']),
    fullName: text(row['display_name']),
    sex: textOr(row['sex'], 'U'),
    birthYear: intOrNull(row['birth_year']),
    deathYear: intOrNull(row['death_year']),
    thumbFaceId: intOrNull(row['face_id']),
  };
}

export function graphRepo(db: DatabaseSync) {
  const personStmt = db.prepare(
    `SELECT ${PERSON_COLUMNS} FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  const facePhoto = db.prepare('SELECT photo_id FROM faces WHERE id = ?');
  const parentsStmt = db.prepare(
    `SELECT pc.parent_id, pc.role, p.sex FROM parent_child pc JOIN people p ON p.id = pc.parent_id
      WHERE pc.child_id = ? AND p.tree_id = ? AND ${LIVE_PERSON} ORDER BY pc.parent_id`,
  );
  const childrenStmt = db.prepare(
    `SELECT ${PERSON_COLUMNS},
       (SELECT o.parent_id FROM parent_child o JOIN people op ON op.id = o.parent_id
         WHERE o.child_id = p.id AND o.parent_id <> pc.parent_id AND ${livePerson('op')}
         ORDER BY o.parent_id LIMIT 1) AS other_parent
       FROM parent_child pc JOIN people p ON p.id = pc.child_id
      WHERE pc.parent_id = ? AND p.tree_id = ? AND ${LIVE_PERSON}
      ORDER BY p.birth_year IS NULL, p.birth_year, p.id`,
  );
  const unionsStmt = db.prepare(
    `SELECT u.id, u.person1_id, u.person2_id, u.marriage_year, a.sex AS sex1, b.sex AS sex2
       FROM unions u JOIN people a ON a.id = u.person1_id JOIN people b ON b.id = u.person2_id
      WHERE u.tree_id = ? AND (u.person1_id = ? OR u.person2_id = ?)
        AND ${livePerson('a')} AND ${livePerson('b')}
      ORDER BY u.id`,
  );
  const sharedChildren = db.prepare(
    `SELECT a.child_id FROM parent_child a JOIN parent_child b ON b.child_id = a.child_id
      WHERE a.parent_id = ? AND b.parent_id = ? ORDER BY a.child_id`,
  );

  function person(id: number, treeId: number): PersonRow | null {
    const row = personStmt.get(id, treeId);
    if (!row) return null;
    const p = personOf(row);
    return {
      ...p,
      avatarPhotoId: p.thumbFaceId === null ? null : intOrNull(facePhoto.get(p.thumbFaceId)?.['photo_id']),
    };
  }

  function parents(childId: number, treeId: number): ParentLink[] {
    return parentsStmt.all(childId, treeId).map((r) => ({
      parentId: int(r['parent_id']),
      role: text(r['role']),
      sex: textOr(r['sex'], 'U'),
    }));
  }

  function children(parentId: number, treeId: number): (PersonRow & { otherParent: number | null })[] {
    return childrenStmt.all(parentId, treeId).map((r) => {
      const p = personOf(r);
      return {
        ...p,
        avatarPhotoId: p.thumbFaceId === null ? null : intOrNull(facePhoto.get(p.thumbFaceId)?.['photo_id']),
        otherParent: intOrNull(r['other_parent']),
      };
    });
  }

  function unionsOf(personId: number, treeId: number): UnionLink[] {
    return unionsStmt.all(treeId, personId, personId).map((r) => {
      const p1 = int(r['person1_id']);
      const p2 = int(r['person2_id']);
      const spouse = p1 === personId ? p2 : p1;
      const husband = r['sex1'] === 'M' ? p1 : r['sex2'] === 'M' ? p2 : null;
      const wife = r['sex2'] === 'F' ? p2 : r['sex1'] === 'F' ? p1 : null;
      return {
        husbandId: husband,
        wifeId: wife,
        spouseId: spouse,
        marriageYear: intOrNull(r['marriage_year']),
        childIds: sharedChildren.all(personId, spouse).map((c) => int(c['child_id'])),
      };
    });
  }

  return { person, parents, children, unionsOf };
}

export type GraphRepo = ReturnType<typeof graphRepo>;

/** Which parent slot a link fills: the father's (2n) or the mother's (2n + 1). */
export function parentSide(link: ParentLink): 'father' | 'mother' | null {
  if (link.role === 'father' || link.role === 'mother') return link.role;
  if (link.sex === 'M') return 'father';
  if (link.sex === 'F') return 'mother';
  return null;
}

/** Father and mother of a person; an unsexed "parent" link takes whichever slot is free. */
export function fatherAndMother(links: readonly ParentLink[]): { father: number | null; mother: number | null } {
  let father: number | null = null;
  let mother: number | null = null;
  const loose: number[] = [];
  for (const link of links) {
    const side = parentSide(link);
    if (side === 'father' && father === null) father = link.parentId;
    else if (side === 'mother' && mother === null) mother = link.parentId;
    else loose.push(link.parentId);
  }
  for (const id of loose) {
    if (father === null) father = id;
    else if (mother === null) mother = id;
  }
  return { father, mother };
}

/** "paternal" under the father, "maternal" under the mother, "self" for the person. */
export function branchOf(ahnentafel: number): string {
  if (ahnentafel < 2) return 'self';
  const gen = Math.floor(Math.log2(ahnentafel));
  return ahnentafel >> (gen - 1) === 2 ? 'paternal' : 'maternal';
}

type Placed = { person: PersonRow; ahnentafel: number; gen: number };

export type UnionLink = {
  husbandId: number | null;
  wifeId: number | null;
  spouseId: number;
  marriageYear: number | null;
  childIds: number[];
};

export type GraphNode = PersonRow & { ahnentafel: number; gen: number; branch: string };
export type GraphChild = PersonRow & { unionSpouseId: number | null };
/** An empty place: the father or mother of `forId` is not known. */
export type Ghost = { role: string; forId: number; forName: string; ahnentafel: number; branch: string };

export type TreeGraph = {
  focus: number;
  nodes: GraphNode[];
  parentEdges: { child: number; parent: number }[];
  unions: UnionLink[];
  children: GraphChild[];
  ghosts: Ghost[];
  ggCompleteness: { filled: number; of: number };
};

export function buildGraph(repo: GraphRepo, treeId: number, focus: PersonRow, up: number, down: number): TreeGraph {
  const reach = Math.max(up, GHOST_MAX_GEN);
  const placed: Placed[] = [{ person: focus, ahnentafel: 1, gen: 0 }];
  const edges = new Map<string, { child: number; parent: number }>();
  const ghosts: Ghost[] = [];
  const cache = new Map<number, PersonRow | null>([[focus.id, focus]]);
  const load = (id: number) => {
    if (!cache.has(id)) cache.set(id, repo.person(id, treeId));
    return cache.get(id) ?? null;
  };

  // Breadth first, one generation at a time, so the list runs from the focus outwards.
  let frontier = placed.slice();
  for (let gen = 1; gen <= reach && frontier.length > 0; gen++) {
    const next: Placed[] = [];
    for (const at of frontier) {
      const { father, mother } = fatherAndMother(repo.parents(at.person.id, treeId));
      const slots: [string, number | null, number][] = [
        ['father', father, 2 * at.ahnentafel],
        ['mother', mother, 2 * at.ahnentafel + 1],
      ];
      for (const [role, id, ahnentafel] of slots) {
        const parent = id === null ? null : load(id);
        if (parent) {
          next.push({ person: parent, ahnentafel, gen });
          if (gen <= up) edges.set(`${at.person.id}:${parent.id}`, { child: at.person.id, parent: parent.id });
        } else if (gen <= Math.min(up + 1, GHOST_MAX_GEN)) {
          ghosts.push({
            role,
            forId: at.person.id,
            forName: at.person.fullName,
            ahnentafel,
            branch: branchOf(ahnentafel),
          });
        }
      }
    }
    placed.push(...next);
    frontier = next;
  }

  const shown = placed.filter((p) => p.gen <= up);
  const shownIds = new Set(shown.map((p) => p.person.id));
  const ggFilled = placed.filter((p) => p.gen === GHOST_MAX_GEN).length;
  const unionSeen = new Set<string>();
  const unions = [...shownIds].flatMap((id) =>
    repo.unionsOf(id, treeId).filter((u) => {
      const key = [Math.min(id, u.spouseId), Math.max(id, u.spouseId)].join(':');
      if (unionSeen.has(key)) return false;
      unionSeen.add(key);
      return true;
    }),
  );

  return {
    focus: focus.id,
    nodes: shown.map((p) => ({ ...p.person, ahnentafel: p.ahnentafel, gen: p.gen, branch: branchOf(p.ahnentafel) })),
    parentEdges: [...edges.values()].filter((e) => shownIds.has(e.child) && shownIds.has(e.parent)),
    unions,
    children:
      down > 0
        ? repo.children(focus.id, treeId).map(({ otherParent, ...c }) => ({ ...c, unionSpouseId: otherParent }))
        : [],
    ghosts,
    ggCompleteness: { filled: ggFilled, of: 2 ** GHOST_MAX_GEN },
  };
}
