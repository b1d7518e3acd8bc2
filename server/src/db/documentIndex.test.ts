// The documents' index as a data dir made before it gets it: the migration fills it from the archive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, expect, it } from 'vitest';
import { migrations, openDb } from './open.ts';

const dirs: string[] = [];
// Taking the entries out with splice(0) empties the list as it is read, so a folder is removed
// once even if more tests are added.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Gives -1 when there is no row or no column `n`, so a broken query can't pass for a count of
 * zero.
 */
const count = (db: DatabaseSync, sql: string) => Number(db.prepare(sql).get()?.['n'] ?? -1);

it('is built for an archive that had none, texts and census lines alike', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-docindex-'));
  dirs.push(dir);
  const file = path.join(dir, 'archive.db');
  const first = openDb(file);
  first.exec(`
    INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'ada', 'Ada', '');
    INSERT INTO trees (id, name, owner_id) VALUES (1, 'T', 1);
    INSERT INTO tree_media (id, tree_id, file, title, width, height, doc_class) VALUES (1, 1, 'a.jpg', 'Letter home', 10, 10, 'letter');
    INSERT INTO doc_texts (tree_media_id, text) VALUES (1, 'Dear Renée');
    INSERT INTO census_rows (tree_media_id, row_no, name) VALUES (1, 3, 'Patrick Murphy');`);
  // as an older server left it: no index, from the migration that makes it on
  const triggers = first
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'document_fts%'")
    .all()
    .map((r) => String(r['name']));
  // These triggers sit on the archive's tables, so dropping `document_fts` would leave them
  // behind, and the next write there would fail on a missing table.
  for (const name of triggers) first.exec(`DROP TRIGGER ${name}`);
  first.exec('DROP TABLE document_fts');
  // The migration is found by the function name in its source text; renaming
  // `rebuildDocumentIndex` makes findIndex give -1.
  first.exec(`PRAGMA user_version = ${migrations.findIndex((m) => m.toString().includes('rebuildDocumentIndex'))}`);
  first.close();

  const db = openDb(file);
  try {
    // One row is the letter itself, at rowid -(2 * 1 + 1) = -3, the other its census line, at
    // rowid 1.
    expect(count(db, 'SELECT count(*) AS n FROM document_fts')).toBe(2);
    expect(count(db, 'SELECT count(*) AS n FROM document_fts WHERE document_fts MATCH \'"renee"\'')).toBe(1);
    const line = db.prepare('SELECT row_no FROM document_fts WHERE document_fts MATCH \'"murph"*\'').get();
    expect(line?.['row_no']).toBe(3);
    // and kept in step from then on
    db.exec("UPDATE doc_texts SET text = 'Dear Zebedee' WHERE tree_media_id = 1");
    // The update trigger deletes row -3 and writes it again from the new text, so the old word
    // must be gone.
    expect(count(db, 'SELECT count(*) AS n FROM document_fts WHERE document_fts MATCH \'"renee"\'')).toBe(0);
  } finally {
    db.close();
  }
});
