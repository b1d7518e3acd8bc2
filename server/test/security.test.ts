/*
 * Checks the headers the server puts on its answers, over plain HTTP and over TLS, what it writes
 * to its request log, and how the log file rotates. Requests go in through Fastify's inject, so no
 * port is opened. Each app is started in a beforeAll hook and closed in the matching afterAll.
 * Temporary directories are gathered in one list for the whole file and removed after the suites
 * have closed their apps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { RotatingFile } from '../src/plugins/requestLog.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-sec-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A directive such as "img-src 'self' blob:" becomes the key img-src with the value "'self'
 * blob:". One without values, such as upgrade-insecure-requests, maps to an empty string, so the
 * tests ask for it with has. A missing header turns into the text "undefined" and yields none of
 * the expected directives.
 */
function cspOf(header: unknown): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name = '', ...values] = d.split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = await loginAs(t.app, 'ada');
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['signed-in JSON', '/api/v1/home', true],
    ['a refusal', '/api/v1/me', false],
    ['an unknown API path', '/api/v1/nothing-here', false],
  ])('%s carries the strict policy and no-store', async (_what, url, signedIn) => {
    const res = await t.app.inject({ method: 'GET', url, headers: signedIn ? auth(token) : {} });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // Browsers ignore this header over plain HTTP; the TLS suite expects it to be there.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const csp = cspOf(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('connect-src')).toBe("'self'");
    expect(csp.get('img-src')).toBe("'self' blob: data:");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('object-src')).toBe("'none'");
    // http on localhost must not be upgraded to a port that speaks no TLS
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('leaves images and tiles cacheable', async () => {
    const img = await t.app.inject({ method: 'GET', url: '/img/photo/1/thumb', headers: auth(token) });
    expect(img.statusCode).toBe(200);
    // 86400 seconds is one day; private lets the browser keep the image but not a shared cache.
    expect(img.headers['cache-control']).toBe('private, max-age=86400');
    // kept apart per account in the browser's cache
    expect(String(img.headers['vary'])).toMatch(/Authorization/i);
    const tile = await t.app.inject({ method: 'GET', url: '/tiles/0/0/0.png' });
    // Requested without a token and marked public, so shared caches may hold it too, for 604800
    // seconds or seven days.
    expect(tile.headers['cache-control']).toBe('public, max-age=604800');
  });
});

describe('security headers over TLS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // inject makes no TLS handshake, so nothing has to trust this certificate; it only lets the
    // app be built with the https option.
    const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], { keySize: 2048 });
    app = await buildApp(loadConfig({ LW_DATA_DIR: tempDir(), LW_APP_DIR: 'none' }), {
      https: { key: pems.private, cert: pems.cert },
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it('adds HSTS and upgrades stray http requests', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/me' });
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    expect(cspOf(res.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(true);
  });
});

describe('request log', () => {
  let app: FastifyInstance;
  let logFile: string;
  beforeAll(async () => {
    const dir = tempDir();
    logFile = path.join(dir, 'server.log');
    app = await buildApp(loadConfig({ LW_DATA_DIR: dir, LW_APP_DIR: 'none', LW_LOG_FILE: logFile }), {
      logger: true,
    });
    // Fastify takes no new routes once it is ready, so this one is added before ready is called.
    app.get('/api/v1/test/boom', async () => {
      throw new Error('the disk at /secret/place broke');
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  // Reads the file afresh on each call, so an entry must be on disk by the time inject resolves. A
  // line that isn't JSON makes the parse throw.
  const lines = () =>
    fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l): unknown => JSON.parse(l));

  it('writes one line per request, without the query, the body or the token', async () => {
    // The log file is shared by the tests of this suite, so only lines past this count belong to
    // this one.
    const before = lines().length;
    await app.inject({ method: 'GET', url: '/api/v1/people?q=Harold+Ashworth', headers: auth('tok-secret') });
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { username: 'ada', password: 'my-secret-password' },
    });
    const added = lines().slice(before);
    // The arrays must match in length, so an extra line for either request fails the test.
    expect(added).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/v1/people', status: 401 }),
      expect.objectContaining({ method: 'POST', path: '/api/v1/auth/login', status: 401 }),
    ]);
    const text = JSON.stringify(added);
    for (const secret of ['Harold', 'q=', 'tok-secret', 'my-secret-password']) expect(text).not.toContain(secret);
  });

  it('logs a failure once, with its stack, and answers without it', async () => {
    const before = lines().length;
    const res = await app.inject({ method: 'GET', url: '/api/v1/test/boom?name=Ada' });
    expect(res.json()).toEqual({ detail: 'Internal server error' });
    const added = lines().slice(before);
    // The stack starts with the error's message, which is how the path gets into it.
    expect(added).toEqual([
      expect.objectContaining({
        path: '/api/v1/test/boom',
        status: 500,
        err: expect.objectContaining({ stack: expect.stringContaining('/secret/place') }),
      }),
    ]);
  });
});

describe('RotatingFile', () => {
  it('keeps the log under its cap plus one older file', () => {
    const file = path.join(tempDir(), 'x.log');
    const log = new RotatingFile(file, 100);
    // Each line is 20 bytes, so 50 of them make 1000 bytes against a cap of 100, and a file has
    // room for five.
    for (let i = 0; i < 50; i++) log.write(`line ${String(i).padStart(3, '0')} of the log\n`);
    expect(fs.statSync(file).size).toBeLessThanOrEqual(100);
    expect(fs.statSync(`${file}.1`).size).toBeLessThanOrEqual(100);
    expect(fs.readFileSync(file, 'utf8')).toContain('line 049');
    // The exact listing shows that repeated rotation replaces the older file instead of adding
    // further ones.
    expect(fs.readdirSync(path.dirname(file)).sort()).toEqual(['x.log', 'x.log.1']);
  });
});
