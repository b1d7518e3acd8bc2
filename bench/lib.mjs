// What the bench sections share: the stand-in server on a free port, the machine's Chromium with
// the project's launch flags, demo sign-in, and the tables the sections print.
import { execSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const resultsDir = join(root, 'bench', 'results');
export const demoPassword = process.env.LW_DEMO_PASSWORD ?? 'lumenwick-demo';

/** The launch flags the project runs Chromium with. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('no Chromium found: install Debian chromium or set CHROME_PATH');
  }
}

export const runningAsRoot = () => process.getuid?.() === 0;

export function scratchDir(name) {
  return mkdtempSync(join(tmpdir(), `lw-bench-${name}-`));
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, ms = 120_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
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

/**
 * Starts the stand-in server on a free port serving `appDir`, on a copy of `dataDir` when given
 * (so a run never changes a prepared archive), else on a fresh demo archive.
 */
export async function startServer({ appDir, dataDir } = {}) {
  const work = scratchDir('server');
  const data = join(work, 'data');
  if (dataDir) cpSync(dataDir, data, { recursive: true });
  else mkdirSync(data);
  const port = await freePort();
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LW_DATA_DIR: data,
      LW_APP_DIR: appDir ?? 'none',
      LW_LOGIN_RATE_MAX: '100000',
    },
    stdio: 'ignore',
  });
  await waitFor(`http://127.0.0.1:${port}/api/v1/app/version`, child);
  return {
    // localhost: the session's WebAuthn and crypto need a secure context
    base: `http://localhost:${port}`,
    port,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Signs ada in through the login screen and waits for the home shell. */
export async function signIn(page, base) {
  await page.goto(`${base}/login`);
  await page.locator('#login_username_field input:not(.cloned-input)').fill('ada');
  await page.locator('#login_password_field input:not(.cloned-input)').fill(demoPassword);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('tablist', { name: 'Sections' }).waitFor();
}

/** The authorization header of a fresh session of a demo user. */
export async function apiSession(base, username = 'ada') {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: demoPassword }),
  }).then((r) => r.json());
  return { authorization: `Bearer ${login.token}` };
}

/** p50 and p95 of a list of times in ms. */
export function percentiles(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50ms: +at(0.5).toFixed(2), p95ms: +at(0.95).toFixed(2) };
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
export const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '—');

/** Prints a titled table; `rows` are arrays of cells, the first row the header. */
export function printTable(title, rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  const line = (r) => r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' │ ');
  console.log(`\n${title}`);
  console.log(line(rows[0]));
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  for (const r of rows.slice(1)) console.log(line(r));
}
