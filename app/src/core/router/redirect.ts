import type { AuthState } from '@/core/auth/authState';

/** The splash and the sign-in screens: a signed-in user never stays on them. */
export const signInPaths: ReadonlySet<string> = new Set(['/', '/login', '/2fa', '/lock']);

/** Joining a tree (by a code or an invitation link) is open whatever the session. */
export function isOpenPath(path: string): boolean {
  return path === '/join' || path === '/invite' || /^\/join\/[^/]+$/.test(path);
}

/**
 * Where a navigation to `path` must go instead, or null to stay. A signed-in user on the splash or
 * a sign-in screen goes to `landing`: home, or where the page was opened at (see deepLink).
 */
export function redirect(
  auth: Pick<AuthState, 'status' | 'bootstrapping'>,
  path: string,
  landing = '/home',
): string | null {
  const target = (path.split(/[?#]/)[0] ?? path) || '/';
  if (isOpenPath(target)) return null;
  if (auth.bootstrapping) return target === '/' ? null : '/';
  switch (auth.status) {
    case 'unauthenticated':
      return target === '/login' ? null : '/login';
    case 'pendingTwoFactor':
      return target === '/2fa' ? null : '/2fa';
    case 'locked':
      return target === '/lock' ? null : '/lock';
    case 'authenticated':
      return signInPaths.has(target) ? landing : null;
  }
}
