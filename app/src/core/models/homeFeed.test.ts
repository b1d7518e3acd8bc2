/*
 * Checks the home feed parser from three sides: a full reply, replies with absent or null parts,
 * and replies with a wrong type somewhere. Absent and null parts fall back to zeros, empty lists
 * or null, so an empty object is a valid feed. A wrong type at any tested depth fails the whole
 * reply with an error carrying the key.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, type JsonMap } from '@/core/json';
import { HomeFeed, OnThisDayEntry } from './homeFeed';

describe('HomeFeed.fromJson', () => {
  it('reads a full reply', () => {
    const feed = HomeFeed.fromJson({
      counts: { people: 42, photos: 17, faces: 9, in_photos: 5, verified: 3 },
      on_this_day: [{ person_id: 3, name: 'Ada Byron', kind: 'born', year: 1815 }],
      featured: [{ person_id: 4, name: 'Tom', thumb: 12 }],
      recent: [
        { photo_id: 8, best_year: 1920, thumb_url: '/img/photo/8/thumb', title: ' Picnic ', people: ['Ada Byron'] },
        { photo_id: 7, title: '  ' },
      ],
      todo: { unnamed_faces: 6, undated: 1, conflicts: 2, q_fill: 0, q_conflict: 0 },
      root_person_id: 1,
    });
    // `toMatchObject` compares just the fields listed, so the other counts in the reply are not
    // asserted here.
    expect(feed.counts).toMatchObject({ people: 42, photos: 17, faces: 9 });
    expect(feed.onThisDay[0]).toMatchObject({
      personId: 3,
      name: 'Ada Byron',
      kind: 'born',
      year: 1815,
    });
    // The `&&` narrows the indexed entry for the type checker; if the list were empty, the value
    // would be undefined and the assertion would fail.
    expect(feed.onThisDay[0] && OnThisDayEntry.isBirth(feed.onThisDay[0])).toBe(true);
    expect(feed.featured[0]).toMatchObject({ personId: 4, name: 'Tom', thumb: 12 });
    // The entries are compared whole, so `thumb_url` must not show up in them. ' Picnic ' is
    // trimmed, a blank title becomes null, and missing people become an empty list.
    expect(feed.recent.map((r) => ({ ...r }))).toEqual([
      { photoId: 8, title: 'Picnic', year: 1920, people: ['Ada Byron'] },
      { photoId: 7, title: null, year: null, people: [] },
    ]);
    expect(feed.todo).toMatchObject({ unnamedFaces: 6, conflicts: 2 });
    expect(feed.rootPersonId).toBe(1);
  });

  it.each<[string, JsonMap]>([
    ['an empty object', {}],
    [
      'nulls everywhere',
      { counts: null, on_this_day: null, featured: null, recent: null, todo: null, root_person_id: null },
    ],
    ['empty nested objects', { counts: {}, todo: {} }],
    [
      'nested nulls',
      { counts: { people: null, photos: null, faces: null }, todo: { unnamed_faces: null, conflicts: null } },
    ],
  ])('takes the defaults for %s', (_, reply) => {
    const feed = HomeFeed.fromJson(reply);
    expect(feed.counts).toMatchObject({ people: 0, photos: 0, faces: 0 });
    expect(feed.todo).toMatchObject({ unnamedFaces: 0, conflicts: 0 });
    expect([feed.onThisDay, feed.featured, feed.recent]).toEqual([[], [], []]);
    expect(feed.rootPersonId).toBeNull();
  });

  // Only the person ids are given here: names and kinds default to '', year and thumb to null. An
  // empty kind does not count as a birth.
  it('defaults the optional fields of list entries', () => {
    const feed = HomeFeed.fromJson({
      on_this_day: [{ person_id: 1 }],
      featured: [{ person_id: 2, name: null, thumb: null }],
    });
    expect(feed.onThisDay[0]).toMatchObject({ name: '', kind: '', year: null });
    expect(feed.onThisDay[0] && OnThisDayEntry.isBirth(feed.onThisDay[0])).toBe(false);
    expect(feed.featured[0]).toMatchObject({ name: '', thumb: null });
  });

  // Ids of list entries are required, while their other fields may be absent but not of the wrong
  // type. `thumb_url` is checked too, although a parsed recent entry does not carry it. List
  // elements are named with their index, as in 'people[1]'.
  it.each<[string, JsonMap, string]>([
    ['a recent entry without photo_id', { recent: [{ best_year: 1900 }] }, 'photo_id'],
    ['an on-this-day entry without person_id', { on_this_day: [{ name: 'A' }] }, 'person_id'],
    ['a featured entry with a text id', { featured: [{ person_id: '4' }] }, 'person_id'],
    ['a list element that is not an object', { recent: [5] }, 'recent[0]'],
    ['a list where an object belongs', { counts: [] }, 'counts'],
    ['an object where a list belongs', { featured: {} }, 'featured'],
    ['a text count', { counts: { people: '3' } }, 'people'],
    ['a fractional count', { counts: { photos: 1.5 } }, 'photos'],
    ['a wrong checked count', { counts: { verified: 'yes' } }, 'verified'],
    ['a wrong checked to-do', { todo: { q_fill: [] } }, 'q_fill'],
    ['a text root person', { root_person_id: '1' }, 'root_person_id'],
    ['a text year', { on_this_day: [{ person_id: 1, year: '1900' }] }, 'year'],
    ['a numeric name', { featured: [{ person_id: 1, name: 7 }] }, 'name'],
    ['a numeric thumb_url', { recent: [{ photo_id: 1, thumb_url: 3 }] }, 'thumb_url'],
    ['a text year of a photo', { recent: [{ photo_id: 1, best_year: '1920' }] }, 'best_year'],
    ['a person of a photo who is not a text', { recent: [{ photo_id: 1, people: ['Ada', 4] }] }, 'people[1]'],
  ])('fails the whole reply for %s', (_, reply, key) => {
    // Matching `key` as well as the name ensures that the intended field caused the failure.
    expect(() => HomeFeed.fromJson(reply)).toThrow(expect.objectContaining({ name: ParseError.name, key }));
  });
});
