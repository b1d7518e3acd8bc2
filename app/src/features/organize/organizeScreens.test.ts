/*
 * Tests the two pure helpers behind the naming sheet and the loose faces screen, without rendering
 * either.
 */
import { describe, expect, it } from 'vitest';
import { looseFacesOf } from './LooseFacesScreen';
import { namedAs } from './NameClusterSheet';

describe('namedAs', () => {
  // The second candidate has no full_name, so picking it must fall back to "person", just like an
  // id that is not in the list.
  const candidates = [{ id: 7, full_name: 'Ada Ashworth' }, { id: 8 }];
  it.each([
    ['a new name', { newName: 'Rav Vuz' }, 'Rav Vuz'],
    ['a candidate', { personId: 7 }, 'Ada Ashworth'],
    ['a candidate without a name', { personId: 8 }, 'person'],
    ['no such candidate', { personId: 9 }, 'person'],
  ])('%s', (_, pick, name) => {
    expect(namedAs(pick, candidates)).toBe(name);
  });
});

describe('looseFacesOf', () => {
  it('counts the faces of a reply without total, and reads total as its text form', () => {
    const faces = [
      { id: 1, photo_id: 5, best_year: 1920 },
      { id: 2, photo_id: 6 },
    ];
    // With no total the line counts the two faces; with one, the total wins although only two
    // faces are held.
    expect(looseFacesOf({ faces }).line).toMatch(/^2 faces the grouper couldn't place\./);
    expect(looseFacesOf({ faces, total: 40 }).line).toMatch(/^40 faces/);
    expect(looseFacesOf({ faces }).faces).toEqual([
      { id: 1, photoId: 5, bestYear: 1920 },
      { id: 2, photoId: 6, bestYear: null },
    ]);
    expect(looseFacesOf({}).faces).toEqual([]);
  });
});
