// The faces section: the detector's time per face fixture (the real worker thread, warm), the
// home feed's latency while five uploaded photos are being scanned, beside the same reads idle; the
// deeper scan of group.jpg; and on a large archive with grouped faces: the photo page, the face
// groups, a naming or a verdict with the groups and guesses kept in step, and a full regrouping.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { openDb, transaction } from '../server/src/db/open.ts';
import { FaceQueue } from '../server/src/images/faceQueue.ts';
import { faceRegroupRepo } from '../server/src/repos/faceRegroup.ts';
import { apiSession, demoPassword, printTable, root, scratchDir, startServer } from './lib.mjs';

/**
 * Used twice: scanned one by one through the queue, and sent together as one upload, whose reply
 * must then count as many photos as there are names here.
 */
const FIXTURES = ['astronaut.jpg', 'cameraman.jpg', 'group.jpg', 'noface.jpg', 'rotated.jpg'];
const fixture = (name) => join(root, 'server/test/fixtures/faces', name);
/** How long the home feed is read, idle and while the scans run. */
const readMs = Number(process.env.LW_BENCH_FACES_READ_MS ?? 4000);
/**
 * Limits in ms for the tables and the returned result. The section prints them beside the figures
 * but does not compare the two, so exceeding one fails nothing here.
 */
export const facesTargets = { homeP95Ms: 20, detailP95Ms: 20, clustersP95Ms: 20, writeP95Ms: 100 };
/** Requests per measured read or write. */
const ROUNDS = Number(process.env.LW_BENCH_FACES_ROUNDS ?? 200);

/** Each fixture through the queue, once the worker has loaded its models. */
async function detectionTimes() {
  // The queue gets its path from currentFile and reports through save, so these two variables
  // carry the data in and out: set `current`, enqueue, wait until idle, then read `found`. No
  // database is involved.
  let current = fixture(FIXTURES[0]);
  let found = 0;
  const queue = new FaceQueue({
    currentFile: () => current,
    save: (_id, _file, faces) => {
      found = faces.length;
      return true;
    },
  });
  try {
    // An untimed scan under id 0 makes the worker load its models. The timed fixtures follow as
    // ids 1 to 5, so no id is queued twice.
    queue.enqueue(0);
    await queue.idle();
    const rows = [];
    for (const [i, name] of FIXTURES.entries()) {
      current = fixture(name);
      // One scan is in flight at a time, so the wait until idle is the time of this fixture alone,
      // with the way to the worker and back included.
      const t = performance.now();
      queue.enqueue(i + 1);
      await queue.idle();
      rows.push({ fixture: name, faces: found, ms: Math.round(performance.now() - t) });
    }
    return rows;
  } finally {
    await queue.close();
  }
}

/** A multipart body with the fixtures under "files". */
function uploadBody() {
  const boundary = `lw-bench-${Date.now()}`;
  const parts = FIXTURES.map((name) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      readFileSync(fixture(name)),
      Buffer.from('\r\n'),
    ]),
  );
  // The boundary is returned with the body because the request's content-type header has to name
  // the same one. The last occurrence ends in two more hyphens, which closes the form.
  return { body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), boundary };
}

/** The home feed read one request at a time for `ms`: p50 and p95. */
async function readHome(base, headers, ms) {
  const times = [];
  // The deadline is checked between requests, so the last read may end after it. The number of
  // samples follows from the speed: at 10 ms a read, 4000 ms give about 400.
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t = performance.now();
    const res = await fetch(`${base}/api/v1/home`, { headers });
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Picks by position in the sorted times: of 100, p95 is times[95], the 96th smallest. The index
  // is capped at the last entry, and an empty list yields 0.
  const at = (q) => +(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(2);
  return { requests: times.length, p50Ms: at(0.5), p95Ms: at(0.95) };
}

async function homeDuringScans() {
  const server = await startServer();
  try {
    const login = await fetch(`${server.base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ada', password: demoPassword }),
    }).then((r) => r.json());
    const headers = { authorization: `Bearer ${login.token}` };
    // Read before the upload, on the same server and with the same session, so the scans are the
    // main difference between the two figures.
    const idle = await readHome(server.base, headers, readMs);
    const { body, boundary } = uploadBody();
    const upload = await fetch(`${server.base}/api/v1/people/1/photos`, {
      method: 'POST',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    }).then((r) => r.json());
    // With fewer photos kept, fewer scans would run behind the second reading and its latency
    // would look better than it is, so a short count stops the section.
    if (upload.added !== FIXTURES.length) throw new Error(`the upload kept ${upload.added} photos`);
    // the five scans run now, one after the other, in the server's worker
    const busy = await readHome(server.base, headers, readMs);
    // Both readings last readMs. If that is raised beyond the time the five scans take, reads from
    // an idle server mix into `busy` and pull its figures down.
    return { idle, busy };
  } finally {
    await server.stop();
  }
}

/** p50, p95 and the slowest of a list of times in ms. */
function spread(times) {
  // Sorts a copy, so the caller's list keeps the order of the requests.
  const sorted = [...times].sort((a, b) => a - b);
  // Of 200 times, p95 is sorted[190], the 191st smallest. A single time is its own p50 and p95,
  // which lets redetectTimes report its first run through p50Ms.
  const at = (q) => +(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(2);
  return { n: sorted.length, p50Ms: at(0.5), p95Ms: at(0.95), maxMs: +(sorted.at(-1) ?? 0).toFixed(2) };
}

/** Each request in turn, timed to its last byte; a refusal stops the run. */
async function timed(requests) {
  const times = [];
  for (const { url, init } of requests) {
    const t = performance.now();
    const res = await fetch(url, init);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status}`);
    times.push(performance.now() - t);
  }
  return spread(times);
}

/** The deeper scan of an uploaded group.jpg, five times on the demo archive. */
async function redetectTimes() {
  const server = await startServer();
  try {
    const headers = await apiSession(server.base);
    const boundary = `lw-bench-${Date.now()}`;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="group.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      readFileSync(fixture('group.jpg')),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await fetch(`${server.base}/api/v1/people/1/photos`, {
      method: 'POST',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    }).then((r) => r.json());
    const id = upload.photo_ids[0];
    // The same request object is posted six times: once for the first figure and five times for
    // the spread, each time on the one uploaded photo.
    const post = { url: `${server.base}/api/v1/photos/${id}/redetect`, init: { method: 'POST', headers } };
    // the first one also waits for the detector's models
    const first = await timed([post]);
    // With five samples p95 lands on sorted[4], which is the slowest, so the table shows only p50
    // and the slowest for this request.
    const runs = await timed([post, post, post, post, post]);
    const faces = (await fetch(`${server.base}/api/v1/photos/${id}`, { headers }).then((r) => r.json())).faces.length;
    return { firstMs: first.p50Ms, ...runs, faces };
  } finally {
    await server.stop();
  }
}

/** LW_BENCH_FACES_DATA_DIR names a prepared archive; else one is seeded (people, photos, grouped faces). */
function largeArchive() {
  // `own` decides whether largeFigures deletes the directory at the end. A prepared archive is
  // kept, but the namings and verdicts are still written to it, so a second run on it starts from
  // changed faces.
  if (process.env.LW_BENCH_FACES_DATA_DIR) return { dir: process.env.LW_BENCH_FACES_DATA_DIR, own: false };
  const dir = scratchDir('faces');
  const args = ['--people', process.env.LW_BENCH_PEOPLE ?? '20000', '--photos', process.env.LW_BENCH_PHOTOS ?? '50000'];
  args.push('--faces', process.env.LW_BENCH_FACES ?? '20000');
  const seed = spawnSync(process.execPath, ['server/src/db/seed/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dir },
    stdio: 'ignore',
  });
  // spawnSync does not throw when the child fails, so the status is checked here. It is null when
  // the child was killed or could not start, which counts as a failure as well.
  if (seed.status !== 0) throw new Error('seeding the faces archive failed');
  return { dir, own: true };
}

/**
 * Returns the first column of each row as a number, whatever its name, so a query passed here has
 * to select the id first.
 */
const ids = (db, sql, ...args) =>
  db
    .prepare(sql)
    .all(...args)
    .map((r) => Number(Object.values(r)[0]));

async function largeFigures() {
  const archive = largeArchive();
  const server = await startServer({ dataDir: archive.dir });
  try {
    // A second, read-only connection beside the running server. It serves only to count and to
    // choose ids, and is closed before the first timed request.
    const db = new DatabaseSync(join(archive.dir, 'lumenwick.sqlite'), { readOnly: true });
    // Counted before the namings and verdicts, so the table's title describes the archive as the
    // run found it.
    const counts = db
      .prepare(
        `SELECT (SELECT count(*) FROM photos WHERE tree_id = 1) AS photos,
                (SELECT count(*) FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 1) AS faces,
                (SELECT count(*) FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 1 AND f.cluster_id IS NOT NULL) AS grouped,
                (SELECT count(*) FROM face_clusters WHERE tree_id = 1) AS groups`,
      )
      .get();
    const withGuesses = ids(
      db,
      `SELECT DISTINCT f.photo_id FROM face_suggestions s JOIN faces f ON f.id = s.face_id JOIN photos p ON p.id = f.photo_id
        WHERE p.tree_id = 1 ORDER BY f.photo_id`,
    );
    // Scatters n picks over the list without chance, so two runs on the same archive ask for the
    // same ids. In a list of 1000, i = 0, 1 and 2 take the entries 0, 919 and 838. A list shorter
    // than n is gone through again.
    const pick = (list, n) => Array.from({ length: n }, (_, i) => list[Math.floor((i * 7919) % list.length)]);
    // The unnamed groups with the most faces, at most 20. With 200 rounds and a full list each is
    // fetched ten times, so this row shows the heaviest group pages and not an average one.
    const biggest = ids(
      db,
      `SELECT c.id FROM face_clusters c JOIN faces f ON f.cluster_id = c.id WHERE c.tree_id = 1 AND c.status = 'unnamed'
        GROUP BY c.id ORDER BY count(*) DESC LIMIT 20`,
    );
    // Only faces that sit in a group and are still undecided qualify, so that naming or judging
    // one has a group to change.
    const unnamed = ids(
      db,
      `SELECT f.id FROM faces f JOIN photos p ON p.id = f.photo_id
        WHERE p.tree_id = 1 AND f.cluster_id IS NOT NULL AND f.status IN ('unknown', 'suggested') ORDER BY f.id`,
    );
    const person = ids(db, 'SELECT id FROM people WHERE tree_id = 1 ORDER BY id LIMIT 1')[0];
    db.close();

    const headers = await apiSession(server.base);
    const get = (path) => ({ url: `${server.base}${path}`, init: { headers } });
    const post = (path, body) => ({
      url: `${server.base}${path}`,
      init: { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) },
    });
    // warm the caches once
    await timed([get(`/api/v1/photos/${withGuesses[0]}`), get('/api/v1/clusters?status=unnamed&page=1')]);
    const detail = await timed(pick(withGuesses, ROUNDS).map((id) => get(`/api/v1/photos/${id}`)));
    // Even rounds ask for the unnamed groups and odd ones for the named, so the row mixes both
    // lists half and half.
    const clusters = await timed(
      Array.from({ length: ROUNDS }, (_, i) => get(`/api/v1/clusters?status=${i % 2 ? 'named' : 'unnamed'}&page=1`)),
    );
    const group = await timed(pick(biggest, ROUNDS).map((id) => get(`/api/v1/clusters/${id}?show=all`)));
    // Enough for two writes per round: the first half is named, the second gets a verdict. The
    // list needs at least 400 faces at 200 rounds, or both halves would contain the same ones.
    const faces = pick(unnamed, ROUNDS * 2);
    const naming = await timed(
      faces.slice(0, ROUNDS).map((f) => post('/api/v1/faces/assign', { face_ids: [f], person_id: person })),
    );
    const verdict = await timed(
      faces.slice(ROUNDS).map((f) => post('/api/v1/faces/verdict', { face_ids: [f], kind: 'not_family' })),
    );
    // The server has to be down before the directory is copied, or cp could read the database in
    // the middle of a write. The finally block calls stop again, so stop must accept a second
    // call.
    await server.stop();

    // a full regrouping of the tree, on a copy
    const copy = scratchDir('faces-regroup');
    // The trailing `/.` copies the contents, hidden files included, into the existing directory;
    // without it cp would create a subdirectory and the database would not be at the path opened
    // next.
    spawnSync('cp', ['-r', `${archive.dir}/.`, copy]);
    const rw = openDb(join(copy, 'lumenwick.sqlite'));
    const t = performance.now();
    // Called in this process, with neither server nor HTTP between, so the time covers the
    // regrouping of tree 1 and the end of its transaction.
    transaction(rw, () => faceRegroupRepo(rw).regroupAll(1));
    const fullMs = Math.round(performance.now() - t);
    rw.close();
    rmSync(copy, { recursive: true, force: true });
    return { counts, detail, clusters, group, naming, verdict, fullMs };
  } finally {
    await server.stop();
    if (archive.own) rmSync(archive.dir, { recursive: true, force: true });
  }
}

export async function facesBench() {
  // The parts are awaited one after the other, and each stops its server or queue before the next
  // begins, so they do not compete for the processor.
  const redetect = await redetectTimes();
  const large = await largeFigures();
  // Turns a result of `spread` into a table row. The regrouping ran once and has no spread, so its
  // row is written out by hand.
  const row = (name, r, target) => [name, r.n, `${r.p50Ms} ms`, `${r.p95Ms} ms`, `${r.maxMs} ms`, target];
  printTable('Faces: POST /api/v1/photos/<id>/redetect on group.jpg', [
    ['run', 'faces after', 'p50', 'slowest', 'first (models loading)'],
    ['5 in turn', redetect.faces, `${redetect.p50Ms} ms`, `${redetect.maxMs} ms`, `${redetect.firstMs} ms`],
  ]);
  const c = large.counts;
  printTable(
    `Faces: ${c.photos} photos, ${c.faces} faces (${c.grouped} in ${c.groups} groups), one request at a time`,
    [
      ['request', 'n', 'p50', 'p95', 'slowest', 'target'],
      row('GET /api/v1/photos/<id> (with guesses)', large.detail, `p95 < ${facesTargets.detailP95Ms} ms`),
      row('GET /api/v1/clusters (unnamed, named)', large.clusters, `p95 < ${facesTargets.clustersP95Ms} ms`),
      row('GET /api/v1/clusters/<id>?show=all', large.group, `p95 < ${facesTargets.clustersP95Ms} ms`),
      row('POST /api/v1/faces/assign + recompute', large.naming, `p95 < ${facesTargets.writeP95Ms} ms`),
      row('POST /api/v1/faces/verdict + recompute', large.verdict, `p95 < ${facesTargets.writeP95Ms} ms`),
      ['full regrouping of the tree', 1, `${large.fullMs} ms`, '', '', '—'],
    ],
  );
  const detection = await detectionTimes();
  const home = await homeDuringScans();
  printTable('Faces: detection per fixture (warm worker)', [
    ['fixture', 'faces', 'time'],
    ...detection.map((d) => [d.fixture, d.faces, `${d.ms} ms`]),
  ]);
  // Only the scanning row has a target; the idle one is the baseline to read it against.
  printTable(`Faces: GET /api/v1/home for ${readMs} ms, idle and while five uploads are scanned`, [
    ['state', 'requests', 'p50', 'p95', 'target'],
    ['idle', home.idle.requests, `${home.idle.p50Ms} ms`, `${home.idle.p95Ms} ms`, '—'],
    [
      'scanning',
      home.busy.requests,
      `${home.busy.p50Ms} ms`,
      `${home.busy.p95Ms} ms`,
      `p95 < ${facesTargets.homeP95Ms} ms`,
    ],
  ]);
  return { detection, home, redetect, large, targets: facesTargets };
}
