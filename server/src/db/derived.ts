/**
 * Tables derived from the archive, kept in step by triggers in the same transaction as every
 * write, so that reads cost the same at any size:
 *
 * - `tree_counts`: a tree's totals (people, photos, faces, the open work) for the home feed and
 *   the people list; `person_counts` holds each live person's share, so a change to one person
 *   moves the totals by exactly that share.
 * - `featured_people`: the live people with a face to show and how often they are seen.
 * - `people_name_fts`: FTS5 trigram index of the live people's `name_search`, for words of three
 *   letters or more (a phrase of a word is a substring match, as `instr` is).
 * - `people_piece_fts`: every one- and two-letter piece of each live person's `name_search` as a
 *   token, for shorter words. Tokens are `t<tree>x<hex of the piece's UTF-8>`, so they pass any
 *   tokenizer untouched and carry the tree.
 *
 * - `faces.photo_tree`, `photo_year`, `photo_memorial` and `person_live`, `person_birth_year`,
 *   `person_death_year`, `person_death_dated`: the facts of a face's photo and person that the
 *   lifespan check compares, copied onto the face, so that the check reads one index of the named
 *   faces instead of looking up each face's photo and person.
 *
 * The definitions must match the plain queries in `FRESH_COUNTS`, which the tests compare against.
 */
import type { DatabaseSync } from 'node:sqlite';

const LIVE = (p: string) => `${p}.deleted_at IS NULL AND ${p}.merged_into_id IS NULL`;

/** Person `p` has a face to show: a picture not cleared, and a profile face or a confirmed one. */
const HAS_THUMB = (p: string) => `${p}.avatar_cleared <> 1 AND (${p}.profile_face_id IS NOT NULL
  OR EXISTS (SELECT 1 FROM faces f WHERE f.person_id = ${p}.id AND f.status = 'confirmed'))`;

/** Puts person `id`'s share of the counts, and their featured row, in line with the person as stored. */
function refreshPerson(id: string): string {
  return `
    UPDATE tree_counts SET people = people - 1,
        verified = tree_counts.verified - c.verified, in_photos = tree_counts.in_photos - c.in_photos
      FROM person_counts c WHERE c.person_id = ${id} AND tree_counts.tree_id = c.tree_id;
    DELETE FROM person_counts WHERE person_id = ${id};
    DELETE FROM featured_people WHERE person_id = ${id};
    INSERT INTO person_counts (person_id, tree_id, verified, in_photos)
      SELECT p.id, p.tree_id, (p.birth_verified = 1 OR p.death_verified = 1),
        (EXISTS (SELECT 1 FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed')
          OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.person_id = p.id))
      FROM people p WHERE p.id = ${id} AND ${LIVE('p')};
    UPDATE tree_counts SET people = people + 1,
        verified = tree_counts.verified + c.verified, in_photos = tree_counts.in_photos + c.in_photos
      FROM person_counts c WHERE c.person_id = ${id} AND tree_counts.tree_id = c.tree_id;
    INSERT INTO featured_people (person_id, tree_id, seen)
      SELECT p.id, p.tree_id, (SELECT COUNT(*) FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed')
      FROM people p WHERE p.id = ${id} AND ${LIVE('p')} AND ${HAS_THUMB('p')};`;
}

/** Puts person `p`'s rows of the name indexes in line with the person as stored (`p` is NEW or OLD). */
function reindexName(p: 'NEW' | 'OLD', insert: boolean): string {
  const remove = `
    UPDATE tree_counts SET names_version = names_version + 1 WHERE tree_id = ${p}.tree_id;
    DELETE FROM people_name_fts WHERE rowid = ${p}.id;
    DELETE FROM people_piece_fts WHERE rowid = ${p}.id;`;
  if (!insert) return remove;
  return `${remove}
    INSERT INTO people_name_fts (rowid, tree, name)
      SELECT ${p}.id, '~' || ${p}.tree_id || '~', ${p}.name_search WHERE ${LIVE(p)};
    INSERT INTO people_piece_fts (rowid, pieces)
      SELECT ${p}.id, ${piecesOf(`${p}.name_search`, `${p}.tree_id`)} WHERE ${LIVE(p)};`;
}

/** SQL for the piece tokens of text `s` in tree `tree`: each letter, and each letter with the next one. */
function piecesOf(s: string, tree: string): string {
  return `(WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(${s}))
      SELECT group_concat('t' || ${tree} || 'x' || hex(substr(${s}, i, 1))
        || CASE WHEN substr(${s}, i + 1, 1) IN ('', ' ') THEN '' ELSE ' t' || ${tree} || 'x' || hex(substr(${s}, i, 2)) END, ' ')
      FROM k WHERE substr(${s}, i, 1) <> ' ')`;
}

/** The token of a one- or two-letter piece in a tree, as `piecesOf` writes it. */
export function pieceToken(treeId: number, piece: string): string {
  return `t${treeId}x${Buffer.from(piece, 'utf8').toString('hex').toUpperCase()}`;
}

/** A face's share of its photo's tree: not dismissed, and not yet named. */
function faceDelta(f: 'NEW' | 'OLD', sign: '+' | '-'): string {
  return `
    UPDATE tree_counts SET faces = faces ${sign} (${f}.status <> 'rejected'),
        unnamed_faces = unnamed_faces ${sign} (${f}.status <> 'rejected' AND ${f}.person_id IS NULL)
      WHERE tree_id = (SELECT tree_id FROM photos WHERE id = ${f}.photo_id);`;
}

function photoDelta(ph: 'NEW' | 'OLD', sign: '+' | '-'): string {
  return `
    UPDATE tree_counts SET photos = photos ${sign} (${ph}.is_record = 0),
        undated = undated ${sign} (${ph}.is_record = 0 AND ${ph}.best_year IS NULL)
      WHERE tree_id = ${ph}.tree_id;`;
}

/** Faces of photo `ph` as counted for its tree, with `sign`. */
function photoFacesDelta(ph: 'NEW' | 'OLD', sign: '+' | '-'): string {
  return `
    UPDATE tree_counts SET
        faces = faces ${sign} (SELECT COUNT(*) FROM faces f WHERE f.photo_id = ${ph}.id AND f.status <> 'rejected'),
        unnamed_faces = unnamed_faces ${sign} (SELECT COUNT(*) FROM faces f
          WHERE f.photo_id = ${ph}.id AND f.status <> 'rejected' AND f.person_id IS NULL)
      WHERE tree_id = ${ph}.tree_id;`;
}

function hintDelta(h: 'NEW' | 'OLD', sign: '+' | '-'): string {
  return `
    UPDATE tree_counts SET q_fill = q_fill ${sign} (${h}.status = 'fresh' AND ${h}.kind = 'fact_fill'),
        q_conflict = q_conflict ${sign} (${h}.status = 'fresh' AND ${h}.kind = 'fact_conflict')
      WHERE tree_id = ${h}.tree_id;`;
}

function conflictDelta(c: 'NEW' | 'OLD', sign: '+' | '-'): string {
  return `UPDATE tree_counts SET conflicts = conflicts ${sign} (${c}.status = 'open') WHERE tree_id = ${c}.tree_id;`;
}

const trigger = (name: string, when: string, body: string) =>
  `CREATE TRIGGER IF NOT EXISTS ${name} ${when} BEGIN ${body}\nEND;`;

/** A photo's year as the lifespan check compares it: `best_year`, else the year of `taken_date`. */
const PHOTO_YEAR = (ph: string) => `COALESCE(${ph}.best_year, CAST(substr(${ph}.taken_date, 1, 4) AS INTEGER))`;

/** Sets the copied photo facts of the faces matched by `where` from the photo `ph` rows yield. */
const copyPhotoFacts = (where: string, ph: string, from = '') =>
  `UPDATE faces SET (photo_tree, photo_year, photo_memorial) =
     (SELECT ${ph}.tree_id, ${PHOTO_YEAR(ph)}, ${ph}.lifespan_dismissed ${from}) WHERE ${where};`;

/** Fills the copied photo facts of every face (for a database made before they existed). */
export const FILL_FACE_PHOTO_FACTS = copyPhotoFacts('1', 'ph', 'FROM photos ph WHERE ph.id = faces.photo_id');

/** Person `pe`'s life as a face keeps it: live, birth and death years, a death date recorded. */
const personFacts = (pe: string) =>
  `${pe}.id IS NOT NULL AND ${LIVE(pe)}, ${pe}.birth_year, ${pe}.death_year, ${pe}.death_date IS NOT NULL`;

const PERSON_FACT_COLUMNS = '(person_live, person_birth_year, person_death_year, person_death_dated)';

/** Sets the copied life of the faces matched by `where` from person `personId` (none: not live). */
const copyPersonFacts = (where: string, personId: string) =>
  `UPDATE faces SET ${PERSON_FACT_COLUMNS} =
     (SELECT ${personFacts('pe')} FROM (SELECT 1) LEFT JOIN people pe ON pe.id = ${personId}) WHERE ${where};`;

/** Fills the copied person facts of every face (for a database made before they existed). */
export const FILL_FACE_PERSON_FACTS = copyPersonFacts('1', 'faces.person_id');

/**
 * The index and triggers of the faces' copied photo and person facts; run on every open after
 * the migrations, which add the columns to an older database.
 */
export const FACE_PHOTO_FACTS_SCHEMA = [
  // the named faces outside their person's life are found from here alone
  `CREATE INDEX IF NOT EXISTS faces_life_check ON faces(photo_tree, person_id, photo_year, photo_id, status,
       photo_memorial, person_live, person_birth_year, person_death_year, person_death_dated)
     WHERE status = 'confirmed' AND photo_memorial = 0 AND photo_year IS NOT NULL AND person_live = 1`,
  trigger('faces_person_facts_ai', 'AFTER INSERT ON faces', copyPersonFacts('id = NEW.id', 'NEW.person_id')),
  trigger(
    'faces_person_facts_au',
    'AFTER UPDATE OF person_id ON faces',
    copyPersonFacts('id = NEW.id', 'NEW.person_id'),
  ),
  trigger(
    'people_face_facts_au',
    'AFTER UPDATE OF birth_year, death_year, death_date, deleted_at, merged_into_id ON people',
    `UPDATE faces SET ${PERSON_FACT_COLUMNS} = (SELECT ${personFacts('NEW')}) WHERE person_id = NEW.id;`,
  ),
  trigger(
    'faces_photo_facts_ai',
    'AFTER INSERT ON faces',
    copyPhotoFacts('id = NEW.id', 'ph', 'FROM photos ph WHERE ph.id = NEW.photo_id'),
  ),
  trigger(
    'faces_photo_facts_au',
    'AFTER UPDATE OF photo_id ON faces',
    copyPhotoFacts('id = NEW.id', 'ph', 'FROM photos ph WHERE ph.id = NEW.photo_id'),
  ),
  trigger(
    'photos_face_facts_au',
    'AFTER UPDATE OF tree_id, best_year, taken_date, lifespan_dismissed ON photos',
    copyPhotoFacts('photo_id = NEW.id', 'NEW'),
  ),
].join(';\n');

/** Tables, indexes and triggers of the derived data; run after schema.sql on every open. */
export const DERIVED_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS tree_counts (
     tree_id       INTEGER PRIMARY KEY REFERENCES trees(id) ON DELETE CASCADE,
     people        INTEGER NOT NULL DEFAULT 0,  -- live people
     verified      INTEGER NOT NULL DEFAULT 0,  -- live people with a verified birth or death
     in_photos     INTEGER NOT NULL DEFAULT 0,  -- live people with a confirmed face or a photo link
     photos        INTEGER NOT NULL DEFAULT 0,  -- photos that are not records
     undated       INTEGER NOT NULL DEFAULT 0,  -- of those, without a year
     faces         INTEGER NOT NULL DEFAULT 0,  -- faces on the tree's photos and records, not dismissed
     unnamed_faces INTEGER NOT NULL DEFAULT 0,  -- of those, not named
     conflicts     INTEGER NOT NULL DEFAULT 0,  -- open conflicts
     q_fill        INTEGER NOT NULL DEFAULT 0,  -- fresh fact_fill hints
     q_conflict    INTEGER NOT NULL DEFAULT 0,  -- fresh fact_conflict hints
     names_version INTEGER NOT NULL DEFAULT 0   -- moves on with every change to the names searched
   )`,
  `CREATE TABLE IF NOT EXISTS person_counts (
     person_id INTEGER PRIMARY KEY,
     tree_id   INTEGER NOT NULL,
     verified  INTEGER NOT NULL,
     in_photos INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS featured_people (
     person_id INTEGER PRIMARY KEY,
     tree_id   INTEGER NOT NULL,
     seen      INTEGER NOT NULL  -- confirmed faces
   )`,
  'CREATE INDEX IF NOT EXISTS featured_people_rank ON featured_people(tree_id, seen DESC, person_id)',
  `CREATE VIRTUAL TABLE IF NOT EXISTS people_name_fts USING fts5(
     tree, name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS people_piece_fts USING fts5(pieces, content='', contentless_delete=1, detail=none)`,
  // the feed's days: today's births and deaths in year order
  `CREATE INDEX IF NOT EXISTS people_live_birthday
     ON people(tree_id, deleted_at, merged_into_id, birth_month, birth_day, birth_year, id)
     WHERE deleted_at IS NULL AND merged_into_id IS NULL`,
  `CREATE INDEX IF NOT EXISTS people_live_deathday
     ON people(tree_id, deleted_at, merged_into_id, death_month, death_day, death_year, id)
     WHERE deleted_at IS NULL AND merged_into_id IS NULL`,
  // the people list in name order, read from the index alone
  // (the removal columns are always empty here; listed, they let a query read the index alone)
  `CREATE INDEX IF NOT EXISTS people_live_name ON people(tree_id, deleted_at, merged_into_id, name_search, id)
     WHERE deleted_at IS NULL AND merged_into_id IS NULL`,

  trigger('trees_counts_ai', 'AFTER INSERT ON trees', 'INSERT OR IGNORE INTO tree_counts (tree_id) VALUES (NEW.id);'),

  trigger('people_derived_ai', 'AFTER INSERT ON people', refreshPerson('NEW.id') + reindexName('NEW', true)),
  trigger(
    'people_derived_au',
    'AFTER UPDATE OF tree_id, deleted_at, merged_into_id, birth_verified, death_verified, profile_face_id, avatar_cleared ON people',
    refreshPerson('NEW.id'),
  ),
  trigger(
    'people_names_au',
    'AFTER UPDATE OF tree_id, name_search, deleted_at, merged_into_id ON people',
    'UPDATE tree_counts SET names_version = names_version + 1 WHERE tree_id = OLD.tree_id;' + reindexName('NEW', true),
  ),
  trigger('people_derived_ad', 'AFTER DELETE ON people', refreshPerson('OLD.id') + reindexName('OLD', false)),

  trigger('faces_derived_ai', 'AFTER INSERT ON faces', faceDelta('NEW', '+') + refreshPerson('NEW.person_id')),
  trigger(
    'faces_derived_au',
    'AFTER UPDATE OF photo_id, person_id, status ON faces',
    faceDelta('OLD', '-') + faceDelta('NEW', '+') + refreshPerson('OLD.person_id') + refreshPerson('NEW.person_id'),
  ),
  // When a photo goes, its faces go after it and find no tree: the photo's trigger took them out.
  trigger('faces_derived_ad', 'AFTER DELETE ON faces', faceDelta('OLD', '-') + refreshPerson('OLD.person_id')),

  trigger('photo_people_derived_ai', 'AFTER INSERT ON photo_people', refreshPerson('NEW.person_id')),
  trigger(
    'photo_people_derived_au',
    'AFTER UPDATE OF person_id ON photo_people',
    refreshPerson('OLD.person_id') + refreshPerson('NEW.person_id'),
  ),
  trigger('photo_people_derived_ad', 'AFTER DELETE ON photo_people', refreshPerson('OLD.person_id')),

  trigger('photos_derived_ai', 'AFTER INSERT ON photos', photoDelta('NEW', '+')),
  trigger(
    'photos_derived_au',
    'AFTER UPDATE OF tree_id, is_record, best_year ON photos',
    photoDelta('OLD', '-') + photoDelta('NEW', '+'),
  ),
  trigger(
    'photos_faces_moved',
    'AFTER UPDATE OF tree_id ON photos WHEN OLD.tree_id <> NEW.tree_id',
    photoFacesDelta('OLD', '-') + photoFacesDelta('NEW', '+'),
  ),
  trigger('photos_derived_bd', 'BEFORE DELETE ON photos', photoDelta('OLD', '-') + photoFacesDelta('OLD', '-')),

  trigger('hints_derived_ai', 'AFTER INSERT ON hints', hintDelta('NEW', '+')),
  trigger(
    'hints_derived_au',
    'AFTER UPDATE OF tree_id, status, kind ON hints',
    hintDelta('OLD', '-') + hintDelta('NEW', '+'),
  ),
  trigger('hints_derived_ad', 'AFTER DELETE ON hints', hintDelta('OLD', '-')),

  trigger('conflicts_derived_ai', 'AFTER INSERT ON conflicts', conflictDelta('NEW', '+')),
  trigger(
    'conflicts_derived_au',
    'AFTER UPDATE OF tree_id, status ON conflicts',
    conflictDelta('OLD', '-') + conflictDelta('NEW', '+'),
  ),
  trigger('conflicts_derived_ad', 'AFTER DELETE ON conflicts', conflictDelta('OLD', '-')),
].join(';\n');

export const COUNT_COLUMNS = [
  'tree_id',
  'people',
  'verified',
  'in_photos',
  'photos',
  'undated',
  'faces',
  'unnamed_faces',
  'conflicts',
  'q_fill',
  'q_conflict',
] as const;

/** The counts of every tree, counted afresh from the archive's own tables. */
export const FRESH_COUNTS = `
  SELECT t.id AS tree_id,
    (SELECT COUNT(*) FROM people p WHERE p.tree_id = t.id AND ${LIVE('p')}) AS people,
    (SELECT COUNT(*) FROM people p WHERE p.tree_id = t.id AND ${LIVE('p')}
       AND (p.birth_verified = 1 OR p.death_verified = 1)) AS verified,
    (SELECT COUNT(*) FROM people p WHERE p.tree_id = t.id AND ${LIVE('p')} AND (
       EXISTS (SELECT 1 FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed')
       OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.person_id = p.id))) AS in_photos,
    (SELECT COUNT(*) FROM photos WHERE tree_id = t.id AND is_record = 0) AS photos,
    (SELECT COUNT(*) FROM photos WHERE tree_id = t.id AND is_record = 0 AND best_year IS NULL) AS undated,
    (SELECT COUNT(*) FROM faces f WHERE f.status <> 'rejected'
       AND f.photo_id IN (SELECT id FROM photos WHERE tree_id = t.id)) AS faces,
    (SELECT COUNT(*) FROM faces f WHERE f.status <> 'rejected' AND f.person_id IS NULL
       AND f.photo_id IN (SELECT id FROM photos WHERE tree_id = t.id)) AS unnamed_faces,
    (SELECT COUNT(*) FROM conflicts WHERE tree_id = t.id AND status = 'open') AS conflicts,
    (SELECT COUNT(*) FROM hints WHERE tree_id = t.id AND status = 'fresh' AND kind = 'fact_fill') AS q_fill,
    (SELECT COUNT(*) FROM hints WHERE tree_id = t.id AND status = 'fresh' AND kind = 'fact_conflict') AS q_conflict
  FROM trees t ORDER BY t.id`;

/** Fills every derived table afresh from the archive (for a database made before they existed). */
export function rebuildDerived(db: DatabaseSync): void {
  db.exec(`
    DELETE FROM tree_counts; DELETE FROM person_counts; DELETE FROM featured_people;
    INSERT INTO people_name_fts (people_name_fts) VALUES ('delete-all');
    INSERT INTO people_piece_fts (people_piece_fts) VALUES ('delete-all');
    INSERT INTO person_counts (person_id, tree_id, verified, in_photos)
      SELECT p.id, p.tree_id, (p.birth_verified = 1 OR p.death_verified = 1),
        (EXISTS (SELECT 1 FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed')
          OR EXISTS (SELECT 1 FROM photo_people pp WHERE pp.person_id = p.id))
      FROM people p WHERE ${LIVE('p')};
    INSERT INTO tree_counts (${COUNT_COLUMNS.join(', ')}) SELECT ${COUNT_COLUMNS.join(', ')} FROM (${FRESH_COUNTS});
    INSERT INTO featured_people (person_id, tree_id, seen)
      SELECT p.id, p.tree_id, (SELECT COUNT(*) FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed') AS seen
      FROM people p WHERE ${LIVE('p')} AND ${HAS_THUMB('p')};
    INSERT INTO people_name_fts (rowid, tree, name)
      SELECT p.id, '~' || p.tree_id || '~', p.name_search FROM people p WHERE ${LIVE('p')};
    INSERT INTO people_piece_fts (rowid, pieces)
      SELECT p.id, ${piecesOf('p.name_search', 'p.tree_id')} FROM people p WHERE ${LIVE('p')};`);
}
