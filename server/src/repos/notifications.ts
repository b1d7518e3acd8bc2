// A tree's activity log as each member sees it: newest first, with what is unread for them.
import type { DatabaseSync } from 'node:sqlite';
import { int, intOrNull, text, textOrNull } from './sql.ts';

export type ActivityRow = {
  id: number;
  actor: string | null;
  verb: string;
  detail: string | null;
  targetKind: string | null;
  targetId: number | null;
  createdAt: string;
};

export const FEED_LIMIT = 50;

export function notificationsRepo(db: DatabaseSync) {
  const itemsStmt = db.prepare(
    `SELECT id, actor, verb, detail, target_kind, target_id, created_at FROM activity
      WHERE tree_id = ? ORDER BY id DESC LIMIT ?`,
  );
  // Unread: entries after the last one the user saw, leaving out the user's own doings.
  const unreadStmt = db.prepare(
    `SELECT COUNT(*) AS n FROM activity a
      WHERE a.tree_id = :tree
        AND a.id > COALESCE((SELECT last_seen_id FROM activity_seen WHERE user_id = :user AND tree_id = :tree), 0)
        AND (a.user_id IS NULL OR a.user_id <> :user)`,
  );
  const markStmt = db.prepare(
    `INSERT INTO activity_seen (user_id, tree_id, last_seen_id, seen_at)
     VALUES (:user, :tree, COALESCE((SELECT MAX(id) FROM activity WHERE tree_id = :tree), 0), datetime('now'))
     ON CONFLICT (user_id, tree_id) DO UPDATE
       SET last_seen_id = MAX(last_seen_id, excluded.last_seen_id), seen_at = excluded.seen_at`,
  );

  return {
    items(treeId: number, limit = FEED_LIMIT): ActivityRow[] {
      return itemsStmt.all(treeId, limit).map((r) => ({
        id: int(r['id']),
        actor: textOrNull(r['actor']),
        verb: text(r['verb']),
        detail: textOrNull(r['detail']),
        targetKind: textOrNull(r['target_kind']),
        targetId: intOrNull(r['target_id']),
        createdAt: text(r['created_at']),
      }));
    },
    unreadCount(userId: number, treeId: number): number {
      return int(unreadStmt.get({ user: userId, tree: treeId })?.['n']);
    },
    /** Everything logged so far counts as seen by the user. */
    markSeen(userId: number, treeId: number): void {
      markStmt.run({ user: userId, tree: treeId });
    },
  };
}
