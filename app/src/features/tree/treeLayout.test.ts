/*
 * Checks the pedigree canvas as exact pixel numbers: where cards land, how large the canvas grows
 * and where connector lines start and end. Small graphs are built through the models' own fromJson
 * and laid out by layoutTree, and the connector tests pass the resulting position maps on to
 * connectors. Most expected values are written out instead of being computed from the layout
 * constants, so a changed card size or step shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { ChildNode, GhostSlot, GraphNode } from '@/core/models/treeGraph';
import { connectors, elbowPoints, generationOf, layoutTree } from './treeLayout';

/**
 * layoutTree takes the column from gen and the row from ahnentafel - 2 ** gen, so the two
 * arguments must agree: number 3 needs gen 1.
 */
const node = (id: number, ahnentafel: number, gen: number) =>
  GraphNode.fromJson({ id, full_name: `P${id}`, ahnentafel, gen });
const child = (id: number) => ChildNode.fromJson({ id, full_name: `C${id}` });
const ghost = (ahnentafel: number) => GhostSlot.fromJson({ role: 'father', for_id: 1, for_name: 'X', ahnentafel });

describe('layoutTree', () => {
  // Without children the left edge is 12, so the width is 12 + 156 + 24 = 192; the card is centred
  // in one 84 slot: 42 - 33 = 9.
  it('places a lone focus at (12, 9) on a 192 by 84 canvas', () => {
    const l = layoutTree({ nodes: [node(1, 1, 0)], children: [], ghosts: [] });
    expect([l.gen, l.width, l.height]).toEqual([0, 192, 84]);
    expect(l.nodePos.get(1)).toEqual({ left: 12, top: 9 });
  });

  describe('with both parents and three children', () => {
    // Three children need 3 * 80 = 240, more than the ancestors' 2 * 84 = 168, so the ancestor
    // block moves down by 36. The father's top is then 0.25 * 168 - 33 + 36 = 45.
    const l = layoutTree({
      nodes: [node(1, 1, 0), node(2, 2, 1), node(3, 3, 1)],
      children: [child(10), child(11), child(12)],
      ghosts: [],
    });
    it.each([
      ['the focus', 1, { left: 240, top: 87 }],
      ['the father', 2, { left: 436, top: 45 }],
      ['the mother', 3, { left: 436, top: 129 }],
    ])('%s', (_who, id, pos) => {
      expect(l.nodePos.get(id)).toEqual(pos);
    });
    // Children are spread around the canvas middle: 120 + (j - 1) * 80 - 33 for j = 0, 1, 2.
    it('stacks the children at tops 7, 87 and 167, left 44', () => {
      expect([10, 11, 12].map((id) => l.childPos.get(id))).toEqual([
        { left: 44, top: 7 },
        { left: 44, top: 87 },
        { left: 44, top: 167 },
      ]);
    });
    it('is 240 high and wide enough for one ancestor column', () => {
      expect([l.gen, l.height, l.width]).toEqual([1, 240, 240 + 196 + 156 + 24]);
    });
  });

  it('centres the ancestor block when the children are taller', () => {
    const l = layoutTree({ nodes: [node(1, 1, 0)], children: [1, 2, 3].map(child), ghosts: [] });
    // H = 240, A = 84, T = 78: the focus centred at 120
    expect(l.nodePos.get(1)).toEqual({ left: 240, top: 78 + 42 - 33 });
  });

  // A hidden ghost must not widen the canvas either, so its generation is left out of gen, which
  // stays 0 for 16 and 31.
  it.each([
    [8, true, 3],
    [15, true, 3],
    [16, false, 0],
    [31, false, 0],
  ])('a ghost of ancestor number %i is drawn: %s (deepest generation %i)', (a, drawn, gen) => {
    const l = layoutTree({ nodes: [node(1, 1, 0)], children: [], ghosts: [ghost(a)] });
    expect(l.ghosts.length).toBe(drawn ? 1 : 0);
    expect(l.gen).toBe(gen);
  });

  it('puts ghost 8 at the top of the great-grandparent column and 15 at its bottom', () => {
    const l = layoutTree({ nodes: [node(1, 1, 0)], children: [], ghosts: [ghost(8), ghost(15)] });
    // A = 8 * 84 = 672; band 84
    expect(l.ghosts.map((g) => g.pos)).toEqual([
      { left: 12 + 3 * 196, top: 42 - 33 },
      { left: 12 + 3 * 196, top: 7 * 84 + 42 - 33 },
    ]);
  });

  // Number 1 is the focus's own place, so ghosts start at 2.
  it('skips a ghost without a real ancestor number', () => {
    expect(layoutTree({ nodes: [], children: [], ghosts: [ghost(0), ghost(1)] }).ghosts).toEqual([]);
  });
});

describe('generationOf', () => {
  // The pairs 7 and 8, 15 and 16 sit on either side of a power of two, where the generation steps
  // up.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [7, 2],
    [8, 3],
    [15, 3],
    [16, 4],
  ])('%i is in generation %i', (a, g) => expect(generationOf(a)).toBe(g));
});

describe('connectors', () => {
  it('bends at the horizontal midpoint', () => {
    expect(elbowPoints({ x: 240, y: 120 }, { x: 200, y: 40 })).toEqual([
      { x: 240, y: 120 },
      { x: 220, y: 120 },
      { x: 220, y: 40 },
      { x: 200, y: 40 },
    ]);
  });

  it('joins child to parent and focus to each child, skipping ends without a place', () => {
    const l = layoutTree({ nodes: [node(1, 1, 0), node(2, 2, 1)], children: [child(10)], ghosts: [] });
    // Parent 99 and child 98 have no position, so each would-be line is dropped without an error.
    // The expected order matters: parent edges come first, then the children.
    const lines = connectors({
      parentEdges: [
        { child: 1, parent: 2 },
        { child: 1, parent: 99 },
      ],
      nodePos: l.nodePos,
      focus: 1,
      childIds: [10, 98],
      childPos: l.childPos,
    });
    const f = l.nodePos.get(1)!;
    const father = l.nodePos.get(2)!;
    const c = l.childPos.get(10)!;
    expect(lines).toEqual([
      [
        { x: f.left + 156, y: f.top + 33 },
        { x: father.left, y: father.top + 33 },
      ],
      // from the middle of the focus card's left side to the middle of the child's right side
      [
        { x: f.left, y: f.top + 33 },
        { x: c.left + 156, y: c.top + 33 },
      ],
    ]);
  });

  // Child 10 does have a position here; the missing focus alone suppresses its line.
  it('draws no child connectors when the focus has no place', () => {
    const l = layoutTree({ nodes: [], children: [child(10)], ghosts: [] });
    expect(connectors({ parentEdges: [], nodePos: l.nodePos, focus: 1, childIds: [10], childPos: l.childPos })).toEqual(
      [],
    );
  });
});
