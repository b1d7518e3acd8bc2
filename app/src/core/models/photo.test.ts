/*
 * Checks the photo parsers, from grid items and batches up to the full detail with its faces,
 * people and neighbours. Each parser is fed complete, sparse and wrongly typed replies: sparse
 * ones must take defaults and wrong types must throw ParseError. Some keys are checked by the
 * parser but left out of its result, and the tests pin both halves of that. The file name helper
 * is tested last, on bare paths.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/json';
import { PhotoBatch, PhotoDetail, PhotoGridItem, PhotoInfo, PhotosPage } from './photo';

describe('PhotoGridItem.fromJson', () => {
  it.each([
    ['every key', { id: 3, thumb_url: '/t', best_year: 1950, n_faces: 2, title: 'x', media_class: 'photo' }, 2],
    ['n_faces absent reads 0', { id: 3 }, 0],
    ['null keys', { id: 3, thumb_url: null, best_year: null, n_faces: null, title: null, media_class: null }, 0],
  ])('%s', (_name, json, nFaces) => {
    // toEqual compares the whole record, so thumb_url, best_year, title and media_class must be
    // dropped even when the reply fills them.
    expect(PhotoGridItem.fromJson(json)).toEqual({ id: 3, nFaces });
  });

  // The last four rows guard the type checks on dropped keys. Without those checks a good reply
  // would parse the same, so only these rows would notice.
  it.each([
    ['id missing', {}],
    ['id a text', { id: '3' }],
    ['id a fraction', { id: 3.5 }],
    ['n_faces a text', { id: 3, n_faces: '2' }],
    ['thumb_url a number, though not kept', { id: 3, thumb_url: 5 }],
    ['best_year a text, though not kept', { id: 3, best_year: '1950' }],
    ['title a number, though not kept', { id: 3, title: 1 }],
    ['media_class a number, though not kept', { id: 3, media_class: 1 }],
  ])('%s fails', (_name, json) => {
    expect(() => PhotoGridItem.fromJson(json)).toThrow(ParseError);
  });
});

describe('PhotosPage.fromJson', () => {
  it('an empty reply is an empty page 1 of 1 with total 0', () => {
    // Absent and null keys must agree, and an empty result still has 1 page, not 0.
    expect(PhotosPage.fromJson({})).toEqual({ items: [], total: 0, page: 1, pages: 1 });
    expect(PhotosPage.fromJson({ items: null, total: null, page: null, pages: null })).toEqual({
      items: [],
      total: 0,
      page: 1,
      pages: 1,
    });
  });

  it('reads the items in order', () => {
    // A total of 70 beside two items shows that the counts are read from the reply and not worked
    // out.
    const page = PhotosPage.fromJson({ items: [{ id: 2 }, { id: 1, n_faces: 4 }], total: 70, page: 1, pages: 2 });
    expect(page).toEqual({
      items: [
        { id: 2, nFaces: 0 },
        { id: 1, nFaces: 4 },
      ],
      total: 70,
      page: 1,
      pages: 2,
    });
  });

  // In the broken element row the first item is good, yet the page must fail as a whole and not
  // keep the good part.
  it.each([
    ['an element not an object', { items: [1] }],
    ['items not a list', { items: {} }],
    ['a broken element', { items: [{ id: 1 }, { id: 'x' }] }],
    ['total a text', { total: '5' }],
    ['pages a fraction', { pages: 1.5 }],
  ])('%s fails', (_name, json) => {
    expect(() => PhotosPage.fromJson(json)).toThrow(ParseError);
  });
});

describe('PhotoBatch.fromJson', () => {
  // A missing or blank label is built from the id: 12 gives 'Batch 12', and an absent id, read as
  // 0, gives 'Batch 0'.
  it.each([
    ['a label, trimmed', { id: 4, label: '  Attic box ', count: 9 }, { id: 4, label: 'Attic box', count: 9 }],
    ['no label', { id: 12, count: 3 }, { id: 12, label: 'Batch 12', count: 3 }],
    ['a blank label', { id: 12, label: '   ' }, { id: 12, label: 'Batch 12', count: 0 }],
    ['nothing', {}, { id: 0, label: 'Batch 0', count: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(PhotoBatch.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['id a text', { id: '4' }],
    ['label a number', { label: 4 }],
    ['count a text', { count: '1' }],
  ])('%s fails', (_name, json) => {
    expect(() => PhotoBatch.fromJson(json)).toThrow(ParseError);
  });

  it('the batches reply in server order; absent reads empty', () => {
    // The ids run 2, 1 on purpose, so sorting by id would break this.
    expect(PhotoBatch.listFromJson({ batches: [{ id: 2 }, { id: 1 }] }).map((b) => b.id)).toEqual([2, 1]);
    expect(PhotoBatch.listFromJson({})).toEqual([]);
  });
});

describe('PhotoDetail.fromJson', () => {
  it('an empty reply takes every default', () => {
    // photo is a full record with id 0 and not null, so its fields can be read without a check
    // first.
    expect(PhotoDetail.fromJson({})).toEqual({
      photo: { id: 0, title: null, relPath: null, bestYear: null, width: null, height: null, isRecord: false },
      faces: [],
      linkedPeople: [],
      comments: [],
      dismissedFaces: [],
      lifespanFlags: 0,
      prevId: null,
      nextId: null,
    });
  });

  it('reads the photo, faces, people and neighbours', () => {
    // is_record is sent as the number 1 and must read as true. tray has the right type, so it
    // passes its check and is then dropped.
    const d = PhotoDetail.fromJson({
      photo: { id: 7, title: ' Lake ', rel_path: 'a/b.jpg', best_year: 1960, is_record: 1, tray: 't' },
      faces: [{ id: 1, box: { x1: 0, y1: 0.25, x2: 1, y2: 0.5 }, person_name: ' ', suggestions: [{}] }],
      linked_people: [
        { person_id: 5, full_name: 'Ada' },
        { id: 6, person_id: 5 },
      ],
      lifespan_flags: 2,
      neighbors: { prev_id: 6, next_id: null },
    });
    expect(d.photo).toMatchObject({ id: 7, title: 'Lake', relPath: 'a/b.jpg', bestYear: 1960, isRecord: true });
    // The corners move from the nested box onto the face itself. A blank person_name becomes null,
    // while the empty suggestion is kept, with person id 0 and the name 'Unknown'.
    expect(d.faces[0]).toEqual({
      id: 1,
      x1: 0,
      y1: 0.25,
      x2: 1,
      y2: 0.5,
      personId: null,
      personName: null,
      suggestions: [{ personId: 0, name: 'Unknown', confidence: null }],
    });
    // The first person has only person_id, so that becomes the id; the second has both keys, and
    // id 6 wins over person_id 5.
    expect(d.linkedPeople).toEqual([
      { id: 5, fullName: 'Ada' },
      { id: 6, fullName: 'Unknown' },
    ]);
    // The neighbour ids are nested in the reply but sit at the top level of the result.
    expect([d.lifespanFlags, d.prevId, d.nextId]).toEqual([2, 6, null]);
  });

  it.each([
    ['photo.id a text', { photo: { id: '7' } }],
    ['photo.tray a number, though not kept', { photo: { tray: 1 } }],
    ['a face box corner a text', { faces: [{ box: { x1: '0' } }] }],
    ['a face not an object', { faces: [3] }],
    ['lifespan_flags a text', { lifespan_flags: '1' }],
    ['neighbors.next_id a text', { neighbors: { next_id: '1' } }],
    ['a suggestion sim a text', { faces: [{ suggestions: [{ sim: 'high' }] }] }],
  ])('%s fails', (_name, json) => {
    expect(() => PhotoDetail.fromJson(json)).toThrow(ParseError);
  });

  // The name is what follows the last slash or backslash. A colon does not split, so 'a:b.png'
  // stays whole. A path that ends in a separator, even with spaces after it, has no name and gives
  // null, as does a null path.
  it.each([
    ['scans/1990/a:b.png', 'a:b.png'],
    ['C:\\photos\\Lake.JPG', 'Lake.JPG'],
    ['dir/', null],
    ['dir/  ', null],
    [null, null],
  ])('originalName of %j is %j', (relPath, name) => {
    expect(PhotoInfo.originalName({ relPath })).toBe(name);
  });
});
