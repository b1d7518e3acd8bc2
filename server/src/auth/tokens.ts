import crypto from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { sessionsRepo, type SessionRecord, type TokenKind } from '../repos/sessions.ts';

export type { TokenKind } from '../repos/sessions.ts';
export type Session = SessionRecord;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token; only its hash is stored. */
export function issueToken(db: DatabaseSync, userId: number, kind: TokenKind, ttlMs: number, now = Date.now()) {
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  sessionsRepo(db).insert({ tokenHash: hashToken(token), userId, kind, expiresAt, createdAt: now });
  return { token, expiresAt };
}

/** The live session of a token, or null when it is unknown or expired. */
export function findSession(db: DatabaseSync, token: string, now = Date.now()): Session | null {
  const session = sessionsRepo(db).byHash(hashToken(token));
  return session === null || session.expiresAt <= now ? null : session;
}

/** Starts the lifetime of a session again; yields the new expiry. */
export function slideSession(db: DatabaseSync, tokenHash: string, ttlMs: number, now = Date.now()): number {
  const expiresAt = now + ttlMs;
  sessionsRepo(db).setExpiry(tokenHash, expiresAt);
  return expiresAt;
}

export function endSession(db: DatabaseSync, tokenHash: string): void {
  sessionsRepo(db).end(tokenHash);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
