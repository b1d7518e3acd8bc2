// Sign-in state: bearer tokens (only their sha256 hashes) and the used two-factor time steps.
import type { DatabaseSync } from 'node:sqlite';
import { int, intOrNull, perDb, text, textOrNull } from './sql.ts';

export type TokenKind = 'session' | 'provisional';

export type SessionRecord = {
  tokenHash: string;
  userId: number;
  kind: TokenKind;
  expiresAt: number;
  /** When the user signed in; kept across refreshes. */
  startedAt: number;
  /** The token a refresh replaced with this one, until this one is first used. */
  parentHash: string | null;
};

export type NewSession = SessionRecord & { createdAt: number };

export const sessionsRepo = perDb((db: DatabaseSync) => {
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, user_id, kind, expires_at, created_at, started_at, parent_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byHash = db.prepare(
    'SELECT token_hash, user_id, kind, expires_at, created_at, started_at, parent_hash FROM sessions WHERE token_hash = ?',
  );
  const slide = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const dropChildren = db.prepare('DELETE FROM sessions WHERE parent_hash = ?');
  const setSuccessor = db.prepare('UPDATE sessions SET successor_hash = ? WHERE token_hash = ?');
  const shorten = db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?');
  const clearParent = db.prepare('UPDATE sessions SET parent_hash = NULL WHERE token_hash = ?');
  const countFailure = db.prepare(
    'UPDATE sessions SET failures = failures + 1 WHERE token_hash = ? RETURNING failures',
  );
  const successorOf = db.prepare('SELECT successor_hash FROM sessions WHERE token_hash = ?');
  const endLinked = db.prepare('DELETE FROM sessions WHERE token_hash = ? OR successor_hash = ? OR parent_hash = ?');
  const lastStep = db.prepare('SELECT MAX(counter) AS c FROM totp_used WHERE user_id = ?');
  const useStep = db.prepare('INSERT OR IGNORE INTO totp_used (user_id, counter) VALUES (?, ?)');
  const dropSteps = db.prepare('DELETE FROM totp_used WHERE user_id = ? AND counter < ?');

  return {
    /** Stores a new session and drops those expired by `createdAt`. */
    insert(s: NewSession): void {
      dropExpired.run(s.createdAt);
      insert.run(s.tokenHash, s.userId, s.kind, s.expiresAt, s.createdAt, s.startedAt, s.parentHash);
    },

    /** The session of a token hash, expired or not; null when unknown or of an unknown kind. */
    byHash(tokenHash: string): SessionRecord | null {
      const row = byHash.get(tokenHash);
      const kind = row?.['kind'];
      if (!row || (kind !== 'session' && kind !== 'provisional')) return null;
      return {
        tokenHash: text(row['token_hash']),
        userId: int(row['user_id']),
        kind,
        expiresAt: int(row['expires_at']),
        startedAt: intOrNull(row['started_at']) ?? int(row['created_at']),
        parentHash: textOrNull(row['parent_hash']),
      };
    },

    setExpiry(tokenHash: string, expiresAt: number): void {
      slide.run(expiresAt, tokenHash);
    },

    end(tokenHash: string): void {
      end.run(tokenHash);
    },

    /** Ends a token with the tokens a refresh linked to it (its successor, its predecessor). */
    endWithLinked(tokenHash: string): void {
      const successor = textOrNull(successorOf.get(tokenHash)?.['successor_hash']);
      endLinked.run(tokenHash, tokenHash, tokenHash);
      if (successor !== null) end.run(successor);
    },

    /** Drops the successors a refresh made for a token that were never used. */
    dropUnusedSuccessors(tokenHash: string): void {
      dropChildren.run(tokenHash);
    },

    setSuccessor(tokenHash: string, successorHash: string): void {
      setSuccessor.run(successorHash, tokenHash);
    },

    /** The predecessor ends by `until` at the latest, and is no longer linked as this one's parent. */
    retireParent(tokenHash: string, parentHash: string, until: number): void {
      shorten.run(until, parentHash);
      clearParent.run(tokenHash);
    },

    /** Counts a wrong two-factor code on a token; yields the count so far. */
    countFailure(tokenHash: string): number {
      return int(countFailure.get(tokenHash)?.['failures']);
    },

    /** The latest two-factor time step the user has used, or null. */
    lastTotpStep(userId: number): number | null {
      return intOrNull(lastStep.get(userId)?.['c']);
    },

    /** Marks a time step used; false when it was used already. Steps far behind it are forgotten. */
    useTotpStep(userId: number, counter: number, keepBehind: number): boolean {
      if (useStep.run(userId, counter).changes !== 1) return false;
      dropSteps.run(userId, counter - keepBehind);
      return true;
    },
  };
});
