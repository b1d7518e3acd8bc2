/*
 * Checks the texts and choices that the person page shows, by table. Apart from the plain
 * arguments of `factLine` and `markerKind`, inputs are raw JSON passed through the models'
 * `fromJson`, so a row covers the parsing of missing or oddly typed fields together with the
 * formatting. Nothing is rendered and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  JourneyPoint,
  PersonAlias,
  PersonDetail,
  PersonSource,
  Relative,
  SsdiMatch,
  TimelineEvent,
} from '@/core/models/personDetail';
import {
  aliasChipText,
  factLine,
  factRows,
  heroPicture,
  markerKind,
  markerTooltip,
  relativeSubtitle,
  sourceSubtitle,
  ssdiSubtitle,
  timelineSubtitle,
} from './personView';

describe('factLine', () => {
  // Columns: raw date, year, place, expected line. A raw date of spaces falls back to the year,
  // and a place of spaces counts as missing.
  it.each([
    [' 3 May 1850 ', 1850, ' Cork ', '3 May 1850 · Cork'],
    ['   ', 1850, null, '1850'],
    [null, null, 'Cork', 'Cork'],
    [null, null, '  ', 'Unknown'],
    ['', null, null, 'Unknown'],
  ])('(%j, %s, %j) -> %j', (raw, year, place, line) => {
    expect(factLine(raw, year, place)).toBe(line);
  });
});

/**
 * Parses a bare `person` object and returns its two rows: index 0 is Born, index 1 is Died.
 */
const facts = (person: Record<string, unknown>) => factRows(PersonDetail.fromJson({ person }).person);

describe('factRows', () => {
  it('an empty person is born "Unknown" and "Living"', () => {
    expect(facts({})).toEqual([
      { label: 'Born', value: 'Unknown', verified: false },
      { label: 'Died', value: 'Living', verified: false },
    ]);
  });

  // A place of death alone does not end "Living". A raw date of three spaces does, because it is
  // present, yet it leaves nothing to print and so gives "Unknown".
  it.each([
    [{ death_place: 'Boston' }, 'Living'],
    [{ death_date_raw: '   ' }, 'Unknown'],
    [{ death_year: 1920 }, '1920'],
    [{ death_date_raw: 'abt 1920', death_place: 'Boston' }, 'abt 1920 · Boston'],
  ])('Died of %j is %j', (person, value) => {
    expect(facts(person)[1].value).toBe(value);
  });

  // The number 1 and `true` both set the mark, while the string '1' does not.
  it.each([
    [1, true],
    ['1', false],
    [true, true],
  ])('birth_verified %j shows the mark: %s', (v, mark) => {
    expect(facts({ birth_verified: v })[0].verified).toBe(mark);
  });

  it('no death mark while "Living"', () => {
    // The same flag is tried without and with a death year; just the second person has a death to
    // verify.
    expect(facts({ death_verified: true })[1].verified).toBe(false);
    expect(facts({ death_verified: true, death_year: 1920 })[1].verified).toBe(true);
  });
});

describe('aliasChipText', () => {
  // A missing kind reads like 'aka' and adds nothing. The comparison is case-sensitive, so 'AKA'
  // is shown in brackets.
  it.each([
    [{ alias: 'Polly', kind: 'aka' }, 'Polly'],
    [{ alias: 'Polly' }, 'Polly'],
    [{ alias: 'Brown', kind: 'maiden' }, 'Brown (maiden)'],
    [{ alias: 'Polly', kind: 'AKA' }, 'Polly (AKA)'],
  ])('%j -> %j', (json, text) => {
    expect(aliasChipText(PersonAlias.fromJson(json))).toBe(text);
  });
});

describe('relativeSubtitle', () => {
  // An empty relation is dropped along with its separator, so no stray dot precedes 'd. 1890'.
  it.each([
    [{ id: 1 }, ''],
    [{ id: 1, relation: 'Mother', birth_year: 1820, death_year: 1890 }, 'Mother  ·  1820–1890'],
    [{ id: 1, relation: '', death_year: 1890 }, 'd. 1890'],
  ])('%j -> %j', (json, text) => {
    expect(relativeSubtitle(Relative.fromJson(json))).toBe(text);
  });
});

describe('journey markers', () => {
  // Without a year its space goes too; without a place the dash stays, with nothing after it.
  it.each([
    [{ label: 'Born', year: 1850, place: 'Cork', lat: 1, lon: 2 }, 'Born 1850 — Cork'],
    [{ label: 'Lived', lat: 1, lon: 2 }, 'Lived — '],
  ])('tooltip of %j is %j', (json, text) => {
    expect(markerTooltip(JourneyPoint.fromJson(json))).toBe(text);
  });

  it.each([
    [2, ['first', 'last']],
    [4, ['first', 'middle', 'middle', 'last']],
  ])('%s points give %j', (count, kinds) => {
    expect(Array.from({ length: count }, (_, i) => markerKind(i, count))).toEqual(kinds);
  });
});

describe('heroPicture', () => {
  // In the third row the second photo has a face, but just the first gallery item is looked at, so
  // there is no picture.
  it.each([
    [
      { person: { avatar_photo_id: 9 }, gallery: [{ photo_id: 1, thumb_face_id: 4 }] },
      { kind: 'photo', photoId: 9 },
    ],
    [{ gallery: [{ photo_id: 1, thumb_face_id: 4 }] }, { kind: 'face', faceId: 4 }],
    [{ gallery: [{ photo_id: 1 }, { photo_id: 2, thumb_face_id: 4 }] }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j -> %j', (json, hero) => {
    const d = PersonDetail.fromJson(json);
    expect(heroPicture(d.person, d.gallery)).toEqual(hero);
  });
});

describe('card subtitles', () => {
  it.each([
    [{ place: 'Cork', detail: 'Bought the farm' }, 'Cork — Bought the farm'],
    [{ place: '', detail: 'x' }, 'x'],
    [{}, ''],
  ])('timeline %j -> %j', (json, text) => {
    expect(timelineSubtitle(TimelineEvent.fromJson(json))).toBe(text);
  });

  // An unknown year is shown as a question mark, so the line keeps its shape.
  it.each([
    [{ birth_year: 1850, death_year: 1920 }, 'b. 1850 · d. 1920 — same person?'],
    [{}, 'b. ? · d. ? — same person?'],
  ])('death index %j -> %j', (json, text) => {
    expect(ssdiSubtitle(SsdiMatch.fromJson(json))).toBe(text);
  });

  // A numeric date such as 1901 gives the same text as the string '1901'.
  it.each([
    [{ kind: 'census', date: 1901 }, 'census · 1901'],
    [{ date: '1901' }, '1901'],
    [{}, ''],
  ])('source %j -> %j', (json, text) => {
    expect(sourceSubtitle(PersonSource.fromJson(json))).toBe(text);
  });
});
