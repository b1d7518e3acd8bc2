import fs from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';

/**
 * Writes a consistent copy of a live database with SQLite's online backup: the server may go on
 * reading and writing meanwhile. The copy is made under a temporary name and renamed when whole,
 * so a failed backup never leaves a half file under the name asked for.
 */
export async function backupDatabase(source: string, target: string): Promise<void> {
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  const temp = `${target}.partial`;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.rmSync(temp, { force: true });
  const db = new DatabaseSync(source, { readOnly: true });
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    await backup(db, temp);
  } finally {
    db.close();
  }
  const copy = new DatabaseSync(temp);
  try {
    // a single file: no write-ahead log beside the copy
    copy.exec('PRAGMA journal_mode = DELETE');
    const check = copy.prepare('PRAGMA integrity_check').get()?.['integrity_check'];
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  fs.renameSync(temp, target);
}
