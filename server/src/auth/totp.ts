import type { DatabaseSync } from 'node:sqlite';
import { Secret, TOTP } from 'otpauth';
import { sessionsRepo } from '../repos/sessions.ts';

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
  const sessions = sessionsRepo(db);
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter: sessions.lastTotpStep(userId) });
  if (delta === null) return false;
  return sessions.useTotpStep(userId, totp.counter({ timestamp: now }) + delta, 10);
}
