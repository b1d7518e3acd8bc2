/*
 * Checks how environment variables become settings: the defaults, values that are given, and
 * refusal of bad ones. Each call passes its own object instead of falling back to `process.env`,
 * so variables set on the machine cannot change a result.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_TOTP_SECRET, loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoTotpSecret: DEFAULT_DEMO_TOTP_SECRET,
      newsKey: null,
      newsProvider: 'offline',
      loginRateMax: 10,
      sessionMaxMs: 30 * 86_400_000,
      loginFailuresPerAccount: 5,
      scryptCost: 17,
      secretKey: null,
      tls: { mode: 'off' },
      imageCacheBytes: 1024 * 1_048_576,
      uploadMaxBytes: 50 * 1_048_576,
      uploadMaxPixels: 100_000_000,
      logFile: null,
    });
    // Both routes lead to the same folder: two levels up from `src` here, one level up from the
    // server root in the loader.
    expect(c.appDir).toBe(path.resolve(import.meta.dirname, '../../app/dist'));
    expect(c.update.versionCode).toBeNull();
  });

  it('reads the environment', () => {
    const c = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      LW_DATA_DIR: '/srv/lw',
      LW_NEWS_KEY: 'k',
      LW_APP_DIR: 'none',
      LW_UPDATE_BUILD: '42',
      LW_UPDATE_VERSION: '1.4.0',
    });
    expect(c).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: '/srv/lw', newsKey: 'k', appDir: null });
    expect(c.update).toMatchObject({ versionCode: 42, versionName: '1.4.0', url: '/get/android.apk' });
  });

  // Each row sets one variable, and the error must name it. 70000 exceeds 65535, a cost of 9 is
  // under the minimum of 10, and a certificate without its key is refused.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['LW_UPDATE_BUILD', '4.5'],
    ['LW_TOKEN_TTL_HOURS', '0'],
    ['LW_TLS', 'yes'],
    ['LW_TLS_CERT', '/etc/lw/cert.pem'],
    ['LW_SCRYPT_COST', '9'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
