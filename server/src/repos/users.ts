// Accounts, their memberships of trees and the trees they belong to.
import type { DatabaseSync } from 'node:sqlite';
import { int, intOrNull, nonBlankOrNull, perDb, text, type Row } from './sql.ts';

export type Role = 'admin' | 'contributor' | 'viewer';

export function isRole(v: unknown): v is Role {
  return v === 'admin' || v === 'contributor' || v === 'viewer';
}

export type UserRecord = {
  id: number;
  username: string;
  displayName: string;
  /** '' when the account has none. */
  email: string;
  /** The account's own role, used where no tree is in play; anything unknown reads as viewer. */
  role: Role;
  homeTreeId: number | null;
};

export type LoginRecord = UserRecord & { passwordHash: string; totpSecret: string | null };

export type Membership = { treeId: number; role: Role };

export type MemberTree = { id: number; name: string; ownerUserId: number; ownerName: string };

const USER_COLUMNS = 'id, username, display_name, email, role, home_tree_id';
const ACTIVE_MEMBER = 'm.pending = 0 AND m.disabled = 0';

function userOf(row: Row): UserRecord {
  const role = row['role'];
  return {
    id: int(row['id']),
    username: text(row['username']),
    displayName: text(row['display_name']),
    email: text(row['email']),
    role: isRole(role) ? role : 'viewer',
    homeTreeId: intOrNull(row['home_tree_id']),
  };
}

export const usersRepo = perDb((db: DatabaseSync) => {
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const byName = db.prepare(`SELECT ${USER_COLUMNS}, password_hash, totp_secret FROM users WHERE username = ?`);
  const totpSecret = db.prepare('SELECT totp_secret FROM users WHERE id = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const secrets = db.prepare(
    `SELECT id, totp_secret, totp_pending_secret FROM users
      WHERE COALESCE(totp_secret, '') <> '' OR COALESCE(totp_pending_secret, '') <> ''`,
  );
  const setSecrets = db.prepare('UPDATE users SET totp_secret = ?, totp_pending_secret = ? WHERE id = ?');
  const roleIn = db.prepare(
    `SELECT m.role FROM memberships m WHERE m.tree_id = ? AND m.user_id = ? AND ${ACTIVE_MEMBER}`,
  );
  const firstTree = db.prepare(
    `SELECT m.tree_id, m.role FROM memberships m WHERE m.user_id = ? AND ${ACTIVE_MEMBER} ORDER BY m.tree_id LIMIT 1`,
  );
  const treesOf = db.prepare(
    `SELECT t.id, t.name, t.owner_id, o.display_name AS owner_name
       FROM memberships m
       JOIN trees t ON t.id = m.tree_id
       JOIN users o ON o.id = t.owner_id
      WHERE m.user_id = ? AND ${ACTIVE_MEMBER}
      ORDER BY t.id`,
  );

  return {
    byId(id: number): UserRecord | null {
      const row = byId.get(id);
      return row ? userOf(row) : null;
    },

    /** The account with what sign-in checks; the name is matched exactly. */
    forLogin(username: string): LoginRecord | null {
      const row = byName.get(username);
      if (!row) return null;
      return {
        ...userOf(row),
        passwordHash: text(row['password_hash']),
        totpSecret: nonBlankOrNull(row['totp_secret']),
      };
    },

    totpSecret(userId: number): string | null {
      return nonBlankOrNull(totpSecret.get(userId)?.['totp_secret']);
    },

    setPasswordHash(userId: number, hash: string): void {
      setHash.run(hash, userId);
    },

    /** The accounts with a two-factor secret, set or pending, as stored. */
    totpSecrets(): { id: number; secret: string | null; pending: string | null }[] {
      return secrets.all().map((r) => ({
        id: int(r['id']),
        secret: nonBlankOrNull(r['totp_secret']),
        pending: nonBlankOrNull(r['totp_pending_secret']),
      }));
    },

    setTotpSecrets(userId: number, secret: string | null, pending: string | null): void {
      setSecrets.run(secret, pending, userId);
    },

    /** The user's role in a tree, or null when not an active member. */
    roleIn(userId: number, treeId: number): Role | null {
      const role = roleIn.get(treeId, userId)?.['role'];
      return isRole(role) ? role : null;
    },

    /** The lowest-numbered tree the user is an active member of. */
    firstMembership(userId: number): Membership | null {
      const row = firstTree.get(userId);
      const role = row?.['role'];
      return row && isRole(role) ? { treeId: int(row['tree_id']), role } : null;
    },

    /** Every tree the user is an active member of, by id. */
    treesOf(userId: number): MemberTree[] {
      return treesOf.all(userId).map((t) => ({
        id: int(t['id']),
        name: text(t['name']),
        ownerUserId: int(t['owner_id']),
        ownerName: text(t['owner_name']),
      }));
    },
  };
});
