// The graph the server sends around one focus person: the focus and its
// ancestors with their ancestor numbers, the focus's children, and the empty
// ancestor places still to fill.
import { asMap, listOf, mapList, objOr, optInt, optText, ParseError, reqInt, type JsonMap } from '@/core/json';

/** A trimmed name, "Unknown" when absent or blank. */
function nameOf(m: JsonMap): string {
  const name = (optText(m, 'full_name') ?? '').trim();
  return name === '' ? 'Unknown' : name;
}

/** "1901–1950", "b. 1901", "d. 1950" or "". */
export function lifeYears(birthYear: number | null, deathYear: number | null): string {
  if (birthYear !== null && deathYear !== null) return `${birthYear}–${deathYear}`;
  if (birthYear !== null) return `b. ${birthYear}`;
  if (deathYear !== null) return `d. ${deathYear}`;
  return '';
}

export class GraphNode {
  readonly id: number;
  readonly fullName: string;
  readonly sex: string | null;
  readonly birthYear: number | null;
  readonly deathYear: number | null;
  readonly ahnentafel: number;
  readonly gen: number;
  readonly thumbFaceId: number | null;

  constructor(f: {
    id: number;
    fullName: string;
    sex?: string | null;
    birthYear?: number | null;
    deathYear?: number | null;
    ahnentafel?: number;
    gen?: number;
    thumbFaceId?: number | null;
  }) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.sex = f.sex ?? null;
    this.birthYear = f.birthYear ?? null;
    this.deathYear = f.deathYear ?? null;
    this.ahnentafel = f.ahnentafel ?? 1;
    this.gen = f.gen ?? 0;
    this.thumbFaceId = f.thumbFaceId ?? null;
  }

  get years(): string {
    return lifeYears(this.birthYear, this.deathYear);
  }

  static fromJson(m: JsonMap): GraphNode {
    optText(m, 'branch');
    optInt(m, 'avatar_photo_id');
    return new GraphNode({
      id: reqInt(m, 'id'),
      fullName: nameOf(m),
      sex: optText(m, 'sex'),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      ahnentafel: optInt(m, 'ahnentafel', 1),
      gen: optInt(m, 'gen', 0),
      thumbFaceId: optInt(m, 'thumb_face_id'),
    });
  }
}

export class ParentEdge {
  readonly child: number;
  readonly parent: number;

  constructor(child: number, parent: number) {
    this.child = child;
    this.parent = parent;
  }

  static fromJson(m: JsonMap): ParentEdge {
    return new ParentEdge(reqInt(m, 'child'), reqInt(m, 'parent'));
  }
}

/** Unions are checked for shape; nothing of them is kept. */
export const Union = {
  fromJson(m: JsonMap): void {
    for (const key of ['husband_id', 'wife_id', 'spouse_id', 'marriage_year']) optInt(m, key);
    listOf(m, 'child_ids', (v, i) => {
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new ParseError(`child_ids[${i}]`, 'an integer', v);
      return v;
    });
  },
};

export class ChildNode {
  readonly id: number;
  readonly fullName: string;
  readonly sex: string | null;
  readonly birthYear: number | null;
  readonly deathYear: number | null;
  readonly thumbFaceId: number | null;

  constructor(f: {
    id: number;
    fullName: string;
    sex?: string | null;
    birthYear?: number | null;
    deathYear?: number | null;
    thumbFaceId?: number | null;
  }) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.sex = f.sex ?? null;
    this.birthYear = f.birthYear ?? null;
    this.deathYear = f.deathYear ?? null;
    this.thumbFaceId = f.thumbFaceId ?? null;
  }

  get years(): string {
    return lifeYears(this.birthYear, this.deathYear);
  }

  static fromJson(m: JsonMap): ChildNode {
    optInt(m, 'union_spouse_id');
    optInt(m, 'avatar_photo_id');
    return new ChildNode({
      id: reqInt(m, 'id'),
      fullName: nameOf(m),
      sex: optText(m, 'sex'),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      thumbFaceId: optInt(m, 'thumb_face_id'),
    });
  }
}

export class GhostSlot {
  readonly role: string;
  readonly forId: number;
  readonly forName: string;
  readonly ahnentafel: number;

  constructor(f: { role: string; forId: number; forName: string; ahnentafel: number }) {
    this.role = f.role;
    this.forId = f.forId;
    this.forName = f.forName;
    this.ahnentafel = f.ahnentafel;
  }

  static fromJson(m: JsonMap): GhostSlot {
    optText(m, 'branch');
    return new GhostSlot({
      role: optText(m, 'role', ''),
      forId: optInt(m, 'for_id', 0),
      forName: optText(m, 'for_name', ''),
      ahnentafel: optInt(m, 'ahnentafel', 0),
    });
  }
}

export class TreeGraph {
  readonly focus: number;
  readonly nodes: readonly GraphNode[];
  readonly parentEdges: readonly ParentEdge[];
  readonly children: readonly ChildNode[];
  readonly ghosts: readonly GhostSlot[];
  readonly filled: number;
  readonly of: number;

  constructor(f: {
    focus: number;
    nodes?: readonly GraphNode[];
    parentEdges?: readonly ParentEdge[];
    children?: readonly ChildNode[];
    ghosts?: readonly GhostSlot[];
    filled?: number;
    of?: number;
  }) {
    this.focus = f.focus;
    this.nodes = f.nodes ?? [];
    this.parentEdges = f.parentEdges ?? [];
    this.children = f.children ?? [];
    this.ghosts = f.ghosts ?? [];
    this.filled = f.filled ?? 0;
    this.of = f.of ?? 16;
  }

  static fromJson(value: unknown): TreeGraph {
    const m = asMap(value);
    mapList(m, 'unions', Union.fromJson);
    const gg = objOr(m, 'gg_completeness');
    return new TreeGraph({
      focus: optInt(m, 'focus', 0),
      nodes: mapList(m, 'nodes', GraphNode.fromJson),
      parentEdges: mapList(m, 'parent_edges', ParentEdge.fromJson),
      children: mapList(m, 'children', ChildNode.fromJson),
      ghosts: mapList(m, 'ghosts', GhostSlot.fromJson),
      filled: optInt(gg, 'filled', 0),
      of: optInt(gg, 'of', 16),
    });
  }
}
