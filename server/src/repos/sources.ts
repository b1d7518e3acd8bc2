// Sources saved on a person from elsewhere (a newspaper article): one source per address.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import type { Actor } from './personEdit.ts';
import { int, LIVE_PERSON, text } from './sql.ts';

export type SavedSourceInput = {
  title: string;
  date: string;
  url: string;
  sourceType: string;
  imageUrl: string;
  wcUrl: string;
};

export type SavedSource = { sourceId: number; created: boolean };

export function sourcesRepo(db: DatabaseSync) {
  const personStmt = db.prepare(
    `SELECT p.display_name FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  // Should several sources of the tree share an address, the lowest id wins, so repeated saves
  // settle on the same one.
  const byUrl = db.prepare(
    "SELECT id, title FROM sources WHERE tree_id = ? AND url = ? AND url <> '' ORDER BY id LIMIT 1",
  );
  const insert = db.prepare(
    `INSERT INTO sources (tree_id, title, url, source_type, date, image_url, wc_url, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cite = db.prepare('INSERT OR IGNORE INTO person_sources (person_id, source_id) VALUES (?, ?)');

  // Blank optional fields are stored as NULL, others trimmed.
  const orNull = (s: string) => (s.trim() === '' ? null : s.trim());

  /**
   * Cites a source on the person: the tree's source with the same `url` when there is one,
   * else a new source. Saving what the person already cites changes nothing.
   */
  function saveSource(who: Actor, personId: number, input: SavedSourceInput): SavedSource {
    return transaction(db, () => {
      const p = personStmt.get(personId, who.treeId);
      if (!p) throw notFound('Person');
      const url = input.url.trim();
      // Without an address there is nothing to match on, so each such save makes a new source,
      // even with the same title. The address is trimmed before both lookup and insert, so stray
      // spaces do not create a second source.
      const existing = url === '' ? undefined : byUrl.get(who.treeId, url);
      let sourceId: number;
      let title: string;
      // A source found by its address stays as it is: the title, date and image in `input` are
      // ignored, and the activity entry shows the stored title.
      if (existing) {
        sourceId = int(existing['id']);
        title = text(existing['title']);
      } else {
        title = input.title.trim();
        const res = insert.run(
          who.treeId,
          title,
          orNull(url),
          orNull(input.sourceType),
          orNull(input.date),
          orNull(input.imageUrl),
          orNull(input.wcUrl),
          who.userId,
        );
        sourceId = Number(res.lastInsertRowid);
      }
      // An ignored insert reports 0 changes, which is how a repeated save is told apart and kept
      // out of the activity log.
      const cited = cite.run(personId, sourceId).changes > 0;
      if (cited) {
        logActivity(db, {
          treeId: who.treeId,
          userId: who.userId,
          kind: 'source_added',
          text: `added a source to ${text(p['display_name'])}`,
          detail: title || null,
          personId,
        });
      }
      // `created` speaks of the source, not the citation: citing a known source on a second person
      // yields false, though an activity entry is written.
      return { sourceId, created: !existing };
    });
  }

  return { saveSource };
}
