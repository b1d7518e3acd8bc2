// Deciding a death-index record proposed for a person: the same person (kept as a source) or not.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { conflict, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import type { Actor } from './personEdit.ts';
import { intOrNull, LIVE_PERSON, nonBlankOrNull, text } from './sql.ts';

export const RECORD_DECISIONS = ['save', 'reject'] as const;
export type RecordDecision = (typeof RECORD_DECISIONS)[number];

export function recordsRepo(db: DatabaseSync) {
  const personStmt = db.prepare(
    `SELECT p.id, p.display_name, p.death_year FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  // The match row ties the key to this person, so a key proposed only for somebody else finds
  // nothing. Names and dates come from the joined `death_index` row, never from the caller.
  const matchStmt = db.prepare(
    `SELECT m.decision, di.key, di.name, di.birth_year, di.birth_date, di.death_year, di.death_date, di.last_residence
       FROM death_index_matches m JOIN death_index di ON di.key = m.key
      WHERE m.person_id = ? AND m.key = ?`,
  );
  const insertSource = db.prepare(
    `INSERT INTO sources (tree_id, title, citation, source_type, date, created_by)
     VALUES (?, ?, ?, 'ssdi', ?, ?)`,
  );
  const cite = db.prepare('INSERT OR IGNORE INTO person_sources (person_id, source_id) VALUES (?, ?)');
  const decide = db.prepare(
    `UPDATE death_index_matches SET decision = ?, source_id = ?, decided_by = ?, decided_at = datetime('now')
      WHERE person_id = ? AND key = ?`,
  );
  const verifyDeath = db.prepare('UPDATE people SET death_verified = 1 WHERE id = ?');
  // Only a hint still 'fresh' or 'deferred' is closed; one with another status keeps it, along
  // with who decided it and when.
  const closeHint = db.prepare(
    `UPDATE hints SET status = ?, decided_by = ?, decided_at = datetime('now')
      WHERE person_id = ? AND tree_id = ? AND kind = 'record' AND external_id = ? AND status IN ('fresh', 'deferred')`,
  );

  /**
   * Saves or rejects the record `key` proposed for the person. The record's own values count;
   * deciding the same again changes nothing, deciding otherwise is refused.
   */
  function decideRecord(who: Actor, personId: number, key: string, decision: RecordDecision): void {
    // Source, citation, decision, hint and activity entry stand or fall together: a throw anywhere
    // undoes the steps before it.
    transaction(db, () => {
      const p = personStmt.get(personId, who.treeId);
      if (!p) throw notFound('Person');
      const m = matchStmt.get(personId, key);
      if (!m) throw notFound('Record');
      // This test must come before the conflict below, or a repeated click would be refused.
      // Returning here also keeps a second source and a second activity entry from being written.
      // A NULL decision means still open and passes both tests.
      if (m['decision'] === decision) return;
      if (m['decision'] !== null) {
        throw conflict(`This record was already ${m['decision'] === 'save' ? 'saved' : 'marked as someone else'}`);
      }
      const name = text(m['name']);
      let sourceId: number | null = null;
      if (decision === 'save') {
        // A blank value makes its entry null, which the filter drops. A record of 'Ann Lee' with
        // only the death date '1990-05-02' is cited as 'Ann Lee, d. 1990-05-02'.
        const facts = [
          nonBlankOrNull(m['birth_date']) && `b. ${text(m['birth_date'])}`,
          nonBlankOrNull(m['death_date']) && `d. ${text(m['death_date'])}`,
          nonBlankOrNull(m['last_residence']) && `last residence ${text(m['last_residence'])}`,
        ].filter(Boolean);
        // The source's date is the full death date, else the year alone as text, else NULL.
        const res = insertSource.run(
          who.treeId,
          `Social Security Death Index: ${name}`,
          [name, ...facts].join(', '),
          nonBlankOrNull(m['death_date']) ?? (intOrNull(m['death_year']) === null ? null : String(m['death_year'])),
          who.userId,
        );
        sourceId = Number(res.lastInsertRowid);
        cite.run(personId, sourceId);
        const year = intOrNull(m['death_year']);
        // The null test matters: with no year on either side, null would equal null and verify a
        // death nobody dated. 1990 against 1990 sets the flag; 1990 against 1991 leaves it as it
        // was, and the source is kept all the same.
        if (year !== null && year === intOrNull(p['death_year'])) verifyDeath.run(personId);
      }
      // On a rejection `sourceId` is still null here, so the match points to no source.
      decide.run(decision, sourceId, who.userId, personId, key);
      // Hints carry the key with a prefix: key '42' is looked up as 'ssdi:42'. When no open hint
      // matches, no row is updated and the decision still stands.
      closeHint.run(decision === 'save' ? 'accepted' : 'ignored', who.userId, personId, who.treeId, `ssdi:${key}`);
      const person = text(p['display_name']);
      logActivity(db, {
        treeId: who.treeId,
        userId: who.userId,
        kind: decision === 'save' ? 'record_saved' : 'record_rejected',
        text: decision === 'save' ? `saved a death-index record of ${person}` : `set aside a death-index record`,
        detail: decision === 'save' ? name : `as not ${person}`,
        personId,
      });
    });
  }

  return { decideRecord };
}
