// Hints and conflicts, one request at a time: the two lists and every kind of decision on the demo
// archive (p95 < 20 ms), the conflicts with their lifespan checks, the hints and a flagged photo's
// page on an archive of 100 000 people and 50 000 photos (conflicts p95 < 50 ms).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { apiSession, percentiles, printTable, root, scratchDir, startServer } from './lib.mjs';

/**
 * Together with WARM_UP this also fixes how many targets prepareDecisions makes: 45 per kind, so
 * each request of a kind, warm-up included, gets one of its own.
 */
const RUNS = 40;
const WARM_UP = 5;
const LARGE_PEOPLE = Number(process.env.LW_BENCH_DISCOVERIES_PEOPLE ?? 100_000);
const LARGE_PHOTOS = Number(process.env.LW_BENCH_DISCOVERIES_PHOTOS ?? 50_000);

/** `send(i)` for i < WARM_UP + RUNS; the first WARM_UP are not counted (statements, serialisers). */
async function timed(send) {
  // Rounds 0 to 4 are sent and checked like the others but leave no time here; rounds 5 to 44 do,
  // which makes 40 samples.
  const times = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t = performance.now();
    const res = await send(i);
    // Reading the body falls inside the timed span, so a sample covers the whole reply and not
    // just its headers. The text also serves the error below.
    const body = await res.text();
    if (!res.ok) throw new Error(`${res.status} from a benchmarked request: ${body.slice(0, 200)}`);
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  return percentiles(times);
}

/** Times `send` alone, each time right after an untimed `before`. */
async function timedAfter(before, send) {
  const times = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    // The write is finished, body included, before the clock starts. Its own cost stays out of the
    // sample, while whatever it made the server drop is paid for by `send`.
    const prior = await before();
    await prior.text();
    if (!prior.ok) throw new Error(`${prior.status} from the write before a benchmarked request`);
    const t = performance.now();
    const res = await send();
    const body = await res.text();
    if (!res.ok) throw new Error(`${res.status} from a benchmarked request: ${body.slice(0, 200)}`);
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  return percentiles(times);
}

/**
 * Fills `dir` by running the seed script in a child process, which finds the directory through
 * LW_DATA_DIR. The call blocks until the script ends and throws on a non-zero exit, so no server
 * is started on a half-made archive.
 */
function seed(dir, args) {
  execFileSync(process.execPath, ['server/src/db/seed/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dir },
    stdio: 'ignore',
  });
}

/**
 * Adds to the demo archive in `dir`, for every kind of decision, one target per request: people
 * of our own with a hint, a conflict or a flagged face each. Yields the ids to decide, per kind.
 */
function prepareDecisions(dir) {
  // The file is opened directly, while no server runs on this directory, and closed again before
  // the caller starts one.
  const db = new DatabaseSync(join(dir, 'lumenwick.sqlite'));
  const n = WARM_UP + RUNS;
  // Runs one INSERT and returns the new row's id. The helpers below chain on it: a person's id
  // goes into a hint, a face's id into that hint's payload.
  const made = (sql, ...args) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // `birth` fills two columns, as a number and as text: 1900 gives birth_year 1900 and birth_date
  // '1900'. Left out, both stay null.
  const person = (name, birth = null) =>
    made(
      `INSERT INTO people (tree_id, display_name, name_search, birth_year, birth_date, living)
       VALUES (1, ?, lower(?), ?, ?, 0)`,
      name,
      name,
      birth,
      birth === null ? null : String(birth),
    );
  // The external id names the hint's subject as a prefix and a key, such as `face:12` or
  // `person:7`. The fact hints have no such subject and leave it null.
  const hint = (personId, kind, payload, externalId = null) =>
    made(
      `INSERT INTO hints (tree_id, person_id, kind, status, payload, external_id, score)
       VALUES (1, ?, ?, 'fresh', ?, ?, 0.01)`,
      personId,
      kind,
      JSON.stringify(payload),
      externalId,
    );
  const one = (sql) => db.prepare(sql).get();
  const tagPhoto = Number(one('SELECT id FROM photos WHERE tree_id = 1 AND is_record = 0 ORDER BY id LIMIT 1')?.id);
  const censusDoc = Number(one("SELECT id FROM photos WHERE tree_id = 1 AND media_class = 'census' LIMIT 1")?.id);
  const ssdiKey = String(one('SELECT key FROM death_index ORDER BY key LIMIT 1')?.key);
  const article = Number(one('SELECT id FROM newspaper_articles ORDER BY id LIMIT 1')?.id);
  // A copy of that photo dated 1700. The people whose faces are confirmed on it are born in 1900,
  // so each of these faces contradicts its person's lifespan and gives a check to dismiss.
  const oldPhoto = made(
    'INSERT INTO photos (tree_id, file, width, height, best_year) SELECT 1, file, width, height, 1700 FROM photos WHERE id = ?',
    tagPhoto,
  );
  const face = (photoId, personId, status) =>
    made(
      `INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, 0.1, 0.1, 0.2, 0.2, ?, ?)`,
      photoId,
      personId,
      status,
    );

  // The keys do three jobs: they label the rows of the table, decisionPath chooses the endpoint by
  // them, and their order is the order in which the kinds are measured.
  const ids = {
    'fact_fill (date)': [],
    'fact_fill (place)': [],
    fact_conflict: [],
    photo_tag: [],
    doc_mention: [],
    record: [],
    newspaper: [],
    same_person: [],
    'conflict accept': [],
    'conflict dismiss': [],
    'not a conflict': [],
  };
  // One transaction around the whole loop; without it SQLite would commit every INSERT on its own.
  db.exec('BEGIN');
  for (let i = 0; i < n; i++) {
    // Makes a new person at each call, so no two targets belong to the same one and a decision on
    // one person leaves the others' targets as they were.
    const p = (kind) => person(`Bench ${kind} ${i}`, 1900);
    // The proposed dates differ per round, from 3 Mar 1931 for i = 0 to 3 Mar 1975 for i = 44, and
    // all lie after the birth in 1900.
    ids['fact_fill (date)'].push(hint(p('fill'), 'fact_fill', { field: 'death_date', value: `3 Mar ${1931 + i}` }));
    ids['fact_fill (place)'].push(
      hint(p('place'), 'fact_fill', { field: 'death_place', value: `Bench Town ${i}, Lancashire, England` }),
    );
    // The person was just given the birth year 1900, so a proposed 1901 contradicts a value that
    // is already there, where the fills above propose one for an empty field.
    ids.fact_conflict.push(hint(p('conflict'), 'fact_conflict', { field: 'birth_date', value: '1901' }));
    // The face belongs to nobody yet; only the hint links it to the person, through its payload.
    // All these faces sit on the same photo.
    const f = face(tagPhoto, null, 'unknown');
    ids.photo_tag.push(hint(p('tag'), 'photo_tag', { face_id: f, photo_id: tagPhoto }, `face:${f}`));
    ids.doc_mention.push(hint(p('mention'), 'doc_mention', {}, `photo:${censusDoc}`));
    // This kind needs a match row beside the hint, for the same person and key. The key itself is
    // shared by all 45 people.
    const r = p('record');
    db.prepare('INSERT INTO death_index_matches (person_id, key, score) VALUES (?, ?, 0.9)').run(r, ssdiKey);
    ids.record.push(hint(r, 'record', { key: ssdiKey }, `ssdi:${ssdiKey}`));
    ids.newspaper.push(hint(p('news'), 'newspaper', { article_id: article }, `news:${article}`));
    // Two people per target, the hint's own and the one it is matched with, so this kind adds 90
    // where the others add 45.
    const other = p('twin');
    ids.same_person.push(hint(p('match'), 'same_person', { other_person_id: other }, `person:${other}`));
    const conflict = (who) =>
      made(
        `INSERT INTO conflicts (tree_id, person_id, field, source_type, current_value, proposed_value)
         VALUES (1, ?, 'birth_date', 'census', '1900', '1902')`,
        who,
      );
    ids['conflict accept'].push(conflict(p('accept')));
    ids['conflict dismiss'].push(conflict(p('dismiss')));
    // The id kept here is the face's, not a conflict's: the lifespan path of decisionPath is built
    // from it.
    ids['not a conflict'].push(face(oldPhoto, p('face'), 'confirmed'));
  }
  db.exec('COMMIT');
  db.close();
  return ids;
}

/**
 * Only the three conflict kinds have paths of their own. The remaining keys hold hint ids and fall
 * through to the hint's accept, so a further kind of hint needs no branch here.
 */
const decisionPath = (kind, id) => {
  if (kind === 'conflict accept') return `/api/v1/conflicts/${id}/accept`;
  if (kind === 'conflict dismiss') return `/api/v1/conflicts/${id}/dismiss`;
  if (kind === 'not a conflict') return `/api/v1/conflicts/lifespan/${id}/dismiss`;
  return `/api/v1/hints/${id}/accept`;
};

/**
 * Measures a list of [name, path] pairs under one session. `target` is asked per name, and a null
 * from it ends up as a dash in the table.
 */
async function reads(base, list, target) {
  const headers = await apiSession(base);
  const out = {};
  for (const [name, path] of list) {
    out[name] = { ...(await timed(() => fetch(base + path, { headers }))), targetP95ms: target(name) };
  }
  return out;
}

/** A photo that the conflicts screen lists a check on, for its page. */
async function flaggedPhoto(base) {
  const headers = await apiSession(base);
  const c = await fetch(`${base}/api/v1/conflicts`, { headers }).then((r) => r.json());
  // On an archive without lifespan checks photo 1 is read instead, so the photo row still has a
  // page to measure. The total is the server's own count, not the length of the list it sent.
  return { id: c.lifespan[0]?.photo_id ?? 1, total: c.lifespan_total };
}

export async function discoveriesBench() {
  const demo = await startServer();
  // Filled by the reads below and then extended with one row per kind of decision from a second
  // server; both parts are printed as the demo archive.
  let small;
  try {
    const photo = await flaggedPhoto(demo.base);
    small = await reads(
      demo.base,
      [
        ['/hints', '/api/v1/hints'],
        ['/conflicts', '/api/v1/conflicts'],
        ['/photos/:id, flagged', `/api/v1/photos/${photo.id}`],
      ],
      () => 20,
    );
  } finally {
    await demo.stop();
  }

  // Decisions change what they touch, so they get a freshly seeded archive of their own, with the
  // targets added before its server starts.
  const prepared = scratchDir('discoveries');
  seed(prepared, []);
  const ids = prepareDecisions(prepared);
  const decided = await startServer({ dataDir: prepared });
  try {
    const headers = await apiSession(decided.base);
    for (const [kind, list] of Object.entries(ids)) {
      // The round number that `timed` passes picks the target: list[0] to list[4] are spent on the
      // warm-up, list[5] to list[44] are measured.
      small[kind] = {
        ...(await timed((i) => fetch(decided.base + decisionPath(kind, list[i]), { method: 'POST', headers }))),
        targetP95ms: 20,
      };
    }
  } finally {
    await decided.stop();
    rmSync(prepared, { recursive: true, force: true });
  }

  // A directory named in the environment is used as it stands: it is neither seeded nor removed.
  // The timings after a write still post to it.
  const given = process.env.LW_BENCH_DISCOVERIES_DATA_DIR;
  const largeDir = given ?? scratchDir('discoveries-large');
  if (!given) {
    console.log(`seeding ${LARGE_PEOPLE} people and ${LARGE_PHOTOS} photos for the discoveries section…`);
    seed(largeDir, ['--people', String(LARGE_PEOPLE), '--photos', String(LARGE_PHOTOS)]);
  }
  const large = await startServer({ dataDir: largeDir });
  let big;
  let checks;
  try {
    const photo = await flaggedPhoto(large.base);
    checks = photo.total;
    big = await reads(
      large.base,
      [
        ['/conflicts', '/api/v1/conflicts'],
        ['/hints', '/api/v1/hints'],
        ['/photos/:id, flagged', `/api/v1/photos/${photo.id}`],
      ],
      // the hints have no target on this archive: measured to show how they grow
      (name) => (name === '/conflicts' ? 50 : name === '/hints' ? null : 20),
    );
    // the lifespan list is kept until the archive changes: this row pays for working it out each time
    const headers = await apiSession(large.base);
    big['/conflicts, after a write'] = {
      ...(await timedAfter(
        () => fetch(`${large.base}/api/v1/notifications/seen`, { method: 'POST', headers }),
        () => fetch(`${large.base}/api/v1/conflicts`, { headers }),
      )),
      targetP95ms: 50,
    };
  } finally {
    await large.stop();
    if (!given) rmSync(largeDir, { recursive: true, force: true });
  }

  const rows = [['archive', 'request', 'p50 ms', 'p95 ms', 'target p95 ms']];
  for (const [archive, figures] of [
    ['demo', small],
    [`${LARGE_PEOPLE} people, ${LARGE_PHOTOS} photos (${checks} checks)`, big],
  ])
    for (const [name, t] of Object.entries(figures)) rows.push([archive, name, t.p50ms, t.p95ms, t.targetP95ms ?? '—']);
  printTable('Hints and conflicts (stand-in server, one request at a time)', rows);
  // The measured rows are keyed by names such as '/hints', so spreading them last overwrites none
  // of the sizes before them.
  return { demo: small, large: { people: LARGE_PEOPLE, photos: LARGE_PHOTOS, lifespanChecks: checks, ...big } };
}
