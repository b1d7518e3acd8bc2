import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { HttpError, invalid } from '../src/errors.ts';
import { OkReply, replies } from '../src/schemas/common.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-app-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('error handler', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ LW_DATA_DIR: tempDir(), LW_APP_DIR: 'none' }));
    app.get('/api/v1/test/boom', async () => {
      throw new Error('database at /secret/place broke with token abc');
    });
    app.get('/api/v1/test/gone', async () => {
      throw new HttpError(404, 'Person not found');
    });
    app.get<{ Querystring: { page: number } }>(
      '/api/v1/test/paged',
      { schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } } },
      async (req) => ({ page: req.query.page }),
    );
    app.get('/api/v1/test/leaky', { schema: { response: replies(OkReply) } }, async () => ({
      ok: true,
      password_hash: 'scrypt$...',
    }));
    app.post('/api/v1/test/refused', async () => {
      throw invalid('Give either other_id or new_name');
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it('hides the detail of an unexpected failure', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Internal server error' });
  });

  it('answers an HttpError with its status and detail', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/test/gone' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Person not found' });
  });

  it.each(['page=0', 'page=two'])('answers 422 with a msg for the query %s', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/test/paged?${query}` });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: [expect.objectContaining({ msg: expect.stringContaining('page') })] });
  });

  it('sends only the fields of the reply schema', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/test/leaky' });
    expect(res.json()).toEqual({ ok: true });
  });

  it("answers a handler's own refusal like the validator's", async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/test/refused' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      detail: [{ msg: 'Give either other_id or new_name', loc: ['body'], type: 'value_error' }],
    });
  });

  it.each([
    ['a number for a text', { username: 7, password: 'x' }, 'username must be string'],
    ['a missing field', { username: 'ada' }, 'password is required'],
  ])('refuses a body with %s, unconverted', async (_what, payload, msg) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: [expect.objectContaining({ msg })] });
  });

  it('answers 400 for a body that is not JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe('string');
  });
});

describe('serving the built client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const appDir = tempDir();
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Lumenwick</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    app = await buildApp(loadConfig({ LW_DATA_DIR: tempDir(), LW_APP_DIR: appDir }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(['/', '/home', '/person/12', '/document/photo/3'])('answers the page %s with index.html', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Lumenwick</title>');
  });

  it('serves assets with a long cache life', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each(['/assets/missing.js', '/api/v1/unknown', '/img/photo/1/nothing', '/tiles/x'])(
    'answers %s with a JSON 404, not the page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Not found' });
    },
  );

  it('serves the API alone when the client is not built', async () => {
    const bare = await buildApp(loadConfig({ LW_DATA_DIR: tempDir(), LW_APP_DIR: path.join(tempDir(), 'missing') }));
    try {
      const res = await bare.inject({ method: 'GET', url: '/home' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Not found' });
    } finally {
      await bare.close();
    }
  });
});
