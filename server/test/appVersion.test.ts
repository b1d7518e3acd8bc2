import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

async function withApp(env: Record<string, string>, fn: (t: TestApp, token: string) => Promise<void>) {
  const t = await makeTestApp(env);
  try {
    await fn(t, await loginAs(t.app, 'vera'));
  } finally {
    await t.close();
  }
}

const version = (t: TestApp, token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/app/version', headers: auth(token) });

describe('GET /api/v1/app/version', () => {
  it('offers nothing when no package is set', async () => {
    await withApp({}, async (t, token) => {
      expect(jsonOf(await version(t, token))).toEqual({ available: false });
    });
  });

  it('describes the package the settings offer', async () => {
    const env = {
      LW_UPDATE_BUILD: '42',
      LW_UPDATE_VERSION: '1.4.0',
      LW_UPDATE_NOTES: 'Faster tree',
      LW_UPDATE_SIZE: '15728640',
    };
    await withApp(env, async (t, token) => {
      expect(jsonOf(await version(t, token))).toEqual({
        available: true,
        version_code: 42,
        version_name: '1.4.0',
        notes: 'Faster tree',
        url: '/get/android.apk',
        size_bytes: 15_728_640,
      });
    });
  });

  it('serves a package file at its url, without a token, and reports its size', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-apk-'));
    const file = path.join(dir, 'app.apk');
    fs.writeFileSync(file, Buffer.alloc(1234, 7));
    try {
      await withApp({ LW_UPDATE_BUILD: '3', LW_UPDATE_FILE: file }, async (t, token) => {
        expect(jsonOf(await version(t, token))['size_bytes']).toBe(1234);
        const res = await t.app.inject({ method: 'GET', url: '/get/android.apk' });
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.length).toBe(1234);
        expect(res.headers['content-disposition']).toContain('android.apk');
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
