import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate, homeTree, requireUser, type AuthUser } from '../auth/guards.ts';
import { verifyNothing, verifyPassword } from '../auth/passwords.ts';
import { endSession, isoTime, issueToken, slideSession } from '../auth/tokens.ts';
import { acceptTotpCode } from '../auth/totp.ts';
import { userJson } from '../auth/users.ts';
import { HttpError } from '../errors.ts';
import { usersRepo } from '../repos/users.ts';

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
});

const TwoFaBody = Type.Object({
  code: Type.String({ maxLength: 20 }),
});

const BAD_LOGIN = 'Incorrect username or password';

function tooMany(): HttpError {
  return new HttpError(429, 'Too many attempts. Wait a minute, then try again.');
}

function signedInUser(app: FastifyInstance, user: Omit<AuthUser, 'tokenHash' | 'expiresAt'>) {
  const tree = homeTree(app.db, user);
  return userJson(user, tree?.role ?? user.role);
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const users = usersRepo(db);
  const rateLimit = { max: config.loginRateMax, timeWindow: 60_000, errorResponseBuilder: tooMany };

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/api/v1/auth/login',
    { schema: { body: LoginBody }, config: { rateLimit } },
    async (req) => {
      const { username, password } = req.body;
      const user = users.forLogin(username.trim());
      const ok = user ? await verifyPassword(password, user.passwordHash) : await verifyNothing(password);
      if (!user || !ok) throw new HttpError(401, BAD_LOGIN);
      if (user.totpSecret !== null) {
        const { token, expiresAt } = issueToken(db, user.id, 'provisional', config.provisionalTtlMs);
        return { token, needs_2fa: true, user: null, expires_at: isoTime(expiresAt) };
      }
      const { token, expiresAt } = issueToken(db, user.id, 'session', config.tokenTtlMs);
      return {
        token,
        needs_2fa: false,
        user: signedInUser(app, { ...user, userId: user.id }),
        expires_at: isoTime(expiresAt),
      };
    },
  );

  // Guessing a six-digit code is bounded by the same limit as guessing passwords.
  app.post<{ Body: Static<typeof TwoFaBody> }>(
    '/api/v1/auth/2fa',
    { schema: { body: TwoFaBody }, config: { rateLimit } },
    async (req) => {
      const pending = authenticate(db, req, 'provisional');
      const secret = users.totpSecret(pending.userId);
      if (secret === null || !acceptTotpCode(db, pending.userId, secret, req.body.code.trim())) {
        throw new HttpError(401, 'Invalid or already used code');
      }
      endSession(db, pending.tokenHash);
      const { token, expiresAt } = issueToken(db, pending.userId, 'session', config.tokenTtlMs);
      return { token, user: signedInUser(app, pending), expires_at: isoTime(expiresAt) };
    },
  );

  app.post('/api/v1/auth/refresh', { preHandler: requireUser }, async (req) => {
    const expiresAt = slideSession(db, req.lwUser.tokenHash, config.tokenTtlMs);
    const token = /^Bearer\s+(\S+)/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
    return { token, expires_at: isoTime(expiresAt) };
  });

  app.post('/api/v1/auth/logout', { preHandler: requireUser }, async (req) => {
    endSession(db, req.lwUser.tokenHash);
    return { ok: true };
  });
}
