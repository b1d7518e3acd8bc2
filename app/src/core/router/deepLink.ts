// Where a start-up lands once the session is known: the place the page was opened at (a reload,
// a shared link), when it is a screen of the app this user may see, else home.

import { signInPaths } from './redirect';
import { routes } from './routes';
import { isShellPath, tabPlace, type ShellTab } from './shellTabs';

/** Places shown only to some roles, with the roles that see them. */
const restricted: Readonly<Record<string, readonly string[]>> = {
  [routes.members]: ['admin'],
};

function pathOf(place: string): string {
  return place.split(/[?#]/)[0] ?? place;
}

/** Whether `path` (no query) matches the route pattern whole; `:name` stands for one segment. */
export function matchesRoute(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((part, i) => (part.startsWith(':') ? (got[i] ?? '') !== '' : part === got[i]));
}

/**
 * The place worth coming back to after the start-up check, or null for a sign-in screen. On the
 * shell, the tab the page last showed (`tab`, kept in its history entry) wins over the address.
 */
export function startPlace(pathname: string, search: string, tab: ShellTab | null = null): string | null {
  if (signInPaths.has(pathname || '/')) return null;
  if (tab !== null && isShellPath(pathname)) return tabPlace(tab);
  return pathname + search;
}

/** Where the start-up lands: the place it was opened at when this user may see it there, else home. */
export function landingPlace(place: string | null, role: string | null, routes: readonly string[]): string {
  if (place === null) return '/home';
  const path = pathOf(place);
  const pattern = routes.find((route) => matchesRoute(route, path));
  if (pattern === undefined || signInPaths.has(pattern)) return '/home';
  const roles = restricted[pattern];
  if (roles !== undefined && (role === null || !roles.includes(role))) return '/home';
  return place;
}

let returnPlace: string | null = null;

/** A screen that sends the user to sign in asks to come back here once they have. */
export function returnAfterSignIn(place: string): void {
  returnPlace = place;
}

/** The place asked for by `returnAfterSignIn`, once. */
export function takeReturnPlace(): string | null {
  const place = returnPlace;
  returnPlace = null;
  return place;
}
