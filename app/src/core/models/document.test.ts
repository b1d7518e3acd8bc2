/*
 * Pins how document JSON becomes list items, search hits, details, transcriptions and census
 * lines, and how class keys become labels. Most tests parse a small literal and compare the
 * result, then derive a path or a label from it. The defaults differ between the types, above all
 * for a missing kind or id, so similar tables here expect different results. Wrong types must
 * throw an error whose message contains the offending key, even for keys that are checked and then
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  CensusRow,
  classLabel,
  DocText,
  DocumentDetail,
  DocumentHit,
  DocumentItem,
  kDocumentClasses,
  kDocumentClassLabels,
} from './document';

describe('classLabel', () => {
  // Only null, undefined and '' count as unclassified. A single space is not empty, so it is
  // handled as words, trims to nothing and reads 'Document'. '_obituary_' turns into ' obituary ',
  // is trimmed, and gets its capital. 'Census' misses the lower-case key 'census' and comes back
  // as it is, since its first letter is already a capital.
  it.each([
    [null, 'Unclassified'],
    [undefined, 'Unclassified'],
    ['', 'Unclassified'],
    ['photo', 'Photo'],
    ['headstone', 'Headstone'],
    ['bible', 'Family bible page'],
    ['draft_card', 'Draft card'],
    ['marriage_certificate', 'Marriage certificate'],
    ['family_tree_chart', 'Family tree chart'],
    ['ww2_record', 'Ww2 record'],
    ['_obituary_', 'Obituary'],
    ['Census', 'Census'],
    ['___', 'Document'],
    [' ', 'Document'],
  ])('%j reads %j', (key, label) => {
    expect(classLabel(key)).toBe(label);
  });
});

describe('the class table', () => {
  // The library's list is the table's keys without 'photo', in the same order, so 15 classes leave
  // 14, from 'headstone' to 'draft_card'. Adding or moving a class means updating these numbers
  // and end points.
  it('has fifteen classes in order, and the library offers all but photos', () => {
    expect(kDocumentClassLabels.size).toBe(15);
    expect([...kDocumentClassLabels.keys()][0]).toBe('photo');
    expect(kDocumentClasses).toHaveLength(14);
    expect(kDocumentClasses).not.toContain('photo');
    expect(kDocumentClasses[0]).toBe('headstone');
    expect(kDocumentClasses.at(-1)).toBe('draft_card');
  });
});

describe('DocumentItem.fromJson', () => {
  it('reads a full item', () => {
    const item = DocumentItem.fromJson({
      kind: 'photo',
      photo_id: 87,
      tree_media_id: null,
      media_class: 'census',
      title: '  Census 1881 ',
      thumb_url: '/img/photo/87/thumb?v=2',
      census_year: 1881,
      has_text: true,
      n_rows: 7,
    });
    expect(item).toEqual({
      kind: 'photo',
      photoId: 87,
      treeMediaId: null,
      mediaClass: 'census',
      title: 'Census 1881',
      thumbUrl: '/img/photo/87/thumb?v=2',
      censusYear: 1881,
      hasText: true,
      nRows: 7,
    });
    expect(DocumentItem.path(item)).toBe('photo/87');
  });

  // A given kind wins over the one derived from the ids, but the id is still the photo id first:
  // kind 'tm' with photo_id 9 gives 'tm/9' and a treemedia thumbnail. With neither id, thumbnail
  // and path are both empty.
  it.each([
    ['a photo id', { photo_id: 5 }, 'photo', '/img/photo/5/thumb', 'photo/5'],
    ['a photo id of another type', { photo_id: 'x', tree_media_id: 3 }, 'photo', null, null],
    ['a tree-media id', { tree_media_id: 4 }, 'tm', '/img/treemedia/4/thumb', 'tm/4'],
    ['neither id', {}, 'tm', '', ''],
    ['a kind of its own', { kind: 'tm', photo_id: 9 }, 'tm', '/img/treemedia/9/thumb', 'tm/9'],
  ])('with %s takes its kind and default thumbnail', (_what, m, kind, thumb, path) => {
    // A null thumbnail marks the row that must throw; its kind and path columns are not compared.
    if (thumb === null) {
      // the kind follows the key's presence, whatever its type; the id itself must be an integer
      expect(() => DocumentItem.fromJson(m)).toThrow('photo_id');
      return;
    }
    const item = DocumentItem.fromJson(m);
    expect(item.kind).toBe(kind);
    expect(item.thumbUrl).toBe(thumb);
    expect(DocumentItem.path(item)).toBe(path);
  });

  it('takes the defaults of absent keys, and a blank title as none', () => {
    expect(DocumentItem.fromJson({ tree_media_id: 1, title: '   ' })).toMatchObject({
      title: null,
      mediaClass: null,
      censusYear: null,
      hasText: false,
      nRows: 0,
    });
  });

  // The wrong value is added to an otherwise valid item, so it is the only possible cause of the
  // error. Numbers are not taken as booleans, nor numeric texts or fractions as integers.
  it.each([
    ['has_text', 1],
    ['n_rows', '3'],
    ['census_year', 1881.5],
    ['title', 7],
    ['kind', 2],
    ['media_class', false],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => DocumentItem.fromJson({ tree_media_id: 1, [key]: value })).toThrow(key);
  });
});

describe('DocumentHit.fromJson', () => {
  // With both ids the photo id wins: 3 and 9 give 'photo/3'. A hit without ids falls back to id 0
  // and the path 'tm/0', whereas a `DocumentItem` without ids has an empty path.
  it.each([
    ['a photo id', { photo_id: 3, tree_media_id: 9 }, 'photo', 3],
    ['a tree-media id', { tree_media_id: 9 }, 'tm', 9],
    ['neither id', {}, 'tm', 0],
  ])('with %s', (_what, m, kind, id) => {
    const hit = DocumentHit.fromJson(m);
    expect([hit.kind, hit.id]).toEqual([kind, id]);
    expect(DocumentHit.path(hit)).toBe(`${kind}/${id}`);
  });

  // Marks are offsets with the end excluded: [5, 11] covers 'Murphy' in 'Mary Murphy'.
  it('reads the snippet, its marks and the line, with defaults', () => {
    expect(
      DocumentHit.fromJson({ photo_id: 1, snippet: 'Mary Murphy', marks: [[5, 11]], row_no: 3, census_year: 1911 }),
    ).toMatchObject({ snippet: 'Mary Murphy', marks: [[5, 11]], rowNo: 3, title: null });
    expect(DocumentHit.fromJson({ photo_id: 1, title: ' ' })).toMatchObject({
      snippet: '',
      marks: [],
      rowNo: null,
      title: null,
    });
  });

  // `census_year` is checked although a hit does not keep it. A mark needs exactly two integers:
  // [1] fails on its length, ['a', 2] on its first value.
  it.each([
    ['census_year', 'x'],
    ['row_no', '2'],
    ['snippet', 3],
    ['marks', [[1]]],
    ['marks', [['a', 2]]],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => DocumentHit.fromJson({ photo_id: 1, [key]: value })).toThrow(key);
  });
});

describe('DocumentDetail.fromJson', () => {
  it('reads a census document with its lines in order', () => {
    const d = DocumentDetail.fromJson({
      kind: 'tm',
      tree_media_id: 1,
      media_class: 'census',
      class_source: 'seed',
      census_year: 1911,
      title: 'Census',
      image_url: '/img/treemedia/1/full',
      text: { text: 'A', base_text: 'B', source: 'manual', is_tree_edit: true },
      rows: [{ id: 2, row_no: 1, name: 'Ann' }, { row_no: 2 }],
    });
    expect(DocumentDetail.isCensus(d)).toBe(true);
    // `base_text` and `source` are type-checked while parsing but are not part of the result.
    expect(d.text).toEqual({ text: 'A', isTreeEdit: true });
    expect(d.rows).toEqual([
      { id: 2, rowNo: 1, name: 'Ann', ageRaw: '', sex: '', relation: '', birthplace: '', occupation: '' },
      { id: null, rowNo: 2, name: '', ageRaw: '', sex: '', relation: '', birthplace: '', occupation: '' },
    ]);
  });

  // A missing kind means 'photo' here whatever id is present, unlike `DocumentItem`, which derives
  // it from the ids. So tree_media_id 4 without a kind yields a photo address.
  it.each([
    ['no kind: a photo', { photo_id: 4 }, '/img/photo/4/full'],
    ['no kind, a tree-media id: still a photo', { tree_media_id: 4 }, '/img/photo/4/full'],
    ['kind tm', { kind: 'tm', tree_media_id: 4 }, '/img/treemedia/4/full'],
  ])('builds the image path with %s', (_what, m, url) => {
    expect(DocumentDetail.fromJson(m).imageUrl).toBe(url);
  });

  it('takes the defaults of an absent text and rows', () => {
    const d = DocumentDetail.fromJson({ photo_id: 1, title: '  ' });
    expect(d).toMatchObject({ text: { text: '', isTreeEdit: false }, rows: [], title: null, mediaClass: null });
    expect(DocumentDetail.isCensus(d)).toBe(false);
  });

  it.each([
    ['text', 'words'],
    ['rows', {}],
    ['class_source', 1],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => DocumentDetail.fromJson({ photo_id: 1, [key]: value })).toThrow(key);
  });

  // The third column defaults to true, so only the last row is expected to parse: a null text
  // counts as absent and becomes ''.
  it.each([
    ['base_text', 1],
    ['source', true],
    ['is_tree_edit', 'yes'],
    ['text', null, false],
  ])('reads the text object, failing on %s of the wrong type', (key, value, fails = true) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const read = () => DocText.fromJson({ [key]: value });
    if (fails) expect(read).toThrow(key);
    else expect(read()).toEqual({ text: '', isTreeEdit: false });
  });
});

describe('CensusRow', () => {
  const row = CensusRow.fromJson({ id: 7, row_no: 3, name: 'Ann', age_raw: '4', sex: 'F' });

  // ' Nan ' keeps its spaces, because `copyWith` takes the texts exactly as given and does no
  // trimming.
  it('keeps its id and number through copyWith', () => {
    const texts = { name: ' Nan ', ageRaw: '5', sex: 'F', relation: 'Dau', birthplace: 'Leeds', occupation: '' };
    expect(CensusRow.copyWith(row, texts)).toEqual({ id: 7, rowNo: 3, ...texts });
  });

  // String keys such as these are listed in insertion order, so this comparison pins the order of
  // the saved keys as well as the absence of `id`.
  it('writes its keys in order, without the id', () => {
    expect(Object.keys(CensusRow.toJson(row))).toEqual([
      'row_no',
      'name',
      'age_raw',
      'sex',
      'relation',
      'birthplace',
      'occupation',
    ]);
    expect(CensusRow.toJson(row)).toMatchObject({ row_no: 3, name: 'Ann', age_raw: '4' });
  });

  it.each([
    ['id', '7'],
    ['row_no', 1.5],
    ['name', 3],
    ['occupation', []],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => CensusRow.fromJson({ [key]: value })).toThrow(key);
  });
});
