import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import {
  DERIVED_SCHEMA,
  FACE_PHOTO_FACTS_SCHEMA,
  FILL_FACE_PERSON_FACTS,
  FILL_FACE_PHOTO_FACTS,
  rebuildDerived,
} from './derived.ts';
import { DOCUMENT_INDEX_SCHEMA, rebuildDocumentIndex, resetDocumentIndex } from './documentIndex.ts';
import { rebuildFts } from './fts.ts';

/**
 * Upgrades of databases made by an older schema, in order; the number of a migration is its
 * position + 1 and is kept in `PRAGMA user_version`. schema.sql always holds the newest shape,
 * so a fresh database runs none of them. Append only.
 */
export const migrations: ReadonlyArray<(db: DatabaseSync) => void> = [
  // Sessions: absolute lifetime, refresh rotation, wrong two-factor codes.
  (db) => {
    db.exec('ALTER TABLE sessions ADD COLUMN started_at INTEGER');
    db.exec('ALTER TABLE sessions ADD COLUMN failures INTEGER NOT NULL DEFAULT 0');
    db.exec('ALTER TABLE sessions ADD COLUMN parent_hash TEXT');
    db.exec('ALTER TABLE sessions ADD COLUMN successor_hash TEXT');
  },
  // People: a cleared profile photo shows initials instead of a face.
  (db) => {
    db.exec('ALTER TABLE people ADD COLUMN avatar_cleared INTEGER NOT NULL DEFAULT 0');
  },
  // Counts, featured people and name indexes kept in step with the archive (db/derived.ts).
  (db) => {
    db.exec(DERIVED_SCHEMA);
    rebuildDerived(db);
  },
  // The documents' full-text index (db/documentIndex.ts), filled from the archive as stored.
  (db) => {
    db.exec(DOCUMENT_INDEX_SCHEMA);
    rebuildDocumentIndex(db);
  },
  // The newspaper archive's full-text index (made empty by schema.sql just before).
  (db) => rebuildFts(db, 'newspaper_fts'),
  // Photos keep an uploaded original apart from the working copy; detected faces keep a descriptor.
  (db) => {
    addColumn(db, 'photos', 'orig_file TEXT');
    addColumn(db, 'faces', 'descriptor BLOB');
  },
  // The documents' index: census lines only of documents, hits ranked by its `rank`.
  (db) => resetDocumentIndex(db),
  // Join codes may have a use limit; an invitation is a first one or a reset.
  (db) => {
    addColumn(db, 'join_codes', 'max_uses INTEGER');
    addColumn(db, 'invitations', "kind TEXT NOT NULL DEFAULT 'invite'");
  },
  // A photo's working copy may be cut from its original.
  (db) => addColumn(db, 'photos', 'crop TEXT'),
  // A face carries its photo's tree, year and memorial mark, for the lifespan check.
  (db) => {
    addColumn(db, 'faces', 'photo_tree INTEGER');
    addColumn(db, 'faces', 'photo_year INTEGER');
    addColumn(db, 'faces', 'photo_memorial INTEGER NOT NULL DEFAULT 0');
    db.exec(FILL_FACE_PHOTO_FACTS);
  },
  // ... and its person's life, so the check reads no person either.
  (db) => {
    addColumn(db, 'faces', 'person_live INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'faces', 'person_birth_year INTEGER');
    addColumn(db, 'faces', 'person_death_year INTEGER');
    addColumn(db, 'faces', 'person_death_dated INTEGER NOT NULL DEFAULT 0');
    db.exec('DROP INDEX IF EXISTS faces_lifespan');
    db.exec(FILL_FACE_PERSON_FACTS);
  },
  // The lifespan checks keep only decisions: the check itself is worked out when read.
  (db) => db.exec("DELETE FROM lifespan_checks WHERE status = 'open'"),
];

/** Adds a column unless the table has it already (a database rewound to an older version still has it). */
function addColumn(db: DatabaseSync, table: string, definition: string): void {
  const name = definition.split(' ')[0];
  const has = db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .some((c) => c['name'] === name);
  if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
}

const schemaFile = path.join(import.meta.dirname, 'schema.sql');

/** Loose faces (waiting for a name, in no group), counted on every read of the face groups. */
const LOOSE_FACES_INDEX = `CREATE INDEX IF NOT EXISTS faces_loose ON faces(photo_id)
  WHERE cluster_id IS NULL AND status IN ('unknown', 'suggested') AND descriptor IS NOT NULL`;

function userVersion(db: DatabaseSync): number {
  const row = db.prepare('PRAGMA user_version').get();
  const v = row?.['user_version'];
  return typeof v === 'number' ? v : 0;
}

function hasTable(db: DatabaseSync, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Opens (creating when needed) the archive database and brings its schema up to date.
 * `busyMs` is how long a statement waits for another connection's lock; node:sqlite waits
 * synchronously, so the server keeps it short and answers 503 when it runs out.
 */
export function openDb(file: string, { busyMs = 5000 }: { busyMs?: number } = {}): DatabaseSync {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  try {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(busyMs))}`);
    db.exec('PRAGMA synchronous = NORMAL');
    const fresh = !hasTable(db, 'users');
    transaction(db, () => {
      db.exec(fs.readFileSync(schemaFile, 'utf8'));
      if (fresh) db.exec(`PRAGMA user_version = ${migrations.length}`);
      for (let v = userVersion(db); v < migrations.length; v++) {
        migrations[v]?.(db);
        db.exec(`PRAGMA user_version = ${v + 1}`);
      }
      // after the migrations: the triggers read columns that they add
      db.exec(DERIVED_SCHEMA);
      db.exec(FACE_PHOTO_FACTS_SCHEMA);
      db.exec(DOCUMENT_INDEX_SCHEMA);
      db.exec(LOOSE_FACES_INDEX);
    });
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** True for SQLite's "database is locked/busy" failures: another connection holds the lock. */
export function isBusy(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('errcode' in err)) return false;
  const code = Number(err.errcode) & 0xff;
  return code === 5 || code === 6;
}

const depth = new WeakMap<DatabaseSync, number>();

/**
 * Runs `fn` in one transaction: committed when it returns, rolled back when it throws.
 * Nested calls become savepoints, so a helper that uses a transaction can be called from another.
 * A write takes the lock up front (IMMEDIATE); use `readTransaction` for a consistent read.
 */
export function transaction<T>(db: DatabaseSync, fn: () => T, begin: 'IMMEDIATE' | 'DEFERRED' = 'IMMEDIATE'): T {
  const level = depth.get(db) ?? 0;
  const sp = `lw_sp_${level}`;
  db.exec(level === 0 ? `BEGIN ${begin}` : `SAVEPOINT ${sp}`);
  depth.set(db, level + 1);
  try {
    const result = fn();
    if (result instanceof Promise) throw new Error('transaction() takes a synchronous function');
    db.exec(level === 0 ? 'COMMIT' : `RELEASE ${sp}`);
    return result;
  } catch (err) {
    if (level === 0) {
      if (db.isTransaction) db.exec('ROLLBACK');
    } else {
      db.exec(`ROLLBACK TO ${sp}`);
      db.exec(`RELEASE ${sp}`);
    }
    throw err;
  } finally {
    depth.set(db, level);
  }
}

/** A consistent snapshot for several reads: takes no write lock, so a writer elsewhere never blocks it. */
export function readTransaction<T>(db: DatabaseSync, fn: () => T): T {
  return transaction(db, fn, 'DEFERRED');
}
