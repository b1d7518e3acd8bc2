/*
 * Covers parsing a hint, reading its open payload, and working out its label, document path and
 * muted line, then the two queues built from hints. Top-level keys are strict and throw on a wrong
 * type, while payload values of the wrong type are read as absent. Many expectations below follow
 * from that difference.
 */
import { describe, expect, it } from 'vitest';
import { Hint, HintQueues } from './hint';

/**
 * The id comes before the spread, so a case can replace it, as the wrong-type table does with '1'.
 */
const hint = (m: Record<string, unknown>) => Hint.fromJson({ id: 1, ...m });

describe('Hint', () => {
  it('reads every key, and checks score and status without keeping them', () => {
    const h = hint({
      person_id: 16,
      person_name: '  James Ashworth ',
      kind: 'doc_mention',
      source: '1881 Census',
      external_id: 'photo:87',
      url: '/documents/photo/87',
      score: 0.9,
      status: 'fresh',
      payload: { title: 'Census' },
    });
    expect(h).toEqual({
      id: 1,
      personId: 16,
      personName: 'James Ashworth',
      kind: 'doc_mention',
      source: '1881 Census',
      externalId: 'photo:87',
      url: '/documents/photo/87',
      payload: { title: 'Census' },
    });
    expect(Hint.fromJson({})).toMatchObject({ id: 0, personId: null, kind: null, payload: {} });
  });

  it.each([
    ['score', 'high'],
    ['status', 3],
    ['id', '1'],
    ['payload', []],
    ['url', 5],
  ])('fails when %s has the wrong type', (key, value) => {
    expect(() => hint({ [key]: value })).toThrow(key);
  });

  // A kind without a label is shown as its raw key, so 'obituary' stays in lower case, unlike an
  // unknown document class, which gets a capital.
  it.each([
    [undefined, 'Hint'],
    ['same_person', 'Possible match'],
    ['fact_fill', 'New fact'],
    ['fact_conflict', 'Conflicting fact'],
    ['photo_tag', 'Photo tag'],
    ['doc_mention', 'Document mention'],
    ['record', 'Record'],
    ['newspaper', 'Newspaper'],
    ['obituary', 'obituary'],
  ])('kind %j is labelled %j', (kind, label) => {
    expect(Hint.kindLabel(hint(kind === undefined ? {} : { kind }))).toBe(label);
  });

  it('shows no name for a blank one, and keeps a name without an id', () => {
    expect(hint({ person_name: '   ' }).personName).toBeNull();
    expect(hint({ person_name: 'Ada' })).toMatchObject({ personName: 'Ada', personId: null });
  });

  it('holds a numeric external id as its text form, which matches no pattern', () => {
    const h = hint({ external_id: 12 });
    expect(h.externalId).toBe('12');
    expect(Hint.documentPath(h)).toBeNull();
  });

  // The external id is tried first and the url only when it does not match. 'photo:12x' fails
  // because that pattern must match the whole text, while '/photos/40/faces' passes because the
  // url patterns are fixed only at the start. 'x/photos/4' fails for the same reason.
  it.each([
    [{ external_id: 'photo:12' }, 'photo/12'],
    [{ external_id: 'tm:7' }, 'tm/7'],
    [{ external_id: 'photo:12x', url: '/photos/40/faces' }, 'photo/40'],
    [{ external_id: 'photo:12x' }, null],
    [{ url: '/photos/40/faces' }, 'photo/40'],
    [{ url: '/documents/tm/9' }, 'tm/9'],
    [{ url: '/documents/film/9' }, null],
    [{ url: 'x/photos/4' }, null],
    [{}, null],
  ])('documentPath of %j is %j', (m, path) => {
    expect(Hint.documentPath(hint(m))).toBe(path);
  });

  // The class label always comes first, 'Unclassified' if there is no class, and unknown parts
  // leave no stray separator.
  it.each([
    [{ media_class: 'census', row_no: 4, census_year: 1881 }, 'Census · Line 4 · 1881 census'],
    [{ media_class: 'census', census_year: 1910 }, 'Census · 1910 census'],
    [{ media_class: 'letter' }, 'Letter'],
    [{}, 'Unclassified'],
  ])('the muted line of %j reads %j', (payload, line) => {
    expect(Hint.docMutedLine(hint({ payload }))).toBe(line);
  });

  it('reads the document getters from the payload, trimmed', () => {
    const h = hint({
      kind: 'doc_mention',
      payload: { title: ' ', thumb_url: ' /img/x ', snippet: ' John, Head ', est_birth_year: 1840, row_no: '4' },
    });
    expect(Hint.isDocMention(h)).toBe(true);
    expect(Hint.docTitle(h)).toBeNull();
    expect(Hint.docThumbUrl(h)).toBe('/img/x');
    expect(Hint.docSnippet(h)).toBe('John, Head');
    expect(Hint.docEstBirthYear(h)).toBe(1840);
    // The payload holds the text '4', which is neither converted nor rejected, so the line number
    // reads as null.
    expect(Hint.docRowNo(h)).toBeNull();
    expect(Hint.docSnippet(hint({}))).toBe('');
  });
});

describe('HintQueues', () => {
  it('reads both queues, absent ones as empty', () => {
    const q = HintQueues.fromJson({ fresh: [{ id: 1 }], deferred: null });
    expect(q.fresh.map((h) => h.id)).toEqual([1]);
    expect(q.deferred).toEqual([]);
    expect(HintQueues.isEmpty(HintQueues.fromJson({}))).toBe(true);
    expect(HintQueues.isEmpty(q)).toBe(false);
  });

  // The error names the queue and the zero-based index of the bad element; the valid hint before
  // it does not save the reply.
  it('fails on an element that is not an object', () => {
    expect(() => HintQueues.fromJson({ fresh: [{ id: 1 }, 'two'] })).toThrow('fresh[1]');
  });
});
