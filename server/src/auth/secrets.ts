import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { usersRepo } from '../repos/users.ts';

const PREFIX = 'v1.';
const KEY_FILE = 'secret.key';

/** Seals short secrets (two-factor keys) with AES-256-GCM, so a copy of the database alone does not give them away. */
export type SecretBox = {
  seal(plain: string): string;
  /** The plain text of a sealed value; a value stored before sealing is returned as it is. */
  open(stored: string): string;
  isSealed(stored: string): boolean;
};

function errCode(err: unknown): unknown {
  return typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
}

function decodeKey(text: string, from: string): Buffer {
  const t = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
  if (key.length !== 32) throw new Error(`${from} must hold 32 bytes, as 64 hex digits or base64`);
  return key;
}

/** The key of the setting, else `secret.key` in the data dir, made (readable by the owner only) on first use. */
export function loadSecretKey(config: { dataDir: string; secretKey: string | null }): Buffer {
  if (config.secretKey !== null) return decodeKey(config.secretKey, 'LW_SECRET_KEY');
  const file = path.join(config.dataDir, KEY_FILE);
  try {
    return decodeKey(fs.readFileSync(file, 'utf8'), file);
  } catch (err) {
    if (errCode(err) !== 'ENOENT') throw err;
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process made it first: use theirs.
    if (errCode(err) !== 'EEXIST') throw err;
  }
  return decodeKey(fs.readFileSync(file, 'utf8'), file);
}

export function secretBox(key: Buffer): SecretBox {
  return {
    seal(plain) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return stored;
      const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
    isSealed: (stored) => stored.startsWith(PREFIX),
  };
}

/** Seals the two-factor secrets still stored in the clear (databases from before sealing). */
export function sealStoredSecrets(db: DatabaseSync, box: SecretBox): void {
  const users = usersRepo(db);
  const sealed = (v: string | null) => (v === null || box.isSealed(v) ? v : box.seal(v));
  for (const u of users.totpSecrets()) {
    if ((u.secret === null || box.isSealed(u.secret)) && (u.pending === null || box.isSealed(u.pending))) continue;
    users.setTotpSecrets(u.id, sealed(u.secret), sealed(u.pending));
  }
}
