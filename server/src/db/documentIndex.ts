/**
 * The full-text index of the tree's documents, kept in step by triggers in the same transaction
 * as every write (the seed, the large seed and the document page's saves alike):
 *
 * - one row per document: its title and its transcription (`row_no` NULL);
 * - one row per census line: the line's texts in `body`, its `row_no`, no title.
 *
 * Rowids: a census line is its own id; a document is `-(2 * id)` for a record scan (kind
 * "photo") and `-(2 * id + 1)` for tree media, so the two never meet.
 * Words are folded by `unicode61 remove_diacritics 2`, so "renee" finds "Renée".
 */
import type { DatabaseSync } from 'node:sqlite';
import { FTS_TOKENIZE } from './fts.ts';

const photoDoc = (id: string) => `-(2 * (${id}))`;
const tmDoc = (id: string) => `-(2 * (${id}) + 1)`;

/** Statements that put document `id`'s own row in line with the archive. */
function reindexPhoto(id: string): string {
  return `
    DELETE FROM document_fts WHERE rowid = ${photoDoc(id)};
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT ${photoDoc('p.id')}, p.tree_id, 'photo', p.id, NULL, p.title, COALESCE(t.text, '')
      FROM photos p LEFT JOIN doc_texts t ON t.photo_id = p.id WHERE p.id = ${id} AND p.is_record = 1;`;
}

function reindexTm(id: string): string {
  return `
    DELETE FROM document_fts WHERE rowid = ${tmDoc(id)};
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT ${tmDoc('m.id')}, m.tree_id, 'tm', m.id, NULL, m.title, COALESCE(t.text, '')
      FROM tree_media m LEFT JOIN doc_texts t ON t.tree_media_id = m.id WHERE m.id = ${id};`;
}

const LINE_BODY = (r: string) =>
  `trim(${r}.name || ' ' || ${r}.relation || ' ' || ${r}.age_raw || ' ' || ${r}.birthplace || ' ' || ${r}.occupation)`;

/** A census line's row, for a line of a document: a record scan or tree media. */
function indexLine(r: 'NEW'): string {
  return `
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT ${r}.id, COALESCE(p.tree_id, m.tree_id),
        CASE WHEN ${r}.photo_id IS NOT NULL THEN 'photo' ELSE 'tm' END,
        COALESCE(${r}.photo_id, ${r}.tree_media_id), ${r}.row_no, '', ${LINE_BODY(r)}
      FROM (SELECT 1) LEFT JOIN photos p ON p.id = ${r}.photo_id LEFT JOIN tree_media m ON m.id = ${r}.tree_media_id
      WHERE m.id IS NOT NULL OR p.is_record = 1;`;
}

/** Every census line of record scan `id`, as `indexLine` writes them. */
function indexPhotoLines(id: string): string {
  return `
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT r.id, p.tree_id, 'photo', p.id, r.row_no, '', ${LINE_BODY('r')}
      FROM census_rows r JOIN photos p ON p.id = r.photo_id WHERE p.id = ${id} AND p.is_record = 1;`;
}

/** How hits are ranked (\`ORDER BY rank\`): bm25 over the title and the text, a title worth eight texts. */
export const DOCUMENT_RANK = 'bm25(0, 0, 0, 0, 8, 1)';

export const DOCUMENT_INDEX_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS document_fts USING fts5(
  tree UNINDEXED, kind UNINDEXED, doc_id UNINDEXED, row_no UNINDEXED, title, body,
  tokenize = '${FTS_TOKENIZE}'
);

CREATE TRIGGER IF NOT EXISTS document_fts_photo_ins AFTER INSERT ON photos WHEN NEW.is_record = 1 BEGIN
  ${reindexPhoto('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_photo_upd AFTER UPDATE OF title, is_record, tree_id ON photos BEGIN
  ${reindexPhoto('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_photo_record AFTER UPDATE OF is_record ON photos
  WHEN OLD.is_record IS NOT NEW.is_record BEGIN
  DELETE FROM document_fts WHERE rowid IN (SELECT id FROM census_rows WHERE photo_id = NEW.id);
  ${indexPhotoLines('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_photo_del AFTER DELETE ON photos BEGIN
  DELETE FROM document_fts WHERE rowid = ${photoDoc('OLD.id')};
END;

CREATE TRIGGER IF NOT EXISTS document_fts_tm_ins AFTER INSERT ON tree_media BEGIN
  ${reindexTm('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_tm_upd AFTER UPDATE OF title, tree_id ON tree_media BEGIN
  ${reindexTm('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_tm_del AFTER DELETE ON tree_media BEGIN
  DELETE FROM document_fts WHERE rowid = ${tmDoc('OLD.id')};
END;

CREATE TRIGGER IF NOT EXISTS document_fts_text_ins AFTER INSERT ON doc_texts BEGIN
  ${reindexPhoto('NEW.photo_id')}
  ${reindexTm('NEW.tree_media_id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_text_upd AFTER UPDATE ON doc_texts BEGIN
  ${reindexPhoto('OLD.photo_id')}
  ${reindexTm('OLD.tree_media_id')}
  ${reindexPhoto('NEW.photo_id')}
  ${reindexTm('NEW.tree_media_id')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_text_del AFTER DELETE ON doc_texts BEGIN
  ${reindexPhoto('OLD.photo_id')}
  ${reindexTm('OLD.tree_media_id')}
END;

CREATE TRIGGER IF NOT EXISTS document_fts_line_ins AFTER INSERT ON census_rows BEGIN
  ${indexLine('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_line_upd AFTER UPDATE ON census_rows BEGIN
  DELETE FROM document_fts WHERE rowid = OLD.id;
  ${indexLine('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS document_fts_line_del AFTER DELETE ON census_rows BEGIN
  DELETE FROM document_fts WHERE rowid = OLD.id;
END;

INSERT INTO document_fts (document_fts, rank) VALUES ('rank', '${DOCUMENT_RANK}');
`;

/** Puts the index's triggers and contents in line with this module (a data dir indexed by an older one). */
export function resetDocumentIndex(db: DatabaseSync): void {
  const triggers = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'document\\_fts\\_%' ESCAPE '\\'")
    .all()
    .map((r) => String(r['name']));
  for (const name of triggers) db.exec(`DROP TRIGGER "${name}"`);
  db.exec(DOCUMENT_INDEX_SCHEMA);
  rebuildDocumentIndex(db);
}

/** Fills the index from the archive as stored (a data dir made before the index existed). */
export function rebuildDocumentIndex(db: DatabaseSync): void {
  db.exec(`
    DELETE FROM document_fts;
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT ${photoDoc('p.id')}, p.tree_id, 'photo', p.id, NULL, p.title, COALESCE(t.text, '')
      FROM photos p LEFT JOIN doc_texts t ON t.photo_id = p.id WHERE p.is_record = 1;
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT ${tmDoc('m.id')}, m.tree_id, 'tm', m.id, NULL, m.title, COALESCE(t.text, '')
      FROM tree_media m LEFT JOIN doc_texts t ON t.tree_media_id = m.id;
    INSERT INTO document_fts (rowid, tree, kind, doc_id, row_no, title, body)
      SELECT r.id, COALESCE(p.tree_id, m.tree_id), CASE WHEN r.photo_id IS NOT NULL THEN 'photo' ELSE 'tm' END,
        COALESCE(r.photo_id, r.tree_media_id), r.row_no, '', ${LINE_BODY('r')}
      FROM census_rows r LEFT JOIN photos p ON p.id = r.photo_id LEFT JOIN tree_media m ON m.id = r.tree_media_id
      WHERE m.id IS NOT NULL OR p.is_record = 1;
  `);
}
