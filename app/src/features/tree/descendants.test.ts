/*
 * Checks how children are read, ordered and described for the descendants outline, and how its
 * route is built. Missing data is accepted and gets a fallback, while data of the wrong shape
 * throws a ParseError.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/json';
import { descendChild, descendLine, descendPath, readChildren } from './descendants';

describe('readChildren', () => {
  it('sorts 1920, undated, 1915 as 1915, 1920, undated', () => {
    const reply = { children: [{ id: 1, birth_year: 1920 }, { id: 2 }, { id: 3, birth_year: 1915 }] };
    // The undated child sorts as 9999, so the keys 1920, 9999, 1915 give the ids 3, 1, 2.
    expect(readChildren(reply).map((c) => c['id'])).toEqual([3, 1, 2]);
  });

  it.each([
    ['absent', {}],
    ['null', { children: null }],
  ])('reads %s children as none', (_n, reply) => {
    expect(readChildren(reply)).toEqual([]);
  });

  it.each([
    ['an element that is not an object', { children: [{ id: 1 }, 2] }],
    ['a birth year as text', { children: [{ id: 1, birth_year: '1915' }] }],
    ['children as an object', { children: {} }],
  ])('fails on %s', (_n, reply) => {
    // One bad element fails the whole reply. The year '1915' fails because sorting needs an
    // integer, although descendChild would show it as text.
    expect(() => readChildren(reply)).toThrow(ParseError);
  });
});

describe('descendChild', () => {
  it.each([
    [{ id: 1, full_name: 'Ann', name: 'X' }, 'Ann'],
    [{ id: 1, full_name: null, name: 'Bo' }, 'Bo'],
    [{ id: 1, name: 'Bo' }, 'Bo'],
    [{ id: 1 }, ''],
    [{ id: 1, full_name: 42 }, '42'],
  ])('names %j "%s"', (json, name) => {
    // A null full_name falls through to name just as an absent one does.
    expect(descendChild(json).name).toBe(name);
  });

  it.each([
    [{ id: 1, birth_year: 1915 }, 'b. 1915'],
    [{ id: 1, birth_year: 1915, death_year: 1990 }, 'b. 1915 · d. 1990'],
    [{ id: 1, death_year: 1990 }, 'd. 1990'],
    [{ id: 1 }, ''],
  ])('second line of %j is "%s"', (json, line) => {
    // Unknown parts are dropped before joining, so no separator is left dangling.
    expect(descendLine(descendChild(json))).toBe(line);
  });

  // Unlike the names and years, the id has no fallback.
  it('needs an id', () => {
    expect(() => descendChild({ full_name: 'A' })).toThrow(ParseError);
  });
});

describe('descendPath', () => {
  it.each([
    ['a name', 7, 'Robert Ashworth', '/person/7/descend?name=Robert+Ashworth'],
    ['a name needing escapes', 8, "Seán O'Brien & Co", "/person/8/descend?name=Se%C3%A1n+O'Brien+%26+Co"],
    ['no name', 9, null, '/person/9/descend'],
    ['a blank name', 9, '  ', '/person/9/descend'],
  ])('with %s', (_case, id, name, path) => {
    expect(descendPath(id, name)).toBe(path);
  });

  it('gives back the name through the route parameter', () => {
    // An unescaped & would end the parameter early and cut the name to "Seán O'Brien ".
    const search = descendPath(8, "Seán O'Brien & Co").split('?')[1] ?? '';
    expect(new URLSearchParams(search).get('name')).toBe("Seán O'Brien & Co");
  });
});
