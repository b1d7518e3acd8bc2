// Sign-in state: bearer tokens (only their sha256 hashes) and the used two-factor time steps.
import type { DatabaseSync } from 'node:sqlite';
import { int, intOrNull, perDb, text } from './sql.ts';

export type TokenKind = 'session' | 'provisional';

export type SessionRecord = { tokenHash: string; userId: number; kind: TokenKind; expiresAt: number };

export type NewSession = SessionRecord & { createdAt: number };

export const sessionsRepo = perDb((db: DatabaseSync) => {
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byHash = db.prepare('SELECT token_hash, user_id, kind, expires_at FROM sessions WHERE token_hash = ?');
  const slide = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const lastStep = db.prepare('SELECT MAX(counter) AS c FROM totp_used WHERE user_id = ?');
  const useStep = db.prepare('INSERT OR IGNORE INTO totp_used (user_id, counter) VALUES (?, ?)');
  const dropSteps = db.prepare('DELETE FROM totp_used WHERE user_id = ? AND counter < ?');

  return {
    /** Stores a new session and drops those expired by `createdAt`. */
    insert(s: NewSession): void {
      dropExpired.run(s.createdAt);
      insert.run(s.tokenHash, s.userId, s.kind, s.expiresAt, s.createdAt);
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
      };
    },

    setExpiry(tokenHash: string, expiresAt: number): void {
      slide.run(expiresAt, tokenHash);
    },

    end(tokenHash: string): void {
      end.run(tokenHash);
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
