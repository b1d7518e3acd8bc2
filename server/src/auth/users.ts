import type { DatabaseSync } from 'node:sqlite';
import type { AuthUser, Role } from './guards.ts';

/** The user record the client reads (`LWUser`), with the role the user has in the tree in play. */
export function userJson(user: Pick<AuthUser, 'userId' | 'username' | 'displayName' | 'email'>, role: Role) {
  return {
    id: user.userId,
    username: user.username,
    display_name: user.displayName,
    role,
    email: user.email === '' ? null : user.email,
    email_verified: false,
  };
}

export type UserRow = {
  id: number;
  username: string;
  displayName: string;
  email: string;
  passwordHash: string;
  totpSecret: string | null;
  role: Role;
  homeTreeId: number | null;
};

export function findUserByName(db: DatabaseSync, username: string): UserRow | null {
  const row = db
    .prepare(
      'SELECT id, username, display_name, email, password_hash, totp_secret, role, home_tree_id FROM users WHERE username = ?',
    )
    .get(username);
  if (!row) return null;
  const role = row['role'];
  const secret = row['totp_secret'];
  const home = row['home_tree_id'];
  return {
    id: Number(row['id']),
    username: String(row['username']),
    displayName: String(row['display_name']),
    email: String(row['email'] ?? ''),
    passwordHash: String(row['password_hash']),
    totpSecret: typeof secret === 'string' && secret !== '' ? secret : null,
    role: role === 'admin' || role === 'contributor' ? role : 'viewer',
    homeTreeId: typeof home === 'number' ? home : null,
  };
}

export function totpSecretOf(db: DatabaseSync, userId: number): string | null {
  const secret = db.prepare('SELECT totp_secret FROM users WHERE id = ?').get(userId)?.['totp_secret'];
  return typeof secret === 'string' && secret !== '' ? secret : null;
}
