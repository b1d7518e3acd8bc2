/*
 * Pins down how `TreeGraph.fromJson` and its item parsers treat a server reply: full, empty,
 * null-filled and malformed. The rule under test is that absent and null both give the default,
 * while a value of the wrong type throws `ParseError`, even in a field that the result does not
 * keep. Most cases go through the whole graph, so they also show that an error in a nested item
 * reaches the caller. The last group checks the years line on a parsed child.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/json';
import { ChildNode, GraphNode, personYears, TreeGraph } from './treeGraph';

describe('TreeGraph.fromJson', () => {
  it('reads a full reply', () => {
    // The reply also carries fields the graph drops, such as `branch`, `avatar_photo_id` and the
    // union, and a padded name that must come out trimmed.
    const g = TreeGraph.fromJson({
      focus: 7,
      nodes: [
        {
          id: 7,
          full_name: '  Ada Lovelace ',
          sex: 'F',
          birth_year: 1815,
          death_year: 1852,
          ahnentafel: 1,
          gen: 0,
          branch: 'self',
          avatar_photo_id: 3,
          thumb_face_id: 9,
        },
        { id: 8, full_name: 'George Byron', sex: 'M', ahnentafel: 2, gen: 1 },
      ],
      parent_edges: [{ child: 7, parent: 8 }],
      unions: [{ husband_id: 8, wife_id: null, spouse_id: null, marriage_year: 1815, child_ids: [7] }],
      children: [{ id: 10, full_name: 'Byron King', birth_year: 1836, union_spouse_id: 11, avatar_photo_id: null }],
      ghosts: [{ role: 'mother', for_id: 7, for_name: 'Ada Lovelace', ahnentafel: 3, branch: 'maternal' }],
      gg_completeness: { filled: 3, of: 16 },
    });
    expect(g.focus).toBe(7);
    // The second node has no `thumb_face_id`, so null is expected in its last place.
    expect(g.nodes.map((n) => [n.id, n.fullName, n.sex, n.ahnentafel, n.gen, n.thumbFaceId])).toEqual([
      [7, 'Ada Lovelace', 'F', 1, 0, 9],
      [8, 'George Byron', 'M', 2, 1, null],
    ]);
    expect(g.parentEdges).toEqual([{ child: 7, parent: 8 }]);
    expect(g.children[0]?.fullName).toBe('Byron King');
    // `toEqual` compares the whole object, so this would fail if the ghost's `branch` were carried
    // over.
    expect(g.ghosts[0]).toEqual({ role: 'mother', forId: 7, forName: 'Ada Lovelace', ahnentafel: 3 });
    expect([g.filled, g.of]).toEqual([3, 16]);
  });

  it('takes every default from an empty reply', () => {
    const g = TreeGraph.fromJson({});
    // The 16 is the parser's own default, as nothing in the reply supplies it.
    expect(g).toMatchObject({ focus: 0, nodes: [], parentEdges: [], children: [], ghosts: [], filled: 0, of: 16 });
  });

  // The first row nulls the completeness object itself; the second keeps the object and nulls its
  // fields, which reaches the separate defaults of `filled` and `of`.
  it.each([
    [
      'null lists and completeness',
      {
        focus: null,
        nodes: null,
        parent_edges: null,
        unions: null,
        children: null,
        ghosts: null,
        gg_completeness: null,
      },
    ],
    ['null completeness fields', { gg_completeness: { filled: null, of: null } }],
  ])('reads %s as defaults', (_name, json) => {
    const g = TreeGraph.fromJson(json);
    expect([g.focus, g.nodes.length, g.filled, g.of]).toEqual([0, 0, 0, 16]);
  });

  // Zero is a given value, not a missing one: a default applied with `||` would turn it into 16.
  it('keeps of 0 as given', () => {
    expect(TreeGraph.fromJson({ gg_completeness: { filled: 0, of: 0 } }).of).toBe(0);
  });

  it('defaults a node: blank name is Unknown, ahnentafel 1, gen 0', () => {
    const n = GraphNode.fromJson({ id: 1, full_name: '   ' });
    expect([n.fullName, n.ahnentafel, n.gen, n.sex, n.birthYear, n.thumbFaceId]).toEqual([
      'Unknown',
      1,
      0,
      null,
      null,
      null,
    ]);
    // An absent name must end the same way as the blank one above.
    expect(GraphNode.fromJson({ id: 1 }).fullName).toBe('Unknown');
  });

  it('defaults a child like a node: blank name is Unknown, nothing else known', () => {
    const c = TreeGraph.fromJson({
      children: [{ id: 4, full_name: ' ', union_spouse_id: null, avatar_photo_id: null }],
    }).children[0];
    // The full comparison also shows that `union_spouse_id` and `avatar_photo_id` are not part of
    // a child.
    expect(c).toEqual({ id: 4, fullName: 'Unknown', sex: null, birthYear: null, deathYear: null, thumbFaceId: null });
  });

  it('defaults a ghost slot', () => {
    // A ghost may lack every field and still parse, whereas a node or child without an id fails.
    // Its ahnentafel falls back to 0, not to a node's 1.
    expect(TreeGraph.fromJson({ ghosts: [{}] }).ghosts[0]).toEqual({ role: '', forId: 0, forName: '', ahnentafel: 0 });
  });

  // Each row breaks one thing. The rows on unions, branches, the union spouse and the avatar photo
  // guard reads whose results are dropped: delete such a read from the parser as useless and its
  // row fails. The `[[]]` row makes sure that an array does not pass for an object.
  it.each([
    ['a node that is not an object', { nodes: [3] }],
    ['a child that is not an object', { children: ['x'] }],
    ['a ghost that is not an object', { ghosts: [null] }],
    ['an edge that is not an object', { parent_edges: [[]] }],
    ['a union that is not an object', { unions: [1] }],
    ['a node without id', { nodes: [{ full_name: 'X' }] }],
    ['an edge without parent', { parent_edges: [{ child: 1 }] }],
    ['a text ahnentafel', { nodes: [{ id: 1, ahnentafel: '2' }] }],
    ['a union child id that is text', { unions: [{ child_ids: ['1'] }] }],
    ['a union with text marriage year', { unions: [{ marriage_year: '1900' }] }],
    ['a node with numeric branch', { nodes: [{ id: 1, branch: 4 }] }],
    ['a child with a text union spouse', { children: [{ id: 1, union_spouse_id: '2' }] }],
    ['a child with a text avatar photo', { children: [{ id: 1, avatar_photo_id: '2' }] }],
    ['a child without id', { children: [{ full_name: 'X' }] }],
    ['a ghost with a numeric role', { ghosts: [{ role: 1 }] }],
    ['a ghost with a numeric branch', { ghosts: [{ branch: 1 }] }],
    ['nodes as an object', { nodes: {} }],
    ['completeness as a list', { gg_completeness: [] }],
    ['focus as text', { focus: '1' }],
  ])('fails on %s', (_name, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => TreeGraph.fromJson(json)).toThrow(ParseError);
  });
});

// The four rows cover each combination of known and unknown year. Nulls go through
// `ChildNode.fromJson` as JSON nulls, so parser and formatter are tested together, and on a child
// rather than an ancestor.
describe('personYears', () => {
  it.each([
    [1901, 1950, '1901–1950'],
    [1901, null, 'b. 1901'],
    [null, 1950, 'd. 1950'],
    [null, null, ''],
  ])('born %s, died %s: "%s"', (birth, death, years) => {
    expect(personYears(ChildNode.fromJson({ id: 1, birth_year: birth, death_year: death }))).toBe(years);
  });
});
