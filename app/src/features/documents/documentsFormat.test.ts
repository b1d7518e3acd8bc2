/*
 * Checks the plain functions behind the document screens: card titles and subtitles, snippet
 * cutting, census line editing and the merging of server data into unsaved edits. Records go
 * through the models' fromJson before they reach a formatter, so the expected strings also depend
 * on the defaults applied there. The reconcile cases run in sequence: a first call on emptyEditor
 * sets the server baseline, an edit is spread over that state, and a second call shows which half
 * survives.
 */
import { describe, expect, it } from 'vitest';
import { CensusRow, DocumentDetail, DocumentHit, DocumentItem } from '@/core/models/document';
import {
  addLine,
  censusHeading,
  emptyEditor,
  hitTitle,
  identityKeys,
  itemSubtitle,
  itemTitle,
  nextRowNo,
  reconcile,
  rowSubtitle,
  rowTitle,
  sameRows,
  snippetParts,
} from './documentsFormat';

/**
 * Builds a census line with the id derived from its number, so line(2) has id 20. The overrides
 * are spread last and win over what fromJson produced, which lets a case change one field, id and
 * rowNo included.
 */
const line = (rowNo: number, name = '', more: Partial<CensusRow> = {}): CensusRow => ({
  ...CensusRow.fromJson({ id: rowNo * 10, row_no: rowNo, name }),
  ...more,
});

describe('the library card', () => {
  // Each row leaves out the fields it does not test, so the defaults of fromJson are covered too.
  // A count of 0 drops the people part: the 1891 census shows only its class and year.
  it.each([
    [{ media_class: 'census', census_year: 1881, n_rows: 7, has_text: true }, 'Census · 1881 · 7 people · transcribed'],
    [{ media_class: 'letter', has_text: true }, 'Letter · transcribed'],
    [{ media_class: 'census', census_year: 1891, n_rows: 0 }, 'Census · 1891'],
    [{ media_class: 'headstone' }, 'Headstone'],
    [{}, 'Unclassified'],
    [{ media_class: 'family_tree_chart', n_rows: 1 }, 'Family tree chart · 1 people'],
  ])('%j reads %j', (m, subtitle) => {
    expect(itemSubtitle(DocumentItem.fromJson({ tree_media_id: 1, ...m }))).toBe(subtitle);
  });

  // itemTitle falls back only on null, so the blank title passes only if fromJson turns ' ' into
  // null.
  it('names an untitled item "Untitled"', () => {
    expect(itemTitle(DocumentItem.fromJson({ tree_media_id: 1, title: ' ' }))).toBe('Untitled');
    expect(itemTitle(DocumentItem.fromJson({ tree_media_id: 1, title: 'Will' }))).toBe('Will');
  });
});

describe('the hit card', () => {
  // Blank and missing titles both have to give way to the class label, and a hit with neither
  // title nor class ends at "Unclassified".
  it.each([
    [{ title: 'Letter home', media_class: 'letter' }, 'Letter home'],
    [{ title: '  ', media_class: 'letter' }, 'Letter'],
    [{ media_class: 'draft_card' }, 'Draft card'],
    [{ title: '' }, 'Unclassified'],
  ])('%j is titled %j', (m, title) => {
    expect(hitTitle(DocumentHit.fromJson({ photo_id: 1, ...m }))).toBe(title);
  });

  // Marks are [start, end) offsets: [5, 11] cuts "Murphy" out of "Mary Murphy". In the last case
  // [0, 3] is taken, [2, 4] is dropped because it starts before 3, and [5, 99] because it ends
  // past the length 6, so "def" stays one unmarked piece.
  it.each([
    ['no marks', 'Mary Murphy', [], [['Mary Murphy', false]]],
    [
      'one',
      'Mary Murphy',
      [[5, 11]],
      [
        ['Mary ', false],
        ['Murphy', true],
      ],
    ],
    [
      'two, out of order',
      'ab cd ef',
      [
        [6, 8],
        [0, 2],
      ],
      [
        ['ab', true],
        [' cd ', false],
        ['ef', true],
      ],
    ],
    [
      'overlapping and out of range',
      'abcdef',
      [
        [0, 3],
        [2, 4],
        [5, 99],
      ],
      [
        ['abc', true],
        ['def', false],
      ],
    ],
  ] as const)('cuts a snippet with %s', (_what, snippet, marks, parts) => {
    // Joined together, the pieces must give back the whole snippet, whichever marks are dropped.
    expect(snippetParts(snippet, marks).map((p) => [p.text, p.marked])).toEqual(parts);
  });
});

describe('the census editor', () => {
  // The last line decides, not the highest: 3, 9, 4 gives 5. Numbers may therefore repeat on a
  // sheet, and nothing here treats rowNo as unique.
  it.each([
    [[], 1],
    [[3, 9, 4], 5],
    [[2], 3],
    [[7, 7], 8],
  ])('after lines %j adds line %i', (numbers, next) => {
    const rows = numbers.map((n) => line(n, 'X'));
    expect(nextRowNo(rows)).toBe(next);
    // A new line has a null id, unlike the lines built by the helper, and every text field is an
    // empty string rather than null.
    expect(addLine(rows).at(-1)).toEqual({
      id: null,
      rowNo: next,
      name: '',
      ageRaw: '',
      sex: '',
      relation: '',
      birthplace: '',
      occupation: '',
    });
  });

  // Sex and occupation are filled in the first case yet absent from the expected text. Empty
  // fields leave no stray separator, so a line without details gives an empty string.
  it.each([
    [
      { ageRaw: '41', relation: 'Head', birthplace: 'Halifax', sex: 'M', occupation: 'Weaver' },
      'age 41 · Head · Halifax',
    ],
    [{ relation: 'Wife' }, 'Wife'],
    [{}, ''],
  ])('subtitles %j as %j', (more, subtitle) => {
    expect(rowSubtitle(line(1, 'A', more))).toBe(subtitle);
  });

  // Only an exactly empty name gets the placeholder; a name of two spaces is returned untouched.
  it('titles a line by its name, or "(blank line)"', () => {
    expect(rowTitle(line(1, 'Ann'))).toBe('Ann');
    expect(rowTitle(line(1, ''))).toBe('(blank line)');
    expect(rowTitle(line(1, '  '))).toBe('  ');
  });

  it('heads the sheet with its year when known', () => {
    expect(censusHeading(1881)).toBe('Who is on this sheet (1881)');
    expect(censusHeading(null)).toBe('Who is on this sheet');
  });

  // Each case differs in a single respect. Id and line number count as well as the texts, and the
  // same lines in another order are unequal because the comparison goes by index.
  it.each([
    ['equal lines', [line(1, 'A')], [line(1, 'A')], true],
    ['both empty', [], [], true],
    ['another length', [line(1, 'A')], [], false],
    ['another id', [line(1, 'A')], [line(1, 'A', { id: 99 })], false],
    ['another number', [line(1, 'A')], [line(1, 'A', { rowNo: 2 })], false],
    ['another name', [line(1, 'A')], [line(1, 'B')], false],
    ['another sex', [line(1, 'A')], [line(1, 'A', { sex: 'F' })], false],
    ['another occupation', [line(1, 'A')], [line(1, 'A', { occupation: 'Clerk' })], false],
    ['another order', [line(1, 'A'), line(2, 'B')], [line(2, 'B'), line(1, 'A')], false],
  ])('sameRows with %s is %s', (_what, a, b, same) => {
    expect(sameRows(a, b)).toBe(same);
  });
});

describe('reconcile', () => {
  // Only text and rows vary between the cases, as they are the only parts of the detail that
  // reconcile reads.
  const detail = (text: string, rows: CensusRow[]): DocumentDetail => ({
    mediaClass: 'census',
    censusYear: null,
    title: null,
    imageUrl: '/img/photo/1/full',
    text: { text, isTreeEdit: false },
    rows,
  });

  // The null serverText and serverRows of emptyEditor mean nothing has arrived yet, so both halves
  // are taken whatever they hold.
  it('takes the first data as it is', () => {
    const s = reconcile(emptyEditor, detail('Dear all', [line(1, 'A')]));
    expect(s).toEqual({ text: 'Dear all', serverText: 'Dear all', rows: [line(1, 'A')], serverRows: [line(1, 'A')] });
  });

  // Arriving data is compared with the last server copy, not with the working copy. Comparing with
  // the typed text would see a difference on every refetch and wipe the edit.
  it('keeps unsaved edits when a refetch brings the same text and lines', () => {
    const first = reconcile(emptyEditor, detail('Dear all', [line(1, 'A')]));
    const edited = { ...first, text: 'Dear all, typed', rows: [line(1, 'A'), line(2, '')] };
    expect(reconcile(edited, detail('Dear all', [line(1, 'A')]))).toEqual(edited);
  });

  // Text and lines are judged separately. New server text overwrites "typed" but leaves the edited
  // line alone, and an added server line replaces the edited rows but leaves the typed text.
  it('replaces what the server changed and keeps the rest', () => {
    const first = reconcile(emptyEditor, detail('Dear all', [line(1, 'A')]));
    const edited = { ...first, text: 'typed', rows: [line(1, 'Edited')] };
    const newText = reconcile(edited, detail('Dear everyone', [line(1, 'A')]));
    expect(newText).toMatchObject({ text: 'Dear everyone', rows: [line(1, 'Edited')] });
    const newRows = reconcile(edited, detail('Dear all', [line(1, 'A'), line(2, 'B')]));
    expect(newRows).toMatchObject({ text: 'typed', rows: [line(1, 'A'), line(2, 'B')] });
  });
});

describe('identityKeys', () => {
  // The twin has the same id and fields as the first object, so only object identity can tell them
  // apart. A line that is copied on edit would likewise get a new key.
  it('gives one object one key, and equal objects keys of their own', () => {
    const key = identityKeys<CensusRow>();
    const a = line(2, 'A');
    const twin = line(2, 'A');
    expect(key(a)).toBe(key(a));
    expect(key(twin)).not.toBe(key(a));
  });
});
