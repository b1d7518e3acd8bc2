/*
 * Runs key loading, the sealing box and the sealing of stored secrets against real files and a
 * real SQLite database. Tests that touch the disk take a fresh temporary folder, noted in a shared
 * list that the hook after each test empties. The box itself is built from fixed keys, so it needs
 * no key file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/open.ts';
import { loadSecretKey, sealStoredSecrets, secretBox } from './secrets.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-secrets-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list at once, so no later test tries to
  // delete them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('secret key', () => {
  it('is made once in the data dir, readable by the owner only, and reused', () => {
    const dir = tempDir();
    const key = loadSecretKey({ dataDir: dir, secretKey: null });
    expect(key).toHaveLength(32);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(path.join(dir, 'secret.key')).mode & 0o077).toBe(0);
    expect(loadSecretKey({ dataDir: dir, secretKey: null }).equals(key)).toBe(true);
  });

  it('comes from the setting when given, as hex or base64', () => {
    const hex = 'ab'.repeat(32);
    const dir = tempDir();
    expect(loadSecretKey({ dataDir: dir, secretKey: hex }).toString('hex')).toBe(hex);
    expect(loadSecretKey({ dataDir: dir, secretKey: Buffer.from(hex, 'hex').toString('base64') }).toString('hex')).toBe(
      hex,
    );
    expect(fs.existsSync(path.join(dir, 'secret.key'))).toBe(false);
    // Decoded as base64, these five letters yield 3 bytes instead of 32, and the error names the
    // setting.
    expect(() => loadSecretKey({ dataDir: dir, secretKey: 'short' })).toThrow('LW_SECRET_KEY');
  });
});

describe('secretBox', () => {
  const box = secretBox(Buffer.alloc(32, 7));

  it('seals to a different text each time and opens again', () => {
    const a = box.seal('JBSWY3DPEHPK3PXP');
    expect(a).not.toContain('JBSWY3DPEHPK3PXP');
    expect(box.seal('JBSWY3DPEHPK3PXP')).not.toBe(a);
    expect(box.open(a)).toBe('JBSWY3DPEHPK3PXP');
    expect(box.open('JBSWY3DPEHPK3PXP')).toBe('JBSWY3DPEHPK3PXP');
  });

  it('refuses a changed value or another key', () => {
    const sealed = box.seal('JBSWY3DPEHPK3PXP');
    const flipped = sealed.slice(0, -2) + (sealed.endsWith('A') ? 'BA' : 'AA');
    expect(() => box.open(flipped)).toThrow();
    // The wrong key fails the GCM tag check in `final()`, so `open` throws instead of returning
    // garbage.
    expect(() => secretBox(Buffer.alloc(32, 8)).open(sealed)).toThrow();
  });

  it('seals the secrets a database still holds in the clear', () => {
    const db = openDb(path.join(tempDir(), 'db.sqlite'));
    db.prepare(
      "INSERT INTO users (id, username, display_name, password_hash, totp_secret) VALUES (1, 'a', 'A', '', 'PLAINSECRET'), (2, 'b', 'B', '', NULL)",
    ).run();
    sealStoredSecrets(db, box);
    const rows = db.prepare('SELECT id, totp_secret FROM users ORDER BY id').all();
    expect(box.isSealed(String(rows[0]?.['totp_secret']))).toBe(true);
    expect(box.open(String(rows[0]?.['totp_secret']))).toBe('PLAINSECRET');
    expect(rows[1]?.['totp_secret']).toBeNull();
    const once = rows[0]?.['totp_secret'];
    // Sealing draws a random IV, so sealing again would change the text; an equal value proves the
    // second run skipped the row.
    sealStoredSecrets(db, box);
    expect(db.prepare('SELECT totp_secret FROM users WHERE id = 1').get()?.['totp_secret']).toBe(once);
    db.close();
  });
});
