// A tree's own record (owner, name) and one member's profile in it.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { int, intOrNull, LIVE_PERSON, text } from './sql.ts';
import { isRole, type Role } from './users.ts';

export type TreeRecord = { id: number; name: string; ownerId: number };

export type MemberProfile = {
  id: number;
  displayName: string;
  role: Role;
  person: { id: number; fullName: string } | null;
};

export function treesRepo(db: DatabaseSync) {
  const tree = db.prepare('SELECT id, name, owner_id FROM trees WHERE id = ?');
  const rename = db.prepare('UPDATE trees SET name = ? WHERE id = ?');
  // The tests on the person sit in the join, not in WHERE, so a member whose linked person is gone
  // or belongs to another tree still comes back, with null person columns. Pending and disabled
  // memberships do not match at all.
  const member = db.prepare(
    `SELECT u.id, u.display_name, m.role, p.id AS person_id, p.display_name AS person_name
       FROM memberships m
       JOIN users u ON u.id = m.user_id
       LEFT JOIN people p ON p.id = m.person_id AND p.tree_id = m.tree_id
            AND ${LIVE_PERSON}
      WHERE m.tree_id = ? AND m.user_id = ? AND m.pending = 0 AND m.disabled = 0`,
  );

  return {
    byId(treeId: number): TreeRecord | null {
      const row = tree.get(treeId);
      return row ? { id: int(row['id']), name: text(row['name']), ownerId: int(row['owner_id']) } : null;
    },

    /** Renames the tree, with its activity entry. */
    rename(treeId: number, userId: number, oldName: string, name: string): void {
      // Both writes share one transaction, so a failed activity entry also undoes the rename. The
      // old name is the caller's and is not read again here, so it should be fetched before the
      // call.
      transaction(db, () => {
        rename.run(name, treeId);
        logActivity(db, {
          treeId,
          userId,
          kind: 'tree_renamed',
          text: 'renamed the tree',
          detail: `${oldName} → ${name}`,
        });
      });
    },

    /** A member of the tree with their own person there; 404 when they are not a member. */
    member(treeId: number, userId: number): MemberProfile {
      const row = member.get(treeId, userId);
      const role = row?.['role'];
      // A stored role outside the three known ones is answered like a missing membership, which
      // also narrows the role's type for the profile below.
      if (!row || !isRole(role)) throw notFound('Member');
      const personId = intOrNull(row['person_id']);
      return {
        id: int(row['id']),
        displayName: text(row['display_name']),
        role,
        person: personId === null ? null : { id: personId, fullName: text(row['person_name']) },
      };
    },
  };
}
