/*
 * Pins how the conflict records are read from JSON and the exact words built from them. Absent
 * fields take defaults, while a present value of the wrong type has to throw, so that a malformed
 * reply surfaces as an error.
 */
import { describe, expect, it } from 'vitest';
import { ConflictItem, ConflictsData, LifespanFlag } from './conflicts';

describe('ConflictItem', () => {
  it('needs an integer id', () => {
    // Both an absent id and the text '3' are refused; digits in a string are not converted.
    expect(() => ConflictItem.fromJson({})).toThrow('id');
    expect(() => ConflictItem.fromJson({ id: '3' })).toThrow('id');
  });

  it('takes the defaults and holds values of any type as text, numbers as digits', () => {
    const c = ConflictItem.fromJson({ id: 3, current_value: 1869, proposed_value: 1868 });
    expect(c).toEqual({
      id: 3,
      personId: 0,
      fullName: 'Unknown',
      field: '',
      sourceType: '',
      currentValue: '1869',
      proposedValue: '1868',
      detail: null,
      stoneMediaId: null,
    });
    // Empty field and source still give the first line, with only its fixed words.
    expect(ConflictItem.summary(c)).toEqual([' · from ', 'Tree says: 1869', 'Source says: 1868']);
  });

  // Has neither a current nor a proposed value, so both read as null.
  const bare = ConflictItem.fromJson({
    id: 1,
    full_name: 'James Ashworth',
    field: 'birth_date',
    source_type: 'headstone',
  });
  it('shows only the first line without values, and ? and — in the dialog', () => {
    expect(ConflictItem.summary(bare)).toEqual(['birth_date · from headstone']);
    expect(ConflictItem.confirmTitle(bare)).toBe('Accept the headstone value?');
    expect(ConflictItem.confirmText(bare)).toBe(
      "This sets James Ashworth's birth_date to ? (from the headstone), replacing the tree's —, and marks it verified." +
        '\n\nIf the reading looks wrong, tap the photo to check the stone, or Dismiss to keep the tree.',
    );
  });

  it('fails on a value of the wrong type', () => {
    expect(() => ConflictItem.fromJson({ id: 1, stone_media_id: 'two' })).toThrow('stone_media_id');
  });
});

describe('LifespanFlag', () => {
  // The rows cover each year missing in turn, with '?' for the one unknown end of a life, and
  // best_year standing in for an absent photo_year.
  it.each([
    [{ photo_year: 1952, death_year: 1940 }, 'Photo (1952) outside their life (?–1940)'],
    [{ photo_year: 1952 }, 'Photo (1952) outside their life'],
    [{ best_year: 1930, birth_year: 1935 }, 'Photo (1930) outside their life (1935–?)'],
    [{ birth_year: 1900, death_year: 1940 }, 'Photo outside their life (1900–1940)'],
    [{}, 'Photo outside their life'],
  ])('%j reads %j', (m, text) => {
    expect(LifespanFlag.subtitle(LifespanFlag.fromJson(m))).toBe(text);
  });

  it('checks person_id without keeping it', () => {
    expect(() => LifespanFlag.fromJson({ person_id: 'x' })).toThrow('person_id');
  });
});

describe('ConflictsData', () => {
  it('reads the lists and the total, 0 when absent', () => {
    const d = ConflictsData.fromJson({ items: [{ id: 1 }], lifespan: [{ face_id: 2 }] });
    expect(d.items).toHaveLength(1);
    // The heading shows the server's total and not the list's length: one flag was read, yet it
    // says 0.
    expect(ConflictsData.lifespanHeading(d)).toBe('Lifespan checks (0)');
    expect(ConflictsData.lifespanHeading(ConflictsData.fromJson({ lifespan_total: 140 }))).toBe(
      'Lifespan checks (140)',
    );
    expect(ConflictsData.isEmpty(ConflictsData.fromJson({}))).toBe(true);
  });

  // One bad element or field makes the whole reply fail; nothing is skipped.
  it.each([
    ['an element that is not an object', { items: [3] }],
    ['a total of the wrong type', { lifespan_total: '3' }],
    ['a list that is no list', { lifespan: {} }],
  ])('fails on %s', (_what, m) => {
    expect(() => ConflictsData.fromJson(m)).toThrow();
  });
});
