/*
 * Checks that tabs and addresses convert both ways, and that the shown tab survives in the history
 * entry's state. The first group works on plain strings; the second writes to the real
 * `window.history`, so it has to clean up after itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isShellPath, rememberedTab, rememberTab, shellTabs, tabAt, tabPlace } from './shellTabs';

describe('tab places', () => {
  it.each([
    ['home', '/home'],
    ['tree', '/tree'],
    ['photos', '/home?tab=photos'],
    ['me', '/home?tab=me'],
  ] as const)('%s opens at %s', (tab, place) => {
    expect(tabPlace(tab)).toBe(place);
  });

  it('reads every tab back from its own place', () => {
    for (const tab of shellTabs) {
      // `/home?tab=photos` splits into `/home` and `tab=photos`, so the question mark is put back
      // for `tabAt`. A place without a query falls to the empty default.
      const [pathname = '', query = ''] = tabPlace(tab).split('?');
      expect(isShellPath(pathname)).toBe(true);
      expect(tabAt(pathname, query === '' ? '' : `?${query}`)).toBe(tab);
    }
  });

  // The tree's path wins over its query, and an unknown tab name falls back to home.
  it.each([
    ['/home', '', 'home'],
    ['/home', '?tab=nowhere', 'home'],
    ['/home', '?tab=tree', 'tree'],
    ['/tree', '?tab=photos', 'tree'],
  ])('%s%s shows %s', (pathname, search, tab) => {
    expect(tabAt(pathname, search)).toBe(tab);
  });

  it.each(['/people', '/tree/1', '/'])('%s is not the shell', (pathname) => {
    expect(isShellPath(pathname)).toBe(false);
  });
});

describe('the remembered tab', () => {
  // The history entry outlives a test, so its state is cleared; without a URL argument the address
  // stays.
  afterEach(() => window.history.replaceState(null, ''));

  it('is noted beside the router state of the entry, keeping it and the address', () => {
    window.history.replaceState({ key: 'k1', idx: 3 }, '', '/home');
    rememberTab('tree');
    expect(window.history.state).toEqual({ key: 'k1', idx: 3, lwTab: 'tree' });
    expect(window.location.pathname).toBe('/home');
    expect(rememberedTab(window.history.state)).toBe('tree');
  });

  it.each([null, 'tree', {}, { lwTab: 'nowhere' }, { lwTab: 3 }])('is null in %j', (state) => {
    expect(rememberedTab(state)).toBeNull();
  });
});
