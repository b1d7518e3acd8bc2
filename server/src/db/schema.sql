-- Core tables: accounts, trees, sessions, and the media files the image routes serve.
-- The archive's other tables follow below the marker.

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name  TEXT NOT NULL,
  email         TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,            -- scrypt$N$r$p$salt$hash (base64)
  totp_secret   TEXT,                     -- base32; NULL when two-factor is off
  role          TEXT NOT NULL DEFAULT 'viewer' CHECK (role IN ('admin','contributor','viewer')),
  home_tree_id  INTEGER,                  -- the user's own tree (used when no X-LW-Tree is sent)
  weekly_digest INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0,
  pending_email  TEXT,                     -- address waiting for its verification code
  email_code_hash TEXT,                    -- sha256 hex of the code sent to pending_email
  email_code_expires_at INTEGER,           -- unix ms
  totp_pending_secret TEXT,                -- base32; set by 2fa/start until 2fa/confirm
  can_login     INTEGER NOT NULL DEFAULT 1, -- 0: a relative listed as member who never signed in
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS trees (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  owner_id       INTEGER NOT NULL REFERENCES users(id),
  home_person_id INTEGER,                 -- the tree's root person
  created_at     TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS memberships (
  tree_id    INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role       TEXT NOT NULL CHECK (role IN ('admin','contributor','viewer')),
  person_id  INTEGER,                     -- the member's own person record in this tree
  pending    INTEGER NOT NULL DEFAULT 0,  -- invited, not accepted yet
  disabled   INTEGER NOT NULL DEFAULT 0,  -- access to this tree switched off by an admin
  invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  joined_at  TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (tree_id, user_id)
);

-- Bearer tokens, stored as sha256 hex. kind 'session' is a full session; 'provisional'
-- is good only for the two-factor call.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('session','provisional')),
  expires_at  INTEGER NOT NULL,           -- unix ms
  created_at  INTEGER NOT NULL,
  started_at  INTEGER,                    -- sign-in time (unix ms), kept across refreshes
  failures    INTEGER NOT NULL DEFAULT 0, -- wrong two-factor codes on a provisional token
  parent_hash TEXT,                       -- the token a refresh replaced, until this one is used
  successor_hash TEXT                     -- the token a refresh handed out for this one
);
CREATE INDEX IF NOT EXISTS memberships_user ON memberships(user_id);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- TOTP codes already accepted, so that a code works once.
CREATE TABLE IF NOT EXISTS totp_used (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  counter  INTEGER NOT NULL,
  PRIMARY KEY (user_id, counter)
);

-- The code sent to verify an account's e-mail address (sha256 hex), for that address only.
CREATE TABLE IF NOT EXISTS email_codes (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  address    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  expires_at INTEGER NOT NULL,            -- unix ms
  failures   INTEGER NOT NULL DEFAULT 0   -- wrong codes so far; the code is burnt at the limit
);

CREATE TABLE IF NOT EXISTS people (
  id            INTEGER PRIMARY KEY,
  tree_id       INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  given_names   TEXT NOT NULL DEFAULT '',
  surname       TEXT NOT NULL DEFAULT '',
  display_name  TEXT NOT NULL,
  name_search   TEXT NOT NULL DEFAULT '',  -- lower-cased, accents removed: for search
  sex           TEXT NOT NULL DEFAULT 'U' CHECK (sex IN ('M','F','U')),
  birth_date    TEXT,                      -- raw text as entered: "1890-03-14", "abt 1890", "1890"
  birth_year    INTEGER,
  birth_month   INTEGER,
  birth_day     INTEGER,
  birth_place_id INTEGER,
  birth_verified INTEGER NOT NULL DEFAULT 0,
  death_date    TEXT,
  death_year    INTEGER,
  death_month   INTEGER,
  death_day     INTEGER,
  death_place_id INTEGER,
  death_verified INTEGER NOT NULL DEFAULT 0,
  living        INTEGER NOT NULL DEFAULT 0,
  profile_face_id INTEGER,
  avatar_photo_id INTEGER,                 -- photo chosen as the person's picture (set-avatar)
  avatar_cleared INTEGER NOT NULL DEFAULT 0, -- 1: initials chosen; no face stands in for a picture
  life_story    TEXT,
  occupation    TEXT,
  deleted_at    TEXT,                      -- removed (restorable); lists and searches skip these
  merged_into_id INTEGER REFERENCES people(id) ON DELETE SET NULL,
  created_by    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS people_tree ON people(tree_id);
CREATE INDEX IF NOT EXISTS people_name_search ON people(tree_id, name_search);
CREATE INDEX IF NOT EXISTS people_tree_surname ON people(tree_id, surname, given_names);
CREATE INDEX IF NOT EXISTS people_birthday ON people(tree_id, birth_month, birth_day);
CREATE INDEX IF NOT EXISTS people_deathday ON people(tree_id, death_month, death_day);
-- the lifespan check reads a person's life from the faces' copy of it (derived.ts)
DROP INDEX IF EXISTS people_life;

CREATE TABLE IF NOT EXISTS photos (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  file        TEXT NOT NULL,               -- name inside <data dir>/media/photos, chosen by the server
  title       TEXT NOT NULL DEFAULT '',
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  taken_date  TEXT,
  added_by    INTEGER REFERENCES users(id),
  added_at    TEXT NOT NULL DEFAULT (datetime('now')),
  best_year   INTEGER,                     -- best-known year (set-year; NULL: undated)
  orig_name   TEXT,                        -- the uploaded file's own name, shown as rel_path
  is_record   INTEGER NOT NULL DEFAULT 0,  -- 1: a record scan (document kind "photo"), 0: a photo
  media_class TEXT,                        -- document class key; NULL: unclassified
  class_source TEXT,                       -- 'seed', 'auto', 'manual'
  census_year INTEGER,
  batch_id    INTEGER REFERENCES photo_batches(id) ON DELETE SET NULL,
  rotation    INTEGER NOT NULL DEFAULT 0,  -- quarter turns applied (0, 90, 180, 270)
  lifespan_dismissed INTEGER NOT NULL DEFAULT 0, -- marked as memorial: its lifespan flags are cleared
  orig_file   TEXT,                        -- the original as uploaded, byte for byte; NULL: `file` is the original
  crop        TEXT                         -- the part of the turned original kept, "[x1,y1,x2,y2]" in fractions; NULL: all
);
CREATE INDEX IF NOT EXISTS photos_tree ON photos(tree_id, added_at);
CREATE INDEX IF NOT EXISTS photos_tree_year ON photos(tree_id, best_year);
CREATE INDEX IF NOT EXISTS photos_tree_class ON photos(tree_id, is_record, media_class);
-- The photo grid reads newest first within a kind, or across kinds, with its filters' columns in
-- the index, so that counting and paging never read the table.
DROP INDEX IF EXISTS photos_tree_kind_added;
CREATE INDEX IF NOT EXISTS photos_grid_kind ON photos(tree_id, is_record, added_at, best_year, batch_id, media_class);
CREATE INDEX IF NOT EXISTS photos_grid_all ON photos(tree_id, added_at, is_record, best_year, batch_id, media_class);
CREATE INDEX IF NOT EXISTS photos_batch_added ON photos(batch_id, added_at);
-- the lifespan check reads its photo facts from the faces (derived.ts)
DROP INDEX IF EXISTS photos_lifespan;

-- Face boxes are fractions 0..1 of the photo.
CREATE TABLE IF NOT EXISTS faces (
  id          INTEGER PRIMARY KEY,
  photo_id    INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  x1 REAL NOT NULL, y1 REAL NOT NULL, x2 REAL NOT NULL, y2 REAL NOT NULL,
  person_id   INTEGER REFERENCES people(id) ON DELETE SET NULL,
  status      TEXT NOT NULL DEFAULT 'unknown' CHECK (status IN ('unknown','suggested','confirmed','rejected')),
  suggested_person_id INTEGER REFERENCES people(id) ON DELETE SET NULL,
  suggestion_score REAL,
  cluster_id  INTEGER,                     -- face_clusters(id); NULL: a loose face
  dismiss_kind TEXT CHECK (dismiss_kind IN ('not_family','not_a_person')), -- set with status 'rejected'
  origin      TEXT NOT NULL DEFAULT 'detected' CHECK (origin IN ('detected','manual')),
  assigned_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  descriptor  BLOB,                        -- the detector's 128 float32 values (little-endian); NULL: drawn by hand or seeded
  -- copied from the photo by triggers (derived.ts), for the lifespan check
  photo_tree  INTEGER,
  photo_year  INTEGER,
  photo_memorial INTEGER NOT NULL DEFAULT 0,
  -- copied from the person by triggers (derived.ts), for the lifespan check
  person_live INTEGER NOT NULL DEFAULT 0,
  person_birth_year INTEGER,
  person_death_year INTEGER,
  person_death_dated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS faces_photo ON faces(photo_id);
CREATE INDEX IF NOT EXISTS faces_person ON faces(person_id);
CREATE INDEX IF NOT EXISTS faces_cluster ON faces(cluster_id);
CREATE INDEX IF NOT EXISTS faces_status ON faces(status);
-- faces_loose: made by open.ts once the migrations have added `descriptor`; faces_life_check by
-- derived.ts once they have added the photo and person facts
-- the named faces of a person
CREATE INDEX IF NOT EXISTS faces_confirmed ON faces(person_id, photo_id) WHERE status = 'confirmed';

-- Scanned documents and other media attached to the tree (not photos of people).
CREATE TABLE IF NOT EXISTS tree_media (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  file        TEXT NOT NULL,               -- name inside <data dir>/media/treemedia
  title       TEXT NOT NULL DEFAULT '',
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  doc_class   TEXT,                        -- document class key; NULL: unclassified
  added_at    TEXT NOT NULL DEFAULT (datetime('now')),
  class_source TEXT,                       -- 'seed', 'auto', 'manual'
  census_year INTEGER,
  description TEXT,
  added_by    INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS tree_media_tree ON tree_media(tree_id, doc_class);

CREATE TABLE IF NOT EXISTS sources (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  citation    TEXT NOT NULL DEFAULT '',
  url         TEXT,
  file        TEXT,                        -- optional image inside <data dir>/media/sources
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  source_type TEXT,                        -- 'census', 'certificate', 'newspaper', 'ssdi', 'headstone', 'register', 'book', ...
  date        TEXT,                        -- as written: "1901", "14 Mar 1890"
  image_url   TEXT,                        -- page image of a saved newspaper article
  wc_url      TEXT,                        -- further address kept with a saved article
  tree_media_id INTEGER REFERENCES tree_media(id) ON DELETE SET NULL,
  photo_id    INTEGER REFERENCES photos(id) ON DELETE SET NULL,
  created_by  INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS sources_tree ON sources(tree_id);

-- ---- archive tables (relationships, facts, places, documents, hints, ...) below ----

-- Places of births, deaths, residences and events. lat/lon NULL: a place typed by a user
-- that is not on the map yet.
CREATE TABLE IF NOT EXISTS places (
  id       INTEGER PRIMARY KEY,
  tree_id  INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,                  -- "Halifax, Yorkshire, England"
  name_search TEXT NOT NULL DEFAULT '',
  region   TEXT,                           -- county, state or province ("Yorkshire", "Ontario")
  country  TEXT,
  lat      REAL,
  lon      REAL,
  UNIQUE (tree_id, name)
);
CREATE INDEX IF NOT EXISTS places_search ON places(tree_id, name_search);

-- Parent-child links. role: the parent's role for this child.
CREATE TABLE IF NOT EXISTS parent_child (
  child_id   INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  parent_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  role       TEXT NOT NULL CHECK (role IN ('father','mother','parent')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (child_id, parent_id),
  CHECK (child_id <> parent_id)
);
CREATE INDEX IF NOT EXISTS parent_child_parent ON parent_child(parent_id);

-- Couples. person1 is the husband when there is one (the graph's husband_id / wife_id).
CREATE TABLE IF NOT EXISTS unions (
  id            INTEGER PRIMARY KEY,
  tree_id       INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  person1_id    INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  person2_id    INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  marriage_date TEXT,                      -- raw text, any form
  marriage_year INTEGER,
  marriage_place_id INTEGER REFERENCES places(id) ON DELETE SET NULL,
  ended         TEXT CHECK (ended IN ('divorce','death')),
  created_at    TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (person1_id, person2_id),
  CHECK (person1_id <> person2_id)
);
CREATE INDEX IF NOT EXISTS unions_p1 ON unions(person1_id);
CREATE INDEX IF NOT EXISTS unions_p2 ON unions(person2_id);

-- Life events of the timeline. is_custom = 1: added by a user ("fact" kind with its id; deletable).
-- fact_type: event, residence, education, military, work, note (user kinds) and
-- baptism, burial, immigration, emigration, census, occupation (archive kinds).
CREATE TABLE IF NOT EXISTS facts (
  id         INTEGER PRIMARY KEY,
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  fact_type  TEXT NOT NULL DEFAULT 'event',
  year       INTEGER,
  date_raw   TEXT,
  place_id   INTEGER REFERENCES places(id) ON DELETE SET NULL,
  place_text TEXT,                         -- the place as typed, when it is not a known place
  detail     TEXT,
  is_custom  INTEGER NOT NULL DEFAULT 1,
  source_id  INTEGER REFERENCES sources(id) ON DELETE SET NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS facts_person ON facts(person_id, year);

-- Other names. kind: 'aka', 'maiden', 'nickname', 'married', 'birth', ...
CREATE TABLE IF NOT EXISTS aliases (
  id         INTEGER PRIMARY KEY,
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  alias      TEXT NOT NULL,
  alias_search TEXT NOT NULL DEFAULT '',
  kind       TEXT NOT NULL DEFAULT 'aka',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (person_id, alias)
);
CREATE INDEX IF NOT EXISTS aliases_search ON aliases(alias_search);

-- A source cited for a person.
CREATE TABLE IF NOT EXISTS person_sources (
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  source_id  INTEGER NOT NULL REFERENCES sources(id) ON DELETE CASCADE,
  page       TEXT,                         -- where in the source ("folio 12, line 4")
  note       TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (person_id, source_id)
);
CREATE INDEX IF NOT EXISTS person_sources_source ON person_sources(source_id);

-- ---- photos, faces, face groups ----

-- Upload batches (the photo grid's "root" filter).
CREATE TABLE IF NOT EXISTS photo_batches (
  id         INTEGER PRIMARY KEY,
  tree_id    INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  label      TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX IF NOT EXISTS photo_batches_tree ON photo_batches(tree_id);

-- People linked to a whole photo or record, without a face box.
CREATE TABLE IF NOT EXISTS photo_people (
  photo_id   INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  linked_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  linked_at  TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (photo_id, person_id)
);
CREATE INDEX IF NOT EXISTS photo_people_person ON photo_people(person_id);

CREATE TABLE IF NOT EXISTS photo_comments (
  id         INTEGER PRIMARY KEY,
  photo_id   INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author     TEXT NOT NULL,                -- display name at the time of writing
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS photo_comments_photo ON photo_comments(photo_id, id);

-- The server's guesses for a face, best first (faces.suggested_person_id mirrors rank 0).
-- confidence: 'high', 'medium', 'low'.
CREATE TABLE IF NOT EXISTS face_suggestions (
  face_id    INTEGER NOT NULL REFERENCES faces(id) ON DELETE CASCADE,
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  score      REAL NOT NULL,
  confidence TEXT NOT NULL DEFAULT 'medium',
  rank       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (face_id, person_id)
);

-- Face groups. status is the queue: 'unnamed' (who is this?), 'named', 'unknown', 'not_family',
-- 'not_a_person' (filed away, in no queue).
CREATE TABLE IF NOT EXISTS face_clusters (
  id             INTEGER PRIMARY KEY,
  tree_id        INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  rank           INTEGER NOT NULL DEFAULT 0,
  status         TEXT NOT NULL DEFAULT 'unnamed'
                 CHECK (status IN ('unnamed','named','unknown','not_family','not_a_person')),
  unknown_tag    TEXT,
  person_id      INTEGER REFERENCES people(id) ON DELETE SET NULL,
  medoid_face_id INTEGER REFERENCES faces(id) ON DELETE SET NULL,
  updated_by     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS face_clusters_queue ON face_clusters(tree_id, status, rank);

-- A stamp that changes whenever a face is added, removed, moved to another photo or given another
-- descriptor: the server's in-memory index of descriptors is reloaded when it differs.
CREATE TABLE IF NOT EXISTS face_set_stamp (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamp INTEGER NOT NULL
);
INSERT OR IGNORE INTO face_set_stamp (id, stamp) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS faces_stamp_ai AFTER INSERT ON faces BEGIN
  UPDATE face_set_stamp SET stamp = abs(random() % 1000000000000000) WHERE id = 1;
END;
CREATE TRIGGER IF NOT EXISTS faces_stamp_ad AFTER DELETE ON faces BEGIN
  UPDATE face_set_stamp SET stamp = abs(random() % 1000000000000000) WHERE id = 1;
END;
CREATE TRIGGER IF NOT EXISTS faces_stamp_au AFTER UPDATE OF descriptor, photo_id ON faces BEGIN
  UPDATE face_set_stamp SET stamp = abs(random() % 1000000000000000) WHERE id = 1;
END;

-- Lifespan checks: a face tagged as a person on a photo dated outside that person's life.
-- status 'dismissed': marked not a conflict (or the photo was marked a memorial).
CREATE TABLE IF NOT EXISTS lifespan_checks (
  id         INTEGER PRIMARY KEY,
  tree_id    INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  face_id    INTEGER NOT NULL UNIQUE REFERENCES faces(id) ON DELETE CASCADE,
  photo_id   INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  photo_year INTEGER,
  status     TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open','dismissed')),
  decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS lifespan_checks_tree ON lifespan_checks(tree_id, status);
CREATE INDEX IF NOT EXISTS lifespan_checks_photo ON lifespan_checks(photo_id);
CREATE INDEX IF NOT EXISTS lifespan_checks_dismissed ON lifespan_checks(face_id) WHERE status = 'dismissed';

-- ---- documents ----
-- A document is a photo with is_record = 1 (kind "photo") or a tree_media row (kind "tm").
-- Transcriptions and census rows point at exactly one of the two.

-- People a tree-media document is about (the person page's document strip).
CREATE TABLE IF NOT EXISTS tree_media_people (
  tree_media_id INTEGER NOT NULL REFERENCES tree_media(id) ON DELETE CASCADE,
  person_id     INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  PRIMARY KEY (tree_media_id, person_id)
);
CREATE INDEX IF NOT EXISTS tree_media_people_person ON tree_media_people(person_id);

-- The transcription. base_text: the archive's own reading; text: what is shown (is_tree_edit = 1
-- when the tree corrected it). source: 'ocr', 'manual', 'seed'.
CREATE TABLE IF NOT EXISTS doc_texts (
  id            INTEGER PRIMARY KEY,
  photo_id      INTEGER UNIQUE REFERENCES photos(id) ON DELETE CASCADE,
  tree_media_id INTEGER UNIQUE REFERENCES tree_media(id) ON DELETE CASCADE,
  text          TEXT NOT NULL DEFAULT '',
  base_text     TEXT NOT NULL DEFAULT '',
  source        TEXT NOT NULL DEFAULT 'manual',
  is_tree_edit  INTEGER NOT NULL DEFAULT 0,
  updated_by    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at    TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK ((photo_id IS NULL) <> (tree_media_id IS NULL))
);

-- One line of a census sheet. person_id: the tree person the line was matched to.
CREATE TABLE IF NOT EXISTS census_rows (
  id            INTEGER PRIMARY KEY,
  photo_id      INTEGER REFERENCES photos(id) ON DELETE CASCADE,
  tree_media_id INTEGER REFERENCES tree_media(id) ON DELETE CASCADE,
  row_no        INTEGER NOT NULL,
  name          TEXT NOT NULL,
  name_search   TEXT NOT NULL DEFAULT '',
  age_raw       TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  relation      TEXT NOT NULL DEFAULT '',
  birthplace    TEXT NOT NULL DEFAULT '',
  occupation    TEXT NOT NULL DEFAULT '',
  person_id     INTEGER REFERENCES people(id) ON DELETE SET NULL,
  source        TEXT NOT NULL DEFAULT 'manual',
  CHECK ((photo_id IS NULL) <> (tree_media_id IS NULL))
);
CREATE INDEX IF NOT EXISTS census_rows_photo ON census_rows(photo_id, row_no);
CREATE INDEX IF NOT EXISTS census_rows_tm ON census_rows(tree_media_id, row_no);

-- What a save replaced: the previous transcription (JSON of text, base_text, source, is_tree_edit)
-- or the previous census lines (JSON list of line objects), with who replaced it and when, so a
-- mistaken or racing save loses nothing.
CREATE TABLE IF NOT EXISTS document_history (
  id            INTEGER PRIMARY KEY,
  photo_id      INTEGER REFERENCES photos(id) ON DELETE CASCADE,
  tree_media_id INTEGER REFERENCES tree_media(id) ON DELETE CASCADE,
  what          TEXT NOT NULL CHECK (what IN ('text', 'rows')),
  content       TEXT NOT NULL,
  replaced_by   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  replaced_at   TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK ((photo_id IS NULL) <> (tree_media_id IS NULL))
);
CREATE INDEX IF NOT EXISTS document_history_photo ON document_history(photo_id);
CREATE INDEX IF NOT EXISTS document_history_tm ON document_history(tree_media_id);

-- ---- discoveries ----

-- Research hints. kind: same_person, fact_fill, fact_conflict, photo_tag, doc_mention, record,
-- newspaper. status: 'fresh', 'deferred' (the two queues), 'accepted', 'ignored'.
-- external_id: "photo:12", "tm:7", "person:40", "ssdi:<key>", "news:<id>", "face:9".
-- payload: JSON object with the kind's evidence (doc_mention: title, thumb_url, media_class,
-- snippet, row_no, census_year, est_birth_year; fact_fill/fact_conflict: field, value, current;
-- same_person: other_person_id; photo_tag: face_id, photo_id; record: key, name, birth_year,
-- death_year; newspaper: article_id, title, date, newspaper).
CREATE TABLE IF NOT EXISTS hints (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  person_id   INTEGER REFERENCES people(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL,
  source      TEXT,                        -- shown as it is: "1901 Census", "Face matcher", ...
  external_id TEXT,
  url         TEXT,                        -- server-side path: "/photos/12", "/documents/tm/7"
  score       REAL NOT NULL DEFAULT 0,
  status      TEXT NOT NULL DEFAULT 'fresh' CHECK (status IN ('fresh','deferred','accepted','ignored')),
  payload     TEXT NOT NULL DEFAULT '{}',
  decided_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_at  TEXT,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS hints_queue ON hints(tree_id, status, score);
CREATE INDEX IF NOT EXISTS hints_person ON hints(person_id, status);

-- A tree fact that a source disagrees with. field: 'birth_date', 'death_date', 'birth_place',
-- 'death_place', 'name', 'sex'. Accepting writes proposed_value into the field and marks it verified.
CREATE TABLE IF NOT EXISTS conflicts (
  id             INTEGER PRIMARY KEY,
  tree_id        INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  person_id      INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  field          TEXT NOT NULL,
  source_type    TEXT NOT NULL,            -- 'headstone', 'census', 'certificate', 'ssdi', ...
  current_value  TEXT,
  proposed_value TEXT,
  detail         TEXT,
  stone_media_id INTEGER REFERENCES tree_media(id) ON DELETE SET NULL,
  source_id      INTEGER REFERENCES sources(id) ON DELETE SET NULL,
  status         TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open','accepted','dismissed')),
  decided_by     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_at     TEXT,
  created_at     TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS conflicts_tree ON conflicts(tree_id, status);

-- ---- stand-in archives (shared by every tree) ----

-- The public death index. key: the record's identifier, sent back unchanged.
CREATE TABLE IF NOT EXISTS death_index (
  key          TEXT PRIMARY KEY,
  given_names  TEXT NOT NULL,
  surname      TEXT NOT NULL,
  name         TEXT NOT NULL,
  name_search  TEXT NOT NULL,
  birth_year   INTEGER,
  birth_date   TEXT,
  death_year   INTEGER,
  death_date   TEXT,
  last_residence TEXT,
  state        TEXT
);
CREATE INDEX IF NOT EXISTS death_index_surname ON death_index(surname, birth_year);

-- Candidate death-index records for a person. decision NULL: open ("Records check"),
-- 'save': kept as a corroborating source, 'reject': not the same person (hidden).
CREATE TABLE IF NOT EXISTS death_index_matches (
  person_id  INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  key        TEXT NOT NULL REFERENCES death_index(key) ON DELETE CASCADE,
  score      REAL NOT NULL DEFAULT 0,
  decision   TEXT CHECK (decision IN ('save','reject')),
  source_id  INTEGER REFERENCES sources(id) ON DELETE SET NULL,
  decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_at TEXT,
  PRIMARY KEY (person_id, key)
);

-- The newspaper archive. state: region of publication (the search limits to the person's own
-- regions unless allstates). names: lower-cased names mentioned, for matching.
CREATE TABLE IF NOT EXISTS newspaper_articles (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  newspaper  TEXT NOT NULL,
  date       TEXT NOT NULL,                -- "1923-05-14"
  year       INTEGER NOT NULL,
  place      TEXT NOT NULL,
  state      TEXT NOT NULL,
  url        TEXT NOT NULL,
  image_url  TEXT,
  wc_url     TEXT,
  snippet    TEXT NOT NULL DEFAULT '',
  names      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS newspaper_articles_year ON newspaper_articles(year);

-- Full-text index of the articles (title, text, names; see fts.ts), kept in step by triggers.
CREATE VIRTUAL TABLE IF NOT EXISTS newspaper_fts USING fts5(
  title, snippet, names, content='newspaper_articles', content_rowid='id',
  tokenize='unicode61 remove_diacritics 2');
CREATE TRIGGER IF NOT EXISTS newspaper_fts_ai AFTER INSERT ON newspaper_articles BEGIN
  INSERT INTO newspaper_fts (rowid, title, snippet, names) VALUES (NEW.id, NEW.title, NEW.snippet, NEW.names);
END;
CREATE TRIGGER IF NOT EXISTS newspaper_fts_ad AFTER DELETE ON newspaper_articles BEGIN
  INSERT INTO newspaper_fts (newspaper_fts, rowid, title, snippet, names)
    VALUES ('delete', OLD.id, OLD.title, OLD.snippet, OLD.names);
END;
CREATE TRIGGER IF NOT EXISTS newspaper_fts_au AFTER UPDATE OF title, snippet, names ON newspaper_articles BEGIN
  INSERT INTO newspaper_fts (newspaper_fts, rowid, title, snippet, names)
    VALUES ('delete', OLD.id, OLD.title, OLD.snippet, OLD.names);
  INSERT INTO newspaper_fts (rowid, title, snippet, names) VALUES (NEW.id, NEW.title, NEW.snippet, NEW.names);
END;

-- ---- activity, membership, help ----

-- The activity feed (notifications). Line shown: actor, verb, detail. target_kind 'person' or
-- 'photo' (others lead nowhere). kind: machine word for filtering ('person_added', 'face_named', ...).
CREATE TABLE IF NOT EXISTS activity (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  actor       TEXT,                        -- display name at the time
  kind        TEXT NOT NULL,
  verb        TEXT NOT NULL,
  detail      TEXT,
  target_kind TEXT,
  target_id   INTEGER,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);
CREATE INDEX IF NOT EXISTS activity_tree ON activity(tree_id, id);

-- Up to which activity id a user has seen a tree's feed.
CREATE TABLE IF NOT EXISTS activity_seen (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tree_id      INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  last_seen_id INTEGER NOT NULL DEFAULT 0,
  seen_at      TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, tree_id)
);

-- Invitations of single members (memberships.pending = 1 until accepted). The link's token is
-- never stored: token_hash is its sha256 hex; the link can be rebuilt from link_nonce with the
-- server's key.
CREATE TABLE IF NOT EXISTS invitations (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role        TEXT NOT NULL CHECK (role IN ('admin','contributor','viewer')),
  email       TEXT NOT NULL DEFAULT '',
  person_id   INTEGER REFERENCES people(id) ON DELETE SET NULL,
  token_hash  TEXT NOT NULL UNIQUE,
  link_nonce  TEXT NOT NULL,
  created_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at  TEXT,
  accepted_at TEXT,
  revoked_at  TEXT,
  kind        TEXT NOT NULL DEFAULT 'invite' CHECK (kind IN ('invite','reset'))
);
CREATE INDEX IF NOT EXISTS invitations_member ON invitations(tree_id, user_id);

-- Reunion join codes: anyone with the code joins the tree with role. Codes are meant to be shown
-- and shared, so they are kept as they are.
CREATE TABLE IF NOT EXISTS join_codes (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  label       TEXT NOT NULL DEFAULT '',
  code        TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role        TEXT NOT NULL CHECK (role IN ('contributor','viewer')),
  expires_at  TEXT,                        -- "YYYY-MM-DD"; NULL: never
  active      INTEGER NOT NULL DEFAULT 1,
  uses        INTEGER NOT NULL DEFAULT 0,
  created_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  revoked_at  TEXT,
  max_uses    INTEGER                      -- NULL: no limit
);
CREATE INDEX IF NOT EXISTS join_codes_tree ON join_codes(tree_id);

CREATE TABLE IF NOT EXISTS help_categories (
  id        INTEGER PRIMARY KEY,
  slug      TEXT NOT NULL UNIQUE,
  emoji     TEXT NOT NULL DEFAULT '',
  title     TEXT NOT NULL,
  blurb     TEXT NOT NULL DEFAULT '',
  position  INTEGER NOT NULL DEFAULT 0
);

-- blocks: JSON list of {"t": "h"|"p"|"note"|"steps"|"bullets", "s"?: text, "items"?: [text]}.
CREATE TABLE IF NOT EXISTS help_articles (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories(id) ON DELETE CASCADE,
  slug        TEXT NOT NULL,
  title       TEXT NOT NULL,
  blocks      TEXT NOT NULL DEFAULT '[]',
  position    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (category_id, slug)
);
