// Search inside the tree's documents: titles, transcriptions and census lines (db/documentIndex.ts).
import type { DatabaseSync } from 'node:sqlite';
import { ftsMatch, readSnippet, snippetSql } from '../db/fts.ts';
import { int, intOrNull, nonBlankOrNull, text, type Row } from './sql.ts';
import type { DocKind } from './documents.ts';

const MAX_HITS = 50;
const SNIPPET_TOKENS = 24;

export type DocumentHit = {
  kind: DocKind;
  id: number;
  mediaClass: string | null;
  title: string | null;
  snippet: string;
  marks: [number, number][];
  rowNo: number | null;
  censusYear: number | null;
};

export function documentSearchRepo(db: DatabaseSync) {
  // Ranked by the index's own `rank` (bm25, titles weighted; see documentIndex.ts): FTS5 then
  // sorts inside the index, and snippets are made for the best rows only.
  const search = db.prepare(
    `SELECT f.kind, f.doc_id, f.row_no, ${snippetSql('document_fts', -1, SNIPPET_TOKENS)} AS snippet
      FROM document_fts f WHERE document_fts MATCH :match AND f.tree = :tree
      ORDER BY rank LIMIT ${MAX_HITS}`,
  );
  const docOf = {
    photo: db.prepare('SELECT media_class AS cls, title, census_year FROM photos WHERE id = ?'),
    tm: db.prepare('SELECT doc_class AS cls, title, census_year FROM tree_media WHERE id = ?'),
  };

  const hit = (r: Row): DocumentHit => {
    const kind: DocKind = r['kind'] === 'photo' ? 'photo' : 'tm';
    const id = int(r['doc_id']);
    const doc = docOf[kind].get(id) ?? {};
    const { snippet, marks } = readSnippet(text(r['snippet']));
    return {
      kind,
      id,
      mediaClass: nonBlankOrNull(doc['cls']),
      title: nonBlankOrNull(doc['title'])?.trim() ?? null,
      snippet,
      marks,
      rowNo: intOrNull(r['row_no']),
      censusYear: intOrNull(doc['census_year']),
    };
  };

  return {
    /** The best hits for the words of `q`, each a prefix; none for a query without words. */
    search(treeId: number, q: string): DocumentHit[] {
      const match = ftsMatch(q);
      if (match === null) return [];
      return search.all({ match, tree: treeId }).map(hit);
    },
  };
}
