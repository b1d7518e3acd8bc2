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
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- TOTP codes already accepted, so that a code works once.
CREATE TABLE IF NOT EXISTS totp_used (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  counter  INTEGER NOT NULL,
  PRIMARY KEY (user_id, counter)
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
  living        INTEGER NOT NULL DEFAULT 0,
  profile_face_id INTEGER,
  life_story    TEXT,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS people_tree ON people(tree_id);
CREATE INDEX IF NOT EXISTS people_name_search ON people(tree_id, name_search);

CREATE TABLE IF NOT EXISTS photos (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  file        TEXT NOT NULL,               -- name inside <data dir>/media/photos, chosen by the server
  title       TEXT NOT NULL DEFAULT '',
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  taken_date  TEXT,
  added_by    INTEGER REFERENCES users(id),
  added_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS photos_tree ON photos(tree_id, added_at);

-- Face boxes are fractions 0..1 of the photo.
CREATE TABLE IF NOT EXISTS faces (
  id          INTEGER PRIMARY KEY,
  photo_id    INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  x1 REAL NOT NULL, y1 REAL NOT NULL, x2 REAL NOT NULL, y2 REAL NOT NULL,
  person_id   INTEGER REFERENCES people(id) ON DELETE SET NULL,
  status      TEXT NOT NULL DEFAULT 'unknown' CHECK (status IN ('unknown','suggested','confirmed','rejected')),
  suggested_person_id INTEGER REFERENCES people(id) ON DELETE SET NULL,
  suggestion_score REAL,
  cluster_id  INTEGER
);
CREATE INDEX IF NOT EXISTS faces_photo ON faces(photo_id);
CREATE INDEX IF NOT EXISTS faces_person ON faces(person_id);

-- Scanned documents and other media attached to the tree (not photos of people).
CREATE TABLE IF NOT EXISTS tree_media (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  file        TEXT NOT NULL,               -- name inside <data dir>/media/treemedia
  title       TEXT NOT NULL DEFAULT '',
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  doc_class   TEXT,
  added_at    TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS sources (
  id          INTEGER PRIMARY KEY,
  tree_id     INTEGER NOT NULL REFERENCES trees(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  citation    TEXT NOT NULL DEFAULT '',
  url         TEXT,
  file        TEXT,                        -- optional image inside <data dir>/media/sources
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

-- ---- archive tables (relationships, facts, places, documents, hints, ...) below ----
