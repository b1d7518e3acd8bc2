/*
 * Checks how group replies are parsed and which words a group gets. Most cases are tables that
 * pass a small JSON object through fromJson and compare the text or record that comes out, so the
 * parsing defaults are tested along with the wording.
 */
import { describe, expect, it } from 'vitest';
import { cardLine, ClusterCard, ClusterDetail, ClustersPage, label, years } from './clusters';

/**
 * Supplies the id that fromJson requires, so a case lists only the fields it is about.
 */
const card = (m: Record<string, unknown>) => ClusterCard.fromJson({ id: 1, ...m });

describe('label', () => {
  // Ranks are padded to two digits but never cut, so 123 stays whole. The last two rows fix the
  // order: name before tag, tag before rank.
  it.each([
    [{ rank: 7 }, 'Group 07'],
    [{ rank: 0 }, 'Group 00'],
    [{ rank: 12 }, 'Group 12'],
    [{ rank: 123 }, 'Group 123'],
    [{ rank: 7, person_name: 'Ada Ashworth', unknown_tag: 'tag' }, 'Ada Ashworth'],
    [{ rank: 7, unknown_tag: 'The man in the bowler hat' }, 'The man in the bowler hat'],
  ])('%o gives %s', (m, expected) => {
    expect(label(card(m))).toBe(expected);
  });
});

describe('years and the card line', () => {
  // Equal years collapse into one, and a last year without a first gives nothing.
  it.each([
    [{ yr_min: 1920, yr_max: 1935 }, '1920–1935'],
    [{ yr_min: 1920, yr_max: 1920 }, '1920'],
    [{ yr_max: 1935 }, ''],
  ])('%o gives "%s"', (m, expected) => {
    expect(years(card(m))).toBe(expected);
  });

  it.each([
    [0, '0 faces'],
    [1, '1 face'],
    [2, '2 faces · 1920–1935'],
  ])('%i faces read "%s"', (n, expected) => {
    // Only the row with 2 faces gets years, so the other two also show that the separator is left
    // out without them.
    expect(cardLine(card({ n_faces: n, ...(n === 2 ? { yr_min: 1920, yr_max: 1935 } : {}) }))).toBe(expected);
  });
});

describe('ClustersPage', () => {
  it('reads qcounts with only "unnamed", truncating numbers', () => {
    // 4.7 is cut to 4, and queues missing from the reply get no entry instead of a zero.
    const p = ClustersPage.fromJson({ clusters: [{ id: 3, n_faces: 2 }], qcounts: { unnamed: 4.7 }, unclustered: 9 });
    expect([...p.qcounts]).toEqual([['unnamed', 4]]);
    expect(p.clusters.map((c) => c.id)).toEqual([3]);
    expect(p.unclustered).toBe(9);
  });

  it.each([
    ['a count that is a text', { qcounts: { unnamed: '4' } }],
    ['a card without an id', { clusters: [{ rank: 1 }] }],
    ['a status that is a number', { clusters: [{ id: 1, status: 3 }] }],
  ])('fails on %s', (_, m) => {
    // The status is not kept on the card, yet its type is still checked, so a number there fails
    // the page.
    expect(() => ClustersPage.fromJson(m)).toThrow();
  });

  it('defaults an empty reply', () => {
    expect(ClustersPage.fromJson({})).toEqual({ clusters: [], qcounts: new Map(), unclustered: 0 });
  });
});

describe('ClusterDetail', () => {
  it('counts the reply total on the card, not the group row', () => {
    // The group row says 99 faces but the reply's total is 1, and the total must win.
    const d = ClusterDetail.fromJson({
      cluster: { id: 4, n_faces: 99, n_photos: 5 },
      faces: [{ id: 1, photo_id: 2, best_year: 1930 }],
      total: 1,
      assigned: 0,
    });
    expect(d.cluster.nFaces).toBe(1);
    expect(d.faces).toEqual([{ id: 1, photoId: 2, bestYear: 1930 }]);
  });

  it.each([
    ['no cluster', { faces: [] }],
    ['a cluster id that is not whole', { cluster: { id: 1.5 } }],
  ])('fails with %s', (_, m) => {
    expect(() => ClusterDetail.fromJson(m)).toThrow();
  });
});
