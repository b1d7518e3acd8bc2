/*
 * Exercises the person detail parsers, many of them through PersonDetail.fromJson, so that the
 * nesting is tested along with the small records. Sparse replies must give a complete record with
 * empty lists, and malformed ones must throw ParseError from whatever depth the bad value sits at.
 * The loosely typed keys must come out as text. Helpers such as Family.isEmpty and
 * TimelineEvent.isCustom are run on parsed values, not on handmade ones.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/json';
import { Family, JourneyPoint, PersonDetail, PersonSource, Relative, TimelineEvent, TmDoc } from './personDetail';

describe('PersonDetail.fromJson', () => {
  it('an empty reply gives an "Unnamed" person with id 0 and nothing else', () => {
    const d = PersonDetail.fromJson({});
    // toMatchObject compares just the fields listed, so these stand as a sample of the facts.
    expect(d.person).toMatchObject({
      id: 0,
      fullName: 'Unnamed',
      birthYear: null,
      deathDateRaw: null,
      birthVerified: false,
    });
    expect(Family.isEmpty(d.family)).toBe(true);
    // A list added to PersonDetail is not covered until it is named here with its own [].
    expect([d.gallery, d.aliases, d.timeline, d.journey, d.sources, d.tmDocs, d.ssdiMatches]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(d.lifeStory).toBeNull();
  });

  it('nulls read like absent keys', () => {
    // null takes the place of an object, a list, a text and a number here, so each kind of reader
    // is seen to accept it.
    const d = PersonDetail.fromJson({
      person: null,
      family: null,
      gallery: null,
      timeline: null,
      life_story: null,
      hint_count: null,
    });
    expect(d.person.fullName).toBe('Unnamed');
    expect(Family.isEmpty(d.family)).toBe(true);
    expect(d.timeline).toEqual([]);
  });

  it('reads a gallery photo with its title, year and people, and one without', () => {
    const d = PersonDetail.fromJson({
      gallery: [
        { photo_id: 1, thumb_face_id: 4, title: ' Wedding ', best_year: 1952, people: ['Ada Ashworth'] },
        { photo_id: 2, title: '' },
      ],
    });
    // ' Wedding ' is trimmed and '' becomes null, so a photo without a title has one form, not
    // two. The absent people key gives an empty list.
    expect(d.gallery).toEqual([
      { photoId: 1, thumbFaceId: 4, title: 'Wedding', year: 1952, people: ['Ada Ashworth'] },
      { photoId: 2, thumbFaceId: null, title: null, year: null, people: [] },
    ]);
  });

  // Blank and empty stories must both become null, so a null check is enough to tell whether there
  // is a story.
  it.each([
    ['  Born on a farm.  ', 'Born on a farm.'],
    ['   ', null],
    ['', null],
  ])('life story %j reads as %j', (raw, story) => {
    expect(PersonDetail.fromJson({ life_story: raw }).lifeStory).toBe(story);
  });

  // Each row breaks one value, at depths from a top-level key to a field of a nested list item.
  // hint_count is among them although the result drops it, which pins its type check. In the
  // journey point rows the other coordinate is good, so the missing, null or text one must cause
  // the failure.
  it.each([
    ['person a list', { person: [] }],
    ['family a text', { family: 'x' }],
    ['hint_count a text', { hint_count: '3' }],
    ['gallery element not an object', { gallery: [5] }],
    ['gallery item without photo_id', { gallery: [{ thumb_face_id: 1 }] }],
    ['gallery people not a list', { gallery: [{ photo_id: 1, people: 'Ada' }] }],
    ['journey a map', { journey: {} }],
    ['journey point without lat', { journey: [{ lon: 1 }] }],
    ['journey point lon null', { journey: [{ lat: 1, lon: null }] }],
    ['journey point lat as text', { journey: [{ lat: '1', lon: 2 }] }],
    ['person id as text', { person: { id: '4' } }],
    ['birth_year real', { person: { birth_year: 1850.5 } }],
    ['full_name a number', { person: { full_name: 3 } }],
    ['relative without id', { family: { parents: [{ full_name: 'A' }] } }],
    ['relative id as text', { family: { children: [{ id: '2' }] } }],
    ['alias a number', { aliases: [{ alias: 5 }] }],
    ['fact_id as text', { timeline: [{ fact_id: '9' }] }],
    ['ssdi birth_year as text', { ssdi_matches: [{ birth_year: '1900' }] }],
    ['media_class a number', { tm_docs: [{ media_class: 3 }] }],
  ])('%s fails the parse', (_label, json) => {
    expect(() => PersonDetail.fromJson(json)).toThrow(ParseError);
  });
});

describe('PersonFacts', () => {
  // Only true and the number 1 count as verified. The texts '1' and 'true' read as false without
  // failing, unlike a text in an integer key, which throws.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('birth_verified %j is %s', (value, verified) => {
    // Both flags get the same value, so one table covers birth and death.
    expect(PersonDetail.fromJson({ person: { birth_verified: value, death_verified: value } }).person).toMatchObject({
      birthVerified: verified,
      deathVerified: verified,
    });
  });

  it('reads every field, trimming the name', () => {
    const p = PersonDetail.fromJson({
      person: {
        id: 4,
        full_name: ' Mary Ann ',
        sex: 'F',
        birth_year: 1850,
        birth_date_raw: 'abt 1850',
        birth_place: 'Cork',
        death_year: 1920,
        death_date_raw: '3 May 1920',
        death_place: 'Boston',
        avatar_photo_id: 12,
      },
    }).person;
    // toEqual pins the whole record. The two verified keys are missing from the reply, hence the
    // false values.
    expect(p).toEqual({
      id: 4,
      fullName: 'Mary Ann',
      sex: 'F',
      birthYear: 1850,
      birthDateRaw: 'abt 1850',
      birthPlace: 'Cork',
      deathYear: 1920,
      deathDateRaw: '3 May 1920',
      deathPlace: 'Boston',
      birthVerified: false,
      deathVerified: false,
      avatarPhotoId: 12,
    });
  });
});

describe('Family and Relative', () => {
  it('keeps the four groups and their order', () => {
    // spouses and children are left out, so the later isEmpty check also shows that two filled
    // groups are enough. The blank sibling name must read 'Unnamed'.
    const f = Family.fromJson({
      parents: [{ id: 1 }, { id: 2 }],
      siblings: [{ id: 3, full_name: ' ', relation: 'brother', role: 'child' }],
    });
    expect(f.parents.map((r) => r.id)).toEqual([1, 2]);
    expect(f.siblings[0]).toMatchObject({ fullName: 'Unnamed', relation: 'brother', role: 'child' });
    expect(Family.isEmpty(f)).toBe(false);
  });

  it.each([
    [1850, 1920, '1850–1920'],
    [1850, null, 'b. 1850'],
    [null, 1920, 'd. 1920'],
    [null, null, ''],
  ])('years of %s and %s are %j', (birth, death, text) => {
    expect(Relative.years(Relative.fromJson({ id: 1, birth_year: birth, death_year: death }))).toBe(text);
  });
});

describe('TimelineEvent', () => {
  // The rows walk down the fallback order label, title, kind. The number 1901 is taken in its text
  // form. The empty object gives '' and not 'event', because the label looks at the raw kind and
  // not at its default.
  it.each([
    [{ label: 'Born', title: 'T', kind: 'birth' }, 'Born'],
    [{ label: null, title: 'Married', kind: 'marriage' }, 'Married'],
    [{ kind: 'residence' }, 'residence'],
    [{ label: 1901 }, '1901'],
    [{}, ''],
  ])('label of %j is %j', (json, label) => {
    expect(TimelineEvent.fromJson(json).label).toBe(label);
  });

  it('takes any-typed texts by their text form and defaults the kind to "event"', () => {
    // place and detail accept a number or a boolean; a stricter text key, such as an alias, fails
    // on a number.
    const e = TimelineEvent.fromJson({ place: 12, detail: true });
    expect(e).toMatchObject({ place: '12', detail: 'true', kind: 'event', year: null, factId: null });
  });

  // Custom needs both the kind 'fact' and a fact_id; the last two rows each take one of them away.
  it.each([
    [{ kind: 'fact', fact_id: 3 }, true],
    [{ kind: 'fact' }, false],
    [{ kind: 'event', fact_id: 3 }, false],
  ])('%j custom: %s', (json, custom) => {
    expect(TimelineEvent.isCustom(TimelineEvent.fromJson(json))).toBe(custom);
  });
});

describe('JourneyPoint', () => {
  it('holds integer and real coordinates as numbers, with text defaults', () => {
    // label and place are absent from the reply and must read '', not null as a timeline place
    // does.
    expect(JourneyPoint.fromJson({ lat: 52, lon: -8.47, year: 1850 })).toEqual({
      label: '',
      year: 1850,
      place: '',
      lat: 52,
      lon: -8.47,
    });
  });
});

describe('PersonSource', () => {
  // In the first row title wins although label is there too. With none of the three keys the title
  // is null, where a timeline label would be ''.
  it.each([
    [{ title: 'Parish register', label: 'L' }, 'Parish register'],
    [{ label: 'Census 1901' }, 'Census 1901'],
    [{ source: 'Family bible' }, 'Family bible'],
    [{}, null],
  ])('title of %j is %j', (json, title) => {
    expect(PersonSource.fromJson(json).title).toBe(title);
  });

  it('kind falls back to source_type; absent id is 0', () => {
    // date takes any type, so the number 1901 comes out as '1901'.
    expect(PersonSource.fromJson({ source_type: 'census', date: 1901, image_path: '/x' })).toEqual({
      id: 0,
      title: null,
      date: '1901',
      url: null,
      kind: 'census',
      imagePath: '/x',
    });
  });
});

describe('TmDoc', () => {
  // The same rule as for the verified flags: the number 1 is true, the text '1' is not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [undefined, false],
  ])('is_present %j is %s', (value, present) => {
    expect(TmDoc.fromJson({ is_present: value }).isPresent).toBe(present);
  });
});
