/*
 * Runs paths through `redirect` for the session states and compares the answer, where null means
 * the navigation may stay. States short of signed in are confined to one screen, so one shared
 * list of paths serves them all; the signed-in state has its own tables, with and without a
 * landing place. The join paths come last because they are open in every state.
 */
import type { AuthStatus } from '@/core/auth/authState';
import { describe, expect, it } from 'vitest';
import { redirect } from './redirect';

const targets = ['/', '/login', '/2fa', '/lock', '/home', '/people', '/person/5', '/person/12/descend?name=Ada'];

describe('redirect', () => {
  it.each(targets)('while bootstrapping, %s goes to / (or stays there)', (path) => {
    expect(redirect({ status: 'unauthenticated', bootstrapping: true }, path)).toBe(path === '/' ? null : '/');
  });

  // Each state with the one screen it may stay on. Every screen is also in `targets`, so both the
  // null answer and the redirect are exercised.
  const only: [AuthStatus, string][] = [
    ['unauthenticated', '/login'],
    ['pendingTwoFactor', '/2fa'],
    ['locked', '/lock'],
  ];
  describe.each(only)('%s', (status, screen) => {
    it.each(targets)(`%s goes to ${screen} unless it is ${screen}`, (path) => {
      expect(redirect({ status, bootstrapping: false }, path)).toBe(path === screen ? null : screen);
    });
  });

  // The query is cut before the lookup, so `/login?next=x` counts as `/login`. An unknown path
  // gives null, since a signed-in user is moved only off the sign-in paths.
  it.each([
    ['/', '/home'],
    ['/login', '/home'],
    ['/2fa', '/home'],
    ['/lock', '/home'],
    ['/login?next=x', '/home'],
    ['/home', null],
    ['/people', null],
    ['/person/5', null],
    ['/unknown', null],
  ])('authenticated: %s -> %s', (path, expected) => {
    expect(redirect({ status: 'authenticated', bootstrapping: false }, path)).toBe(expected);
  });

  it.each([
    ['/', '/person/12'],
    ['/lock', '/person/12'],
    ['/people', null],
  ])('authenticated with a place to land on: %s -> %s', (path, expected) => {
    expect(redirect({ status: 'authenticated', bootstrapping: false }, path, '/person/12')).toBe(expected);
  });

  // The landing is read only in the authenticated branch: `/` is already the right place while
  // bootstrapping, and a locked session still goes to `/lock`.
  it('the place to land on changes nothing before sign-in', () => {
    expect(redirect({ status: 'unauthenticated', bootstrapping: true }, '/', '/people')).toBeNull();
    expect(redirect({ status: 'locked', bootstrapping: false }, '/', '/people')).toBe('/lock');
  });
});

describe('joining a tree', () => {
  const states: [AuthStatus, boolean][] = [
    ['unauthenticated', true],
    ['unauthenticated', false],
    ['pendingTwoFactor', false],
    ['locked', false],
    ['authenticated', false],
  ];
  it.each(states)('is open while %s (bootstrapping %s)', (status, bootstrapping) => {
    // `/join/a/b` has a second slash after the code, so the open-path pattern rejects it. A
    // signed-in user would still get null for it, as it is no sign-in path, hence the condition
    // below.
    for (const path of ['/join', '/join/ASHWORTH-2026', '/invite']) {
      expect(redirect({ status, bootstrapping }, path)).toBeNull();
    }
    // a deeper path is not a join screen
    if (status !== 'authenticated') expect(redirect({ status, bootstrapping }, '/join/a/b')).not.toBeNull();
  });
});
