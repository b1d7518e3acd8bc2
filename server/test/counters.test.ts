// The counts, featured people and name indexes kept by triggers (db/derived.ts) never drift:
// after every step of a random series of writes they equal a fresh count of the archive.
// Creates, links, removals, restores, renames, aliases and pictures go through their endpoints;
// the writes that have no endpoint yet (merges, erasing, tagging, photo changes, hints) are the
// statements such an endpoint would run.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNT_COLUMNS, FRESH_COUNTS } from '../src/db/derived.ts';
import { FEATURED_LIMIT, homeRepo } from '../src/repos/home.ts';
import { PAGE_SIZE, peopleRepo } from '../src/repos/people.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

/**
 * Both are replaced by freshArchive, so the helpers below read them at each call; a copy kept
 * across a reset would point at a closed app.
 */
let t: TestApp;
let token: string;

// Each run starts from the demo archive, so that a failing series shrinks to the writes that matter.
async function freshArchive(): Promise<void> {
  // Undefined on the first call. Later calls close the previous app, which also deletes its data
  // directory.
  await t?.close();
  t = await makeTestApp();
  token = await loginAs(t.app, 'ada');
}

beforeAll(freshArchive);
afterAll(async () => {
  await t.close();
});

/**
 * Writes straight to the database, past the endpoints, so only the triggers can keep the derived
 * values right.
 */
const run = (sql: string, ...args: (number | string | null)[]) => t.app.db.prepare(sql).run(...args);
const ids = (sql: string): number[] =>
  t.app.db
    .prepare(sql)
    .all()
    .map((r) => Number(r['id']));
/**
 * Wraps any number into the list: with [3, 5, 9] and k = 7 the index is 7 % 3 = 1, giving 5. An
 * empty list gives index 0 and so undefined, which callers replace with a fallback id.
 */
const pick = (list: number[], k: number): number | undefined => list[k % Math.max(list.length, 1)];

type Op = { op: string; a: number; b: number; c: number; name: string };

/**
 * Accented letters, one- and two-letter names and two names containing "ash" give the search
 * comparison short words and shared matches.
 */
const NAMES = ['Ada', 'Øyvind Æsir', 'Zoë Ash', 'Mary Ann Nyström', 'O', 'Li', 'Ashworth', 'José Ñúñez'];

const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: auth(token), payload });

/** One write; `a`, `b`, `c` choose the rows it touches. */
async function apply({ op, a, b, c, name }: Op): Promise<void> {
  // Read anew before each write and sorted by id, so the same series picks the same rows when it
  // is replayed or shrunk.
  const people = ids('SELECT id FROM people ORDER BY id');
  const live = ids('SELECT id FROM people WHERE deleted_at IS NULL AND merged_into_id IS NULL ORDER BY id');
  const faces = ids('SELECT id FROM faces ORDER BY id');
  const photos = ids('SELECT id FROM photos ORDER BY id');
  // May be a removed or merged person, while q is drawn from live people only. Writes to people
  // who no longer count must leave the counts right too.
  const p = pick(people, a) ?? 1;
  const q = pick(live, b) ?? 1;
  const face = pick(faces, c) ?? 0;
  const photo = pick(photos, c) ?? 0;
  switch (op) {
    case 'create': {
      const roles = ['child', 'spouse', 'sibling', 'father', 'mother'] as const;
      // The reply is not checked here or in the other endpoint cases: a refused request is a valid
      // step, after which the counts must still match.
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/people/${pick(live, a) ?? 1}/rel`,
        headers: auth(token),
        payload: { role: roles[b % roles.length], new_name: name },
      });
      return;
    }
    case 'link':
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/people/${pick(live, a) ?? 1}/rel`,
        headers: auth(token),
        payload: { role: c % 2 === 0 ? 'spouse' : 'child', other_id: q },
      });
      return;
    // The operation's name is also the last part of the URL. Nothing stops a person from being
    // removed or restored twice in a row.
    case 'remove':
    case 'restore':
      await post(`/api/v1/people/${p}/${op}`, {});
      return;
    // Clears only the pointer. Faces and photo links that a merge moved stay with the other
    // person.
    case 'unmerge':
      run('UPDATE people SET merged_into_id = NULL WHERE id = ?', p);
      return;
    case 'alias':
      await post(`/api/v1/people/${pick(live, a) ?? 1}/alias${b % 3 === 0 ? '/delete' : ''}`, { alias: name });
      return;
    case 'avatar':
      await post(`/api/v1/people/${pick(live, a) ?? 1}/set-avatar`, { photo_id: b % 3 === 0 ? 0 : photo });
      return;
    case 'merge':
      // p comes from all people and q from the live ones, so they can be the same person, and the
      // DELETE below would then drop that person's own links.
      if (p === q) return;
      run('UPDATE faces SET person_id = ? WHERE person_id = ?', q, p);
      // OR IGNORE skips a link that would clash with one q already has. If both are on photo 4,
      // the row for p stays behind and the DELETE that follows removes it, so the order of the two
      // matters.
      run('UPDATE OR IGNORE photo_people SET person_id = ? WHERE person_id = ?', q, p);
      run('DELETE FROM photo_people WHERE person_id = ?', p);
      run('UPDATE people SET merged_into_id = ? WHERE id = ?', q, p);
      return;
    case 'erase':
      run('DELETE FROM people WHERE id = ?', p);
      return;
    case 'rename':
      await post(`/api/v1/people/${pick(live, a) ?? 1}/rename`, { full_name: name });
      return;
    case 'verify':
      run('UPDATE people SET birth_verified = ?, death_verified = ? WHERE id = ?', b % 2, c % 2, p);
      return;
    // The face is picked from the whole archive, so it may belong to someone else or be
    // unconfirmed.
    case 'profile':
      run('UPDATE people SET profile_face_id = ? WHERE id = ?', b % 3 === 0 ? null : face, p);
      return;
    case 'tag':
      run("UPDATE faces SET person_id = ?, status = 'confirmed' WHERE id = ?", q, face);
      return;
    // Status and person change independently: b = 2 with a = 1 leaves a confirmed face with no
    // person, a state the triggers must count correctly.
    case 'face-status': {
      const statuses = ['unknown', 'suggested', 'confirmed', 'rejected'];
      run(
        'UPDATE faces SET status = ?, person_id = CASE WHEN ? THEN NULL ELSE person_id END WHERE id = ?',
        statuses[b % 4] ?? 'unknown',
        a % 2,
        face,
      );
      return;
    }
    case 'face-delete':
      run('DELETE FROM faces WHERE id = ?', face);
      return;
    case 'photo-add': {
      // Trees 1 to 3; a = 5 gives 1 + 2 = 3.
      const tree = 1 + (a % 3);
      const res = run(
        'INSERT INTO photos (tree_id, file, width, height, best_year, is_record) VALUES (?, ?, 10, 10, ?, ?)',
        tree,
        'x.jpg',
        b % 3 === 0 ? null : 1900 + b,
        c % 5 === 0 ? 1 : 0,
      );
      // Adds none to three faces. With c = 7 there are three: one unknown without a person, then
      // two confirmed for q, so one person can appear twice on the same photo.
      for (let i = 0; i < c % 4; i++) {
        run(
          'INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, 0, 0, 1, 1, ?, ?)',
          Number(res.lastInsertRowid),
          i === 0 ? null : q,
          i === 0 ? 'unknown' : 'confirmed',
        );
      }
      return;
    }
    case 'photo-delete':
      run('DELETE FROM photos WHERE id = ?', photo);
      return;
    // A change of tree_id leaves the photo's faces in place, so their copied tree must follow it.
    case 'photo-change':
      run(
        'UPDATE photos SET best_year = ?, is_record = ?, tree_id = ? WHERE id = ?',
        a % 2 === 0 ? null : 1950,
        b % 4 === 0 ? 1 : 0,
        c % 7 === 0 ? 2 : 1,
        photo,
      );
      return;
    // Sets the date but not best_year, which still wins when present. For a = 95 the date is 1890
    // + 5, so 1895-06-01.
    case 'photo-date':
      run(
        'UPDATE photos SET taken_date = ?, lifespan_dismissed = ? WHERE id = ?',
        a % 3 === 0 ? null : `${1890 + (a % 90)}-06-01`,
        b % 3 === 0 ? 1 : 0,
        photo,
      );
      return;
    // The years are drawn separately, so a death may precede a birth. The date text is free-form
    // because faces keep only whether one is set.
    case 'life':
      run(
        'UPDATE people SET birth_year = ?, death_year = ?, death_date = ? WHERE id = ?',
        a % 4 === 0 ? null : 1800 + (a % 150),
        b % 3 === 0 ? null : 1850 + (b % 150),
        c % 2 === 0 ? null : 'about 1900',
        p,
      );
      return;
    // Face and photo both derive from c, each wrapped by its own list's length, so the target may
    // be the photo the face is already on.
    case 'face-move':
      run('UPDATE faces SET photo_id = ? WHERE id = ?', photo, face);
      return;
    case 'photo-link':
      run('INSERT OR IGNORE INTO photo_people (photo_id, person_id) VALUES (?, ?)', photo, q);
      return;
    case 'photo-unlink':
      run('DELETE FROM photo_people WHERE person_id = ?', p);
      return;
    // a chooses between adding, changing and deleting. An OFFSET past the last hint makes the
    // subquery NULL, which matches no id, so the step then does nothing.
    case 'hint': {
      const kinds = ['fact_fill', 'fact_conflict', 'same_person'];
      const statuses = ['fresh', 'deferred', 'accepted', 'ignored'];
      if (a % 3 === 0) run('INSERT INTO hints (tree_id, person_id, kind) VALUES (1, ?, ?)', q, kinds[b % 3] ?? 'x');
      else if (a % 3 === 1)
        run(
          'UPDATE hints SET status = ?, kind = ? WHERE id = (SELECT id FROM hints ORDER BY id LIMIT 1 OFFSET ?)',
          statuses[b % 4] ?? 'fresh',
          kinds[c % 3] ?? 'x',
          c % 12,
        );
      else run('DELETE FROM hints WHERE id = (SELECT id FROM hints ORDER BY id LIMIT 1 OFFSET ?)', b % 12);
      return;
    }
    // Even a adds a conflict; odd a changes the status of one of the first five, or of none if the
    // offset is past the end.
    case 'conflict': {
      const statuses = ['open', 'accepted', 'dismissed'];
      if (a % 2 === 0)
        run(
          "INSERT INTO conflicts (tree_id, person_id, field, source_type, status) VALUES (1, ?, 'name', 'census', ?)",
          q,
          statuses[b % 3] ?? 'open',
        );
      else
        run(
          'UPDATE conflicts SET status = ? WHERE id = (SELECT id FROM conflicts ORDER BY id LIMIT 1 OFFSET ?)',
          statuses[b % 3] ?? 'open',
          c % 5,
        );
      return;
    }
  }
}

/**
 * Must be kept in step with the cases of apply by hand: op is a plain string and the switch has no
 * default, so a name without a case would silently write nothing.
 */
const OPS = [
  'photo-date',
  'face-move',
  'life',
  'create',
  'link',
  'remove',
  'restore',
  'unmerge',
  'alias',
  'avatar',
  'merge',
  'erase',
  'rename',
  'verify',
  'profile',
  'tag',
  'face-status',
  'face-delete',
  'photo-add',
  'photo-delete',
  'photo-change',
  'photo-link',
  'photo-unlink',
  'hint',
  'conflict',
];

/**
 * The numbers run from 0 to 1000 inclusive and shrink towards 0, so a failing series ends up with
 * small choices.
 */
const op = fc.record({
  op: fc.constantFrom(...OPS),
  a: fc.nat(1000),
  b: fc.nat(1000),
  c: fc.nat(1000),
  name: fc.constantFrom(...NAMES),
});

// Each face's copy of its photo's tree, year and memorial mark and of its person's life, beside
// the photo's and the person's own.
function staleFacePhotoFacts() {
  // Returns the faces whose copies are out of date, so an empty list is the passing result. IS NOT
  // treats two NULLs as equal, where <> would give NULL and hide a mismatch with one. The LEFT
  // JOIN keeps faces without a person, for whom person_live and person_death_dated must be 0 and
  // the years NULL.
  return t.app.db
    .prepare(
      `SELECT f.id FROM faces f JOIN photos ph ON ph.id = f.photo_id LEFT JOIN people pe ON pe.id = f.person_id
        WHERE f.photo_tree IS NOT ph.tree_id OR f.photo_memorial IS NOT ph.lifespan_dismissed
           OR f.photo_year IS NOT COALESCE(ph.best_year, CAST(substr(ph.taken_date, 1, 4) AS INTEGER))
           OR f.person_live IS NOT (pe.id IS NOT NULL AND pe.deleted_at IS NULL AND pe.merged_into_id IS NULL)
           OR f.person_birth_year IS NOT pe.birth_year OR f.person_death_year IS NOT pe.death_year
           OR f.person_death_dated IS NOT (pe.death_date IS NOT NULL)`,
    )
    .all();
}

function keptCounts() {
  // Sorted by tree because toEqual compares rows by position; FRESH_COUNTS has to return the same
  // columns and order.
  return t.app.db.prepare(`SELECT ${COUNT_COLUMNS.join(', ')} FROM tree_counts ORDER BY tree_id`).all();
}

// The featured people as the home feed used to rank every person of the tree.
function freshFeatured(tree: number) {
  // The thumb is the chosen profile face, or else the confirmed face with the lowest id. Someone
  // with a profile face but no confirmed ones is still listed, with seen = 0. Equal counts are
  // ordered by id, which keeps the comparison exact.
  return t.app.db
    .prepare(
      `SELECT id AS personId, display_name AS name, thumb FROM (
         SELECT p.id, p.display_name,
           -- a picture cleared to initials shows no face, so the person is not featured
           CASE WHEN p.avatar_cleared = 1 THEN NULL ELSE COALESCE(p.profile_face_id,
             (SELECT f.id FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed' ORDER BY f.id LIMIT 1)) END AS thumb,
           (SELECT COUNT(*) FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed') AS seen
         FROM people p WHERE p.tree_id = ? AND p.deleted_at IS NULL AND p.merged_into_id IS NULL)
       WHERE thumb IS NOT NULL ORDER BY seen DESC, id LIMIT ?`,
    )
    .all(tree, FEATURED_LIMIT)
    .map((r) => ({ ...r }));
}

// A search as the list used to run it: every word found by instr, in name order.
function freshSearch(tree: number, words: string[]) {
  // One instr condition is added per word, so two words mean both must occur. The words are bound
  // after the tree, in the same order.
  const where = `p.tree_id = ? AND p.deleted_at IS NULL AND p.merged_into_id IS NULL${' AND instr(p.name_search, ?) > 0'.repeat(words.length)}`;
  const total = Number(
    t.app.db.prepare(`SELECT count(*) AS n FROM people p WHERE ${where}`).get(tree, ...words)?.['n'],
  );
  // Only the first page, to match the page number 1 that the test asks the list for, while the
  // total covers all matches.
  const page = t.app.db
    .prepare(`SELECT p.id FROM people p WHERE ${where} ORDER BY p.name_search, p.id LIMIT ?`)
    .all(tree, ...words, PAGE_SIZE)
    .map((r) => Number(r['id']));
  return { total, page };
}

/** Words to search for: pieces of one, two and four letters of a person's name, and of a name just written. */
function probeWords(seed: number): string[][] {
  const names = t.app.db.prepare('SELECT name_search FROM people ORDER BY id').all();
  // With no people left, seed % 0 is NaN, the lookup is undefined and 'ada' is used. Removed and
  // merged people are included, so their names are searched for as well.
  const s = String(names[seed % names.length]?.['name_search'] ?? 'ada');
  // Keeps a four-letter slice inside the name: 16 letters and seed 17 give 17 % 12 = 5. Names of
  // five letters or fewer start at 0, and their slices may come out shorter.
  const at = seed % Math.max(s.length - 4, 1);
  // Pieces that are blank or contain a space are filtered out, because the test joins the words
  // with spaces and such a piece would look like two words. A set left empty is dropped.
  return [
    [s.slice(at, at + 1)],
    [s.slice(at, at + 2)],
    [s.slice(at, at + 4)],
    [s.slice(at, at + 2), s.slice(0, 3)],
    ['ash'],
    ['o'],
  ]
    .map((ws) => ws.filter((w) => w.trim() !== '' && !w.includes(' ')))
    .filter((ws) => ws.length > 0);
}

describe('kept counts', () => {
  it('start equal to a fresh count of the demo archive', () => {
    expect(keptCounts()).toEqual(t.app.db.prepare(FRESH_COUNTS).all());
    expect(staleFacePhotoFacts()).toEqual([]);
  });

  it('stay equal to a fresh count, with the featured people and searches, through any series of writes', async () => {
    // Up to 25 series of at most 25 writes, so no more than 625 writes when all pass; shrinking a
    // failure runs further series.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 25 }), fc.nat(10_000), async (ops, seed) => {
        await freshArchive();
        // Created after the reset, since each repo is bound to the database that freshArchive has
        // just opened.
        const home = homeRepo(t.app.db);
        const people = peopleRepo(t.app.db);
        for (const o of ops) {
          await apply(o);
          // Checked after each write, so the message names the operation that first caused a
          // difference.
          expect(keptCounts(), `after ${o.op}`).toEqual(t.app.db.prepare(FRESH_COUNTS).all());
          expect(staleFacePhotoFacts(), `faces after ${o.op}`).toEqual([]);
        }
        // Compared once per series, on the state all the writes have left. Tree 3, which photo-add
        // can write to, is covered by the counts alone.
        for (const tree of [1, 2]) {
          expect(home.summary(tree, { month: 1, day: 1 }).featured).toEqual(freshFeatured(tree));
          for (const words of probeWords(seed)) {
            const list = people.list(tree, 1, words.join(' '));
            const fresh = freshSearch(tree, words);
            // The words are put on both sides so that a failure shows which search differed.
            expect({ words, total: list.total, page: list.items.map((i) => i.id) }).toEqual({ words, ...fresh });
          }
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
