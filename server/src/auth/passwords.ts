import crypto from 'node:crypto';

/** log2 of scrypt's N for new hashes (about a third of a second here); the setting `LW_SCRYPT_COST`. */
export const DEFAULT_SCRYPT_COST = 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 128 * n * r * 2 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

type Parsed = { n: number; r: number; p: number; salt: Buffer; key: Buffer };

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // A cost beyond 2^20 (or a broken one) would only let a stored value stall the server.
  if (!n || !r || !p || n > 2 ** 20 || r > 32 || p > 16 || (n & (n - 1)) !== 0) return null;
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (key.length !== KEY_LEN) return null;
  return { n, r, p, salt: Buffer.from(parts[4] ?? '', 'base64'), key };
}

/** A password hash in the form `scrypt$N$r$p$salt$hash` (base64 parts). */
export async function hashPassword(password: string, cost: number = DEFAULT_SCRYPT_COST): Promise<string> {
  const n = 2 ** cost;
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when the stored value is a hash a password can match; an account without one cannot sign in. */
export function isPasswordHash(stored: string): boolean {
  return parse(stored) !== null;
}

/** True when the hash is weaker than new ones: it is replaced at the next good sign-in. */
export function needsRehash(stored: string, cost: number = DEFAULT_SCRYPT_COST): boolean {
  const parsed = parse(stored);
  return parsed !== null && (parsed.n < 2 ** cost || parsed.r < R);
}

/** True when `password` matches `stored`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === null) return false;
  const key = await scrypt(password, parsed.salt, parsed.n, parsed.r, parsed.p);
  return crypto.timingSafeEqual(key, parsed.key);
}

const dummies = new Map<number, Promise<string>>();

/**
 * Spends the time of one verification at the given cost, so that an unknown user or an account
 * without a password answers as slowly as one with a password.
 */
export async function verifyNothing(password: string, cost: number = DEFAULT_SCRYPT_COST): Promise<false> {
  let dummy = dummies.get(cost);
  if (dummy === undefined) {
    dummy = hashPassword('not a password of anyone', cost);
    dummies.set(cost, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}
