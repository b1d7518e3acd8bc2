// Benchmarks: never part of `npm test`. Writes bench/results/*.json and prints a summary.
// Measures the gzip size of the built client (first screen and per chunk) and the stand-in
// server's latency for its main reads on the demo archive.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'bench', 'results');
mkdirSync(results, { recursive: true });

function bundleSizes() {
  const dist = join(root, 'app', 'dist');
  const assets = join(dist, 'assets');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
  const chunks = readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ file: `assets/${f}`, bytes: statSync(join(assets, f)).size, gzip: gz(`assets/${f}`) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { firstScreenGzip: entry.reduce((s, f) => s + gz(f), 0), entry, chunks };
}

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

const bundle = bundleSizes();
writeFileSync(join(results, 'bundle.json'), JSON.stringify(bundle, null, 2));
console.log(`first screen: ${(bundle.firstScreenGzip / 1024).toFixed(1)} KiB gzip`);
for (const c of bundle.chunks.slice(0, 8)) console.log(`  ${c.file}: ${(c.gzip / 1024).toFixed(1)} KiB gzip`);

const latency = await serverLatency();
writeFileSync(join(results, 'server-latency.json'), JSON.stringify(latency, null, 2));
for (const [path, t] of Object.entries(latency)) console.log(`${path}: p50 ${t.p50ms} ms, p95 ${t.p95ms} ms`);
