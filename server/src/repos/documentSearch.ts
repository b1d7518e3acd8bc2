// Search inside the tree's documents: titles, transcriptions and census lines (db/documentIndex.ts).
import type { DatabaseSync } from 'node:sqlite';
import { int, intOrNull, nonBlankOrNull, text, type Row } from './sql.ts';
import { bm25Sql, ftsMatch, readSnippet, snippetSql } from '../db/fts.ts';
import type { DocKind } from './documents.ts';

export const MAX_HITS = 50;
/** A match in a title counts this many times one in the text. */
const TITLE_WEIGHT = 8;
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
  const search = db.prepare(
    `SELECT f.kind, f.doc_id, f.row_no,
        ${snippetSql('document_fts', -1, SNIPPET_TOKENS)} AS snippet,
        COALESCE(p.media_class, m.doc_class) AS cls, COALESCE(p.title, m.title) AS title,
        COALESCE(p.census_year, m.census_year) AS census_year
      FROM document_fts f
      LEFT JOIN photos p ON f.kind = 'photo' AND p.id = f.doc_id AND p.is_record = 1
      LEFT JOIN tree_media m ON f.kind = 'tm' AND m.id = f.doc_id
      WHERE document_fts MATCH :match AND f.tree = :tree AND (p.id IS NOT NULL OR m.id IS NOT NULL)
      ORDER BY ${bm25Sql('document_fts', [0, 0, 0, 0, TITLE_WEIGHT, 1])}, f.rowid
      LIMIT ${MAX_HITS}`,
  );

  const hit = (r: Row): DocumentHit => {
    const { snippet, marks } = readSnippet(text(r['snippet']));
    return {
      kind: r['kind'] === 'photo' ? 'photo' : 'tm',
      id: int(r['doc_id']),
      mediaClass: nonBlankOrNull(r['cls']),
      title: nonBlankOrNull(r['title'])?.trim() ?? null,
      snippet,
      marks,
      rowNo: intOrNull(r['row_no']),
      censusYear: intOrNull(r['census_year']),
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
