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

/**
 * One parent of some child. `sex` is the parent's, and decides the side when `role` does not name
 * one.
 */
export type ParentLink = { parentId: number; role: string; sex: string };

/**
 * Needs the people table under the alias `p`. The thumbnail face comes out as `face_id`, the name
 * that `AVATAR` looks up.
 */
const PERSON_COLUMNS = `p.id, p.display_name, p.sex, p.birth_year, p.death_year, ${THUMB_FACE_ID} AS face_id`;

/** The photo of a row's thumbnail face, for rows of `PERSON_COLUMNS` read as `x`. */
const AVATAR = '(SELECT f.photo_id FROM faces f WHERE f.id = x.face_id) AS avatar_photo_id';

/**
 * Reads rows that carry both `PERSON_COLUMNS` and `AVATAR`, so each statement feeding it selects
 * the avatar in an outer query around the columns.
 */
function personOf(row: Row): PersonRow {
  return {
    id: int(row['id']),
    fullName: text(row['display_name']),
    sex: textOr(row['sex'], 'U'),
    birthYear: intOrNull(row['birth_year']),
    deathYear: intOrNull(row['death_year']),
    thumbFaceId: intOrNull(row['face_id']),
    avatarPhotoId: intOrNull(row['avatar_photo_id']),
  };
}

/** Everyone above a person up to some generation: each child's parent links, and the parents themselves. */
export type Pedigree = { parents: Map<number, ParentLink[]>; people: Map<number, PersonRow> };

/**
 * People can be read one at a time (`parents`, `children`, `unionsOf`) or in bulk (`pedigree`,
 * `unionsAmong`). `buildGraph` uses the bulk reads for ancestors and couples, so its number of
 * statements does not grow with the ancestors.
 */
export function graphRepo(db: DatabaseSync) {
  // The outer query is needed because `AVATAR` refers to `x.face_id`, which exists only once the
  // inner select has named it.
  const personStmt = db.prepare(
    `SELECT x.*, ${AVATAR} FROM (
       SELECT ${PERSON_COLUMNS} FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}) x`,
  );
  // The whole pedigree in one statement: parent links climbed from the focus through the live
  // people of the tree, `:reach` generations up.
  const pedigreeStmt = db.prepare(
    `WITH RECURSIVE up(child_id, parent_id, role, depth) AS (
       SELECT pc.child_id, pc.parent_id, pc.role, 1 FROM parent_child pc WHERE pc.child_id = :focus
       UNION
       SELECT pc.child_id, pc.parent_id, pc.role, up.depth + 1
         FROM up JOIN people q ON q.id = up.parent_id JOIN parent_child pc ON pc.child_id = up.parent_id
        WHERE up.depth < :reach AND q.tree_id = :tree AND ${livePerson('q')})
     SELECT x.*, ${AVATAR} FROM (
       SELECT DISTINCT up.child_id, up.parent_id, up.role, ${PERSON_COLUMNS}
         FROM up JOIN people p ON p.id = up.parent_id
        WHERE p.tree_id = :tree AND ${LIVE_PERSON}) x
     ORDER BY x.child_id, x.parent_id`,
  );
  // The couples among a set of people (a JSON list of ids), and the children each couple shares.
  const unionsAmongStmt = db.prepare(
    `SELECT u.id, u.person1_id, u.person2_id, u.marriage_year, a.sex AS sex1, b.sex AS sex2
       FROM unions u JOIN people a ON a.id = u.person1_id JOIN people b ON b.id = u.person2_id
      WHERE u.tree_id = :tree
        AND (u.person1_id IN (SELECT value FROM json_each(:ids)) OR u.person2_id IN (SELECT value FROM json_each(:ids)))
        AND ${livePerson('a')} AND ${livePerson('b')}
      ORDER BY u.id`,
  );
  // The self-join gives a child of parents 4 and 7 as both (4, 7) and (7, 4), so a lookup works
  // from either partner's side. Only the first parent has to be in the list; the other may be
  // anyone.
  const sharedAmongStmt = db.prepare(
    `SELECT a.parent_id AS one, b.parent_id AS other, a.child_id
       FROM parent_child a JOIN parent_child b ON b.child_id = a.child_id AND b.parent_id <> a.parent_id
      WHERE a.parent_id IN (SELECT value FROM json_each(:ids))
      ORDER BY a.child_id`,
  );
  const parentsStmt = db.prepare(
    `SELECT pc.parent_id, pc.role, p.sex FROM parent_child pc JOIN people p ON p.id = pc.parent_id
      WHERE pc.child_id = ? AND p.tree_id = ? AND ${LIVE_PERSON} ORDER BY pc.parent_id`,
  );
  // `other_parent` is the live co-parent with the lowest id, or NULL when there is none. Children
  // without a birth year come last, and the id settles ties.
  const childrenStmt = db.prepare(
    `SELECT x.*, ${AVATAR} FROM (SELECT ${PERSON_COLUMNS},
       (SELECT o.parent_id FROM parent_child o JOIN people op ON op.id = o.parent_id
         WHERE o.child_id = p.id AND o.parent_id <> pc.parent_id AND ${livePerson('op')}
         ORDER BY o.parent_id LIMIT 1) AS other_parent
       FROM parent_child pc JOIN people p ON p.id = pc.child_id
      WHERE pc.parent_id = ? AND p.tree_id = ? AND ${LIVE_PERSON}) x
      ORDER BY x.birth_year IS NULL, x.birth_year, x.id`,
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

  // Null also when the person exists but belongs to another tree or is not live.
  function person(id: number, treeId: number): PersonRow | null {
    const row = personStmt.get(id, treeId);
    return row ? personOf(row) : null;
  }

  // Each row is one child-to-parent link with the parent's own columns beside it. Someone who is a
  // parent of two people in the pedigree comes on two rows: both links are kept, while `people`
  // holds that person once. A child without a live parent in the tree has no entry in `parents`.
  function pedigree(focusId: number, treeId: number, reach: number): Pedigree {
    const parents = new Map<number, ParentLink[]>();
    const people = new Map<number, PersonRow>();
    for (const r of pedigreeStmt.all({ focus: focusId, tree: treeId, reach })) {
      const child = int(r['child_id']);
      const links = parents.get(child) ?? [];
      links.push({ parentId: int(r['parent_id']), role: text(r['role']), sex: textOr(r['sex'], 'U') });
      parents.set(child, links);
      people.set(int(r['parent_id']), personOf(r));
    }
    return { parents, people };
  }

  /** The couples of each of `ids`, as `unionsOf` gives them, read in two statements. */
  function unionsAmong(ids: readonly number[], treeId: number): (personId: number) => UnionLink[] {
    // Both statements run here, once. The returned function only filters the rows in memory, so it
    // must be asked about people in `ids`; for others, couples or shared children may be absent.
    const json = JSON.stringify(ids);
    const rows = unionsAmongStmt.all({ tree: treeId, ids: json });
    const shared = new Map<string, number[]>();
    for (const r of sharedAmongStmt.all({ ids: json })) {
      // The key is ordered, person first and partner second, to match the lookup below.
      const key = `${int(r['one'])}:${int(r['other'])}`;
      shared.set(key, [...(shared.get(key) ?? []), int(r['child_id'])]);
    }
    return (personId) =>
      rows
        .filter((r) => int(r['person1_id']) === personId || int(r['person2_id']) === personId)
        .map((r) => unionLink(r, personId, shared.get(`${personId}:${spouseOf(r, personId)}`) ?? []));
  }

  function parents(childId: number, treeId: number): ParentLink[] {
    return parentsStmt.all(childId, treeId).map((r) => ({
      parentId: int(r['parent_id']),
      role: text(r['role']),
      sex: textOr(r['sex'], 'U'),
    }));
  }

  function children(parentId: number, treeId: number): (PersonRow & { otherParent: number | null })[] {
    return childrenStmt
      .all(parentId, treeId)
      .map((r) => ({ ...personOf(r), otherParent: intOrNull(r['other_parent']) }));
  }

  // Runs one further query per couple for the shared children, where `unionsAmong` reads them all
  // together.
  function unionsOf(personId: number, treeId: number): UnionLink[] {
    return unionsStmt.all(treeId, personId, personId).map((r) =>
      unionLink(
        r,
        personId,
        sharedChildren.all(personId, spouseOf(r, personId)).map((c) => int(c['child_id'])),
      ),
    );
  }

  return { person, parents, children, unionsOf, pedigree, unionsAmong };
}

export type GraphRepo = ReturnType<typeof graphRepo>;

/**
 * Expects `personId` to be one of the two partners; for anyone else it gives person 1.
 */
const spouseOf = (r: Row, personId: number): number =>
  int(r['person1_id']) === personId ? int(r['person2_id']) : int(r['person1_id']);

/**
 * The stored order of the partners says nothing about husband and wife, so sex decides. With F as
 * person 1 and M as person 2, the husband is person 2 and the wife person 1. Two men give person 1
 * as husband and a null wife, which is why `spouseId` is filled separately.
 */
function unionLink(r: Row, personId: number, childIds: number[]): UnionLink {
  const p1 = int(r['person1_id']);
  const p2 = int(r['person2_id']);
  return {
    husbandId: r['sex1'] === 'M' ? p1 : r['sex2'] === 'M' ? p2 : null,
    wifeId: r['sex2'] === 'F' ? p2 : r['sex1'] === 'F' ? p1 : null,
    spouseId: spouseOf(r, personId),
    marriageYear: intOrNull(r['marriage_year']),
    childIds,
  };
}

/** Which parent slot a link fills: the father's (2n) or the mother's (2n + 1). */
export function parentSide(link: ParentLink): 'father' | 'mother' | null {
  // An explicit role wins over the person's sex; sex is asked only for other roles. Null means
  // that neither tells the side.
  if (link.role === 'father' || link.role === 'mother') return link.role;
  if (link.sex === 'M') return 'father';
  if (link.sex === 'F') return 'mother';
  return null;
}

/** Father and mother of a person; an unsexed "parent" link takes whichever slot is free. */
export function fatherAndMother(links: readonly ParentLink[]): { father: number | null; mother: number | null } {
  let father: number | null = null;
  let mother: number | null = null;
  // Links that got no slot in the first pass wait here, so a link with a known side is placed
  // first whatever the order. For an unsexed 3 followed by a father 8, 8 becomes the father and 3
  // takes the mother's slot.
  const loose: number[] = [];
  for (const link of links) {
    const side = parentSide(link);
    if (side === 'father' && father === null) father = link.parentId;
    else if (side === 'mother' && mother === null) mother = link.parentId;
    else loose.push(link.parentId);
  }
  // Once both slots are taken, further links are left out of the result.
  for (const id of loose) {
    if (father === null) father = id;
    else if (mother === null) mother = id;
  }
  return { father, mother };
}

/** "paternal" under the father, "maternal" under the mother, "self" for the person. */
export function branchOf(ahnentafel: number): string {
  if (ahnentafel < 2) return 'self';
  // The two leading binary digits of the number tell the side: 10 is the father's, 11 the
  // mother's. For 13 (binary 1101) the generation is 3, and 13 shifted right by 2 is 3, so
  // maternal; 9 (1001) gives 2, so paternal.
  const gen = Math.floor(Math.log2(ahnentafel));
  return ahnentafel >> (gen - 1) === 2 ? 'paternal' : 'maternal';
}

/**
 * A place in the pedigree rather than a person: someone reached by two lines is placed twice,
 * under different numbers.
 */
type Placed = { person: PersonRow; ahnentafel: number; gen: number };

/**
 * A couple seen from one partner: `spouseId` is the other one, and `childIds` are the children
 * they share.
 */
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

/**
 * `nodes`, `parentEdges` and `unions` stop at the requested generations. `ghosts` may go one
 * generation further, and `ggCompleteness` does not depend on the request.
 */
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
  // Climbs at least to the generation the completeness counts. With `up` 2 it still loads 4
  // generations, though only 2 are shown.
  const reach = Math.max(up, GHOST_MAX_GEN);
  const placed: Placed[] = [{ person: focus, ahnentafel: 1, gen: 0 }];
  const edges = new Map<string, { child: number; parent: number }>();
  const ghosts: Ghost[] = [];
  const tree = repo.pedigree(focus.id, treeId, reach);
  // The focus is not looked up in the pedigree, which holds only people found as somebody's
  // parent.
  const load = (id: number) => (id === focus.id ? focus : (tree.people.get(id) ?? null));

  // Breadth first, one generation at a time, so the list runs from the focus outwards.
  let frontier = placed.slice();
  for (let gen = 1; gen <= reach && frontier.length > 0; gen++) {
    const next: Placed[] = [];
    for (const at of frontier) {
      const { father, mother } = fatherAndMother(tree.parents.get(at.person.id) ?? []);
      // The person at 3 has a father at 6 and a mother at 7.
      const slots: [string, number | null, number][] = [
        ['father', father, 2 * at.ahnentafel],
        ['mother', mother, 2 * at.ahnentafel + 1],
      ];
      for (const [role, id, ahnentafel] of slots) {
        const parent = id === null ? null : load(id);
        if (parent) {
          next.push({ person: parent, ahnentafel, gen });
          // Keyed by the pair, so a link met again where two lines meet gives one edge.
          if (gen <= up) edges.set(`${at.person.id}:${parent.id}`, { child: at.person.id, parent: parent.id });
        } else if (gen <= Math.min(up + 1, GHOST_MAX_GEN)) {
          // Empty places are listed up to one generation beyond those shown, and never past
          // `GHOST_MAX_GEN`: for `up` 2 up to generation 3, for `up` 6 up to generation 4. Nothing
          // is placed above an empty place, so its own parents yield no further ghosts.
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
  // A person placed twice counts once here, so their couples are asked for once.
  const shownIds = new Set(shown.map((p) => p.person.id));
  // Counts places, not people: an ancestor standing in two of the 16 places fills both.
  const ggFilled = placed.filter((p) => p.gen === GHOST_MAX_GEN).length;
  const unionSeen = new Set<string>();
  const unionsOf = repo.unionsAmong([...shownIds], treeId);
  // When both partners are shown, the couple turns up from each side. The first one met stays, so
  // `spouseId` is seen from the partner placed earlier. The key holds the smaller id first, which
  // makes both sides give the same one.
  const unions = [...shownIds].flatMap((id) =>
    unionsOf(id).filter((u) => {
      const key = [Math.min(id, u.spouseId), Math.max(id, u.spouseId)].join(':');
      if (unionSeen.has(key)) return false;
      unionSeen.add(key);
      return true;
    }),
  );

  // `down` works as a switch: any value above 0 gives the focus's children, one generation and no
  // more.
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
