// What the repositories share: reading typed values out of rows, and the SQL fragments
// that must mean the same in every query.
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';

export type Row = Record<string, SQLOutputValue>;
type Value = SQLOutputValue | undefined;

/** A number as stored, or null for NULL and anything else. */
export const intOrNull = (v: Value): number | null => (typeof v === 'number' ? v : null);
/** A real number (a latitude, a score) as stored, or null. */
export const numOrNull = (v: Value): number | null => (typeof v === 'number' ? v : null);
/** A number as stored, 0 for NULL (counts, required ids). */
export const int = (v: Value): number => intOrNull(v) ?? 0;
/** A text as stored (blank kept), or null. */
export const textOrNull = (v: Value): string | null => (typeof v === 'string' ? v : null);
/** A text as stored, `fallback` for NULL. */
export const textOr = (v: Value, fallback: string): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? fallback : String(v);
/** A text as stored, '' for NULL. */
export const text = (v: Value): string => textOr(v, '');
/** A text worth showing: null when NULL, empty or only white space; otherwise as stored. */
export const nonBlankOrNull = (v: Value): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
/** A 0/1 column as a truth. */
export const flag = (v: Value): boolean => v === 1 || v === 1n;

/** `LIKE` patterns take the text literally: used with `ESCAPE '\'`. */
export const likeEscape = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** People that lists, counts and the family show (alias `p`): not removed, not merged into another. */
export const LIVE_PERSON = 'p.deleted_at IS NULL AND p.merged_into_id IS NULL';

/** The same rule for a person under another alias. */
export const livePerson = (alias: string): string => `${alias}.deleted_at IS NULL AND ${alias}.merged_into_id IS NULL`;

/**
 * The face shown for person `p`: the chosen profile face, else the first confirmed one; none
 * when the person's picture was cleared to initials.
 */
export const THUMB_FACE_ID = `CASE WHEN p.avatar_cleared = 1 THEN NULL ELSE COALESCE(p.profile_face_id,
  (SELECT f.id FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed' ORDER BY f.id LIMIT 1)) END`;

/**
 * Photos person `p` is tagged in: a confirmed face or a link to the whole photo, records left out.
 * The same photos as the person page's gallery; suggested and rejected faces are not tags.
 */
export const PHOTO_COUNT = `(SELECT count(*) FROM (
    SELECT f.photo_id FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed'
    UNION SELECT pp.photo_id FROM photo_people pp WHERE pp.person_id = p.id) t
    JOIN photos ph ON ph.id = t.photo_id AND ph.is_record = 0 AND ph.tree_id = p.tree_id)`;

/**
 * One repository a database: statements are prepared on first use and kept, so that code
 * handed only the database (the guards) shares them.
 */
export function perDb<R>(make: (db: DatabaseSync) => R): (db: DatabaseSync) => R {
  const made = new WeakMap<DatabaseSync, R>();
  return (db) => {
    let repo = made.get(db);
    if (repo === undefined) {
      repo = make(db);
      made.set(db, repo);
    }
    return repo;
  };
}

/**
 * A per-tree result kept until the database next changes: any write of this connection
 * (`total_changes()`) or a commit of another (`data_version`). For replies that read the whole
 * tree and are asked for far more often than the tree changes.
 */
export function untilWrite<T>(db: DatabaseSync, compute: (treeId: number) => T): (treeId: number) => T {
  const changesStmt = db.prepare('SELECT total_changes() AS n');
  const versionStmt = db.prepare('PRAGMA data_version');
  const kept = new Map<number, { stamp: string; value: T }>();
  return (treeId) => {
    const stamp = `${int(changesStmt.get()?.['n'])}:${int(versionStmt.get()?.['data_version'])}`;
    const hit = kept.get(treeId);
    if (hit?.stamp === stamp) return hit.value;
    const value = compute(treeId);
    kept.set(treeId, { stamp, value });
    return value;
  };
}
