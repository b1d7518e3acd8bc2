/*
 * Checks how the help document is parsed, how bold marks are split, and how guides are looked up
 * and searched. The parsing tests feed raw JSON in and pin both the defaults and the failures.
 * Lookup and search share one fixture, built by the same parser, with a repeated category slug and
 * accented text placed there on purpose.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/json';
import {
  findArticle,
  findCategory,
  helpCategoriesFromJson,
  HelpBlock,
  HelpCategory,
  inline,
  otherArticles,
  searchHelp,
} from './helpModels';

describe('help records', () => {
  // Missing fields take defaults, and numbers and booleans become text: 2 reads as '2' and a kind
  // of 7 as '7'.
  it('reads blocks with their defaults and any value as text', () => {
    expect(HelpBlock.fromJson({})).toEqual({ t: 'p', s: null, items: [] });
    expect(HelpBlock.fromJson({ t: 'steps', items: ['a', 2, true] })).toEqual({
      t: 'steps',
      s: null,
      items: ['a', '2', 'true'],
    });
    expect(HelpBlock.fromJson({ t: 7, s: 12 })).toEqual({ t: '7', s: '12', items: [] });
  });

  // A null list counts as a missing one, so both give an empty array and no error.
  it('reads categories and articles with empty texts and lists by default', () => {
    expect(HelpCategory.fromJson({})).toEqual({ slug: '', emoji: '', title: '', blurb: '', articles: [] });
    expect(helpCategoriesFromJson({})).toEqual([]);
    expect(helpCategoriesFromJson({ categories: null })).toEqual([]);
  });

  // Wrong shapes are not defaulted: a bad entry deep inside one article makes the whole document
  // fail with a ParseError.
  it.each([
    ['an article that is not an object', { categories: [{ articles: [3] }] }],
    ['a block that is not an object', { categories: [{ articles: [{ blocks: ['p'] }] }] }],
    ['categories that are not a list', { categories: {} }],
  ])('fails on %s', (_, reply) => {
    expect(() => helpCategoriesFromJson(reply)).toThrow(ParseError);
  });
});

describe('inline', () => {
  // Position decides boldness, and empty pieces still count. "x****y" splits into x, an empty
  // piece and y, so y is third and plain. "x***y**" splits into x, "*y" and an empty piece, so the
  // spare asterisk lands in the bold text. An unclosed mark makes the rest bold.
  it.each([
    [
      'one pair around a word',
      'Tap **Log In** now',
      [
        ['Tap ', false],
        ['Log In', true],
        [' now', false],
      ],
    ],
    [
      'an odd number of marks',
      'a **b** c **d',
      [
        ['a ', false],
        ['b', true],
        [' c ', false],
        ['d', true],
      ],
    ],
    [
      'two marks in a row',
      'x****y',
      [
        ['x', false],
        ['y', false],
      ],
    ],
    [
      'three asterisks in a row',
      'x***y**',
      [
        ['x', false],
        ['*y', true],
      ],
    ],
    ['a single asterisk', 'a * b', [['a * b', false]]],
  ])('%s', (_, text, pieces) => {
    expect(inline(text).map((p) => [p.text, p.bold])).toEqual(pieces);
  });
});

/**
 * The second "tree" category also repeats the slug "fan", so a lookup that took the last match
 * would return "Never shown".
 */
const doc = helpCategoriesFromJson({
  categories: [
    {
      slug: 'tree',
      title: 'The tree',
      articles: [
        { slug: 'fan', title: 'The fan chart', blocks: [{ s: 'Tap a **segment** to refocus.' }] },
        { slug: 'canvas', title: 'Moving around', blocks: [{ t: 'steps', items: ['Drag the tree', 'Pinch to zoom'] }] },
      ],
    },
    { slug: 'tree', title: 'A second tree category', articles: [{ slug: 'fan', title: 'Never shown' }] },
    {
      slug: 'photos',
      title: 'Photos',
      articles: [{ slug: 'faces', title: 'Naming faces in the tree', blocks: [{ s: 'Résumé of the fan' }] }],
    },
  ],
});

describe('finding a guide', () => {
  // Undefined categories and a null category both give null, which lets the screens pass in data
  // that is still loading.
  it('takes the first category and article of a slug', () => {
    const tree = findCategory(doc, 'tree');
    expect(tree?.title).toBe('The tree');
    expect(findArticle(tree, 'fan')?.title).toBe('The fan chart');
    expect(findCategory(doc, 'x')).toBeNull();
    expect(findCategory(undefined, 'tree')).toBeNull();
    expect(findArticle(null, 'fan')).toBeNull();
  });

  // The article comes from findArticle because otherArticles compares objects; a copy with equal
  // fields would not be left out.
  it('lists the other articles of the category for "More in"', () => {
    const tree = findCategory(doc, 'tree');
    const fan = findArticle(tree, 'fan');
    if (!tree || !fan) throw new Error('fixture');
    expect(otherArticles(tree, fan).map((a) => a.slug)).toEqual(['canvas']);
  });

  // "pinch drag" matches although the words stand in separate steps and in the other order. "fan"
  // hits one article by title and the other through its block text. The empty list for "zebra"
  // differs from the null for "f".
  it.each([
    ['one letter searches nothing', 'f', null],
    ['case and bold marks are ignored', 'SEGMENT', ['The fan chart']],
    ['accents are ignored', 'resume', ['Naming faces in the tree']],
    ['every word must be there', 'pinch drag', ['Moving around']],
    ['title matches come first', 'fan', ['The fan chart', 'Naming faces in the tree']],
    ['none', 'zebra', []],
  ])('search: %s', (_, query, titles) => {
    // Null is passed through unmapped so that a search not made stays distinct from one without
    // hits.
    const hits = searchHelp(doc, query);
    expect(hits === null ? null : hits.map((h) => h.article.title)).toEqual(titles);
  });
});
