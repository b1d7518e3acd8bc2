/*
 * Checks which link hashes yield an invitation token and which article goes before a role.
 */
import { describe, expect, it } from 'vitest';
import { tokenFromHash } from './joinFlow';
import { withArticle } from './joinProviders';

describe('the invitation link', () => {
  // The refused hashes are a token under 16 characters, an empty hash, a wrong key and a space
  // inside the token.
  it.each([
    ['#t=abcdefghijklmnopqrstuvwxyz_-0123', 'abcdefghijklmnopqrstuvwxyz_-0123'],
    ['#t=short', null],
    ['', null],
    ['#x=abcdefghijklmnopqrstuvwxyz', null],
    ['#t=abcdefghijklmnop qrstu', null],
  ])('%s holds the token %s', (hash, token) => {
    expect(tokenFromHash(hash)).toBe(token);
  });

  it.each([
    ['contributor', 'a contributor'],
    ['viewer', 'a viewer'],
    ['admin', 'an admin'],
  ])('a %s reads "%s"', (role, text) => expect(withArticle(role)).toBe(text));
});
