/*
 * Checks FamilyTable through its order of use: make families, add children, seal, then read the
 * lists. Small ids cover numbering, dating and membership, large ids the pair key, and the last
 * test the error for reading too early.
 */
import { describe, expect, it } from 'vitest';
import { FamilyTable } from './families.ts';

/** People 1 to 9 of a tree; 50 stands outside it (a partner from another tree). */
function table() {
  return new FamilyTable(Float64Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]));
}

describe('FamilyTable', () => {
  it('numbers families in the order first met, whichever way round a pair comes', () => {
    const t = table();
    expect(t.family(1, 2, 1, 2)).toBe(0);
    // A lone parent, here recorded as the wife; the first two arguments identify the family, the
    // last two fill its roles.
    expect(t.family(3, null, null, 3)).toBe(1);
    expect(t.family(2, 1, 2, 1)).toBe(0);
    expect(t.family(3, 4, 3, 4)).toBe(2);
    expect(t.size).toBe(3);
    // the partners stay as first made
    expect([t.husband(0), t.wife(0), t.husband(1), t.wife(1)]).toEqual([1, 2, null, 3]);
  });

  it('keeps the last union that dates a family, and none for a parent pair', () => {
    const t = table();
    const f = t.family(1, 2, 1, 2);
    t.datedBy(f, 7);
    t.datedBy(f, 9);
    const g = t.family(5, null, 5, null);
    expect([t.union(f), t.union(g)]).toEqual([9, null]);
  });

  it('gives each family its children ascending and each child one family', () => {
    const t = table();
    const couple = t.family(1, 2, 1, 2);
    const lone = t.family(3, null, null, 3);
    t.addChild(couple, 4);
    t.addChild(lone, 5);
    t.addChild(couple, 6);
    // Child 6 is already in the couple's family, so this call changes nothing.
    t.addChild(lone, 6);
    t.seal();
    expect([...t.childrenOf(couple)]).toEqual([4, 6]);
    expect([...t.childrenOf(lone)]).toEqual([5]);
    expect([t.familyOf(6), t.familyOf(1)]).toEqual([couple, null]);
  });

  it('lists the families a person is a partner in, in their order; an outsider has none', () => {
    const t = table();
    const first = t.family(1, 2, 1, 2);
    const second = t.family(1, 50, 1, 50);
    // Person 1 is the wife here and the husband before; both roles count.
    const third = t.family(3, 1, 3, 1);
    t.seal();
    expect([...t.partnerIn(1)]).toEqual([first, second, third]);
    expect([...t.partnerIn(2)]).toEqual([first]);
    expect([...t.partnerIn(9)]).toEqual([]);
    expect([...t.partnerIn(50)]).toEqual([]);
    expect(t.wife(second)).toBe(50);
  });

  it('tells pairs of large ids apart', () => {
    // Ids from 2^26 up need a text key. As a number, 2^30 * 2^26 is 2^56, where doubles lie 16
    // apart, so partners 2^30 + 1 and 2^30 + 2 would give the same key.
    const t = new FamilyTable(Float64Array.from([2 ** 30, 2 ** 30 + 1, 2 ** 30 + 2]));
    const a = t.family(2 ** 30, 2 ** 30 + 1, 2 ** 30, 2 ** 30 + 1);
    const b = t.family(2 ** 30, 2 ** 30 + 2, 2 ** 30, 2 ** 30 + 2);
    expect(a).not.toBe(b);
    // The family is already known, so the null partners are ignored.
    expect(t.family(2 ** 30 + 1, 2 ** 30, null, null)).toBe(a);
  });

  it('refuses to list before it is sealed', () => {
    expect(() => [...table().partnerIn(1)]).toThrow(/not sealed/);
  });
});
