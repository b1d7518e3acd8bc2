// The graph the server sends around one focus person: the focus and its
// ancestors with their ancestor numbers, the focus's children, and the empty
// ancestor places still to fill.
import { intValue, listOf, mapList, objOr, optInt, optText, reqInt, type JsonMap } from '@/core/json';

/** A trimmed name, "Unknown" when absent or blank. */
function nameOf(m: JsonMap): string {
  // Trimmed before the blank test, so "   " becomes "Unknown" too.
  const name = (optText(m, 'full_name') ?? '').trim();
  return name === '' ? 'Unknown' : name;
}

/** "1901–1950", "b. 1901", "d. 1950" or "". */
export function lifeYears(birthYear: number | null, deathYear: number | null): string {
  // The case with both years must come first, as either single-year test below would also match it
  // and drop the other year. Comparing with null instead of testing for truth lets a year of 0
  // count as known.
  if (birthYear !== null && deathYear !== null) return `${birthYear}–${deathYear}`;
  if (birthYear !== null) return `b. ${birthYear}`;
  if (deathYear !== null) return `d. ${deathYear}`;
  return '';
}

/**
 * An ancestor in the graph. `ahnentafel` is the usual ancestor number: the focus is 1, and the
 * father of n is 2n and the mother 2n + 1, so the focus's parents are 2 and 3. `gen` is 0 for the
 * focus and 1 for its parents.
 */
export type GraphNode = Readonly<{
  id: number;
  fullName: string;
  sex: string | null;
  birthYear: number | null;
  deathYear: number | null;
  ahnentafel: number;
  gen: number;
  thumbFaceId: number | null;
}>;

export const GraphNode = {
  fromJson(m: JsonMap): GraphNode {
    // This read and the next only check types; neither value reaches the node.
    optText(m, 'branch');
    optInt(m, 'avatar_photo_id');
    // Only the id is required. A node without a number or generation takes 1 and 0, the focus's
    // own values.
    return {
      id: reqInt(m, 'id'),
      fullName: nameOf(m),
      sex: optText(m, 'sex'),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      ahnentafel: optInt(m, 'ahnentafel', 1),
      gen: optInt(m, 'gen', 0),
      thumbFaceId: optInt(m, 'thumb_face_id'),
    };
  },
};

export type ParentEdge = Readonly<{ child: number; parent: number }>;

export const ParentEdge = {
  // Both ends are required, since a default of 0 would tie a person to an id that the reply never
  // gave.
  fromJson(m: JsonMap): ParentEdge {
    return { child: reqInt(m, 'child'), parent: reqInt(m, 'parent') };
  },
};

/** Unions are checked for shape; nothing of them is kept. */
export const Union = {
  fromJson(m: JsonMap): void {
    for (const key of ['husband_id', 'wife_id', 'spouse_id', 'marriage_year']) optInt(m, key);
    // Each id is checked under its own index, so the second one is labelled `child_ids[1]` if it
    // is bad. The resulting list is dropped.
    listOf(m, 'child_ids', (v, i) => intValue(v, `child_ids[${i}]`));
  },
};

/**
 * A child of the focus. It has no ancestor number or generation, because those count upwards from
 * the focus.
 */
export type ChildNode = Readonly<{
  id: number;
  fullName: string;
  sex: string | null;
  birthYear: number | null;
  deathYear: number | null;
  thumbFaceId: number | null;
}>;

export const ChildNode = {
  fromJson(m: JsonMap): ChildNode {
    // Checked and dropped, like the two reads in `GraphNode`.
    optInt(m, 'union_spouse_id');
    optInt(m, 'avatar_photo_id');
    return {
      id: reqInt(m, 'id'),
      fullName: nameOf(m),
      sex: optText(m, 'sex'),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      thumbFaceId: optInt(m, 'thumb_face_id'),
    };
  },
};

/** The years line of a card, for an ancestor or a child alike. */
export function personYears(p: Pick<GraphNode, 'birthYear' | 'deathYear'>): string {
  return lifeYears(p.birthYear, p.deathYear);
}

/**
 * An ancestor place with nobody in it. `forId` and `forName` tell whose parent is missing: the
 * mother of the focus has role "mother" and number 2 × 1 + 1 = 3.
 */
export type GhostSlot = Readonly<{ role: string; forId: number; forName: string; ahnentafel: number }>;

export const GhostSlot = {
  fromJson(m: JsonMap): GhostSlot {
    optText(m, 'branch');
    // Nothing is required, so an empty object still gives a slot. The number falls back to 0,
    // which belongs to no ancestor, so it cannot be mistaken for the focus's 1.
    return {
      role: optText(m, 'role', ''),
      forId: optInt(m, 'for_id', 0),
      forName: optText(m, 'for_name', ''),
      ahnentafel: optInt(m, 'ahnentafel', 0),
    };
  },
};

export type TreeGraph = Readonly<{
  focus: number;
  nodes: readonly GraphNode[];
  parentEdges: readonly ParentEdge[];
  children: readonly ChildNode[];
  ghosts: readonly GhostSlot[];
  filled: number;
  of: number;
}>;

export const TreeGraph = {
  fromJson(m: JsonMap): TreeGraph {
    // Called for its checks alone: a malformed union fails the whole graph although no union is
    // returned.
    mapList(m, 'unions', Union.fromJson);
    // An absent or null object reads as empty, so the two counts below fall back to 0 and 16. An
    // `of` of 0 is kept, so a caller that divides by it must allow for zero.
    const gg = objOr(m, 'gg_completeness');
    return {
      focus: optInt(m, 'focus', 0),
      nodes: mapList(m, 'nodes', GraphNode.fromJson),
      parentEdges: mapList(m, 'parent_edges', ParentEdge.fromJson),
      children: mapList(m, 'children', ChildNode.fromJson),
      ghosts: mapList(m, 'ghosts', GhostSlot.fromJson),
      filled: optInt(gg, 'filled', 0),
      of: optInt(gg, 'of', 16),
    };
  },
};
