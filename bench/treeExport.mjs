// The GEDCOM export of a large tree (LW_BENCH_EXPORT_PEOPLE, 100 000 people) over HTTP: time to
// the first bytes and to the last, and how much the server's memory grows meanwhile; and the
// account and member reads, one request at a time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { demoPassword, printTable, root, scratchDir, startServer } from './lib.mjs';

const RUNS = 200;
const TARGETS = { firstMs: 300, allMs: 10_000, growthMb: 64, readP95: 10 };

/** LW_BENCH_EXPORT_DATA_DIR names a prepared large archive (copied, never changed); else one is seeded. */
function seedArchive(people) {
  if (process.env.LW_BENCH_EXPORT_DATA_DIR) return { dir: process.env.LW_BENCH_EXPORT_DATA_DIR, own: false };
  const dir = join(scratchDir('export'), 'data');
  const res = spawnSync(process.execPath, ['server/src/db/seed/cli.ts', '--people', String(people)], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dir },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`seed failed: ${res.stderr}`);
  return { dir, own: true };
}

/** The resident memory of a process, in MB (Linux). */
function rssMb(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

/** Texts only the QR drawer and the GEDCOM writer hold; the client bundle must hold none of them. */
const SERVER_ONLY = ['Invalid QR Code version', 'LINEAGE-LINKED', 'otpauth://'];

/** The built client's scripts that hold server-only code, or null when the client is not built. */
function serverCodeInBundle() {
  const dir = join(root, 'app', 'dist', 'assets');
  if (!existsSync(dir)) return null;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => SERVER_ONLY.some((text) => readFileSync(join(dir, f), 'utf8').includes(text)));
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function timed(n, fn) {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { p50ms: +percentile(times, 50).toFixed(2), p95ms: +percentile(times, 95).toFixed(2), runs: n };
}

export async function treeExportBench() {
  const people = Number(process.env.LW_BENCH_EXPORT_PEOPLE ?? 100_000);
  const archive = seedArchive(people);
  const server = await startServer({ dataDir: archive.dir });
  try {
    const login = await fetch(`${server.base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ada', password: demoPassword }),
    }).then((r) => r.json());
    const headers = { authorization: `Bearer ${login.token}` };
    const get = async (path) => {
      const res = await fetch(server.base + path, { headers });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`GET ${path}: ${res.status}`);
    };
    const account = await timed(RUNS, () => get('/api/v1/account'));
    const member = await timed(RUNS, () => get('/api/v1/members/2'));

    const before = rssMb(server.pid);
    let peak = before;
    const poll = setInterval(() => {
      peak = Math.max(peak, rssMb(server.pid));
    }, 20);
    const t0 = performance.now();
    const res = await fetch(`${server.base}/api/v1/trees/1/export.ged`, { headers });
    if (res.status !== 200) throw new Error(`export: ${res.status}`);
    const reader = res.body.getReader();
    let firstMs = null;
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      firstMs ??= performance.now() - t0;
      bytes += value.length;
    }
    const allMs = performance.now() - t0;
    clearInterval(poll);
    peak = Math.max(peak, rssMb(server.pid));

    const bundled = serverCodeInBundle();
    const figures = {
      people,
      serverCodeInBundle: bundled,
      export: { firstMs: +firstMs.toFixed(1), allMs: +allMs.toFixed(1), mb: +(bytes / 1_048_576).toFixed(1) },
      memoryGrowthMb: +(peak - before).toFixed(1),
      account,
      member,
    };
    printTable(`GEDCOM export (${people} people) and account reads`, [
      ['figure', 'value', 'target'],
      ['first bytes', `${figures.export.firstMs} ms`, `< ${TARGETS.firstMs} ms`],
      ['whole file', `${figures.export.allMs} ms (${figures.export.mb} MB)`, `< ${TARGETS.allMs} ms`],
      ['server memory growth', `${figures.memoryGrowthMb} MB`, `< ${TARGETS.growthMb} MB`],
      ['GET /account p95', `${account.p95ms} ms`, `< ${TARGETS.readP95} ms`],
      ['GET /members/2 p95', `${member.p95ms} ms`, `< ${TARGETS.readP95} ms`],
      [
        'QR or GEDCOM code in the client bundle',
        bundled === null ? 'client not built' : bundled.length === 0 ? 'none' : bundled.join(', '),
        'none',
      ],
    ]);
    return figures;
  } finally {
    await server.stop();
    if (archive.own) rmSync(dirname(archive.dir), { recursive: true, force: true });
  }
}
