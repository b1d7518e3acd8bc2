/*
 * Checks the texts of the people list with tables of inputs and expected strings: the footer's
 * total, the line under a name and the message for an empty list.
 */
import { describe, expect, it } from 'vitest';
import { PersonListItem } from '@/core/models/person';
import { emptyText, footerText, personRowSubtitle } from './peopleFormat';

describe('footerText', () => {
  it.each([
    [0, '0 people'],
    [1, '1 person'],
    [2, '2 people'],
    [120, '120 people'],
  ])('%s -> %j', (total, text) => {
    expect(footerText(total)).toBe(text);
  });
});

describe('personRowSubtitle', () => {
  // Covers both years, either one alone and neither. Zero photos add no text, so the last row is
  // empty rather than '0 photos'.
  it.each([
    [1850, 1920, 3, '1850 – 1920  ·  3 photos'],
    [1850, null, 1, 'b. 1850  ·  1 photo'],
    [null, 1920, 0, 'd. 1920'],
    [null, null, 2, '2 photos'],
    [null, null, 0, ''],
  ])('birth %s, death %s, %s photos -> %j', (birthYear, deathYear, photoCount, text) => {
    // Built from JSON, so the handling of null years is tested along with the wording.
    const item = PersonListItem.fromJson({
      id: 1,
      birth_year: birthYear,
      death_year: deathYear,
      photo_count: photoCount,
    });
    expect(personRowSubtitle(item)).toBe(text);
  });
});

describe('emptyText', () => {
  // The query is quoted exactly as typed, including the trailing space of 'zz '.
  it.each([
    ['', 'No people yet'],
    ['zz ', 'No one matches "zz "'],
  ])('%j -> %j', (query, text) => {
    expect(emptyText(query)).toBe(text);
  });
});
