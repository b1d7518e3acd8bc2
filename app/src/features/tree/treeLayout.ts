// Where every card of the pedigree canvas goes. The server sends only ancestor
// numbers; the grid is computed here so that painting stays dumb.
import type { GhostSlot, TreeGraph } from '@/core/models/treeGraph';

export const CARD_W = 156;
export const CARD_H = 66;
export const COLUMN_STEP = 196;
export const SLOT_H = 84;
export const CHILD_STEP = 80;
export const CHILD_LEFT = 44;
export const RIGHT_MARGIN = 24;
/** Ghosts from this generation on (ancestor number 16 and up) are not shown. */
const GHOST_GEN_LIMIT = 4;

export type Pos = { readonly left: number; readonly top: number };
export type Point = { readonly x: number; readonly y: number };

export type PlacedGhost = { readonly ghost: GhostSlot; readonly pos: Pos };

export type TreeLayout = {
  /** Deepest ancestor generation shown. */
  readonly gen: number;
  readonly width: number;
  readonly height: number;
  /** Card positions of the ancestors (the focus included), by person id. */
  readonly nodePos: ReadonlyMap<number, Pos>;
  readonly childPos: ReadonlyMap<number, Pos>;
  readonly ghosts: readonly PlacedGhost[];
};

/** The generation of an ancestor number: its binary digits minus one. */
export function generationOf(ahnentafel: number): number {
  return ahnentafel >= 1 ? Math.floor(Math.log2(ahnentafel)) : 0;
}

/** A ghost is drawn when it stands for a real ancestor place up to the great-grandparents. */
function ghostShown(g: GhostSlot): boolean {
  return g.ahnentafel >= 2 && generationOf(g.ahnentafel) < GHOST_GEN_LIMIT;
}

export function layoutTree(graph: Pick<TreeGraph, 'nodes' | 'children' | 'ghosts'>): TreeLayout {
  const shownGhosts = graph.ghosts.filter(ghostShown);
  const gen = Math.max(0, ...graph.nodes.map((n) => n.gen), ...shownGhosts.map((g) => generationOf(g.ahnentafel)));
  const blockH = Math.max(2 ** gen, 1) * SLOT_H;
  const n = graph.children.length;
  const height = n > 0 ? Math.max(blockH, n * CHILD_STEP) : blockH;
  const blockTop = (height - blockH) / 2;
  const x0 = n > 0 ? 240 : 12;

  const place = (g: number, ahnentafel: number): Pos => {
    const band = 2 ** g;
    const i = ahnentafel - band;
    return { left: x0 + g * COLUMN_STEP, top: ((i + 0.5) / band) * blockH - CARD_H / 2 + blockTop };
  };

  const nodePos = new Map<number, Pos>();
  for (const node of graph.nodes) nodePos.set(node.id, place(node.gen, node.ahnentafel));

  const childPos = new Map<number, Pos>();
  graph.children.forEach((child, j) => {
    childPos.set(child.id, { left: CHILD_LEFT, top: height / 2 + (j - (n - 1) / 2) * CHILD_STEP - CARD_H / 2 });
  });

  return {
    gen,
    width: x0 + gen * COLUMN_STEP + CARD_W + RIGHT_MARGIN,
    height,
    nodePos,
    childPos,
    ghosts: shownGhosts.map((ghost) => ({ ghost, pos: place(generationOf(ghost.ahnentafel), ghost.ahnentafel) })),
  };
}

/** An elbow from P to Q: across to the midpoint, up or down, across to Q. */
export function elbowPoints(p: Point, q: Point): Point[] {
  const midX = (p.x + q.x) / 2;
  return [p, { x: midX, y: p.y }, { x: midX, y: q.y }, q];
}

export function elbowPath(p: Point, q: Point): string {
  return elbowPoints(p, q)
    .map((pt, i) => `${i === 0 ? 'M' : 'L'}${pt.x} ${pt.y}`)
    .join(' ');
}

export type ConnectorInput = {
  readonly parentEdges: readonly { readonly child: number; readonly parent: number }[];
  readonly nodePos: ReadonlyMap<number, Pos>;
  readonly focus: number;
  readonly childIds: readonly number[];
  readonly childPos: ReadonlyMap<number, Pos>;
};

/** Every connector as a pair of end points; an edge with an end off the canvas is skipped. */
export function connectors(input: ConnectorInput): [Point, Point][] {
  const out: [Point, Point][] = [];
  for (const edge of input.parentEdges) {
    const c = input.nodePos.get(edge.child);
    const p = input.nodePos.get(edge.parent);
    if (c && p)
      out.push([
        { x: c.left + CARD_W, y: c.top + CARD_H / 2 },
        { x: p.left, y: p.top + CARD_H / 2 },
      ]);
  }
  const f = input.nodePos.get(input.focus);
  if (f) {
    for (const id of input.childIds) {
      const c = input.childPos.get(id);
      if (c)
        out.push([
          { x: f.left, y: f.top + CARD_H / 2 },
          { x: c.left + CARD_W, y: c.top + CARD_H / 2 },
        ]);
    }
  }
  return out;
}
