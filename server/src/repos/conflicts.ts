// Conflicts: a tree fact that a source reads otherwise. Accepting writes the source's value.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { conflict, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { readDate } from './dates.ts';
import { isSourceField, personEditRepo, sexOf, type Actor, type SourceField } from './personEdit.ts';
import { int, intOrNull, livePerson, nonBlankOrNull, text, textOrNull } from './sql.ts';

/**
 * One open conflict as the list shows it. For a field that isSourceField accepts, currentValue is
 * looked up when the list is built, so it can differ from the stored current_value column.
 */
export type ConflictRow = {
  id: number;
  personId: number;
  fullName: string;
  field: string;
  sourceType: string;
  currentValue: string | null;
  proposedValue: string | null;
  detail: string | null;
  stoneMediaId: number | null;
};

/** Does the tree's value say what the source says: the same date, sex, or text once normalised? */
export function agrees(field: string, current: string, proposed: string): boolean {
  // Dates are compared by their parsed parts, so "12 Mar 1920" agrees with "1920-03-12". A
  // qualified date keeps only its year, so "abt 1920" agrees with "1920", while "Mar 1920" does
  // not (month 3 against null). If either side cannot be read, the text comparison at the end
  // decides.
  if (field === 'birth_date' || field === 'death_date') {
    const a = readDate(current);
    const b = readDate(proposed);
    if (a && b) return a.year === b.year && a.month === b.month && a.day === b.day;
  }
  if (field === 'sex') {
    // Only an unrecognised tree value falls through to the text comparison. Once the tree's value
    // is recognised, a proposal that reads as anything else counts as a disagreement.
    const a = sexOf(current);
    if (a !== null) return a === sexOf(proposed);
  }
  return searchText(current) === searchText(proposed);
}

/** "birth_place" as words: "birth place". */
export const fieldWords = (field: string): string => field.replaceAll('_', ' ');

/**
 * The person edits run on the same connection as the statements here, so the fact that accept
 * writes belongs to the same transaction as its decision.
 */
export function conflictsRepo(db: DatabaseSync) {
  const edits = personEditRepo(db);
  const openStmt = db.prepare(
    `SELECT c.id, c.person_id, pe.display_name, c.field, c.source_type, c.current_value, c.proposed_value,
            c.detail, c.stone_media_id
       FROM conflicts c JOIN people pe ON pe.id = c.person_id
      WHERE c.tree_id = ? AND c.status = 'open' AND ${livePerson('pe')}
      ORDER BY c.created_at DESC, c.id DESC`,
  );
  // Unlike the list's query, this one filters on neither status nor live person. It fetches those
  // columns so that openOne can say why a conflict can no longer be decided.
  const oneStmt = db.prepare(
    `SELECT c.id, c.person_id, c.field, c.source_type, c.proposed_value, c.status,
            pe.display_name, pe.deleted_at, pe.merged_into_id
       FROM conflicts c JOIN people pe ON pe.id = c.person_id WHERE c.id = ? AND c.tree_id = ?`,
  );
  // The status condition keeps a decision final: a row that is already accepted or dismissed is
  // not touched.
  const decide = db.prepare(
    "UPDATE conflicts SET status = ?, decided_by = ?, decided_at = datetime('now') WHERE id = ? AND status = 'open'",
  );

  const current = (personId: number, field: string, stored: string | null): string | null =>
    isSourceField(field) ? edits.factValue(personId, field) : stored;

  /** The conflict, open, on a live person of the tree: else 404 or a 409 naming what changed. */
  function openOne(who: Actor, id: number) {
    // A conflict of another tree gives no row, so it ends in the same 404 as an unknown id.
    const r = oneStmt.get(id, who.treeId);
    if (!r) throw notFound('Conflict');
    const name = text(r['display_name']);
    // The order of the checks picks the message: an earlier decision is reported first, then a
    // merge, then a removal.
    if (text(r['status']) !== 'open') throw conflict(`This conflict was already ${text(r['status'])}`);
    if (r['merged_into_id'] !== null) throw conflict(`${name} has been merged into another person`);
    if (r['deleted_at'] !== null) throw conflict(`${name} has been removed`);
    return {
      personId: int(r['person_id']),
      name,
      field: text(r['field']),
      sourceType: text(r['source_type']),
      proposed: textOrNull(r['proposed_value']),
    };
  }

  return {
    /** Open conflicts with the tree's value as it is now; those the tree now agrees with are left out. */
    open(treeId: number): ConflictRow[] {
      return openStmt.all(treeId).flatMap((r) => {
        const personId = int(r['person_id']);
        const field = text(r['field']);
        const proposed = textOrNull(r['proposed_value']);
        const now = current(personId, field, textOrNull(r['current_value']));
        // Leaving a row out here does not close it: its status stays open, and it shows again if
        // the tree's value later moves away from the source's. A null on either side cannot agree,
        // so such rows stay listed.
        if (now !== null && proposed !== null && agrees(field, now, proposed)) return [];
        return [
          {
            id: int(r['id']),
            personId,
            fullName: text(r['display_name']),
            field,
            sourceType: text(r['source_type']),
            currentValue: now,
            proposedValue: proposed,
            detail: nonBlankOrNull(r['detail']),
            stoneMediaId: intOrNull(r['stone_media_id']),
          },
        ];
      });
    },

    /** Writes the source's value, marked verified; yields the person. */
    accept(who: Actor, id: number): number {
      return transaction(db, () => {
        const c = openOne(who, id);
        // Both refusals come before any write, so the conflict stays open and can still be
        // dismissed.
        if (!isSourceField(c.field)) throw conflict(`The ${fieldWords(c.field)} cannot be set from a source`);
        if (c.proposed === null) throw conflict('The source gives no value');
        const field: SourceField = c.field;
        edits.setSourceFact(who, c.personId, field, c.proposed, true);
        decide.run('accepted', who.userId, id);
        logActivity(db, {
          treeId: who.treeId,
          userId: who.userId,
          kind: 'conflict_accepted',
          text: `took the ${c.sourceType} value for ${c.name}`,
          detail: `${fieldWords(field)}: ${c.proposed}`,
          personId: c.personId,
        });
        return c.personId;
      });
    },

    /** Keeps the tree's value; yields the person. */
    dismiss(who: Actor, id: number): number {
      return transaction(db, () => {
        // There is no check of the field or of a missing value here, so a conflict that accept
        // refuses for those reasons can be closed this way. The person's facts are not written.
        const c = openOne(who, id);
        decide.run('dismissed', who.userId, id);
        logActivity(db, {
          treeId: who.treeId,
          userId: who.userId,
          kind: 'conflict_dismissed',
          text: `kept the tree's value for ${c.name}`,
          detail: `${fieldWords(c.field)}, against the ${c.sourceType}`,
          personId: c.personId,
        });
        return c.personId;
      });
    },
  };
}
