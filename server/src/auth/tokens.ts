import crypto from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

export type TokenKind = 'session' | 'provisional';

export type Session = {
  tokenHash: string;
  userId: number;
  kind: TokenKind;
  expiresAt: number;
};

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token; only its hash is stored. */
export function issueToken(db: DatabaseSync, userId: number, kind: TokenKind, ttlMs: number, now = Date.now()) {
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    kind,
    expiresAt,
    now,
  );
  return { token, expiresAt };
}

/** The live session of a token, or null when it is unknown or expired. */
export function findSession(db: DatabaseSync, token: string, now = Date.now()): Session | null {
  const row = db
    .prepare('SELECT token_hash, user_id, kind, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token));
  if (!row) return null;
  const expiresAt = Number(row['expires_at']);
  const kind = row['kind'];
  if (expiresAt <= now || (kind !== 'session' && kind !== 'provisional')) return null;
  return { tokenHash: String(row['token_hash']), userId: Number(row['user_id']), kind, expiresAt };
}

/** Starts the lifetime of a session again; yields the new expiry. */
export function slideSession(db: DatabaseSync, tokenHash: string, ttlMs: number, now = Date.now()): number {
  const expiresAt = now + ttlMs;
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
  return expiresAt;
}

export function endSession(db: DatabaseSync, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
