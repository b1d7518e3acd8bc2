// Research hints in two queues, and the decisions on them. Accepting carries the hint out through
// the repository of what it proposes, in one transaction with the state change.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { conflict, forbidden, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { agrees, fieldWords } from './conflicts.ts';
import { faceAssignRepo } from './faceAssign.ts';
import { mergeRepo } from './merge.ts';
import { isSourceField, personEditRepo, type Actor } from './personEdit.ts';
import { recordsRepo } from './records.ts';
import { sourcesRepo } from './sources.ts';
import { int, intOrNull, livePerson, nonBlankOrNull, numOrNull, text, textOrNull, type Row } from './sql.ts';

/**
 * The action type is derived from this list, and HINT_MOVES must have an entry for each member.
 */
export const HINT_ACTIONS = ['accept', 'ignore', 'defer', 'reopen'] as const;
export type HintAction = (typeof HINT_ACTIONS)[number];

type Status = 'fresh' | 'deferred' | 'accepted' | 'ignored';

/** The states each action leaves from, and the state it leads to. */
export const HINT_MOVES: Record<HintAction, { from: readonly Status[]; to: Status }> = {
  accept: { from: ['fresh', 'deferred'], to: 'accepted' },
  ignore: { from: ['fresh', 'deferred'], to: 'ignored' },
  defer: { from: ['fresh'], to: 'deferred' },
  reopen: { from: ['deferred'], to: 'fresh' },
};

export type HintRow = {
  id: number;
  personId: number | null;
  personName: string | null;
  kind: string;
  source: string | null;
  externalId: string | null;
  url: string | null;
  score: number;
  status: string;
  payload: Record<string, unknown>;
};

export type HintQueuesRow = { fresh: HintRow[]; deferred: HintRow[] };

/**
 * Photos and tree media are separate tables with their own ids, so an id means nothing without its
 * kind.
 */
type Doc = { kind: 'photo' | 'tm'; id: number };

function payloadOf(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string') return {};
  try {
    const v: unknown = JSON.parse(raw);
    // A list, a scalar or broken JSON becomes an empty object, so callers meet missing keys
    // instead of an exception.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...v } : {};
  } catch {
    return {};
  }
}

/** "photo:12" or "tm:7" as a document; null for anything else. */
export function docOf(externalId: string | null): Doc | null {
  // The pattern is anchored at both ends: "photo:12" gives id 12, while "photo:12a" and a null id
  // give null.
  const m = /^(photo|tm):(\d+)$/.exec(externalId ?? '');
  return m ? { kind: m[1] === 'tm' ? 'tm' : 'photo', id: Number(m[2]) } : null;
}

/**
 * A payload is untyped JSON, so "3" and 3.5 both count as absent here; only a whole number gets
 * through.
 */
const numberIn = (p: Record<string, unknown>, key: string): number | null => {
  const v = p[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
};
const textIn = (p: Record<string, unknown>, key: string): string | null => {
  const v = p[key];
  return typeof v === 'string' ? v : null;
};

export function hintsRepo(db: DatabaseSync) {
  const edits = personEditRepo(db);
  const faces = faceAssignRepo(db);
  const merges = mergeRepo(db);
  const records = recordsRepo(db);
  const sources = sourcesRepo(db);

  // Hints about nobody stay in the queue, while those whose person fails the live check drop out.
  // The best score comes first, and the id keeps ties in a steady order.
  const queueStmt = db.prepare(
    `SELECT h.id, h.person_id, pe.display_name, h.kind, h.source, h.external_id, h.url, h.score, h.status, h.payload
       FROM hints h LEFT JOIN people pe ON pe.id = h.person_id
      WHERE h.tree_id = ? AND h.status IN ('fresh', 'deferred')
        AND (h.person_id IS NULL OR ${livePerson('pe')})
      ORDER BY h.score DESC, h.id`,
  );
  // There is no live filter here, unlike in the queue query: the deleted and merged columns are
  // returned so that act can refuse with the exact reason.
  const oneStmt = db.prepare(
    `SELECT h.id, h.person_id, h.kind, h.external_id, h.status, h.payload,
            pe.display_name, pe.deleted_at, pe.merged_into_id
       FROM hints h LEFT JOIN people pe ON pe.id = h.person_id WHERE h.id = ? AND h.tree_id = ?`,
  );
  const setStatus = db.prepare(
    "UPDATE hints SET status = ?, decided_by = ?, decided_at = datetime('now') WHERE id = ?",
  );
  // Clears who decided and when, because a hint that is moved back or put off carries no decision.
  const moveStatus = db.prepare('UPDATE hints SET status = ?, decided_by = NULL, decided_at = NULL WHERE id = ?');
  const photoDoc = db.prepare('SELECT id, title, media_class, census_year FROM photos WHERE id = ? AND tree_id = ?');
  const tmDoc = db.prepare(
    'SELECT id, title, doc_class AS media_class, census_year FROM tree_media WHERE id = ? AND tree_id = ?',
  );
  // Finds the census line by person or by row number. The sort expression is 0 for a line already
  // matched to the person, so that line wins: with person 5 on row 9 and a hint naming row 4, row
  // 9 comes back. A null person or row matches nothing through its own condition.
  const lineOf = {
    photo: db.prepare(
      `SELECT id, row_no, name, age_raw, relation, person_id FROM census_rows WHERE photo_id = ?1
        AND (person_id = ?2 OR row_no = ?3) ORDER BY person_id IS NOT ?2, row_no LIMIT 1`,
    ),
    tm: db.prepare(
      `SELECT id, row_no, name, age_raw, relation, person_id FROM census_rows WHERE tree_media_id = ?1
        AND (person_id = ?2 OR row_no = ?3) ORDER BY person_id IS NOT ?2, row_no LIMIT 1`,
    ),
  };
  const matchLine = db.prepare('UPDATE census_rows SET person_id = ? WHERE id = ?');
  // OR IGNORE skips a link that would break a uniqueness rule, so accepting a hint for a person
  // who is already linked does not fail.
  const linkPhoto = db.prepare('INSERT OR IGNORE INTO photo_people (photo_id, person_id, linked_by) VALUES (?, ?, ?)');
  const linkMedia = db.prepare('INSERT OR IGNORE INTO tree_media_people (tree_media_id, person_id) VALUES (?, ?)');
  const articleStmt = db.prepare(
    'SELECT title, newspaper, date, url, image_url, wc_url FROM newspaper_articles WHERE id = ?',
  );
  const otherPerson = db.prepare(
    'SELECT id, display_name, deleted_at, merged_into_id FROM people WHERE id = ? AND tree_id = ?',
  );
  const nameOf = db.prepare('SELECT display_name FROM people WHERE id = ?');

  function docRow(doc: Doc, treeId: number) {
    // Both statements also filter by tree, so a document of another tree comes back as undefined,
    // just like one that is gone.
    return (doc.kind === 'tm' ? tmDoc : photoDoc).get(doc.id, treeId);
  }

  /** A document mention's evidence as the archive reads now: the document and its census line. */
  function evidence(
    treeId: number,
    personId: number | null,
    externalId: string | null,
    stored: Record<string, unknown>,
  ) {
    const doc = docOf(externalId);
    const d = doc ? docRow(doc, treeId) : undefined;
    // Without a document to read, the stored payload is the only evidence left and is shown as it
    // is.
    if (!doc || !d) return stored;
    // The stored payload is spread first so that the current title, thumbnail and class replace
    // what was saved with the hint.
    const out: Record<string, unknown> = {
      ...stored,
      title: text(d['title']),
      thumb_url: doc.kind === 'tm' ? `/img/treemedia/${doc.id}/thumb` : `/img/photo/${doc.id}/thumb`,
      media_class: textOrNull(d['media_class']),
    };
    const censusYear = intOrNull(d['census_year']);
    const line = lineOf[doc.kind].get(doc.id, personId, numberIn(stored, 'row_no'));
    // Without a matching line, any row number, snippet or year from the stored payload stays in
    // place.
    if (!line) return out;
    // Only one to three digits count as an age in years: " 42 " gives 42, while "3/12" or an empty
    // text gives null.
    const age = /^\d{1,3}$/.test(text(line['age_raw']).trim()) ? Number(text(line['age_raw']).trim()) : null;
    out['row_no'] = int(line['row_no']);
    out['census_year'] = censusYear;
    // Blank parts are removed before joining, so a line with name "Mary", no relation and age "12"
    // reads "Mary, 12".
    out['snippet'] = [text(line['name']), text(line['relation']), text(line['age_raw'])]
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .join(', ');
    // A census of 1900 and an age of 12 give 1888. When either is unknown, null also replaces an
    // estimate from the stored payload.
    out['est_birth_year'] = censusYear !== null && age !== null ? censusYear - age : null;
    return out;
  }

  // Only document mentions are refreshed from the archive; the other kinds show their payload as
  // stored.
  function rowOf(r: Row, treeId: number): HintRow {
    const personId = intOrNull(r['person_id']);
    const kind = text(r['kind']);
    const externalId = textOrNull(r['external_id']);
    const stored = payloadOf(r['payload']);
    return {
      id: int(r['id']),
      personId,
      personName: nonBlankOrNull(r['display_name']),
      kind,
      source: textOrNull(r['source']),
      externalId,
      url: textOrNull(r['url']),
      score: numOrNull(r['score']) ?? 0,
      status: text(r['status']),
      payload: kind === 'doc_mention' ? evidence(treeId, personId, externalId, stored) : stored,
    };
  }

  /** The hint in the tree, or a 404. */
  function hintOf(who: Actor, id: number) {
    // The lookup includes the actor's tree, so a hint of another tree gives the same 404 as an
    // unknown id.
    const r = oneStmt.get(id, who.treeId);
    if (!r) throw notFound('Hint');
    return r;
  }

  /** Carries out what the hint proposes; nothing is written when the tree already holds it. */
  function carryOut(who: Actor, isAdmin: boolean, kind: string, personId: number, name: string, r: Row): void {
    const payload = payloadOf(r['payload']);
    const externalId = textOrNull(r['external_id']);
    switch (kind) {
      case 'fact_fill':
      case 'fact_conflict': {
        const field = textIn(payload, 'field') ?? '';
        const value = textIn(payload, 'value') ?? '';
        // The field name comes from stored JSON, so it is checked before it reaches the person
        // edits. A blank value would propose nothing.
        if (!isSourceField(field) || value.trim() === '') throw conflict('The hint proposes no fact the tree has');
        const now = edits.factValue(personId, field);
        // Returning here still counts as success: act goes on to mark the hint accepted, though
        // the fact was not written again.
        if (now !== null && agrees(field, now, value)) return;
        // A fill may only go into an empty field, so a differing value that arrived since then
        // refuses it. A conflict hint exists to replace a value and passes on.
        if (kind === 'fact_fill' && now !== null) {
          throw conflict(`${name}'s ${fieldWords(field)} has been filled in meanwhile (${now})`);
        }
        edits.setSourceFact(who, personId, field, value, false);
        return;
      }
      case 'photo_tag': {
        // The payload's id goes first, then the external id, so "face:7" gives 7. With neither,
        // the result is 0.
        const faceId = numberIn(payload, 'face_id') ?? Number(/^face:(\d+)$/.exec(externalId ?? '')?.[1] ?? 0);
        faces.assignFace(who, faceId, personId);
        return;
      }
      case 'doc_mention': {
        const doc = docOf(externalId);
        if (!doc || !docRow(doc, who.treeId)) throw conflict('The document is no longer in the tree');
        // The link is written before the line checks below, which may still throw. It therefore
        // relies on the transaction opened in act to undo it.
        if (doc.kind === 'tm') linkMedia.run(doc.id, personId);
        else linkPhoto.run(doc.id, personId, who.userId);
        const rowNo = numberIn(payload, 'row_no');
        // A mention that names no line is complete once the person is linked to the document.
        if (rowNo === null) return;
        const line = lineOf[doc.kind].get(doc.id, personId, rowNo);
        if (!line) throw conflict(`Line ${rowNo} is no longer on the document`);
        const matched = intOrNull(line['person_id']);
        // The query prefers a line the person already holds, even one with another row number, so
        // a person is not matched to a second line of the same document.
        if (matched === personId) return;
        // A line that belongs to somebody else is never taken over; the user gets that person's
        // name instead.
        if (matched !== null) {
          throw conflict(`Line ${rowNo} is matched to ${text(nameOf.get(matched)?.['display_name'])} meanwhile`);
        }
        matchLine.run(personId, int(line['id']));
        return;
      }
      case 'record': {
        // Without a key in the payload, the external id serves with its prefix removed: "ssdi:abc"
        // becomes "abc".
        const key = textIn(payload, 'key') ?? (externalId ?? '').replace(/^ssdi:/, '');
        records.decideRecord(who, personId, key, 'save');
        return;
      }
      case 'newspaper': {
        const articleId = numberIn(payload, 'article_id') ?? Number(/^news:(\d+)$/.exec(externalId ?? '')?.[1] ?? 0);
        const a = articleStmt.get(articleId);
        if (!a) throw conflict('The article is no longer in the newspaper archive');
        // The source is built from the article as it stands now, not from what the hint stored
        // about it.
        sources.saveSource(who, personId, {
          title: `${text(a['title'])} — ${text(a['newspaper'])}`,
          date: text(a['date']),
          url: text(a['url']),
          sourceType: 'newspaper',
          imageUrl: text(a['image_url']),
          wcUrl: text(a['wc_url']),
        });
        return;
      }
      case 'same_person': {
        // Merging is the one kind that needs an admin, so the check sits here and not in act.
        if (!isAdmin) throw forbidden('Only an admin of this tree can do that');
        const otherId =
          numberIn(payload, 'other_person_id') ?? Number(/^person:(\d+)$/.exec(externalId ?? '')?.[1] ?? 0);
        const o = otherPerson.get(otherId, who.treeId);
        if (!o) throw conflict('The other person is no longer in the tree');
        // This has to precede the refusals below: a person already merged into this one has
        // merged_into_id set and would otherwise be turned away, although the wanted result is
        // there.
        if (intOrNull(o['merged_into_id']) === personId) return;
        const otherName = text(o['display_name']);
        if (o['merged_into_id'] !== null) throw conflict(`${otherName} has been merged into another person`);
        if (o['deleted_at'] !== null) throw conflict(`${otherName} has been removed`);
        merges.merge(who, otherId, personId);
        return;
      }
      // Throwing keeps act from reaching its status update, so a hint of an unknown kind is not
      // marked accepted.
      default:
        throw conflict(`A hint of kind ${kind} cannot be carried out`);
    }
  }

  return {
    queues(treeId: number): HintQueuesRow {
      const rows = queueStmt.all(treeId).map((r) => rowOf(r, treeId));
      // Both lists are filtered from one result, so each keeps the order by score.
      return { fresh: rows.filter((h) => h.status === 'fresh'), deferred: rows.filter((h) => h.status === 'deferred') };
    },

    /**
     * One decision on a hint, by the state table; accept also carries it out with an activity
     * entry. Yields the people it concerns (both, for a possible match).
     */
    act(who: Actor, isAdmin: boolean, id: number, action: HintAction): number[] {
      // The status is read and changed inside the same transaction, so the state check and the
      // write belong together.
      return transaction(db, () => {
        const r = hintOf(who, id);
        const status = text(r['status']);
        const move = HINT_MOVES[action];
        if (!(move.from as readonly string[]).includes(status)) {
          throw conflict(`A hint that is ${status} cannot be ${action === 'defer' ? 'deferred' : `${action}ed`}`);
        }
        const personId = intOrNull(r['person_id']);
        const name = text(r['display_name']);
        const kind = text(r['kind']);
        if (action !== 'accept') {
          moveStatus.run(move.to, id);
          // The update above has just cleared the decision columns. Ignoring is a decision, so
          // user and time are filled in here, while defer and reopen leave them empty.
          if (move.to === 'ignored') setStatus.run(move.to, who.userId, id);
          return personId === null ? [] : [personId];
        }
        // Ignoring, deferring and reopening work without a person, but accepting needs one to
        // write to. Someone both merged and deleted is reported as merged.
        if (personId === null) throw conflict('The hint is about nobody in the tree');
        if (r['merged_into_id'] !== null) throw conflict(`${name} has been merged into another person`);
        if (r['deleted_at'] !== null) throw conflict(`${name} has been removed`);
        // The work runs before the status changes: if it throws, neither the accepted status nor
        // the activity entry is written.
        carryOut(who, isAdmin, kind, personId, name, r);
        setStatus.run('accepted', who.userId, id);
        logActivity(db, {
          treeId: who.treeId,
          userId: who.userId,
          kind: 'hint_accepted',
          text: `accepted a hint about ${name}`,
          detail: kind.replaceAll('_', ' '),
          personId,
        });
        const payload = payloadOf(r['payload']);
        const other = kind === 'same_person' ? numberIn(payload, 'other_person_id') : null;
        return other === null ? [personId] : [personId, other];
      });
    },
  };
}
