import crypto from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { sessionsRepo, type SessionRecord, type TokenKind } from '../repos/sessions.ts';

export type { TokenKind } from '../repos/sessions.ts';
export type Session = SessionRecord;

/** How long tokens live: idle (each refresh starts it again) and absolute (from sign-in). */
export type Lifetimes = { idleMs: number; maxMs: number };

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function expiry(life: Lifetimes, startedAt: number, now: number): number {
  return Math.min(now + life.idleMs, startedAt + life.maxMs);
}

/** Issues a new random token; only its hash is stored. `from` continues a sign-in at a refresh. */
export function issueToken(
  db: DatabaseSync,
  userId: number,
  kind: TokenKind,
  life: Lifetimes,
  now = Date.now(),
  from: { startedAt: number; parentHash: string } | null = null,
) {
  const token = crypto.randomBytes(32).toString('base64url');
  const startedAt = from?.startedAt ?? now;
  const expiresAt = expiry(life, startedAt, now);
  sessionsRepo(db).insert({
    tokenHash: hashToken(token),
    userId,
    kind,
    expiresAt,
    createdAt: now,
    startedAt,
    parentHash: from?.parentHash ?? null,
  });
  return { token, expiresAt };
}

/** The live session of a token, or null when it is unknown or expired. */
export function findSession(db: DatabaseSync, token: string, now = Date.now()): Session | null {
  const session = sessionsRepo(db).byHash(hashToken(token));
  return session === null || session.expiresAt <= now ? null : session;
}

/**
 * Refresh: a new token for the same sign-in, and the old one's idle time started again. The old
 * token keeps working until the new one is first used (a client may keep the token it has), then
 * for the grace time, for requests already under way. An unused earlier successor is dropped.
 */
export function rotateSession(db: DatabaseSync, old: Session, life: Lifetimes, now = Date.now()) {
  const sessions = sessionsRepo(db);
  sessions.dropUnusedSuccessors(old.tokenHash);
  sessions.setExpiry(old.tokenHash, expiry(life, old.startedAt, now));
  const next = issueToken(db, old.userId, 'session', life, now, {
    startedAt: old.startedAt,
    parentHash: old.tokenHash,
  });
  sessions.setSuccessor(old.tokenHash, hashToken(next.token));
  return next;
}

/** First use of a refreshed token: its predecessor ends after the grace time. */
export function adoptSession(db: DatabaseSync, session: Session, graceMs: number, now = Date.now()): void {
  if (session.parentHash !== null) sessionsRepo(db).retireParent(session.tokenHash, session.parentHash, now + graceMs);
}

/** Counts a wrong two-factor code on a provisional token; yields the count so far. */
export function countFailure(db: DatabaseSync, tokenHash: string): number {
  return sessionsRepo(db).countFailure(tokenHash);
}

/** Signs one device out: its token and the tokens a refresh linked to it; other devices stay. */
export function endSession(db: DatabaseSync, tokenHash: string): void {
  sessionsRepo(db).endWithLinked(tokenHash);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
