// Document reads and saves of the stand-in server: the library, search, queue and one document on
// the demo archive (p95 < 20 ms), search over 20 000 generated documents with 100 000 census lines
// (p95 < 30 ms, `LW_BENCH_DOCUMENTS`), and a census-line save with its index update (< 30 ms).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { apiSession, percentiles, printTable, root, scratchDir, startServer } from './lib.mjs';

const RUNS = 60;
const LARGE = Number(process.env.LW_BENCH_DOCUMENTS ?? 20_000);

const WARM_UP = 5;

/**
 * Warm-up rounds get the indexes 60 to 64 and counted ones 0 to 59. A request built from its
 * index, like the save of rows, therefore never repeats a body within one call.
 */
async function timed(send) {
  // the first requests of a route compile its statements and serialisers
  for (let i = 0; i < WARM_UP; i++) await (await send(RUNS + i)).arrayBuffer();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const res = await send(i);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${res.status} from a benchmarked request`);
    // The time is taken after the body has been read in full, so large replies are charged for
    // their transfer too.
    times.push(performance.now() - t);
  }
  return percentiles(times);
}

/**
 * Twelve census lines whose names carry the round: round 3 sends `Bench Person 3-0` to `Bench
 * Person 3-11`, so each save brings the index new text. Ages run from 20 to 31, and only the first
 * line is a Head.
 */
const lines = (i) =>
  Array.from({ length: 12 }, (_, n) => ({
    row_no: n + 1,
    name: `Bench Person ${i}-${n}`,
    age_raw: String(20 + n),
    sex: n % 2 ? 'F' : 'M',
    relation: n === 0 ? 'Head' : 'Son',
    birthplace: 'Lancashire, Liverpool',
    occupation: 'Clerk',
  }));

async function measure(base, reads, target) {
  const headers = await apiSession(base);
  const out = {};
  for (const [name, path] of reads) {
    out[name] = { ...(await timed(() => fetch(base + path, { headers }))), targetP95ms: target };
  }
  // Comes after the reads, so none of them sees the lines saved here. All 65 saves replace or add
  // to the same document, photo 87, and their target stays 30 ms whatever `target` asks of the
  // reads.
  out['rows save'] = {
    ...(await timed((i) =>
      fetch(`${base}/api/v1/documents/photo/87/rows`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ rows: lines(i), source: 'manual' }),
      }),
    )),
    targetP95ms: 30,
  };
  return out;
}

export async function documentsBench() {
  const demo = await startServer();
  let small;
  try {
    small = await measure(
      demo.base,
      [
        ['all documents', '/api/v1/documents'],
        ['one class', '/api/v1/documents?cls=census'],
        ['search, a common word', '/api/v1/documents/search?q=murphy'],
        ['search, a rare word', '/api/v1/documents/search?q=tremblay'],
        ['queue', '/api/v1/documents/queue?limit=60'],
        ['one document', '/api/v1/documents/photo/87'],
      ],
      20,
    );
  } finally {
    await demo.stop();
  }

  const seeded = scratchDir('documents');
  const dataDir = join(seeded, 'data');
  // Blocks until the seed script is done and throws if it fails, so the server below opens a
  // complete archive.
  execFileSync(process.execPath, ['server/src/db/seed/cli.ts', '--documents', String(LARGE)], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const large = await startServer({ dataDir });
  let big;
  try {
    // Of the reads only searches are repeated on the large archive; measure adds the save by
    // itself, so that row appears for both archives.
    big = await measure(
      large.base,
      [
        ['search, a common word', '/api/v1/documents/search?q=ashworth'],
        ['search, two words', '/api/v1/documents/search?q=murphy+liverpool'],
        ['search, a rare word', '/api/v1/documents/search?q=tremblay+renee'],
      ],
      30,
    );
  } finally {
    await large.stop();
  }

  const rows = [['archive', 'read', 'p50 ms', 'p95 ms', 'target p95 ms']];
  for (const [archive, figures] of [
    ['demo', small],
    [`${LARGE} documents`, big],
  ])
    for (const [name, t] of Object.entries(figures)) rows.push([archive, name, t.p50ms, t.p95ms, t.targetP95ms]);
  printTable('Documents (stand-in server)', rows);
  // No measured row is called `documents`, so the spread leaves the archive's size in place.
  return { demo: small, large: { documents: LARGE, ...big } };
}
