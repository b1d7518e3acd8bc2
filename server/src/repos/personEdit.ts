// Changes to one person from the person page: name, facts, other names, picture, life events,
// citations, relationships, removal. Each is one transaction with its activity entry.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { searchText } from '../db/searchText.ts';
import { conflict, invalid, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { isAfter, readDate, type ReadDate } from './dates.ts';
import { int, intOrNull, LIVE_PERSON, text, textOr } from './sql.ts';

/** Who asks, and in which tree. */
export type Actor = { treeId: number; userId: number };

/**
 * What `live` returns; `sex` is 'U' when none is stored.
 */
export type EditedPerson = { id: number; name: string; sex: string };

/** Kinds of life events users add. */
export const FACT_KINDS = ['event', 'residence', 'education', 'military', 'work', 'note'] as const;
/**
 * Derived from the list, so adding a kind there widens the type with it.
 */
export type FactKind = (typeof FACT_KINDS)[number];

/**
 * Read from the edited person's side: 'child' means the other person is the child.
 */
export const REL_KINDS = ['father', 'mother', 'child', 'spouse', 'sibling'] as const;
export type RelKind = (typeof REL_KINDS)[number];

/** The facts a source can propose one at a time (a hint, a conflict). */
export const SOURCE_FIELDS = ['birth_date', 'death_date', 'birth_place', 'death_place', 'name', 'sex'] as const;
export type SourceField = (typeof SOURCE_FIELDS)[number];
/**
 * The cast is needed because `includes` on the literal tuple would accept only its own members,
 * while `f` may be any string.
 */
export const isSourceField = (f: string): f is SourceField => (SOURCE_FIELDS as readonly string[]).includes(f);

/** 'M', 'F' or 'U' for the ways sources write a sex; null for anything else. */
export function sexOf(value: string): 'M' | 'F' | 'U' | null {
  // Case and outer blanks do not matter, so " Female " gives 'F'. An explicit "unknown" is a valid
  // answer, 'U', and differs from null, which means the value was not understood.
  const v = value.trim().toLowerCase();
  if (v === 'm' || v === 'male') return 'M';
  if (v === 'f' || v === 'female') return 'F';
  if (v === 'u' || v === 'unknown') return 'U';
  return null;
}

/**
 * The complete new state, not a patch: an empty string clears its date or place, and a null sex is
 * stored as 'U'.
 */
export type FactsInput = {
  sex: 'M' | 'F' | 'U' | null;
  birthDateRaw: string;
  birthPlace: string;
  deathDateRaw: string;
  deathPlace: string;
};

/** One line of text, blanks squeezed: names and places as stored. */
export const oneLine = (s: string): string => s.trim().replace(/\s+/g, ' ');

/** Given names and surname of a full name: the last word is the surname. */
export function splitName(full: string): { given: string; surname: string } {
  // "Anna Maria Berg" gives "Anna Maria" and "Berg". A single word is taken as the given name with
  // an empty surname, and blank input gives two empty strings.
  const words = oneLine(full).split(' ');
  return words.length > 1
    ? { given: words.slice(0, -1).join(' '), surname: words.at(-1) ?? '' }
    : { given: words[0] ?? '', surname: '' };
}

export function personEditRepo(db: DatabaseSync) {
  // Unlike `liveStmt`, this finds removed and merged people too, which `restore` needs in order to
  // tell those cases apart.
  const personStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex, p.birth_year, p.birth_month, p.birth_day, p.birth_date,
            p.death_year, p.death_month, p.death_day, p.death_date, p.deleted_at, p.merged_into_id
       FROM people p WHERE p.id = ? AND p.tree_id = ?`,
  );
  const aliasesOf = db.prepare('SELECT alias FROM aliases WHERE person_id = ? ORDER BY id');
  const setNameSearch = db.prepare('UPDATE people SET name_search = ? WHERE id = ?');
  const renameStmt = db.prepare('UPDATE people SET given_names = ?, surname = ?, display_name = ? WHERE id = ?');
  const aliasExists = db.prepare('SELECT 1 FROM aliases WHERE person_id = ? AND alias = ?');
  const insertAlias = db.prepare("INSERT INTO aliases (person_id, alias, alias_search, kind) VALUES (?, ?, ?, 'aka')");
  const deleteAliasStmt = db.prepare('DELETE FROM aliases WHERE person_id = ? AND alias = ?');
  // No LIMIT here: `placeFor` checks whether exactly one row came back, and two places may share a
  // search key under different names.
  const placeExact = db.prepare('SELECT id FROM places WHERE tree_id = ? AND name_search = ? ORDER BY id');
  // Compares the part before the first comma, so a stored key "bergen, norway" is found by
  // "bergen". Two rows are enough to show that the match is not unique.
  const placeFirstPart = db.prepare(
    `SELECT id FROM places WHERE tree_id = ?
        AND trim(CASE WHEN instr(name_search, ',') > 0 THEN substr(name_search, 1, instr(name_search, ',') - 1)
                      ELSE name_search END) = ?
      ORDER BY id LIMIT 2`,
  );
  const insertPlace = db.prepare(
    'INSERT INTO places (tree_id, name, name_search) VALUES (?, ?, ?) ON CONFLICT (tree_id, name) DO NOTHING',
  );
  const placeByName = db.prepare('SELECT id FROM places WHERE tree_id = ? AND name = ?');
  // The right-hand sides see the row as it was before the update, so `birth_date IS ?` compares
  // the old text with the new. A verified mark survives only if the date text is unchanged; IS
  // also treats two nulls as equal. A death date sets `living` to 0, while its absence leaves the
  // value alone.
  const updateFacts = db.prepare(
    `UPDATE people SET sex = ?,
            birth_date = ?, birth_year = ?, birth_month = ?, birth_day = ?, birth_place_id = ?,
            birth_verified = CASE WHEN birth_date IS ? THEN birth_verified ELSE 0 END,
            death_date = ?, death_year = ?, death_month = ?, death_day = ?, death_place_id = ?,
            death_verified = CASE WHEN death_date IS ? THEN death_verified ELSE 0 END,
            living = CASE WHEN ? IS NOT NULL THEN 0 ELSE living END
      WHERE id = ?`,
  );
  // Uses the same conditions as the gallery on the person page, so a picture can be chosen only
  // from the photos shown there. `face_id` is null if the person is tagged without a confirmed
  // face.
  const galleryPhoto = db.prepare(
    `SELECT ph.id,
            (SELECT f.id FROM faces f WHERE f.photo_id = ph.id AND f.person_id = ?1 AND f.status = 'confirmed'
              ORDER BY f.id LIMIT 1) AS face_id
       FROM photos ph
      WHERE ph.id = ?2 AND ph.tree_id = ?3 AND ph.is_record = 0
        AND (EXISTS (SELECT 1 FROM faces f WHERE f.photo_id = ph.id AND f.person_id = ?1 AND f.status = 'confirmed')
          OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.photo_id = ph.id AND pp.person_id = ?1))`,
  );
  // COALESCE keeps the earlier profile face when the new photo has no face of the person. The page
  // still shows the new photo, because it looks at `avatar_photo_id` first.
  const setAvatarStmt = db.prepare(
    'UPDATE people SET avatar_photo_id = ?, profile_face_id = COALESCE(?, profile_face_id), avatar_cleared = 0 WHERE id = ?',
  );
  // Both columns have to go: with only the photo cleared, the page would fall back to the photo of
  // the profile face.
  const clearAvatarStmt = db.prepare(
    'UPDATE people SET avatar_photo_id = NULL, profile_face_id = NULL, avatar_cleared = 1 WHERE id = ?',
  );
  const insertFact = db.prepare(
    `INSERT INTO facts (person_id, fact_type, year, date_raw, place_id, place_text, detail, is_custom, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // Requires `is_custom = 1` and the right person, so the archive's own facts and other people's
  // events are not found.
  const factStmt = db.prepare('SELECT id, fact_type, year FROM facts WHERE id = ? AND person_id = ? AND is_custom = 1');
  const deleteFactStmt = db.prepare('DELETE FROM facts WHERE id = ?');
  const citationStmt = db.prepare(
    `SELECT s.id, s.title FROM person_sources ps JOIN sources s ON s.id = ps.source_id
      WHERE ps.person_id = ? AND ps.source_id = ? AND s.tree_id = ?`,
  );
  const deleteCitation = db.prepare('DELETE FROM person_sources WHERE person_id = ? AND source_id = ?');
  // Gives an answer about other people only after the person's own citation has been deleted.
  const citedElsewhere = db.prepare('SELECT 1 FROM person_sources WHERE source_id = ? LIMIT 1');
  const deleteSourceStmt = db.prepare('DELETE FROM sources WHERE id = ?');
  const deleteParentLink = db.prepare('DELETE FROM parent_child WHERE child_id = ? AND parent_id = ?');
  // Matches the pair in both orders, since either person may be stored as person1.
  const deleteUnion = db.prepare(
    'DELETE FROM unions WHERE tree_id = ?3 AND ((person1_id = ?1 AND person2_id = ?2) OR (person1_id = ?2 AND person2_id = ?1))',
  );
  // Removes from ?1 only the parent links that ?2 also has. ?2 keeps all of its own, and ?1 keeps
  // any parent the two do not share.
  const deleteSiblingLinks = db.prepare(
    `DELETE FROM parent_child WHERE child_id = ?1 AND parent_id IN (SELECT parent_id FROM parent_child WHERE child_id = ?2)`,
  );
  const homePerson = db.prepare('SELECT home_person_id FROM trees WHERE id = ?');
  const markRemoved = db.prepare("UPDATE people SET deleted_at = datetime('now') WHERE id = ?");
  const markRestored = db.prepare('UPDATE people SET deleted_at = NULL WHERE id = ?');
  const liveStmt = db.prepare(
    `SELECT p.id, p.display_name, p.sex FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );

  // The place aliases are spelled like the source fields, which lets `factValue` read them with
  // `r[field]`.
  const oneFactRead = db.prepare(
    `SELECT p.display_name, p.sex, p.birth_date, p.birth_year, p.death_date, p.death_year,
            bp.name AS birth_place, dp.name AS death_place
       FROM people p LEFT JOIN places bp ON bp.id = p.birth_place_id LEFT JOIN places dp ON dp.id = p.death_place_id
      WHERE p.id = ?`,
  );
  // Keyed by side so that a field name can select its statement. The death variant also sets
  // `living` to 0, since a death date implies it.
  const dateWrites = {
    birth: db.prepare(
      `UPDATE people SET birth_date = ?, birth_year = ?, birth_month = ?, birth_day = ?, birth_verified = ? WHERE id = ?`,
    ),
    death: db.prepare(
      `UPDATE people SET death_date = ?, death_year = ?, death_month = ?, death_day = ?, death_verified = ?, living = 0
        WHERE id = ?`,
    ),
  };
  const placeWrites = {
    birth: db.prepare('UPDATE people SET birth_place_id = ? WHERE id = ?'),
    death: db.prepare('UPDATE people SET death_place_id = ? WHERE id = ?'),
  };
  const sexWrite = db.prepare('UPDATE people SET sex = ? WHERE id = ?');

  /** A live person of the tree, or a 404. */
  function live(id: number, treeId: number): EditedPerson {
    const row = liveStmt.get(id, treeId);
    if (!row) throw notFound('Person');
    return { id: int(row['id']), name: text(row['display_name']), sex: textOr(row['sex'], 'U') };
  }

  /** `people.name_search` again from the name and every alias. */
  function refreshNameSearch(id: number, name: string): void {
    // Reads the aliases back from the table, so call it after an alias has been inserted or
    // deleted, not before. `name` must be the current display name.
    const aliases = aliasesOf.all(id).map((r) => text(r['alias']));
    setNameSearch.run(searchText([name, ...aliases].join(' ')), id);
  }

  /** The tree's place for a typed name: the one place of that name (or first part), else a new one. */
  function placeFor(treeId: number, typed: string, create: boolean): { id: number | null; text: string | null } {
    const name = oneLine(typed);
    // An empty field means no place at all, neither a link nor a text.
    if (name === '') return { id: null, text: null };
    const key = searchText(name);
    const exact = placeExact.all(treeId, key);
    if (exact.length === 1) return { id: int(exact[0]?.['id']), text: null };
    const first = placeFirstPart.all(treeId, key);
    // The first part is trusted only when it points to a single place and no full key matched.
    // With "bergen, norway" and "bergen, usa" stored, a typed "bergen" fits two and is not
    // guessed.
    if (exact.length === 0 && first.length === 1) return { id: int(first[0]?.['id']), text: null };
    // Without permission to create, the typed words go back to the caller to be stored as plain
    // text.
    if (!create) return { id: null, text: name };
    insertPlace.run(treeId, name, key);
    // The id is looked up by name because the insert does nothing when that exact name already
    // exists, and then there is no new row id to use.
    return { id: intOrNull(placeByName.get(treeId, name)?.['id']), text: null };
  }

  const log = (who: Actor, kind: string, what: string, detail: string | null, personId: number | null) =>
    logActivity(db, { treeId: who.treeId, userId: who.userId, kind, text: what, detail, personId });

  function rename(who: Actor, id: number, fullName: string): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      const name = oneLine(fullName);
      // Nothing is written or logged when the name is the same after its blanks are squeezed.
      if (name === p.name) return;
      const { given, surname } = splitName(name);
      renameStmt.run(given, surname, name, id);
      // Follows the rename so that the search text matches the new name. The old name is not kept
      // as an alias here, unlike in `setSourceFact`.
      refreshNameSearch(id, name);
      log(who, 'person_renamed', `renamed ${p.name}`, `to ${name}`, id);
    });
  }

  /** A date field: empty clears it, otherwise it must read as a date. */
  function dateField(raw: string, field: string): ReadDate | null {
    // Null means "clear the date" to `setFacts`; unreadable text throws instead, so a typing error
    // cannot erase a stored date.
    if (raw.trim() === '') return null;
    const d = readDate(raw);
    if (d === null) {
      throw invalid(`${field} is not a date we can read (try 12 Mar 1920, Mar 1920, abt 1920 or 1920)`, [
        'body',
        field,
      ]);
    }
    return d;
  }

  /** What the tree holds now in one field (a date as typed, else its year); null when empty. */
  function factValue(id: number, field: SourceField): string | null {
    const r = oneFactRead.get(id);
    if (!r) return null;
    switch (field) {
      case 'name':
        return text(r['display_name']);
      case 'sex': {
        const sex = textOr(r['sex'], 'U');
        // 'U' counts as empty, so a source that knows the sex is compared with nothing rather than
        // with a differing value.
        return sex === 'U' ? null : sex;
      }
      case 'birth_date':
      case 'death_date': {
        const side = field === 'birth_date' ? 'birth' : 'death';
        const raw = r[`${side}_date`];
        // The date is returned as typed, and the year stands in only when that text is missing or
        // blank.
        if (typeof raw === 'string' && raw.trim() !== '') return raw;
        const year = intOrNull(r[`${side}_year`]);
        return year === null ? null : String(year);
      }
      case 'birth_place':
      case 'death_place': {
        const name = r[field];
        return typeof name === 'string' && name.trim() !== '' ? name : null;
      }
    }
  }

  /**
   * Sets one field to a source's value: dates read into year, month and day (and marked verified
   * when asked), places found or created, a new name keeping the old one as an "aka" alias. Logs
   * nothing: the caller's decision is the activity entry. Runs inside the caller's transaction.
   */
  function setSourceFact(who: Actor, id: number, field: SourceField, value: string, verified: boolean): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      if (field === 'birth_date' || field === 'death_date') {
        const d = readDate(value);
        // An unreadable value is a conflict here, not invalid input as in `dateField`, because it
        // is the source's value rather than a field of the request.
        if (d === null) throw conflict(`"${value}" is not a date we can read`);
        const side = field === 'birth_date' ? 'birth' : 'death';
        dateWrites[side].run(d.raw, d.year, d.month, d.day, verified ? 1 : 0, id);
      } else if (field === 'birth_place' || field === 'death_place') {
        // Places are created when needed, so null can come back only for a blank value, and the
        // next line turns that into a conflict.
        const place = placeFor(who.treeId, value, true);
        if (place.id === null) throw conflict('An empty place cannot be set');
        placeWrites[field === 'birth_place' ? 'birth' : 'death'].run(place.id, id);
      } else if (field === 'sex') {
        const sex = sexOf(value);
        if (sex === null) throw conflict(`"${value}" is not a sex`);
        sexWrite.run(sex, id);
      } else {
        const name = oneLine(value);
        // Leaving early on a blank or unchanged name keeps the person from getting their own
        // current name as an alias.
        if (name === '' || name === p.name) return;
        // Changing "Ann Lee" to "Anna Lee" stores "Ann Lee" as an alias, unless it is there
        // already. This has to precede the refresh below, which builds the search text from the
        // stored aliases.
        if (!aliasExists.get(id, p.name)) insertAlias.run(id, p.name, searchText(p.name));
        const { given, surname } = splitName(name);
        renameStmt.run(given, surname, name, id);
        refreshNameSearch(id, name);
      }
    });
  }

  function setFacts(who: Actor, id: number, input: FactsInput): void {
    // Dates are read and compared before the transaction opens, so bad input is refused without
    // touching the database.
    const birth = dateField(input.birthDateRaw, 'birth_date_raw');
    const death = dateField(input.deathDateRaw, 'death_date_raw');
    // The order is checked only when both dates are given.
    if (birth && death && isAfter(birth, death)) {
      throw invalid('death_date_raw is before the birth', ['body', 'death_date_raw']);
    }
    transaction(db, () => {
      const p = live(id, who.treeId);
      // Birth is resolved first. If the same new place is typed in both fields, this call creates
      // it and the next one finds it.
      const bp = placeFor(who.treeId, input.birthPlace, true);
      const dp = placeFor(who.treeId, input.deathPlace, true);
      const birthRaw = birth?.raw ?? null;
      const deathRaw = death?.raw ?? null;
      // Parameters are positional and must follow the statement. `birthRaw` goes in twice, for the
      // new value and the verified check; `deathRaw` three times, the last one for `living`.
      updateFacts.run(
        input.sex ?? 'U',
        birthRaw,
        birth?.year ?? null,
        birth?.month ?? null,
        birth?.day ?? null,
        bp.id,
        birthRaw,
        deathRaw,
        death?.year ?? null,
        death?.month ?? null,
        death?.day ?? null,
        dp.id,
        deathRaw,
        deathRaw,
        id,
      );
      log(who, 'facts_edited', `edited the facts of ${p.name}`, null, id);
    });
  }

  function addAlias(who: Actor, id: number, alias: string): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      const name = oneLine(alias);
      // Checked on the squeezed name, so "Ann  Lee" with extra blanks clashes with a stored "Ann
      // Lee".
      if (aliasExists.get(id, name)) throw conflict(`${p.name} is already known as ${name}`);
      insertAlias.run(id, name, searchText(name));
      refreshNameSearch(id, p.name);
      log(who, 'alias_added', `added the name ${name}`, `for ${p.name}`, id);
    });
  }

  function deleteAlias(who: Actor, id: number, alias: string): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      // The delete doubles as the existence check: zero changed rows means the person has no such
      // alias, and nothing is refreshed or logged.
      if (deleteAliasStmt.run(id, alias).changes === 0) throw notFound('Alias');
      refreshNameSearch(id, p.name);
      log(who, 'alias_removed', `removed the name ${alias}`, `from ${p.name}`, id);
    });
  }

  /** A gallery photo as the person's picture (its face of them as their profile face); 0: initials. */
  function setAvatar(who: Actor, id: number, photoId: number): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      // 0 is the request to clear the picture, so it must be handled before the gallery lookup,
      // which would reject it as a photo of someone else.
      if (photoId === 0) {
        clearAvatarStmt.run(id);
        log(who, 'avatar_cleared', `cleared the profile photo of ${p.name}`, null, id);
        return;
      }
      const photo = galleryPhoto.get(id, photoId, who.treeId);
      if (!photo) throw invalid(`photo_id is not a photo of ${p.name}`, ['body', 'photo_id']);
      setAvatarStmt.run(photoId, intOrNull(photo['face_id']), id);
      log(who, 'avatar_set', `set the profile photo of ${p.name}`, null, id);
    });
  }

  function addFact(
    who: Actor,
    id: number,
    fact: { kind: FactKind; year: number | null; place: string; detail: string },
  ): number {
    return transaction(db, () => {
      const p = live(id, who.treeId);
      // `create` is false, so a life event never adds a place to the tree. An unmatched name is
      // kept as `place_text`, which the person page shows when no place is linked.
      const place = placeFor(who.treeId, fact.place, false);
      const detail = fact.detail.trim() === '' ? null : fact.detail.trim();
      // The raw date is just the year as text, or null along with it. `is_custom` is fixed to 1 in
      // the statement, which is what later allows the event to be deleted.
      const res = insertFact.run(
        id,
        fact.kind,
        fact.year,
        fact.year === null ? null : String(fact.year),
        place.id,
        place.text,
        detail,
        who.userId,
      );
      log(who, 'fact_added', `added a life event to ${p.name}`, detail, id);
      // The row id may be typed as a bigint, so it is converted to the plain number promised to
      // the caller.
      return Number(res.lastInsertRowid);
    });
  }

  function deleteFact(who: Actor, id: number, factId: number): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      // The lookup proves that the event belongs to this person and was added by a user; the
      // delete itself goes by id alone.
      if (!factStmt.get(factId, id)) throw notFound('Life event');
      deleteFactStmt.run(factId);
      log(who, 'fact_deleted', `deleted a life event of ${p.name}`, null, id);
    });
  }

  /** Removes the person's citation; the source itself goes when nobody else cites it. */
  function deleteSource(who: Actor, id: number, sourceId: number): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      const source = citationStmt.get(id, sourceId, who.treeId);
      if (!source) throw notFound('Source');
      deleteCitation.run(id, sourceId);
      // Has to follow the deletion of this person's citation, otherwise that row would still count
      // and the source would stay.
      if (!citedElsewhere.get(sourceId)) deleteSourceStmt.run(sourceId);
      log(who, 'source_removed', `removed a source from ${p.name}`, text(source['title']) || null, id);
    });
  }

  function removeRelation(who: Actor, id: number, kind: RelKind, otherId: number): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      // Both people must be live in the same tree, even though only the link between them is
      // removed.
      const other = live(otherId, who.treeId);
      let changes = 0;
      switch (kind) {
        case 'father':
        case 'mother':
          // The link is found by the two ids, child first. Whether it was asked for as father or
          // mother affects only the log entry.
          changes = Number(deleteParentLink.run(id, otherId).changes);
          break;
        case 'child':
          // Same statement with the ids swapped, since here the other person is the child.
          changes = Number(deleteParentLink.run(otherId, id).changes);
          break;
        case 'spouse':
          changes = Number(deleteUnion.run(id, otherId, who.treeId).changes);
          break;
        case 'sibling':
          // Siblings have no link of their own, so the other person loses the parents they share
          // while this person keeps theirs. The guard on equal ids matters: everyone shares all
          // parents with themselves, and the delete would strip them all.
          changes = otherId === id ? 0 : Number(deleteSiblingLinks.run(otherId, id).changes);
          break;
      }
      // Covers each kind at once: no deleted row means the two were not related that way.
      if (changes === 0) throw notFound('Relationship');
      log(who, 'relationship_removed', `unlinked ${other.name}`, `as ${kind} of ${p.name}`, id);
    });
  }

  /** Hides the person from the tree; nothing else changes, so a restore brings all back. */
  function remove(who: Actor, id: number): void {
    transaction(db, () => {
      const p = live(id, who.treeId);
      // The tree still points at its home person, so that person has to stay visible.
      if (intOrNull(homePerson.get(who.treeId)?.['home_person_id']) === id) {
        throw conflict(`${p.name} is the home person of this tree and cannot be removed`);
      }
      markRemoved.run(id);
      // The entry leads nowhere: its person is hidden now.
      log(who, 'person_removed', `removed ${p.name}`, null, null);
    });
  }

  function restore(who: Actor, id: number): void {
    transaction(db, () => {
      const row = personStmt.get(id, who.treeId);
      if (!row) throw notFound('Person');
      const name = text(row['display_name']);
      // Tested before the removal date, so a merged person gets the message about the merge
      // whether or not `deleted_at` is set.
      if (row['merged_into_id'] !== null)
        throw conflict(`${name} was merged into another person; a merge cannot be undone`);
      // Restoring someone who is still present is a conflict, not a silent success, and leaves no
      // activity entry.
      if (row['deleted_at'] === null) throw conflict(`${name} has not been removed`);
      markRestored.run(id);
      log(who, 'person_restored', `restored ${name}`, null, id);
    });
  }

  return {
    live,
    factValue,
    setSourceFact,
    refreshNameSearch,
    rename,
    setFacts,
    addAlias,
    deleteAlias,
    setAvatar,
    addFact,
    deleteFact,
    deleteSource,
    removeRelation,
    remove,
    restore,
  };
}
