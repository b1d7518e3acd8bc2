/*
 * Checks the people list parsers with complete, sparse and wrongly typed replies. Absent or null
 * optional keys must take their defaults, while a wrong type must throw ParseError and not be
 * converted, so '1850' does not pass for 1850. The lifespan wording is tested apart from parsing,
 * on bare years.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/json';
import { PeoplePage, PersonListItem } from './person';

describe('PersonListItem.fromJson', () => {
  it('reads every key', () => {
    const p = PersonListItem.fromJson({
      id: 7,
      full_name: '  Ada Lovelace ',
      birth_year: 1815,
      death_year: 1852,
      thumb_face_id: 3,
      photo_count: 4,
      extra: 'x',
    });
    // The unknown key `extra` must not reach the result; toEqual would report it.
    expect({ ...p }).toEqual({
      id: 7,
      fullName: 'Ada Lovelace',
      birthYear: 1815,
      deathYear: 1852,
      thumbFaceId: 3,
      photoCount: 4,
    });
  });

  // Each row is merged with a null birth_year and photo_count, while death_year and thumb_face_id
  // stay absent, so both ways of leaving out a value are covered.
  it.each([
    ['absent', {}],
    ['null', { full_name: null }],
    ['blank', { full_name: '   ' }],
  ])('name %s reads as "Unnamed" with null years, no face and 0 photos', (_label, extra) => {
    const p = PersonListItem.fromJson({ id: 1, ...extra, birth_year: null, photo_count: null });
    expect({ ...p }).toEqual({
      id: 1,
      fullName: 'Unnamed',
      birthYear: null,
      deathYear: null,
      thumbFaceId: null,
      photoCount: 0,
    });
  });

  // From the full_name row on, the id is valid, so the named key alone can cause the failure.
  it.each([
    ['id missing', { full_name: 'A' }],
    ['id as text', { id: '1' }],
    ['id real', { id: 1.5 }],
    ['full_name a number', { id: 1, full_name: 5 }],
    ['birth_year as text', { id: 1, birth_year: '1850' }],
    ['death_year real', { id: 1, death_year: 1920.5 }],
    ['thumb_face_id as text', { id: 1, thumb_face_id: '3' }],
    ['photo_count truth', { id: 1, photo_count: true }],
  ])('%s fails the parse', (_label, json) => {
    expect(() => PersonListItem.fromJson(json)).toThrow(ParseError);
  });
});

describe('lifespan', () => {
  // %j prints the text in quotes, which keeps the empty result visible in the test title.
  it.each([
    [1850, 1920, '1850 – 1920'],
    [1850, null, 'b. 1850'],
    [null, 1920, 'd. 1920'],
    [null, null, ''],
  ])('birth %s, death %s -> %j', (birth, death, text) => {
    expect(PersonListItem.lifespan({ birthYear: birth, deathYear: death })).toBe(text);
  });
});

describe('PeoplePage.fromJson', () => {
  it('an empty reply is an empty page 1 of 1', () => {
    expect({ ...PeoplePage.fromJson({}) }).toEqual({ items: [], total: 0, page: 1, pages: 1 });
  });

  it('nulls take the defaults too', () => {
    expect({ ...PeoplePage.fromJson({ items: null, total: null, page: null, pages: null }) }).toEqual({
      items: [],
      total: 0,
      page: 1,
      pages: 1,
    });
  });

  it('reads items in order and the counts', () => {
    // A total of 120 beside two items shows that the counts come from the reply and not from the
    // list's length.
    const page = PeoplePage.fromJson({ items: [{ id: 2 }, { id: 1 }], total: 120, page: 2, pages: 3 });
    expect(page.items.map((p) => p.id)).toEqual([2, 1]);
    expect([page.total, page.page, page.pages]).toEqual([120, 2, 3]);
  });

  // One bad item fails the whole page; it is not skipped.
  it.each([
    ['items not a list', { items: {} }],
    ['an item not an object', { items: [1] }],
    ['an item without id', { items: [{ full_name: 'A' }] }],
    ['total as text', { total: '3' }],
    ['page real', { page: 1.5 }],
    ['pages as text', { pages: '2' }],
  ])('%s fails the parse', (_label, json) => {
    expect(() => PeoplePage.fromJson(json)).toThrow(ParseError);
  });
});
