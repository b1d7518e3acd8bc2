// The signed-in user's own account: name, address and its code, password, two-factor, digest.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { flag, int, nonBlankOrNull, text, type Row } from './sql.ts';

/**
 * Secrets stay out of this record: the two-factor secret is reduced to a yes or no, and the
 * password hash is read through a method of its own.
 */
export type AccountRecord = {
  displayName: string;
  /** null when the account has none. */
  email: string | null;
  emailVerified: boolean;
  /**
   * True only for a secret that has been turned on; one still pending in `totp_pending_secret`
   * does not count.
   */
  has2fa: boolean;
  weeklyDigest: boolean;
};

/**
 * A user's one outstanding code, known here only by its hash. The repo stores and returns the
 * expiry and the failure count but judges neither.
 */
export type EmailCode = { address: string; codeHash: string; expiresAt: number; failures: number };

function accountOf(row: Row): AccountRecord {
  return {
    displayName: text(row['display_name']),
    email: nonBlankOrNull(row['email']),
    emailVerified: flag(row['email_verified']),
    has2fa: nonBlankOrNull(row['totp_secret']) !== null,
    weeklyDigest: flag(row['weekly_digest']),
  };
}

/**
 * Prepares each statement once and returns methods that share them. Several methods carry the name
 * of their statement; inside a method the bare name still means the statement, because a method's
 * own name is not a variable in its body.
 */
export function accountRepo(db: DatabaseSync) {
  const read = db.prepare(
    'SELECT display_name, email, email_verified, totp_secret, weekly_digest FROM users WHERE id = ?',
  );
  const setName = db.prepare('UPDATE users SET display_name = ? WHERE id = ?');
  // The `id <> ?` leaves out the user's own row, so keeping or re-entering one's own address is
  // not reported as taken.
  const addressTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?');
  // The verified mark is cleared in the same update, so a confirmation of the old address cannot
  // carry over to the new one.
  const setEmail = db.prepare('UPDATE users SET email = ?, email_verified = 0 WHERE id = ?');
  // One row per user: a second request overwrites the first, so the earlier code stops working and
  // the count of failures starts again at 0.
  const putCode = db.prepare(
    `INSERT INTO email_codes (user_id, address, code_hash, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET address = excluded.address, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, failures = 0`,
  );
  const code = db.prepare('SELECT address, code_hash, expires_at, failures FROM email_codes WHERE user_id = ?');
  // Adding and reading back happen in one statement, so the count returned includes the failure
  // just recorded: a stored 2 comes back as 3.
  const failCode = db.prepare('UPDATE email_codes SET failures = failures + 1 WHERE user_id = ? RETURNING failures');
  const dropCode = db.prepare('DELETE FROM email_codes WHERE user_id = ?');
  // The address is matched as well as the user, so a code sent to an earlier address cannot
  // confirm a later one.
  const verify = db.prepare('UPDATE users SET email_verified = 1 WHERE id = ? AND email = ?');
  const hash = db.prepare('SELECT password_hash FROM users WHERE id = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const pending = db.prepare('SELECT totp_pending_secret FROM users WHERE id = ?');
  const setPending = db.prepare('UPDATE users SET totp_pending_secret = ? WHERE id = ?');
  // Storing the secret and clearing the pending one is a single update, so a finished setup leaves
  // no pending secret behind.
  const turnOn = db.prepare('UPDATE users SET totp_secret = ?, totp_pending_secret = NULL WHERE id = ?');
  const turnOff = db.prepare('UPDATE users SET totp_secret = NULL, totp_pending_secret = NULL WHERE id = ?');
  const setDigest = db.prepare('UPDATE users SET weekly_digest = ? WHERE id = ?');

  return {
    read(userId: number): AccountRecord | null {
      const row = read.get(userId);
      return row ? accountOf(row) : null;
    },

    setDisplayName(userId: number, name: string): void {
      setName.run(name, userId);
    },

    /** Whether another account uses the address (in any letter case). */
    addressTaken(userId: number, address: string): boolean {
      return addressTaken.get(address, userId) !== undefined;
    },

    /** The address becomes the account's, unverified, with a new code for it. */
    setEmail(userId: number, address: string, codeHash: string, expiresAt: number): void {
      // Both writes or neither: otherwise the account could hold a new address while the stored
      // code still belonged to the old one.
      transaction(db, () => {
        setEmail.run(address, userId);
        putCode.run(userId, address, codeHash, expiresAt);
      });
    },

    emailCode(userId: number): EmailCode | null {
      const row = code.get(userId);
      if (!row) return null;
      return {
        address: text(row['address']),
        codeHash: text(row['code_hash']),
        expiresAt: int(row['expires_at']),
        failures: int(row['failures']),
      };
    },

    /** Counts a wrong code; yields the count so far. */
    failEmailCode(userId: number): number {
      return int(failCode.get(userId)?.['failures']);
    },

    /** The address is confirmed (when it is still the account's) and its code is spent. */
    verifyEmail(userId: number, address: string): void {
      // The code is deleted even when the address no longer matches and no user row was marked.
      transaction(db, () => {
        verify.run(userId, address);
        dropCode.run(userId);
      });
    },

    passwordHash(userId: number): string {
      return text(hash.get(userId)?.['password_hash']);
    },

    /** The new hash, and every session of the user but the one in use ended. */
    setPassword(userId: number, passwordHash: string, keepTokenHash: string): void {
      // Changing the hash and ending the sessions succeed or fail together, so no other session
      // outlives a password change.
      transaction(db, () => {
        setHash.run(passwordHash, userId);
        endOthers.run(userId, keepTokenHash);
      });
    },

    pendingSecret(userId: number): string | null {
      return nonBlankOrNull(pending.get(userId)?.['totp_pending_secret']);
    },

    setPendingSecret(userId: number, sealed: string): void {
      setPending.run(sealed, userId);
    },

    turnOn2fa(userId: number, sealed: string): void {
      turnOn.run(sealed, userId);
    },

    turnOff2fa(userId: number): void {
      turnOff.run(userId);
    },

    setWeeklyDigest(userId: number, on: boolean): void {
      setDigest.run(on ? 1 : 0, userId);
    },
  };
}
