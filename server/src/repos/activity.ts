import type { DatabaseSync } from 'node:sqlite';
import { perDb } from './sql.ts';
import { usersRepo } from './users.ts';

/** One entry of a tree's activity feed. The feed shows "<actor> <text> <detail>". */
export type ActivityEntry = {
  treeId: number;
  /** Who did it; null for the server itself. */
  userId: number | null;
  /** Machine word for what happened: 'person_added', 'face_named', 'photo_added', ... */
  kind: string;
  /** What was done, as words after the actor's name: "added Mary Ashworth". */
  text: string;
  /** Further words shown after the text. */
  detail?: string | null;
  /** The person the entry leads to. */
  personId?: number | null;
  /** The photo the entry leads to (used when no person is given). */
  photoId?: number | null;
  /** The actor's name; defaults to the user's display name. */
  actor?: string | null;
  /** "YYYY-MM-DD HH:MM:SS" (UTC); defaults to now. */
  createdAt?: string;
};

const statements = perDb((db: DatabaseSync) => ({
  insert: db.prepare(
    `INSERT INTO activity (tree_id, user_id, actor, kind, verb, detail, target_kind, target_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** Appends an entry to the tree's activity feed and returns its id. */
export function logActivity(db: DatabaseSync, entry: ActivityEntry): number {
  const actor = entry.actor ?? (entry.userId === null ? null : (usersRepo(db).byId(entry.userId)?.displayName ?? null));
  const [targetKind, targetId] =
    entry.personId != null
      ? ['person', entry.personId]
      : entry.photoId != null
        ? ['photo', entry.photoId]
        : [null, null];
  const createdAt = entry.createdAt ?? new Date().toISOString().slice(0, 19).replace('T', ' ');
  const res = statements(db).insert.run(
    entry.treeId,
    entry.userId,
    actor,
    entry.kind,
    entry.text,
    entry.detail ?? null,
    targetKind,
    targetId,
    createdAt,
  );
  return Number(res.lastInsertRowid);
}
