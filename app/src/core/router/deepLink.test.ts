/*
 * Tests the pure functions that choose where a start-up lands: pattern matching, what is
 * remembered from the opening address, and whether that place is allowed for the user's role. They
 * are called directly with plain strings, so no router or session is needed.
 */
import { describe, expect, it } from 'vitest';
import { landingPlace, matchesRoute, startPlace } from './deepLink';

/**
 * `landingPlace` takes its routes as an argument, so this list decides which places exist in these
 * tests; `/nowhere` is refused because it is absent here.
 */
const routes = [
  '/',
  '/login',
  '/2fa',
  '/lock',
  '/home',
  '/tree',
  '/people',
  '/members',
  '/person/:id',
  '/person/:id/descend',
];

// Matching compares segment counts first: `/people/` splits into three pieces against two for
// `/people`. `/person/` has the right count but an empty id. An id need not be a number.
describe('matchesRoute', () => {
  it.each([
    ['/person/:id', '/person/12', true],
    ['/person/:id', '/person/abc', true],
    ['/person/:id', '/person/', false],
    ['/person/:id', '/person/12/descend', false],
    ['/people', '/people/', false],
    ['/people', '/peoples', false],
  ])('%s against %s: %s', (pattern, path, matched) => {
    expect(matchesRoute(pattern, path)).toBe(matched);
  });
});

// An empty pathname counts as `/`, which is a sign-in path and so not remembered. Elsewhere the
// query stays attached.
describe('startPlace', () => {
  it.each([
    ['/', '', null],
    ['', '', null],
    ['/login', '?next=x', null],
    ['/lock', '', null],
    ['/people', '', '/people'],
    ['/person/12/descend', '?name=Ada', '/person/12/descend?name=Ada'],
    ['/tree', '', '/tree'],
    ['/home', '?tab=photos', '/home?tab=photos'],
  ])('%s%s -> %s', (pathname, search, place) => {
    expect(startPlace(pathname, search)).toBe(place);
  });

  // The noted tab wins only on the shell's own paths and replaces the query as well: `?tab=photos`
  // with `me` gives `/home?tab=me`. `/people` ignores the tab, and `/login` stays null whatever
  // the tab.
  it.each([
    ['/home', '', 'tree', '/tree'],
    ['/tree', '', 'home', '/home'],
    ['/home', '?tab=photos', 'me', '/home?tab=me'],
    ['/people', '', 'tree', '/people'],
    ['/login', '', 'tree', null],
  ] as const)('%s%s with the %s tab noted -> %s', (pathname, search, tab, place) => {
    expect(startPlace(pathname, search, tab)).toBe(place);
  });
});

describe('landingPlace', () => {
  // Only `/members` depends on the role, and a null role is refused there like a wrong one. Every
  // refusal lands on `/home`.
  it.each([
    ['nothing remembered', null, 'viewer', '/home'],
    ['the people list', '/people', 'viewer', '/people'],
    ['a person', '/person/12', 'viewer', '/person/12'],
    ['a query is kept', '/person/12/descend?name=Ada', 'contributor', '/person/12/descend?name=Ada'],
    ['members, for an admin', '/members', 'admin', '/members'],
    ['members, for a contributor', '/members', 'contributor', '/home'],
    ['members, with no role', '/members', null, '/home'],
    ['the tree tab', '/tree', 'viewer', '/tree'],
    ['another tab of the shell', '/home?tab=photos', 'viewer', '/home?tab=photos'],
    ['a place the app does not have', '/nowhere', 'admin', '/home'],
    ['a sign-in screen', '/login', 'admin', '/home'],
  ])('%s: %s as %s -> %s', (_name, place, role, landing) => {
    expect(landingPlace(place, role, routes)).toBe(landing);
  });
});
