/*
 * Signs users in by password, asks for a second code when the account has a stored TOTP secret,
 * and renews or ends sessions. Login issues either a full session token or a short provisional
 * one, and the 2fa route trades the provisional token for a session. Both steps share two failure
 * throttles, one keyed by account and one by address, which are checked before any password or
 * code is tested.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { authenticate, homeTree, requireUser, type AuthUser } from '../auth/guards.ts';
import { hashPassword, isPasswordHash, needsRehash, verifyNothing, verifyPassword } from '../auth/passwords.ts';
import { loadSecretKey, sealStoredSecrets, secretBox } from '../auth/secrets.ts';
import { Throttle, waitText } from '../auth/throttle.ts';
import { countFailure, endSession, findSession, isoTime, issueToken, rotateSession } from '../auth/tokens.ts';
import { acceptTotpCode } from '../auth/totp.ts';
import { userJson } from '../auth/users.ts';
import { HttpError } from '../errors.ts';
import { usersRepo } from '../repos/users.ts';
import { LoginBody, LoginReply, RefreshReply, TwoFaBody, TwoFaReply } from '../schemas/auth.ts';
import { OkReply, replies, UserHeaders } from '../schemas/common.ts';

/**
 * One text covers both an unknown name and a wrong password, so the reply does not tell which
 * names exist.
 */
const BAD_LOGIN = 'Incorrect username or password';
/** Wrong codes a provisional token survives; then the password must be given again. */
export const MAX_CODE_FAILURES = 5;

/**
 * Answers the per-route request limit, which counts requests whether they succeed or not. The
 * throttles below count failures and word their own 429 with the remaining wait.
 */
function tooMany(): HttpError {
  return new HttpError(429, 'Too many attempts. Wait a minute, then try again.');
}

/**
 * The role in the user's home tree wins over the role on the user record, which is used only when
 * there is no home tree.
 */
function signedInUser(db: DatabaseSync, user: Omit<AuthUser, 'tokenHash' | 'expiresAt'>) {
  const tree = homeTree(db, user);
  return userJson(user, tree?.role ?? user.role);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const users = usersRepo(db);
  const rateLimit = { max: config.loginRateMax, timeWindow: 60_000, errorResponseBuilder: tooMany };
  const sessionLife = { idleMs: config.tokenTtlMs, maxMs: config.sessionMaxMs };
  // Both limits take the same value, so a provisional token has no longer overall span for
  // activity to stretch into.
  const provisionalLife = { idleMs: config.provisionalTtlMs, maxMs: config.provisionalTtlMs };
  const box = secretBox(loadSecretKey(config));
  // Runs before the routes below are registered, because the 2fa handler hands whatever is stored
  // straight to box.open.
  sealStoredSecrets(db, box);

  // Both throttles share the same waits, from 30 seconds up to 15 minutes; they differ only in how
  // many failures they allow.
  const wait = { firstWaitMs: 30_000, maxWaitMs: 15 * 60_000 };
  const accounts = new Throttle({ allowed: config.loginFailuresPerAccount, ...wait });
  const addresses = new Throttle({ allowed: config.loginFailuresPerAddress, ...wait });
  // " Anna" and "anna" count as one account. Every account throttle call must go through this key,
  // or failures would be recorded under one key and checked under another.
  const accountKey = (username: string) => username.trim().toLowerCase();

  /** Refuses at once, before any password work, while the account or the address must wait. */
  function checkThrottle(reply: FastifyReply, username: string, ip: string): void {
    // The longer of the two waits applies. Seconds are rounded up, so 12,300 ms gives a
    // Retry-After of 13 and the client is not invited back too early.
    const ms = Math.max(accounts.waitMs(accountKey(username)), addresses.waitMs(ip));
    if (ms <= 0) return;
    reply.header('Retry-After', String(Math.ceil(ms / 1000)));
    throw new HttpError(429, `Too many failed sign-ins. Try again in ${waitText(ms)}.`);
  }

  app.post(
    '/api/v1/auth/login',
    { schema: { body: LoginBody, response: replies(LoginReply) }, config: { rateLimit } },
    async (req, reply) => {
      const { username, password } = req.body;
      checkThrottle(reply, username, req.ip);
      const user = users.forLogin(username.trim());
      // With no such user, or no usable hash, verifyNothing does the work at the configured scrypt
      // cost, so a missing account is not given away by a fast answer.
      const ok =
        user && isPasswordHash(user.passwordHash)
          ? await verifyPassword(password, user.passwordHash)
          : await verifyNothing(password, config.scryptCost);
      if (!user || !ok) {
        // Failures count against the typed name even when no such user exists, so unknown names
        // run into the same waits as real ones.
        accounts.fail(accountKey(username));
        addresses.fail(req.ip);
        throw new HttpError(401, BAD_LOGIN);
      }
      // Only the account's count is cleared. The address keeps its failures, so one good sign-in
      // does not wipe out wrong guesses made from there at other accounts.
      accounts.clear(accountKey(username));
      // The hash can be renewed only here, where the plain password is at hand and has just been
      // proved right.
      if (needsRehash(user.passwordHash, config.scryptCost)) {
        users.setPasswordHash(user.id, await hashPassword(password, config.scryptCost));
      }
      // The password alone does not open a session for this account. The reply leaves user null,
      // so no profile goes out until the code is accepted.
      if (user.totpSecret !== null) {
        const { token, expiresAt } = issueToken(db, user.id, 'provisional', provisionalLife);
        return { token, needs_2fa: true, user: null, expires_at: isoTime(expiresAt) };
      }
      const { token, expiresAt } = issueToken(db, user.id, 'session', sessionLife);
      return {
        token,
        needs_2fa: false,
        user: signedInUser(db, { ...user, userId: user.id }),
        expires_at: isoTime(expiresAt),
      };
    },
  );

  // Guessing a six-digit code is bounded by the same limit as guessing passwords, by the
  // account's failures, and by the few tries a provisional token allows.
  app.post(
    '/api/v1/auth/2fa',
    { schema: { headers: UserHeaders, body: TwoFaBody, response: replies(TwoFaReply) }, config: { rateLimit } },
    async (req, reply) => {
      const pending = authenticate(db, req, 'provisional');
      checkThrottle(reply, pending.username, req.ip);
      const sealed = users.totpSecret(pending.userId);
      // A missing or unopenable secret stays null and is then handled as a wrong code, without
      // calling acceptTotpCode.
      const secret = sealed === null ? null : box.open(sealed);
      if (secret === null || !acceptTotpCode(db, pending.userId, secret, req.body.code.trim())) {
        accounts.fail(accountKey(pending.username));
        addresses.fail(req.ip);
        // A count of 4 leaves the provisional token usable; at 5 it is ended, and the client has
        // to start again from the password.
        if (countFailure(db, pending.tokenHash) >= MAX_CODE_FAILURES) {
          endSession(db, pending.tokenHash);
          throw new HttpError(401, 'Too many wrong codes. Sign in again.');
        }
        throw new HttpError(401, 'Invalid or already used code');
      }
      accounts.clear(accountKey(pending.username));
      // The provisional token is ended before the session is issued, so one accepted code cannot
      // be traded for two sessions.
      endSession(db, pending.tokenHash);
      const { token, expiresAt } = issueToken(db, pending.userId, 'session', sessionLife);
      return { token, user: signedInUser(db, pending), expires_at: isoTime(expiresAt) };
    },
  );

  // A new token for the same sign-in; the one in use keeps working (see rotateSession).
  app.post(
    '/api/v1/auth/refresh',
    { preHandler: requireUser, schema: { headers: UserHeaders, response: replies(RefreshReply) } },
    async (req) => {
      // requireUser has already let the request in; the header is parsed again because the session
      // record, with its start time, is needed here.
      const session = findSession(db, /^Bearer\s+(\S+)/i.exec(req.headers.authorization ?? '')?.[1] ?? '');
      // The overall limit runs from startedAt, however active the session has been. With a start
      // at 1,000 and a maximum of 5,000, a refresh at 6,000 is already refused.
      if (session === null || session.startedAt + config.sessionMaxMs <= Date.now()) {
        throw new HttpError(401, 'Not authenticated');
      }
      const { token, expiresAt } = rotateSession(db, session, sessionLife);
      return { token, expires_at: isoTime(expiresAt) };
    },
  );

  app.post(
    '/api/v1/auth/logout',
    { preHandler: requireUser, schema: { headers: UserHeaders, response: replies(OkReply) } },
    async (req) => {
      // Ends the session of the token that made this request, found by its hash.
      endSession(db, req.lwUser.tokenHash);
      return { ok: true };
    },
  );
};

export default routes;
