// The server section: latency and throughput of the main reads with 20 connections, on the demo
// archive and on a large generated one in the same run, with the ratio large/demo.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import autocannon from 'autocannon';
import { demoPassword, printTable, ratio, root, scratchDir, startServer } from './lib.mjs';

const connections = 20;
const durationS = Number(process.env.LW_BENCH_SECONDS ?? 10);
/** People in the large archive; 500 000 is the size the targets are set for. */
const largePeople = Number(process.env.LW_BENCH_LARGE_PEOPLE ?? 200_000);
/** Newspaper articles in the large archive. */
const largeArticles = Number(process.env.LW_BENCH_LARGE_ARTICLES ?? 50_000);
/** Photos in the large archive: the photo grid's targets are set for 50 000. */
const largePhotos = Number(process.env.LW_BENCH_LARGE_PHOTOS ?? 50_000);

/**
 * The reads measured, in table order. To measure another endpoint add a row: `path` gets what
 * was read from the archive being measured (`lastPage`, `personId`), `p95Ms` is its target.
 */
export const endpoints = [
  { name: '/home', path: () => '/api/v1/home', p95Ms: 20 },
  { name: '/people?page=1', path: () => '/api/v1/people?page=1', p95Ms: 20 },
  { name: '/people, last page', path: (a) => `/api/v1/people?page=${a.lastPage}`, p95Ms: 20 },
  { name: '/people, name search', path: () => '/api/v1/people?page=1&q=ashw', p95Ms: 20 },
  { name: '/people/:id', path: (a) => `/api/v1/people/${a.personId}`, p95Ms: 20 },
  { name: 'tree graph', path: (a) => `/api/v1/people/${a.personId}/graph`, p95Ms: 15 },
  { name: 'newspapers of 16, all regions', path: () => '/api/v1/people/16/newspapers?allstates=true', p95Ms: 20 },
  { name: '/stats', path: () => '/api/v1/stats', p95Ms: 500 },
  { name: '/about', path: () => '/api/v1/about', p95Ms: 20 },
  { name: '/help', path: () => '/api/v1/help', p95Ms: 20 },
  // the QR pictures are drawn once per link, so later lists only read the archive
  { name: '/members', path: () => '/api/v1/members', p95Ms: 20 },
  { name: '/map', path: () => '/api/v1/map', p95Ms: 500 },
  { name: '/documents', path: () => '/api/v1/documents', p95Ms: 20 },
  { name: '/documents, one class', path: () => '/api/v1/documents?cls=census', p95Ms: 20 },
  { name: '/documents/search, common', path: () => '/api/v1/documents/search?q=murphy', p95Ms: 20 },
  { name: '/documents/search, rare', path: () => '/api/v1/documents/search?q=tremblay', p95Ms: 20 },
  { name: '/documents/queue', path: () => '/api/v1/documents/queue?limit=60', p95Ms: 20 },
  { name: '/documents/:kind/:id', path: () => '/api/v1/documents/photo/87', p95Ms: 20 },
  { name: '/photos?page=1', path: () => '/api/v1/photos?page=1&media=photos', p95Ms: 20 },
  {
    name: '/photos, page 800',
    path: (a) => `/api/v1/photos?page=${Math.min(800, a.photoPages)}&media=photos`,
    p95Ms: 20,
  },
  {
    name: '/photos, a person',
    path: (a) => `/api/v1/photos?page=1&media=photos&person=${encodeURIComponent(a.personName)}`,
    p95Ms: 20,
  },
  { name: '/hints', path: () => '/api/v1/hints', p95Ms: 20 },
  { name: '/conflicts', path: () => '/api/v1/conflicts', p95Ms: 50 },
];

/** LW_BENCH_LARGE_DATA_DIR names a prepared large archive (copied, never changed); else one is seeded. */
function largeArchive() {
  if (process.env.LW_BENCH_LARGE_DATA_DIR) return { dir: process.env.LW_BENCH_LARGE_DATA_DIR, own: false };
  const dir = scratchDir('large');
  console.log(`seeding ${largePeople} people and ${largePhotos} photos for the server section…`);
  const args = ['--people', String(largePeople), '--photos', String(largePhotos), '--articles', String(largeArticles)];
  const seed = spawnSync(process.execPath, ['server/src/db/seed/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dir },
    stdio: 'ignore',
  });
  if (seed.status !== 0) throw new Error('seeding the large archive failed');
  return { dir, own: true };
}

async function getJson(base, path, headers) {
  const res = await fetch(base + path, { headers });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Signs ada in and reads what the paths need from this archive. */
async function prepare(base) {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'ada', password: demoPassword }),
  }).then((r) => r.json());
  const headers = { authorization: `Bearer ${login.token}`, 'accept-encoding': 'gzip, br' };
  const first = await getJson(base, '/api/v1/people?page=1', headers);
  const home = await getJson(base, '/api/v1/home', headers);
  const photos = await getJson(base, '/api/v1/photos?page=1&media=photos', headers);
  const root = await getJson(base, `/api/v1/people/${home.root_person_id}`, headers);
  return {
    headers,
    archive: {
      lastPage: first.pages,
      people: first.total,
      personId: home.root_person_id,
      photoPages: photos.pages,
      personName: root.person.full_name,
    },
  };
}

/** One endpoint under load: p50/p95 from every response time, requests per second, failures. */
async function load(url, headers) {
  const times = [];
  const instance = autocannon({ url, connections, duration: durationS, headers });
  instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  const result = await instance;
  times.sort((a, b) => a - b);
  const at = (q) => +(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(2);
  return {
    p50Ms: at(0.5),
    p95Ms: at(0.95),
    reqPerS: Math.round(result.requests.average),
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function measureArchive(dataDir) {
  const server = await startServer({ dataDir });
  try {
    const { headers, archive } = await prepare(server.base);
    const figures = {};
    for (const e of endpoints)
      figures[e.name] = { path: e.path(archive), ...(await load(server.base + e.path(archive), headers)) };
    return { archive, figures };
  } finally {
    await server.stop();
  }
}

export async function serverBench() {
  const demo = await measureArchive(undefined);
  const large = largeArchive();
  let big;
  try {
    big = await measureArchive(large.dir);
  } finally {
    if (large.own) rmSync(large.dir, { recursive: true, force: true });
  }
  const n = (x) => x.toLocaleString('en-US');
  printTable(
    `Server: ${connections} connections, ${durationS} s each; demo ${n(demo.archive.people)} people, large ${n(big.archive.people)}`,
    [
      [
        'read',
        'demo p50',
        'demo p95',
        'demo req/s',
        'large p50',
        'large p95',
        'large req/s',
        'p95 large/demo',
        'failures',
        'target',
      ],
      ...endpoints.map((e) => {
        const d = demo.figures[e.name];
        const l = big.figures[e.name];
        return [
          e.name,
          `${d.p50Ms} ms`,
          `${d.p95Ms} ms`,
          d.reqPerS,
          `${l.p50Ms} ms`,
          `${l.p95Ms} ms`,
          l.reqPerS,
          ratio(l.p95Ms, d.p95Ms),
          d.failures + l.failures,
          `p95 < ${e.p95Ms} ms at 500 000`,
        ];
      }),
    ],
  );
  return {
    connections,
    durationS,
    demo,
    large: big,
    targets: Object.fromEntries(endpoints.map((e) => [e.name, e.p95Ms])),
  };
}
