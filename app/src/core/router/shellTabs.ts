// The five tabs of the signed-in shell and their addresses. The tree tab has a place of its own,
// for a shared link; the others are home's, with the tab named in the query. The tab shown is
// also kept in the page's history entry (not its address, which the router owns), so a reload
// comes back to it.
import { queryParam } from './routeParams';
import { routes } from './routes';

export const shellTabs = ['home', 'tree', 'photos', 'discoveries', 'me'] as const;
export type ShellTab = (typeof shellTabs)[number];

const STATE_KEY = 'lwTab';

function isShellTab(value: unknown): value is ShellTab {
  return typeof value === 'string' && (shellTabs as readonly string[]).includes(value);
}

/** The address that opens the shell on `tab`. */
export function tabPlace(tab: ShellTab): string {
  if (tab === 'tree') return routes.tree;
  return tab === 'home' ? routes.home : `${routes.home}?tab=${tab}`;
}

/** Whether `pathname` (no query) shows the shell. */
export function isShellPath(pathname: string): boolean {
  return pathname === routes.home || pathname === routes.tree;
}

/** The tab a shell opened at this address shows first. */
export function tabAt(pathname: string, search: string): ShellTab {
  if (pathname === routes.tree) return 'tree';
  const named = queryParam(search, 'tab');
  return isShellTab(named) ? named : 'home';
}

/** Notes the tab shown in the current history entry, keeping the router's own state. */
export function rememberTab(tab: ShellTab): void {
  const state: unknown = window.history.state;
  const kept = typeof state === 'object' && state !== null ? state : {};
  window.history.replaceState({ ...kept, [STATE_KEY]: tab }, '');
}

/** The tab noted in a history entry's state, or null. */
export function rememberedTab(state: unknown): ShellTab | null {
  if (typeof state !== 'object' || state === null) return null;
  const tab: unknown = Reflect.get(state, STATE_KEY);
  return isShellTab(tab) ? tab : null;
}
