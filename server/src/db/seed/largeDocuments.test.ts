/*
 * Checks how the `--documents` option is read and what growDocuments writes. The parser cases need
 * no database; the last test seeds an in-memory one with the least growDocuments needs, then
 * counts rows table by table.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../open.ts';
import { parseSeedArgs } from './args.ts';
import { growDocuments } from './largeDocuments.ts';

const count = (db: ReturnType<typeof openDb>, sql: string) => Number(db.prepare(sql).get()?.['n']);

describe('--documents', () => {
  it.each([
    [['--documents', '20000'], 20_000],
    [['--documents=3', '--force'], 3],
  ])('reads %j', (argv, n) => {
    const parsed = parseSeedArgs(argv);
    expect(parsed.ok && parsed.args.documents).toBe(n);
  });

  it.each([
    [['--documents']],
    [['--documents', '0']],
    [['--documents', 'x']],
    [['--documents', '1', '--documents', '2']],
  ])('refuses %j', (argv) => {
    expect(parseSeedArgs(argv).ok).toBe(false);
  });

  it('adds documents, half of them census sheets of ten lines, all searchable', () => {
    const db = openDb(':memory:');
    db.exec(`
      INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'ada', 'Ada', '');
      INSERT INTO trees (id, name, owner_id) VALUES (1, 'T', 1);
      INSERT INTO tree_media (id, tree_id, file, title, width, height) VALUES (1, 1, 'tm001.jpg', 'Scan', 700, 900);`);
    // The scan inserted above is required, since growDocuments throws when there is no image to
    // reuse. Of indexes 0 to 9 the five even ones become census sheets.
    growDocuments(db, 10);
    expect(count(db, 'SELECT count(*) AS n FROM tree_media')).toBe(11);
    expect(count(db, "SELECT count(*) AS n FROM tree_media WHERE doc_class = 'census'")).toBe(5);
    expect(count(db, 'SELECT count(*) AS n FROM census_rows')).toBe(50);
    expect(count(db, 'SELECT count(*) AS n FROM doc_texts')).toBe(5);
    // One search entry per document, the original scan included, plus one per census line.
    expect(count(db, 'SELECT count(*) AS n FROM document_fts')).toBe(11 + 50);
    db.close();
  });
});
