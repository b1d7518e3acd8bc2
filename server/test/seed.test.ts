/*
 * Seeds real SQLite databases in temporary directories and checks the demo archive in them with
 * SQL and with the server's own repositories. One database, seeded for 29 February, is shared by
 * the first suite, so its tests must leave the rows as they found them. The second suite seeds
 * another for the current day and holds demoFacts against it. Every database seeded here goes on
 * one list, which the last hook closes and deletes.
 */
import { UNLOCATED_PLACE_NAME } from '../src/db/seed/places.ts';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open.ts';
import { ensureSeeded, localToday } from '../src/db/seed/index.ts';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { homeRepo } from '../src/repos/home.ts';
import { lifespanRepo } from '../src/repos/lifespan.ts';
import { notificationsRepo } from '../src/repos/notifications.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import { loadSecretKey, secretBox } from '../src/auth/secrets.ts';

const PASSWORD = 'test-password';
const SECRET = 'JBSWY3DPEHPK3PXPLUMENWICKDEMO234';
/**
 * Seeding depends on the day, so a fixed one keeps runs comparable. 29 February is the awkward
 * case, as it exists only in leap years. The seeding-day test also recognises this very object by
 * identity.
 */
const FIXED_DAY = { month: 2, day: 29 };

type Seeded = { dir: string; db: DatabaseSync };
const opened: Seeded[] = [];

/**
 * Builds a complete archive: an own directory, a database file in it, then the seeded rows and
 * media. The directory is returned along with the connection because tests look for media files
 * and the sealing key there.
 */
async function seed(today = FIXED_DAY): Promise<Seeded> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-seed-test-'));
  const db = openDb(path.join(dir, 'lumenwick.sqlite'));
  await ensureSeeded(db, { dataDir: dir, demoPassword: PASSWORD, demoTotpSecret: SECRET, scryptCost: 12 }, today);
  const s = { dir, db };
  opened.push(s);
  return s;
}

function all(db: DatabaseSync, sql: string, ...params: (string | number)[]): Record<string, unknown>[] {
  return db.prepare(sql).all(...params);
}

/**
 * Takes the first column of the first row as a number, which suits COUNT, MAX and id lookups. No
 * row and a null both come out as 0, and text would come out as NaN, so queries with text answers
 * go through all or prepare instead.
 */
function one(db: DatabaseSync, sql: string, ...params: (string | number)[]): number {
  const row = db.prepare(sql).get(...params);
  return Number(Object.values(row ?? {})[0] ?? 0);
}

/** A digest of the rows other code relies on (timestamps of the seeding moment left out). */
function digest(db: DatabaseSync): string {
  // Each query has an ORDER BY because SQL promises no order without one, and the same rows in
  // another order would hash differently. The ids are selected too, so the digest also changes
  // when seeding hands out ids differently.
  const queries = [
    'SELECT id, tree_id, display_name, sex, birth_date, death_date, birth_place_id, profile_face_id FROM people ORDER BY id',
    'SELECT child_id, parent_id, role FROM parent_child ORDER BY child_id, parent_id',
    'SELECT id, person1_id, person2_id, marriage_date FROM unions ORDER BY id',
    'SELECT id, tree_id, file, title, best_year, is_record, media_class FROM photos ORDER BY id',
    'SELECT id, photo_id, x1, y1, x2, y2, person_id, status, suggested_person_id, cluster_id FROM faces ORDER BY id',
    'SELECT id, title, doc_class FROM tree_media ORDER BY id',
    'SELECT id, kind, person_id, status, payload FROM hints ORDER BY id',
    'SELECT id, person_id, field, proposed_value FROM conflicts ORDER BY id',
    'SELECT id, username, display_name, home_tree_id FROM users ORDER BY id',
    'SELECT tree_id, user_id, role, person_id FROM memberships ORDER BY tree_id, user_id',
  ];
  const hash = crypto.createHash('sha256');
  for (const q of queries) hash.update(JSON.stringify(all(db, q)));
  return hash.digest('hex');
}

let a: Seeded;

beforeAll(async () => {
  a = await seed();
});

afterAll(() => {
  for (const s of opened) {
    // The connection is closed first, since some systems refuse to delete a file that is still
    // open.
    s.db.close();
    fs.rmSync(s.dir, { recursive: true, force: true });
  }
});

describe('demo archive', () => {
  it('is the same on two runs', async () => {
    // Uses the same default day as the shared database; another day could move births and deaths
    // and change the digest.
    const b = await seed();
    expect(digest(b.db)).toBe(digest(a.db));
  });

  it('leaves a database that already has users alone', async () => {
    const before = one(a.db, 'SELECT COUNT(*) FROM people');
    // This runs against the shared database, so a second seeding would also disturb the tests that
    // follow.
    await ensureSeeded(a.db, { dataDir: a.dir, demoPassword: PASSWORD, demoTotpSecret: SECRET });
    expect(one(a.db, 'SELECT COUNT(*) FROM people')).toBe(before);
  });

  it('has a main tree of at least 150 people over at least six generations', () => {
    expect(one(a.db, 'SELECT COUNT(*) FROM people WHERE tree_id = 1')).toBeGreaterThanOrEqual(150);
    // The chain starts at depth 1 with people who have no recorded parents and adds 1 for each
    // step down to a child. Someone reached through several lines appears once per line, and MAX
    // keeps the longest. UNION ALL drops no repeats, so a loop in parent_child that the chain can
    // reach would keep the query from ending.
    const depth = one(
      a.db,
      `
      WITH RECURSIVE chain(id, depth) AS (
        SELECT id, 1 FROM people WHERE tree_id = 1 AND id NOT IN (SELECT child_id FROM parent_child)
        UNION ALL
        SELECT pc.child_id, chain.depth + 1 FROM parent_child pc JOIN chain ON pc.parent_id = chain.id
      ) SELECT MAX(depth) FROM chain`,
    );
    expect(depth).toBeGreaterThanOrEqual(6);
  });

  it('gives the home person great-great-grandparents with a few gaps', () => {
    const home = one(a.db, 'SELECT home_person_id FROM trees WHERE id = 1');
    expect(home).toBe(1);
    // Ancestor numbers 16..31 are the great-great-grandparents; their ids are their numbers.
    const known = one(a.db, 'SELECT COUNT(*) FROM people WHERE tree_id = 1 AND id BETWEEN 16 AND 31');
    // The range 16 to 31 has sixteen places, so 13 known ancestors leave three gaps.
    expect(known).toBe(13);
  });

  // These rows pin exact ids, so a change in the order in which seeding creates records can break
  // them. The parent rows follow ancestor numbering, where a father is 2n and a mother 2n + 1:
  // person 1 has father 2, and person 16 has mother 2 × 16 + 1 = 33.
  it.each([
    ['the home person', 'SELECT display_name FROM people WHERE id = 1', 'Ada Ashworth'],
    ["Ada's father", "SELECT parent_id FROM parent_child WHERE child_id = 1 AND role = 'father'", 2],
    ["James's mother", "SELECT parent_id FROM parent_child WHERE child_id = 16 AND role = 'mother'", 33],
    ["Tom's own person", 'SELECT person_id FROM memberships WHERE user_id = 2 AND tree_id = 1', 75],
    ['the duplicate of James', 'SELECT display_name FROM people WHERE id = 193', 'Jas. Ashworth'],
    [
      'the named face of photo 1',
      "SELECT person_id FROM faces WHERE id = 1 AND photo_id = 1 AND status = 'confirmed'",
      1,
    ],
    [
      'the named face of Harold',
      "SELECT photo_id FROM faces WHERE id = 166 AND person_id = 8 AND status = 'confirmed'",
      76,
    ],
    ['the named face group', "SELECT person_id FROM face_clusters WHERE id = 9 AND status = 'named'", 10],
    ['the 1881 census rows', 'SELECT COUNT(*) FROM census_rows WHERE photo_id = 87', 7],
    ['the stone behind conflict 1', 'SELECT stone_media_id FROM conflicts WHERE id = 1 AND person_id = 16', 2],
    ['the duplicate hint', "SELECT external_id FROM hints WHERE id = 1 AND kind = 'same_person'", 'person:193'],
  ])('keeps the documented fact: %s', (_what, sql, expected) => {
    // Some answers are text, which the one helper would turn into NaN, so the raw column is
    // compared, type included.
    const row = a.db.prepare(sql).get();
    expect(Object.values(row ?? {})[0]).toBe(expected);
  });

  it('mixes the forms of dates', () => {
    const raws = all(a.db, 'SELECT birth_date AS d FROM people WHERE birth_date IS NOT NULL').map((r) =>
      String(r['d']),
    );
    // The patterns are anchored at both ends, so a full date or an "abt" date can't pass for a
    // bare year.
    expect(raws.some((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    expect(raws.some((d) => /^abt \d{4}$/.test(d))).toBe(true);
    expect(raws.some((d) => /^\d{4}$/.test(d))).toBe(true);
  });

  it('puts every place of a person on the map, and keeps one parish nobody has located off it', () => {
    const unlocated = all(a.db, 'SELECT id, name FROM places WHERE lat IS NULL OR lon IS NULL');
    expect(unlocated.map((r) => r['name'])).toEqual([UNLOCATED_PLACE_NAME]);
    // Gathers the place ids used by births, deaths, marriages and facts. Nulls in this list do no
    // harm because it is used with IN; with NOT IN, a single null would keep any row from
    // matching.
    const tied = `SELECT birth_place_id FROM people UNION SELECT death_place_id FROM people
                  UNION SELECT marriage_place_id FROM unions UNION SELECT place_id FROM facts`;
    expect(one(a.db, `SELECT COUNT(*) FROM places WHERE (lat IS NULL OR lon IS NULL) AND id IN (${tied})`)).toBe(0);
    expect(one(a.db, 'SELECT COUNT(DISTINCT birth_place_id) FROM people WHERE tree_id = 1')).toBeGreaterThan(10);
  });

  it('has at least 60 photos with face boxes inside them and files on disk', () => {
    expect(one(a.db, 'SELECT COUNT(*) FROM photos WHERE tree_id = 1 AND is_record = 0')).toBeGreaterThanOrEqual(60);
    // Counts the boxes that break the rule, so 0 is the good answer. Corners are fractions of the
    // image: x1 = 0.2 with x2 = 0.35 is fine, while x2 = 1.1 or x1 equal to x2 would be counted.
    expect(
      one(
        a.db,
        'SELECT COUNT(*) FROM faces WHERE NOT (0 <= x1 AND x1 < x2 AND x2 <= 1 AND 0 <= y1 AND y1 < y2 AND y2 <= 1)',
      ),
    ).toBe(0);
    const files = all(a.db, 'SELECT DISTINCT p.file FROM photos p JOIN faces f ON f.photo_id = p.id').map((r) =>
      String(r['file']),
    );
    expect(files.length).toBeGreaterThan(60);
    // The second argument to expect is the failure message, so a missing file is reported by name.
    for (const f of files) expect(fs.existsSync(path.join(a.dir, 'media', 'photos', f)), f).toBe(true);
  });

  it.each([
    ['named faces', "SELECT COUNT(*) FROM faces WHERE status = 'confirmed' AND person_id IS NOT NULL"],
    ['suggested faces', "SELECT COUNT(*) FROM faces WHERE status = 'suggested' AND suggested_person_id IS NOT NULL"],
    ['faces in groups', 'SELECT COUNT(*) FROM faces WHERE cluster_id IS NOT NULL'],
    ['loose faces', "SELECT COUNT(*) FROM faces WHERE cluster_id IS NULL AND status = 'unknown'"],
    ['profile faces', 'SELECT COUNT(*) FROM people WHERE profile_face_id IS NOT NULL'],
    ['census rows', 'SELECT COUNT(*) FROM census_rows'],
    ['transcriptions', 'SELECT COUNT(*) FROM doc_texts'],
    ['sources with images', 'SELECT COUNT(*) FROM sources WHERE file IS NOT NULL'],
    ['death-index candidates', 'SELECT COUNT(*) FROM death_index_matches WHERE decision IS NULL'],
    ['newspaper articles', 'SELECT COUNT(*) FROM newspaper_articles'],
    ['open conflicts', "SELECT COUNT(*) FROM conflicts WHERE status = 'open'"],
    ['activity entries', 'SELECT COUNT(*) FROM activity WHERE tree_id = 1'],
    ['help articles', 'SELECT COUNT(*) FROM help_articles'],
    ['join codes', 'SELECT COUNT(*) FROM join_codes'],
  ])('has %s', (_what, sql) => {
    // Only presence is asked for, so the amounts in the seed data can change without touching this
    // table.
    expect(one(a.db, sql)).toBeGreaterThan(0);
  });

  it('has lifespan checks that the data makes, and stores only decisions on them', () => {
    expect(lifespanRepo(a.db).flags(1).total).toBeGreaterThan(0);
    // The flags above are worked out by the repository, and the table holds just what someone
    // decided about them. A stored row with another status than dismissed would break that split.
    expect(one(a.db, "SELECT COUNT(*) FROM lifespan_checks WHERE status <> 'dismissed'")).toBe(0);
    const flagged = demoFacts.photos.flagged;
    expect(flagged && lifespanRepo(a.db).countOnPhoto(1, flagged.id)).toBe(flagged?.flags);
  });

  it('has face groups in every queue', () => {
    const queues = all(a.db, 'SELECT DISTINCT status FROM face_clusters').map((r) => r['status']);
    // arrayContaining ignores order and tolerates further statuses, so this fails only when one of
    // the four is absent.
    expect(queues).toEqual(expect.arrayContaining(['unnamed', 'named', 'unknown', 'not_family']));
  });

  it('has hints of every kind', () => {
    const kinds = all(a.db, 'SELECT DISTINCT kind FROM hints').map((r) => r['kind']);
    expect(kinds).toEqual(
      expect.arrayContaining([
        'same_person',
        'fact_fill',
        'fact_conflict',
        'photo_tag',
        'doc_mention',
        'record',
        'newspaper',
      ]),
    );
  });

  it('renders the documents and source images that have files', () => {
    // The title filter exempts this one page from the check for a file on disk.
    const tm = all(a.db, "SELECT file FROM tree_media WHERE title <> 'Yearbook page, 1975'").map((r) =>
      String(r['file']),
    );
    for (const f of tm) expect(fs.existsSync(path.join(a.dir, 'media', 'treemedia', f)), f).toBe(true);
    const src = all(a.db, 'SELECT file FROM sources WHERE file IS NOT NULL').map((r) => String(r['file']));
    for (const f of src) expect(fs.existsSync(path.join(a.dir, 'media', 'sources', f)), f).toBe(true);
    const classes = all(
      a.db,
      'SELECT DISTINCT doc_class AS c FROM tree_media UNION SELECT DISTINCT media_class FROM photos WHERE is_record = 1',
    ).map((r) => r['c']);
    // The null is expected as well: at least one document or record photo must have no class.
    expect(classes).toEqual(
      expect.arrayContaining(['census', 'headstone', 'newspaper', 'letter', 'marriage_certificate', null]),
    );
  });

  it('gives the demo accounts their roles and trees', async () => {
    const trees = all(a.db, 'SELECT tree_id, role FROM memberships WHERE user_id = 1 ORDER BY tree_id');
    expect(trees.map((r) => r['tree_id'])).toEqual([1, 2, 3]);
    expect(
      all(
        a.db,
        'SELECT u.username, m.role FROM users u JOIN memberships m ON m.user_id = u.id AND m.tree_id = 1 WHERE u.id <= 3 ORDER BY u.id',
      ),
    ).toEqual([
      { username: 'ada', role: 'admin' },
      { username: 'tom', role: 'contributor' },
      { username: 'vera', role: 'viewer' },
    ]);
    expect(one(a.db, 'SELECT person_id FROM memberships WHERE user_id = 1 AND tree_id = 1')).toBe(1);
    const hash = all(a.db, "SELECT password_hash FROM users WHERE username = 'ada'")[0]?.['password_hash'];
    // The stored value is a hash, so it can't be compared with the password directly and has to go
    // through the verifier.
    expect(await verifyPassword(PASSWORD, String(hash))).toBe(true);
    // Tom's secret is stored sealed with the data dir's key.
    const sealed = String(all(a.db, "SELECT totp_secret FROM users WHERE username = 'tom'")[0]?.['totp_secret']);
    expect(sealed).not.toContain(SECRET);
    // With secretKey null the key has to come from the data directory, so this round trip works
    // only if seeding sealed the value with that same key.
    expect(secretBox(loadSecretKey({ dataDir: a.dir, secretKey: null })).open(sealed)).toBe(SECRET);
    expect(one(a.db, "SELECT COUNT(*) FROM users WHERE can_login = 0 AND password_hash <> ''")).toBe(0);
  });

  it.each([
    ['today', localToday()],
    ['29 February', FIXED_DAY],
  ])('puts births and deaths on the seeding day (%s)', async (_label, today) => {
    // The comparison is by identity: the second row passes FIXED_DAY itself and reuses the shared
    // database, while localToday gives another object and gets a new seeding, even if today
    // happens to be 29 February.
    const s = today === FIXED_DAY ? a : await seed(today);
    // The day is bound twice, once for births and once for deaths. A person who matches on both
    // still counts once, as the query counts people and not events.
    const n = one(
      s.db,
      `SELECT COUNT(*) FROM people WHERE tree_id = 1 AND
      ((birth_month = ? AND birth_day = ?) OR (death_month = ? AND death_day = ?))`,
      today.month,
      today.day,
      today.month,
      today.day,
    );
    expect(n).toBeGreaterThanOrEqual(3);
    if (today.month === 2 && today.day === 29) {
      const years = all(s.db, 'SELECT birth_year AS y FROM people WHERE birth_month = 2 AND birth_day = 29').map((r) =>
        Number(r['y']),
      );
      // A birth on 29 February needs a leap year: 1896 leaves no remainder and passes, 1897 leaves
      // 1 and fails.
      for (const y of years) expect(y % 4).toBe(0);
    }
  });
});

// The end-to-end tests expect what the facts say; here the facts meet the archive as the server reads it.
describe('demo facts', () => {
  let fresh: Seeded;
  beforeAll(async () => {
    // Seeded for the current day because the summary below is asked for that same day.
    fresh = await seed(localToday());
  });

  it('give the totals the home feed reports', () => {
    const { people, photos, faces } = homeRepo(fresh.db).summary(1, localToday()).counts;
    // Only these three counts are picked out of the summary, so others it may return don't affect
    // the comparison.
    expect(demoFacts.mainTree.counts).toEqual({ people, photos, faces });
  });

  it.each(['ada', 'tom', 'vera'] as const)('give the unread count and the feed %s sees', (username) => {
    const { userId } = demoFacts.accounts[username];
    const repo = notificationsRepo(fresh.db);
    expect(demoFacts.unread[username]).toBe(repo.unreadCount(userId, 1));
    // Order matters here, so demoFacts must list the activity in the order the repository returns
    // it. The feed is read per tree and not per user, so the three accounts are held to the same
    // list, while the unread count is per user.
    expect(demoFacts.activity.map((x) => [x.id, x.targetKind, x.targetId])).toEqual(
      repo.items(1).map((x) => [x.id, x.targetKind, x.targetId]),
    );
  });

  it('name the accounts, the home person and every live person of the main tree', () => {
    const accounts = all(
      fresh.db,
      'SELECT u.username, u.display_name, m.person_id FROM users u JOIN memberships m ON m.user_id = u.id AND m.tree_id = 1 WHERE u.id <= 3 ORDER BY u.id',
    );
    // Rows come back by user id, so the accounts in demoFacts must be declared in that order too.
    expect(accounts).toEqual(
      Object.values(demoFacts.accounts).map((x) => ({
        username: x.username,
        display_name: x.displayName,
        person_id: x.personId,
      })),
    );
    expect(one(fresh.db, 'SELECT home_person_id FROM trees WHERE id = 1')).toBe(demoFacts.mainTree.homePersonId);
    const people = all(
      fresh.db,
      'SELECT id, display_name, birth_year FROM people WHERE tree_id = 1 AND deleted_at IS NULL AND merged_into_id IS NULL ORDER BY id',
    );
    // Deleted people and those merged into someone else are filtered out above, so demoFacts must
    // not contain them. A Map iterates in insertion order, which therefore has to be ascending by
    // id.
    expect(people).toEqual(
      [...demoFacts.people.values()].map((p) => ({ id: p.id, display_name: p.name, birth_year: p.birthYear })),
    );
  });

  it('give parents, spouses and children as the archive links them', () => {
    // Writes each link as text, so father 2 of child 1 becomes "2-1". Both sides of each
    // comparison are sorted the same way, which makes order irrelevant, but a repeated link still
    // counts as a difference.
    const links = (sql: string) =>
      all(fresh.db, sql)
        .map((r) => `${String(r['a'])}-${String(r['b'])}`)
        .sort();
    const people = [...demoFacts.people.values()];
    // Other roles in parent_child are left out, because fatherId, motherId and childIds are
    // compared with these two alone.
    const parentLinks = links(
      `SELECT parent_id AS a, child_id AS b FROM parent_child pc JOIN people p ON p.id = pc.child_id
        WHERE p.tree_id = 1 AND pc.role IN ('father', 'mother')`,
    );
    expect(people.flatMap((p) => p.childIds.map((c) => `${p.id}-${c}`)).sort()).toEqual(parentLinks);
    // The same links are now built from the child's side. Checking both directions catches a child
    // who names a parent that doesn't list the child. An unknown parent adds no link.
    const roles = people.flatMap((p) => [
      ...(p.fatherId === null ? [] : [`${p.fatherId}-${p.id}`]),
      ...(p.motherId === null ? [] : [`${p.motherId}-${p.id}`]),
    ]);
    expect(roles.sort()).toEqual(parentLinks);
    // A union is stored once but shows up in the spouseIds of both partners. The second SELECT
    // swaps the columns, so a union of 2 and 3 gives "2-3" and "3-2".
    expect(people.flatMap((p) => p.spouseIds.map((s) => `${p.id}-${s}`)).sort()).toEqual(
      links(
        'SELECT person1_id AS a, person2_id AS b FROM unions WHERE tree_id = 1 UNION ALL SELECT person2_id, person1_id FROM unions WHERE tree_id = 1',
      ),
    );
    // DISTINCT is needed because someone can have more than one confirmed face in a photo, while
    // photoIds is expected to name the photo once. Suggested faces and record images don't count.
    expect(people.flatMap((p) => p.photoIds.map((ph) => `${p.id}-${ph}`)).sort()).toEqual(
      links(
        `SELECT DISTINCT f.person_id AS a, f.photo_id AS b FROM faces f JOIN photos ph ON ph.id = f.photo_id
          WHERE ph.tree_id = 1 AND ph.is_record = 0 AND f.status = 'confirmed'`,
      ),
    );
  });
});
