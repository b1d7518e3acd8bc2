/*
 * Pins how the account and login parsers treat good, absent, null and wrongly typed keys. The
 * LWUser tables vary one shared valid record, so a failing row points at the key it changed. Good
 * replies are compared as plain records, and bad ones must throw ParseError.
 */
import { LoginResult, TwoFaResult } from '@/core/auth/authResult';
import { ParseError } from '@/core/json';
import { describe, expect, it } from 'vitest';
import { LWTree } from './lwTree';
import { LWUser } from './lwUser';
import { MeResponse } from './meResponse';

const user = { id: 1, username: 'ada', display_name: 'Ada', role: 'admin' };

describe('LWUser.fromJson', () => {
  // The spread lays id: undefined over the good id, so the key exists without a value; it must
  // read as the text 'null'.
  it.each([
    ['a numeric id in decimal', user, { id: '1', displayName: 'Ada', role: 'admin' }],
    ['an absent id reads null', { ...user, id: undefined }, { id: 'null', displayName: 'Ada', role: 'admin' }],
    [
      'optional keys may be null',
      { ...user, email: null, email_verified: null },
      { id: '1', displayName: 'Ada', role: 'admin' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(LWUser.fromJson(json)).toEqual(expected);
  });

  // username, email and email_verified never reach the result, yet a bad value in them must still
  // fail.
  it.each([
    ['missing username', { ...user, username: undefined }],
    ['display_name not a text', { ...user, display_name: 5 }],
    ['missing role', { ...user, role: undefined }],
    ['email not a text', { ...user, email: 3 }],
    ['email_verified not a truth', { ...user, email_verified: 'yes' }],
  ])('%s fails', (_name, json) => {
    expect(() => LWUser.fromJson(json)).toThrow(ParseError);
  });
});

describe('MeResponse.fromJson', () => {
  const tree = { id: 2, name: 'Main', owner_user_id: 1, owner_name: 'Ada' };
  it('reads trees and a numeric tree id as text', () => {
    const me = MeResponse.fromJson({ user, tree_id: 1, trees: [tree] });
    expect(me.treeId).toBe('1');
    expect(me.trees).toEqual([LWTree.fromJson(tree)]);
    expect(me.trees[0]).toEqual({ id: '2', name: 'Main', ownerUserId: '1', ownerName: 'Ada' });
    // toEqual does not look at frozenness, so it needs a check of its own.
    expect(Object.isFrozen(me.trees)).toBe(true);
  });
  it.each([
    ['no trees and no tree id', { user }],
    ['null trees', { user, trees: null, tree_id: null }],
  ])('%s: empty list, no tree', (_name, json) => {
    const me = MeResponse.fromJson(json);
    expect(me.trees).toEqual([]);
    expect(me.treeId).toBeNull();
  });
  it.each([
    ['a tree that is not an object', { user, trees: [1] }],
    ['no user', {}],
  ])('%s fails', (_name, json) => {
    expect(() => MeResponse.fromJson(json)).toThrow(ParseError);
  });
});

describe('login replies', () => {
  // The last two columns are the expected needs2fa and whether a user is present. The two are read
  // independently: a reply can hold a token and still have no user.
  it.each([
    ['needs_2fa absent counts as false', { token: 't', user }, false, true],
    ['needs_2fa true without a user', { token: 't', needs_2fa: true }, true, false],
    ['needs_2fa null', { token: 't', needs_2fa: null, user: null, expires_at: null }, false, false],
  ])('%s', (_name, json, needs2fa, hasUser) => {
    const r = LoginResult.fromJson(json);
    expect(r.needs2fa).toBe(needs2fa);
    expect(r.user !== null).toBe(hasUser);
  });
  it.each([
    ['no token', { needs_2fa: false }],
    ['a user that is not an object', { token: 't', user: 'ada' }],
    ['expires_at not a text', { token: 't', expires_at: 5 }],
  ])('%s fails', (_name, json) => {
    expect(() => LoginResult.fromJson(json)).toThrow(ParseError);
  });
  it('a two-factor reply needs its user', () => {
    // LoginResult accepts a token without a user; TwoFaResult must not.
    expect(() => TwoFaResult.fromJson({ token: 't' })).toThrow(ParseError);
    expect(TwoFaResult.fromJson({ token: 't', user }).token).toBe('t');
  });
});
