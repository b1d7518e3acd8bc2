/*
 * Pins the texts and small rules of the photo grid, the upload and the photo menu with tables of
 * input and expected output. The cases sit mostly on the edges where a rule switches: rounding
 * steps, singular and plural, year limits, roles, and names with unusable characters. The
 * functions are called directly with plain values, apart from the batches, which are built through
 * `PhotoBatch.fromJson` so that its defaults are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { PhotoBatch } from '@/core/models/photo';
import {
  batchItemLabel,
  gridCells,
  photoCellName,
  batchLabel,
  memorialLabel,
  menuItems,
  photosCount,
  savedYear,
  shareName,
  uploadFileName,
  uploadMessage,
  yearField,
} from './photosFormat';

describe('photosCount', () => {
  // The format switches at 10,000, before rounding: 9999 is 9.999 thousand, still under 10, so one
  // decimal gives "10.0k", while 10,000 is rounded to a whole "10k". There is no singular form,
  // hence "1 photos".
  it.each([
    [0, '0 photos'],
    [1, '1 photos'],
    [999, '999 photos'],
    [1000, '1.0k photos'],
    [1500, '1.5k photos'],
    [9999, '10.0k photos'],
    [10_000, '10k photos'],
    [25_000, '25k photos'],
    [25_600, '26k photos'],
  ])('%i -> %s', (n, text) => {
    expect(photosCount(n)).toBe(text);
  });
});

describe('batchLabel', () => {
  // The second batch has neither label nor count, so "Batch 12" and 0 come from the model. The
  // bare "Batch" is the fallback of `batchLabel` itself, for an id that is not in the list, such
  // as 99.
  const batches = [PhotoBatch.fromJson({ id: 7, label: 'Attic box', count: 9 }), PhotoBatch.fromJson({ id: 12 })];
  it.each([
    [null, 'All batches'],
    [7, 'Attic box'],
    [12, 'Batch 12'],
    [99, 'Batch'],
  ])('root %s -> %s', (root, text) => {
    expect(batchLabel(batches, root)).toBe(text);
  });
  it('a menu row reads the label and the count', () => {
    expect(batches.map(batchItemLabel)).toEqual(['Attic box (9)', 'Batch 12 (0)']);
  });
});

describe('yearField', () => {
  // The whole trimmed text must be digits, with an optional sign. `parseInt` alone would read
  // "19.5" as 19 and "1900a" as 1900.
  it.each([
    ['1900', 1900],
    [' 1920 ', 1920],
    ['', null],
    ['abcd', null],
    ['19.5', null],
    ['1900a', null],
  ])('%j -> %s', (text, year) => {
    expect(yearField(text)).toBe(year);
  });
});

describe('upload texts', () => {
  it.each([
    [0, 'Nothing was added — those files were not usable images.'],
    [1, 'Photo added — faces are being looked for.'],
    [2, '2 photos added — faces are being looked for.'],
  ])('added %i', (added, text) => {
    expect(uploadMessage(added)).toBe(text);
  });
  // A path ending in a slash has an empty last piece, which takes the default name just as an
  // empty path does.
  it.each([
    ['/storage/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.png', 'IMG_2.png'],
    ['/storage/DCIM/', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('file name of %j is %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('menuItems', () => {
  // Keeps the values in menu order, so the expectations check the order as well as the presence of
  // items.
  const values = (role: string, flags = 0, isRecord = false) => menuItems(role, flags, isRecord).map((i) => i.value);
  it.each([
    ['viewer', ['share']],
    ['', ['share']],
    ['contributor', ['share', 'year', 'rotate', 'record', 'rename']],
    ['admin', ['share', 'year', 'rotate', 'record', 'rename', 'delete']],
  ])('%j sees %j', (role, expected) => {
    expect(values(role)).toEqual(expected);
  });
  // Two conditions must hold, an editing role and at least one flag; a viewer with 2 flags still
  // sees just "share".
  it('the memorial item shows for editors while flags remain', () => {
    expect(values('contributor', 2)).toEqual(['share', 'memorial', 'year', 'rotate', 'record', 'rename']);
    expect(values('viewer', 2)).toEqual(['share']);
  });
  it.each([
    [1, 'Mark as memorial (1 flag)'],
    [3, 'Mark as memorial (3 flags)'],
  ])('memorial label for %i', (flags, label) => {
    expect(memorialLabel(flags)).toBe(label);
  });
  // The label tells what the photo will become, not what it is now.
  it('the record item names the other kind', () => {
    expect(menuItems('admin', 0, true).find((i) => i.value === 'record')?.label).toBe('Mark as photo');
    expect(menuItems('admin', 0, false).find((i) => i.value === 'record')?.label).toBe('Mark as record');
  });
});

describe('shareName', () => {
  // The original name wins over the title, and the id is used when both are null. Each of the nine
  // characters \ / : * ? " < > | becomes an underscore, and ".jpg" is added only when the result
  // has no dot, so "scan.tiff" keeps its ending.
  it.each([
    [5, 'a:b.png', 'Lake', 'a_b.png'],
    [42, null, null, 'lumenwick-42.jpg'],
    [5, null, 'Summer at the lake', 'Summer at the lake.jpg'],
    [5, null, 'a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.jpg'],
    [5, 'scan.tiff', 'Title', 'scan.tiff'],
  ])('photo %i, original %j, title %j -> %s', (id, original, title, name) => {
    expect(shareName(id, original, title)).toBe(name);
  });
});

describe('savedYear', () => {
  // Both limits are included: 1800 and 2100 pass, 1750 and 2101 give null. Unlike `yearField`,
  // this bounds the year.
  it.each([
    ['1750', null],
    ['1800', 1800],
    ['2100', 2100],
    ['2101', null],
    ['abcd', null],
    [' 1975 ', 1975],
    ['', null],
  ])('%j -> %s', (text, year) => {
    expect(savedYear(text)).toBe(year);
  });
});

describe('grid cells', () => {
  const items = [
    { id: 1, nFaces: 0 },
    { id: 2, nFaces: 1 },
    { id: 3, nFaces: 3 },
  ];
  // The grey tiles are added after the photos, so the photos keep their positions while loading.
  it('three grey tiles follow the photos while the next page loads', () => {
    expect(gridCells(items, false)).toHaveLength(3);
    expect(gridCells(items, true).map((c) => c.kind)).toEqual([
      'photo',
      'photo',
      'photo',
      'pending',
      'pending',
      'pending',
    ]);
  });
  it('a cell is named by its faces', () => {
    expect(items.map(photoCellName)).toEqual(['Photo', 'Photo, 1 face', 'Photo, 3 faces']);
  });
});
