// The tree's documents: record scans (photos with is_record = 1, kind "photo") and tree media
// (kind "tm"); their classes, transcriptions and census lines, and the search over them.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { flag, int, intOrNull, nonBlankOrNull, text, textOrNull, type Row } from './sql.ts';

/**
 * The kind chooses the table, and each table has its own ids, so an id identifies a document only
 * together with its kind.
 */
export type DocKind = 'photo' | 'tm';
export type DocRef = { kind: DocKind; id: number };
export type Actor = { treeId: number; userId: number };

/**
 * A document as listed, without its transcription. hasText is false for a blank transcription as
 * well as for a missing one.
 */
export type DocumentItem = {
  kind: DocKind;
  id: number;
  mediaClass: string | null;
  title: string | null;
  censusYear: number | null;
  hasText: boolean;
  nRows: number;
};

export type CensusLine = {
  rowNo: number;
  name: string;
  ageRaw: string;
  sex: string;
  relation: string;
  birthplace: string;
  occupation: string;
};

export type DocumentDetail = {
  kind: DocKind;
  id: number;
  mediaClass: string | null;
  classSource: string | null;
  censusYear: number | null;
  title: string | null;
  /**
   * Null means that no transcription row exists; a stored but empty transcription still gives an
   * object.
   */
  text: { text: string; baseText: string; source: string | null; isTreeEdit: boolean } | null;
  rows: (CensusLine & { id: number })[];
};

/** Where a document's own columns are: its table, class column and the key of its texts and lines. */
const TABLES = {
  photo: { table: 'photos', cls: 'media_class', key: 'photo_id', own: 'AND d.is_record = 1' },
  tm: { table: 'tree_media', cls: 'doc_class', key: 'tree_media_id', own: '' },
} as const;

/**
 * Anything but 'photo' becomes 'tm'. The kind column read here is a literal that itemSelect puts
 * into its own query.
 */
const kindOf = (v: unknown): DocKind => (v === 'photo' ? 'photo' : 'tm');

/** The library's columns of one kind, for `d` of that kind's table. */
function itemSelect(kind: DocKind, where: string): string {
  // Table and column names cannot be bound as parameters, so they are pasted in from TABLES.
  // Values such as the tree id go in as named parameters.
  const t = TABLES[kind];
  // Both kinds must yield the same columns in the same order, because UNION ALL matches them by
  // position. added_at is selected for the ORDER BY of the combined queries; item does not pass it
  // on.
  return `SELECT '${kind}' AS kind, d.id, d.${t.cls} AS cls, d.title, d.census_year, d.added_at,
      EXISTS (SELECT 1 FROM doc_texts x WHERE x.${t.key} = d.id AND trim(x.text) <> '') AS has_text,
      (SELECT count(*) FROM census_rows r WHERE r.${t.key} = d.id) AS n_rows
    FROM ${t.table} d WHERE d.tree_id = :tree ${t.own} ${where}`;
}

const item = (r: Row): DocumentItem => ({
  kind: kindOf(r['kind']),
  id: int(r['id']),
  mediaClass: nonBlankOrNull(r['cls']),
  title: nonBlankOrNull(r['title'])?.trim() ?? null,
  censusYear: intOrNull(r['census_year']),
  hasText: flag(r['has_text']),
  nRows: int(r['n_rows']),
});

const line = (r: Row): CensusLine & { id: number } => ({
  id: int(r['id']),
  rowNo: int(r['row_no']),
  name: text(r['name']),
  ageRaw: text(r['age_raw']),
  sex: text(r['sex']),
  relation: text(r['relation']),
  birthplace: text(r['birthplace']),
  occupation: text(r['occupation']),
});

/** The JSON kept in the history for replaced census lines: the keys a save sends, and the matched person. */
const lineJson = (l: CensusLine & { id: number; personId: number | null }) => ({
  id: l.id,
  row_no: l.rowNo,
  name: l.name,
  age_raw: l.ageRaw,
  sex: l.sex,
  relation: l.relation,
  birthplace: l.birthplace,
  occupation: l.occupation,
  person_id: l.personId,
});

export function documentsRepo(db: DatabaseSync) {
  // The name :tree occurs in both halves of the union and is bound once. Ordering by kind and id
  // after added_at keeps documents added at the same moment in a stable order.
  const list = db.prepare(
    `${itemSelect('photo', '')} UNION ALL ${itemSelect('tm', '')} ORDER BY added_at DESC, kind, id DESC`,
  );
  const listClass = db.prepare(
    `${itemSelect('photo', 'AND d.media_class = :cls')} UNION ALL ${itemSelect('tm', 'AND d.doc_class = :cls')}
      ORDER BY added_at DESC, kind, id DESC`,
  );
  // A null class and a blank one both count as unclassified. The queue built from this runs oldest
  // first, the reverse of the lists.
  const unclassified = (c: string) => `AND (d.${c} IS NULL OR trim(d.${c}) = '')`;
  const queue = db.prepare(
    `${itemSelect('photo', unclassified('media_class'))} UNION ALL ${itemSelect('tm', unclassified('doc_class'))}
      ORDER BY added_at, kind, id LIMIT :limit`,
  );
  // A photo that is not a record is not found here, so none of the methods that go through find
  // can read or change it as a document.
  const one = {
    photo: db.prepare(
      `SELECT id, tree_id, title, media_class AS cls, class_source, census_year FROM photos d
        WHERE d.id = ? AND d.tree_id = ? AND d.is_record = 1`,
    ),
    tm: db.prepare(
      `SELECT id, tree_id, title, doc_class AS cls, class_source, census_year FROM tree_media d
        WHERE d.id = ? AND d.tree_id = ?`,
    ),
  };
  const textOf = {
    photo: db.prepare('SELECT text, base_text, source, is_tree_edit FROM doc_texts WHERE photo_id = ?'),
    tm: db.prepare('SELECT text, base_text, source, is_tree_edit FROM doc_texts WHERE tree_media_id = ?'),
  };
  // Ordered by id rather than row_no, so lines come back in the order setRows inserted them, even
  // when their numbers are out of sequence.
  const rowsOf = {
    photo: db.prepare('SELECT * FROM census_rows WHERE photo_id = ? ORDER BY id'),
    tm: db.prepare('SELECT * FROM census_rows WHERE tree_media_id = ? ORDER BY id'),
  };
  const setClass = {
    photo: db.prepare("UPDATE photos SET media_class = ?, class_source = 'manual' WHERE id = ?"),
    tm: db.prepare("UPDATE tree_media SET doc_class = ?, class_source = 'manual' WHERE id = ?"),
  };
  // base_text is left alone and is what the edit flag is measured against. With base "Jon Smith",
  // saving "John Smith" sets the flag to 1, and saving "Jon Smith" again sets it back to 0. With a
  // blank base it stays 0.
  const updateText = db.prepare(
    `UPDATE doc_texts SET text = :text, source = 'manual', updated_by = :user, updated_at = datetime('now'),
        is_tree_edit = (trim(base_text) <> '' AND base_text <> :text)
      WHERE id = :id`,
  );
  const textRowId = {
    photo: db.prepare('SELECT id FROM doc_texts WHERE photo_id = ?'),
    tm: db.prepare('SELECT id FROM doc_texts WHERE tree_media_id = ?'),
  };
  // A transcription first typed here has an empty base_text, so later corrections of it do not
  // count as tree edits either.
  const insertText = db.prepare(
    `INSERT INTO doc_texts (photo_id, tree_media_id, text, base_text, source, is_tree_edit, updated_by)
      VALUES (?, ?, ?, '', 'manual', 0, ?)`,
  );
  const history = db.prepare(
    `INSERT INTO document_history (photo_id, tree_media_id, what, content, replaced_by) VALUES (?, ?, ?, ?, ?)`,
  );
  const deleteRows = {
    photo: db.prepare('DELETE FROM census_rows WHERE photo_id = ?'),
    tm: db.prepare('DELETE FROM census_rows WHERE tree_media_id = ?'),
  };
  const insertRow = db.prepare(
    `INSERT INTO census_rows (photo_id, tree_media_id, row_no, name, name_search, age_raw, sex, relation,
        birthplace, occupation, person_id, source)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'manual')`,
  );

  /** The document's own row in the request's tree, or 404. */
  function find(treeId: number, ref: DocRef): Row {
    // This is where the tree is checked. The statements for texts, lines and classes take only the
    // document's id, so each method working on a single document must call find before them.
    const r = one[ref.kind].get(ref.id, treeId);
    if (!r) throw notFound('Document');
    return r;
  }

  // The pair follows the column order photo_id, tree_media_id of the inserts: photo 7 gives [7,
  // null], tree media 7 gives [null, 7].
  const keys = (ref: DocRef): [number | null, number | null] =>
    ref.kind === 'photo' ? [ref.id, null] : [null, ref.id];

  // Only a photo's id is passed to the activity entry; for tree media the entry has just the title
  // as its detail.
  function log(who: Actor, ref: DocRef, kind: string, what: string, title: string | null): void {
    logActivity(db, {
      treeId: who.treeId,
      userId: who.userId,
      kind,
      text: what,
      detail: title,
      photoId: ref.kind === 'photo' ? ref.id : null,
    });
  }

  return {
    list(treeId: number, cls: string | null): DocumentItem[] {
      // A null class means no filter, not unclassified documents; those come from queue.
      const rows = cls === null ? list.all({ tree: treeId }) : listClass.all({ tree: treeId, cls });
      return rows.map(item);
    },

    queue(treeId: number, limit: number): DocumentItem[] {
      return queue.all({ tree: treeId, limit }).map(item);
    },

    detail(treeId: number, ref: DocRef): DocumentDetail {
      const d = find(treeId, ref);
      const t = textOf[ref.kind].get(ref.id);
      return {
        kind: ref.kind,
        id: ref.id,
        mediaClass: nonBlankOrNull(d['cls']),
        classSource: textOrNull(d['class_source']),
        censusYear: intOrNull(d['census_year']),
        title: nonBlankOrNull(d['title'])?.trim() ?? null,
        text: t
          ? {
              text: text(t['text']),
              baseText: text(t['base_text']),
              source: textOrNull(t['source']),
              isTreeEdit: flag(t['is_tree_edit']),
            }
          : null,
        rows: rowsOf[ref.kind].all(ref.id).map(line),
      };
    },

    setClass(who: Actor, ref: DocRef, cls: string, label: string): void {
      transaction(db, () => {
        const d = find(who.treeId, ref);
        // cls is what gets stored, while label appears only in the activity text. The class is
        // marked 'manual' in the same update.
        setClass[ref.kind].run(cls, ref.id);
        log(who, ref, 'document_classified', `marked a document as ${label}`, nonBlankOrNull(d['title']));
      });
    },

    /** Stores the transcription as sent; the one it replaces goes to the history. */
    setText(who: Actor, ref: DocRef, body: string): void {
      transaction(db, () => {
        const d = find(who.treeId, ref);
        // Read before the update, since the update overwrites the text that the history must keep.
        // The stored values are copied with no comparison, so saving an identical text also adds a
        // history entry.
        const old = textOf[ref.kind].get(ref.id);
        const [photoId, tmId] = keys(ref);
        if (old) {
          history.run(
            photoId,
            tmId,
            'text',
            JSON.stringify({
              text: text(old['text']),
              base_text: text(old['base_text']),
              source: textOrNull(old['source']),
              is_tree_edit: flag(old['is_tree_edit']),
            }),
            who.userId,
          );
          // textOf does not select the row's id, so it is looked up separately. The row exists, as
          // old was just read from it.
          updateText.run({ id: int(textRowId[ref.kind].get(ref.id)?.['id']), text: body, user: who.userId });
        } else insertText.run(photoId, tmId, body, who.userId);
        log(who, ref, 'document_transcribed', 'corrected the transcription of a document', nonBlankOrNull(d['title']));
      });
    },

    /**
     * Replaces the census lines by `lines`, kept exactly as sent and in their order; the lines it
     * replaces go to the history. A line keeps the person it was matched to when its number and
     * name are unchanged.
     */
    setRows(who: Actor, ref: DocRef, lines: readonly CensusLine[]): void {
      transaction(db, () => {
        const d = find(who.treeId, ref);
        const [photoId, tmId] = keys(ref);
        // line leaves out the matched person, so person_id is added here for both the history and
        // the matching below. All of this must be read before the delete.
        const old = rowsOf[ref.kind].all(ref.id).map((r) => ({ ...line(r), personId: intOrNull(r['person_id']) }));
        if (old.length > 0) history.run(photoId, tmId, 'rows', JSON.stringify(old.map(lineJson)), who.userId);
        const matched = new Map(old.map((l) => [`${l.rowNo}\u0000${l.name}`, l.personId]));
        // Every line is deleted and inserted anew, so line ids change on each save, even for
        // unchanged lines. An empty list leaves the document with no lines.
        deleteRows[ref.kind].run(ref.id);
        for (const l of lines) {
          // name_search is derived from the name on each insert, so the two stay in step. A
          // corrected name or number finds no key in matched, so that line loses its person; the
          // fallback to null also matters because undefined cannot be bound.
          insertRow.run(
            photoId,
            tmId,
            l.rowNo,
            l.name,
            searchText(l.name),
            l.ageRaw,
            l.sex,
            l.relation,
            l.birthplace,
            l.occupation,
            matched.get(`${l.rowNo}\u0000${l.name}`) ?? null,
          );
        }
        log(who, ref, 'document_rows', 'corrected the people on a census sheet', nonBlankOrNull(d['title']));
      });
    },
  };
}
