import type { DatabaseSync } from 'node:sqlite';
import { Secret, TOTP } from 'otpauth';

export function totpFor(secretBase32: string, label = 'Lumenwick'): TOTP {
  return new TOTP({ issuer: 'Lumenwick', label, secret: Secret.fromBase32(secretBase32), digits: 6, period: 30 });
}

/**
 * Checks a six-digit code for the user and marks its time step used, so that the code (and any
 * earlier one) is refused from then on. One step of clock drift either way is allowed.
 */
export function acceptTotpCode(
  db: DatabaseSync,
  userId: number,
  secretBase32: string,
  code: string,
  now = Date.now(),
): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const totp = totpFor(secretBase32);
  const last = db.prepare('SELECT MAX(counter) AS c FROM totp_used WHERE user_id = ?').get(userId)?.['c'];
  const afterCounter = typeof last === 'number' ? last : null;
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter });
  if (delta === null) return false;
  const counter = totp.counter({ timestamp: now }) + delta;
  const inserted = db.prepare('INSERT OR IGNORE INTO totp_used (user_id, counter) VALUES (?, ?)').run(userId, counter);
  if (inserted.changes !== 1) return false;
  db.prepare('DELETE FROM totp_used WHERE user_id = ? AND counter < ?').run(userId, counter - 10);
  return true;
}
