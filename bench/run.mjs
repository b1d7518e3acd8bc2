// Benchmarks: never part of `npm test`. Writes bench/results/*.json and prints a table per
// section with its targets: bundle (bundle.mjs), scroll (scroll.mjs) and server.
// `npm run bench -- bundle scroll` runs only the sections named.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleBench } from './bundle.mjs';
import { scrollBench } from './scroll.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'bench', 'results');
mkdirSync(results, { recursive: true });

async function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${url}`);
}

async function serverLatency() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lw-bench-'));
  const port = await freePort();
  const proc = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LW_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/api/v1/app/version`);
    const login = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ada', password: process.env.LW_DEMO_PASSWORD ?? 'lumenwick-demo' }),
    }).then((r) => r.json());
    const headers = { authorization: `Bearer ${login.token}` };
    const reads = [
      '/api/v1/me',
      '/api/v1/home',
      '/api/v1/people?page=1',
      '/api/v1/people?page=1&q=ash',
      '/api/v1/people/1',
    ];
    const out = {};
    for (const path of reads) {
      const times = [];
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        await fetch(base + path, { headers }).then((r) => r.arrayBuffer());
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      out[path] = { p50ms: +times[25].toFixed(2), p95ms: +times[47].toFixed(2) };
    }
    return out;
  } finally {
    proc.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const only = process.argv.slice(2);
const wanted = (section) => only.length === 0 || only.includes(section);
const save = (name, figures) => writeFileSync(join(results, `${name}.json`), JSON.stringify(figures, null, 2));

if (wanted('bundle')) save('bundle', await bundleBench());
if (wanted('scroll')) save('scroll', await scrollBench());

// ---- server section ----
if (wanted('server')) {
  const latency = await serverLatency();
  save('server-latency', latency);
  for (const [path, t] of Object.entries(latency)) console.log(`${path}: p50 ${t.p50ms} ms, p95 ${t.p95ms} ms`);
}
