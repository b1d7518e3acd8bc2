/*
 * Pins the wording of ParseError and the type names in it, where null and arrays are told apart
 * from plain objects.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, reqInt, reqObj, reqText, typeName } from './json';

describe('typeName', () => {
  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    [[1], 'array'],
    [{}, 'object'],
    ['x', 'string'],
    [1.5, 'number'],
    [true, 'boolean'],
  ])('%j is %s', (value, name) => {
    expect(typeName(value)).toBe(name);
  });
});

describe('ParseError', () => {
  it.each([
    [() => reqText({}, 'token'), 'Bad value for "token": expected string, got undefined'],
    [() => reqInt({ id: '4' }, 'id'), 'Bad value for "id": expected integer, got string'],
    [() => reqInt({ id: 1.5 }, 'id'), 'Bad value for "id": expected integer, got number'],
    [() => reqObj({ user: [] }, 'user'), 'Bad value for "user": expected object, got array'],
  ])('names the key and the JavaScript types (%#)', (read, message) => {
    // `read` is passed uncalled, since toThrow has to run it to catch the error. It runs twice,
    // once for the class and once for the text.
    expect(read).toThrow(ParseError);
    expect(read).toThrow(message);
  });
});
