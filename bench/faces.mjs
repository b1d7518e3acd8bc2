// The faces section: the detector's time per face fixture (the real worker thread, warm), and the
// home feed's latency while five uploaded photos are being scanned, beside the same reads idle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FaceQueue } from '../server/src/images/faceQueue.ts';
import { demoPassword, printTable, root, startServer } from './lib.mjs';

const FIXTURES = ['astronaut.jpg', 'cameraman.jpg', 'group.jpg', 'noface.jpg', 'rotated.jpg'];
const fixture = (name) => join(root, 'server/test/fixtures/faces', name);
/** How long the home feed is read, idle and while the scans run. */
const readMs = Number(process.env.LW_BENCH_FACES_READ_MS ?? 4000);
export const facesTargets = { homeP95Ms: 20 };

/** Each fixture through the queue, once the worker has loaded its models. */
async function detectionTimes() {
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
    queue.enqueue(0);
    await queue.idle();
    const rows = [];
    for (const [i, name] of FIXTURES.entries()) {
      current = fixture(name);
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
  return { body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), boundary };
}

/** The home feed read one request at a time for `ms`: p50 and p95. */
async function readHome(base, headers, ms) {
  const times = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t = performance.now();
    const res = await fetch(`${base}/api/v1/home`, { headers });
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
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
    const idle = await readHome(server.base, headers, readMs);
    const { body, boundary } = uploadBody();
    const upload = await fetch(`${server.base}/api/v1/people/1/photos`, {
      method: 'POST',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    }).then((r) => r.json());
    if (upload.added !== FIXTURES.length) throw new Error(`the upload kept ${upload.added} photos`);
    // the five scans run now, one after the other, in the server's worker
    const busy = await readHome(server.base, headers, readMs);
    return { idle, busy };
  } finally {
    await server.stop();
  }
}

export async function facesBench() {
  const detection = await detectionTimes();
  const home = await homeDuringScans();
  printTable('Faces: detection per fixture (warm worker)', [
    ['fixture', 'faces', 'time'],
    ...detection.map((d) => [d.fixture, d.faces, `${d.ms} ms`]),
  ]);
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
  return { detection, home, targets: facesTargets };
}
