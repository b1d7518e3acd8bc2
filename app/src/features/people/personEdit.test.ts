/*
 * Tests the plain functions behind the person page's edits: which menu entries and link kinds
 * apply, what the facts form starts with, the texts shown and the bodies posted. Many cases are
 * tables of input and expected result. Person models are built through their `fromJson` readers
 * from minimal JSON, so absent keys are exercised along with present ones. Start values and posted
 * bodies are checked apart, which pins how an unknown value such as sex 'U' passes through both
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PersonDetail, PersonFacts } from '@/core/models/personDetail';
import {
  articleLine,
  articleMarks,
  deleteEventText,
  factsBody,
  factsStart,
  kindOf,
  menuEntries,
  mergeConfirmText,
  newspaperView,
  queryLine,
  readCandidates,
  saveSourceBody,
  saveSourceTitle,
  sexChoice,
  ssdiBody,
  type Article,
  type FamilyGroup,
} from './personEdit';

describe('kindOf', () => {
  // Only the parents group looks at the words; the others are settled by the group, so 'Mother of
  // his children' among spouses stays 'spouse'. Role and relation are joined and lowercased, then
  // searched for 'mother' or 'wife': 'GRANDMOTHER' matches, while 'Mum' does not and falls to
  // 'father'.
  it.each<[FamilyGroup, string | null, string | null, string]>([
    ['parents', null, 'Step-Mother', 'mother'],
    ['parents', null, 'GRANDMOTHER', 'mother'],
    ['parents', 'wife', null, 'mother'],
    ['parents', 'father', 'Father', 'father'],
    ['parents', null, null, 'father'],
    ['parents', 'parent', 'Mum', 'father'],
    ['spouses', 'wife', 'Mother of his children', 'spouse'],
    ['children', null, 'Daughter', 'child'],
    ['siblings', null, 'Sister', 'sibling'],
  ])('%s with role %s and relation %s unlinks as %s', (group, role, relation, kind) => {
    expect(kindOf(group, { role, relation })).toBe(kind);
  });
});

describe('menuEntries', () => {
  const detail = (json: Record<string, unknown>) => PersonDetail.fromJson({ person: { id: 1 }, ...json });
  const withPhoto = { gallery: [{ photo_id: 5 }] };
  const withFamily = { family: { children: [{ id: 2 }] } };
  const labels = (role: string | null, json: Record<string, unknown>) =>
    menuEntries(role, detail(json)).map((e) => e.label);
  // 'Set profile photo' must stay last here: `slice(0, 4)` drops it for details without a gallery.
  const five = ['Rename', 'Edit facts', 'Add a relative', 'Also known as…', 'Set profile photo'];

  // Role matching is exact, so 'Admin' gets no admin entries. Removing a relationship needs both
  // the admin role and a relative to unlink; merging and removing need the role alone.
  it.each<[string, string | null, Record<string, unknown>, string[]]>([
    ['a viewer without photos', 'viewer', {}, five.slice(0, 4)],
    ['a contributor with photos and family', 'contributor', { ...withPhoto, ...withFamily }, five],
    ['no user', null, { ...withPhoto, ...withFamily }, five],
    ['"Admin" in another case', 'Admin', withPhoto, five],
    [
      'an admin with photos and family',
      'admin',
      { ...withPhoto, ...withFamily },
      [...five, 'Remove a relationship…', 'Merge into another person', 'Remove person'],
    ],
    [
      'an admin without family or photos',
      'admin',
      {},
      [...five.slice(0, 4), 'Merge into another person', 'Remove person'],
    ],
  ])('%s', (_, role, json, expected) => {
    expect(labels(role, json)).toEqual(expected);
  });

  it('marks only the removal as destructive', () => {
    // With family present, 'Remove a relationship…' is in the list too, and the check shows it is
    // not marked.
    const entries = menuEntries('admin', detail(withFamily));
    expect(entries.filter((e) => e.destructive).map((e) => e.value)).toEqual(['remove']);
  });
});

describe('the facts sheet', () => {
  const person = (json: Record<string, unknown>) => PersonFacts.fromJson({ id: 1, ...json });

  // A raw date wins over the year: '12 Mar 1920' is shown although 1920 is there too. Without one
  // the year becomes text, and with neither the field is ''.
  it.each<[string, Record<string, unknown>, ReturnType<typeof factsStart>]>([
    [
      'raw dates and places',
      {
        sex: 'F',
        birth_date_raw: '12 Mar 1920',
        birth_year: 1920,
        birth_place: 'Cork',
        death_date_raw: 'abt 1990',
        death_place: 'Leeds',
      },
      { sex: 'F', birthDate: '12 Mar 1920', birthPlace: 'Cork', deathDate: 'abt 1990', deathPlace: 'Leeds' },
    ],
    [
      'years without raw dates',
      { birth_year: 1850, death_year: 1920 },
      { sex: null, birthDate: '1850', birthPlace: '', deathDate: '1920', deathPlace: '' },
    ],
    ['nothing', {}, { sex: null, birthDate: '', birthPlace: '', deathDate: '', deathPlace: '' }],
    ['an unknown sex', { sex: 'U' }, { sex: 'U', birthDate: '', birthPlace: '', deathDate: '', deathPlace: '' }],
  ])('starts from %s', (_, json, expected) => {
    expect(factsStart(person(json))).toEqual(expected);
  });

  // '' selects the empty choice, whereas null selects nothing, so 'U' is not shown as if no sex
  // were stored.
  it.each([
    [null, ''],
    ['M', 'M'],
    ['F', 'F'],
    ['U', null],
  ])('the drop-down shows sex %s as %s', (sex, shown) => {
    expect(sexChoice(sex)).toBe(shown);
  });

  it('sends all five keys trimmed, an emptied field as "", and an unpicked other sex unchanged', () => {
    // Blank fields are sent as '' instead of being left out; '  ' trims to the same.
    expect(factsBody({ sex: 'U', birthDate: ' 1920 ', birthPlace: '', deathDate: '  ', deathPlace: ' Leeds' })).toEqual(
      {
        sex: 'U',
        birth_date_raw: '1920',
        birth_place: '',
        death_date_raw: '',
        death_place: 'Leeds',
      },
    );
    expect(factsBody({ sex: null, birthDate: '', birthPlace: '', deathDate: '', deathPlace: '' }).sex).toBeNull();
  });
});

describe('texts of the edits', () => {
  it('asks to delete an event with its year when known', () => {
    expect(deleteEventText({ label: 'Farm', year: 1901 })).toBe('“Farm · 1901” will be removed from the timeline.');
    expect(deleteEventText({ label: 'Farm', year: null })).toBe('“Farm” will be removed from the timeline.');
  });

  it('a merge candidate without a name is "person" in the question', () => {
    // The year arrives as the number 1869 and is read as text. The second candidate has only an
    // id, so its name and year are null.
    const [named, unnamed] = readCandidates({
      candidates: [{ id: 16, full_name: 'James Ashworth', birth_year: 1869 }, { id: 17 }],
    });
    expect(named).toEqual({ id: 16, fullName: 'James Ashworth', birthYear: '1869' });
    expect(mergeConfirmText('Jas. Ashworth', named!)).toBe(
      '"Jas. Ashworth" folds into "James Ashworth" — faces, photos and names move over, and the duplicate is retired.',
    );
    expect(mergeConfirmText('Jas', unnamed!)).toContain('folds into "person"');
    // An absent list is accepted, but one candidate without an id fails the whole read.
    expect(readCandidates({})).toEqual([]);
    expect(() => readCandidates({ candidates: [{ full_name: 'x' }] })).toThrow(/"id"/);
  });

  it('a death-index match without years posts empty texts', () => {
    expect(ssdiBody({ key: 'DI-1', name: 'Ann', birthYear: null, deathYear: null }, 'reject')).toEqual({
      key: 'DI-1',
      decision: 'reject',
      name: 'Ann',
      birth_year: '',
      death_year: '',
    });
    expect(ssdiBody({ key: 'DI-1', name: 'Ann', birthYear: 1901, deathYear: 1978 }, 'save')).toMatchObject({
      birth_year: '1901',
      death_year: '1978',
    });
  });
});

describe('newspapers', () => {
  const article = (json: Partial<Article>): Article => ({
    title: null,
    date: null,
    place: null,
    url: null,
    newspaper: null,
    imageUrl: null,
    wcUrl: null,
    ...json,
  });

  it.each<[string, Partial<Article>, string]>([
    ['headline and newspaper', { title: 'Mill fire', newspaper: 'Halifax Courier' }, 'Mill fire — Halifax Courier'],
    ['an empty newspaper', { title: 'Mill fire', newspaper: '' }, 'Mill fire'],
    ['no newspaper', { title: 'Mill fire' }, 'Mill fire'],
    ['no title', { newspaper: 'Halifax Courier' }, 'Halifax Courier'],
  ])('the saved title of %s', (_, json, title) => {
    expect(saveSourceTitle(article(json))).toBe(title);
  });

  it('saves an article without url with empty addresses', () => {
    // `place` and the newspaper's name have no key of their own; the latter goes out only inside
    // the title.
    expect(saveSourceBody(article({ title: 'T', date: '1931' }))).toEqual({
      title: 'T',
      date: '1931',
      url: '',
      source_type: 'newspaper',
      image_url: '',
      wc_url: '',
    });
  });

  it('marks articles near the death and the birth, death first', () => {
    const view = newspaperView({
      query: 'James Ashworth',
      source: 'Chronicling',
      hits: [{ title: 'a', url: 'u1' }, { url: 'u2' }, { url: 'u3' }, { title: 'no url' }],
      birth_hits: [{ url: 'u1' }, { url: 'u3' }, { title: 'no url' }],
      death_hits: [{ url: 'u1' }, { url: 'u2' }],
    });
    // 'u1' is in both sets, 'u2' only among the deaths, 'u3' only among the births. The article
    // without a url gets no mark although `birth_hits` has one without a url too: missing urls
    // never enter the sets.
    expect(view.hits.map((a) => articleMarks(view, a))).toEqual([
      ['≈ near their death year', '≈ near their birth year'],
      ['≈ near their death year'],
      ['≈ near their birth year'],
      [],
    ]);
    expect(queryLine(view)).toBe('“James Ashworth” — Chronicling');
  });

  it('reads a reply leniently: texts by their text form, absent lists empty, only true needs a key', () => {
    // `need_key: 1` is not `true`, so `needKey` stays false; 7 and 1901 are turned into text.
    const view = newspaperView({ query: 7, need_key: 1, hits: [{ title: 1901, date: '1931', place: 'Leeds' }] });
    expect(view).toMatchObject({ query: '7', source: '', state: null, needKey: false });
    expect(view.hits[0]?.title).toBe('1901');
    expect(articleLine(view.hits[0]!)).toBe('1931 · Leeds');
    // Null parts are skipped, so an article with neither date nor place gives '' and no lone
    // separator.
    expect(articleLine(article({}))).toBe('');
    expect(newspaperView({ need_key: true, state: 'Yorkshire' })).toMatchObject({ needKey: true, state: 'Yorkshire' });
  });
});
