/*
 * Builds the app over a small throwaway client directory and checks which body and headers a
 * request gets for different Accept-Encoding values. The setup hook writes plain, gzip and brotli
 * copies of a page and a script, then adds three API routes whose replies are large JSON, small
 * JSON and an image. The tests send in-process requests through app.inject, and a helper undoes
 * the encoding named in the reply so that the content itself can be compared. They share one app,
 * which is closed before its directories are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, COMPRESS_THRESHOLD } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-compress-'));
  dirs.push(dir);
  return dir;
}

// Each variant has its own text, so the test sees which file was sent.
const SCRIPT = { plain: 'console.log("plain")', br: 'console.log("br")', gzip: 'console.log("gz")' };
/**
 * As JSON this comes to a little over 8 kB (200 items of about 40 bytes). It has to stay above
 * COMPRESS_THRESHOLD, or the large reply would not be compressed.
 */
const BIG_LIST = Array.from({ length: 200 }, (_, i) => ({ id: i, full_name: `Person number ${i}` }));

let app: FastifyInstance;

beforeAll(async () => {
  const appDir = tempDir();
  fs.mkdirSync(path.join(appDir, 'assets'));
  // Adds a marker to each compressed copy, so these texts differ from the plain file only at the
  // end. A test on them must use toContain, not toBe.
  const write = (name: string, text: string) => {
    fs.writeFileSync(path.join(appDir, name), text);
    fs.writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(`${text}/*gz*/`));
    fs.writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(`${text}/*br*/`));
  };
  write('index.html', '<!doctype html><title>Lumenwick</title>');
  // Written without the helper above, because the script test compares whole bodies and an added
  // marker would break that.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), SCRIPT.plain);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT.br));
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT.gzip));
  app = await buildApp(loadConfig({ LW_DATA_DIR: tempDir(), LW_APP_DIR: appDir }));
  // Routes must be added before ready(); Fastify refuses new ones once it has started.
  app.get('/api/v1/test/big', async () => ({ items: BIG_LIST }));
  app.get('/api/v1/test/small', async () => ({ ok: true }));
  // Four times the threshold and one repeated byte: large and easy to compress, so only its type
  // can keep it uncompressed.
  app.get('/api/v1/test/image', async (_req, reply) =>
    reply.type('image/jpeg').send(Buffer.alloc(COMPRESS_THRESHOLD * 4, 7)),
  );
  await app.ready();
});

afterAll(async () => {
  await app.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Trusts the header, so a reply that names an encoding its body does not have makes the
 * decompressor throw and the test fail.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (enc === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('the built client', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', text: SCRIPT.br },
    { accept: 'gzip', encoding: 'gzip', text: SCRIPT.gzip },
    { accept: 'identity', encoding: undefined, text: SCRIPT.plain },
    { accept: undefined, encoding: undefined, text: SCRIPT.plain },
  ])('sends the script precompressed for accept-encoding $accept', async ({ accept, encoding, text }) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    // When encoding is undefined this asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(res)).toBe(text);
  });

  // No file exists for /person/12, so that case covers the fallback to the page for client-side
  // paths.
  it.each(['/', '/index.html', '/person/12'])('sends %s as index.html, precompressed and never cached', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toContain('<title>Lumenwick</title>');
  });
});

describe('API replies', () => {
  it.each(['br', 'gzip'])('compresses a large JSON reply with %s', async (encoding) => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/test/big', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a compressed body to a client that did not ask for
    // one.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(JSON.parse(decoded(res))).toEqual({ items: BIG_LIST });
  });

  it.each([
    { what: 'a client that does not ask', url: '/api/v1/test/big', accept: undefined },
    { what: 'a reply below the threshold', url: '/api/v1/test/small', accept: 'br, gzip' },
    { what: 'an image', url: '/api/v1/test/image', accept: 'br, gzip' },
  ])('sends $what uncompressed', async ({ url, accept }) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
