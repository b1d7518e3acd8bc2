/*
 * Serves the signed-in user's own account: reading it, and changing the display name, e-mail
 * address, password, two-factor sign-in and weekly digest. Every route sits behind requireUser and
 * takes the user id from the request's session data, never from the body. Address and two-factor
 * changes take two steps: the first stores something pending, and the second needs a code that
 * proves the user received it. Wrong passwords and wrong two-factor codes count in one throttle
 * per user, while e-mail codes keep their own count with the pending code.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Secret } from 'otpauth';
import QRCode from 'qrcode';
import { requireUser } from '../auth/guards.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { loadSecretKey, secretBox } from '../auth/secrets.ts';
import { Throttle, waitText } from '../auth/throttle.ts';
import { acceptTotpCode } from '../auth/totp.ts';
import { conflict, HttpError, invalid, notAuthenticated } from '../errors.ts';
import { sendMail } from '../outbox.ts';
import { accountRepo } from '../repos/account.ts';
import {
  AccountReply,
  CodeBody,
  DisableBody,
  EmailBody,
  NotifyBody,
  PasswordBody,
  ProfileBody,
  TwoFaStartReply,
} from '../schemas/account.ts';
import { OkReply, replies, UserHeaders } from '../schemas/common.ts';

/** How long an e-mail code works, and how many wrong tries burn it. */
export const EMAIL_CODE_MS = 30 * 60_000;
export const EMAIL_CODE_TRIES = 5;
export const MIN_PASSWORD = 10;

/** One @, no blanks, something on both sides and a dot inside the domain. */
export function plausibleAddress(address: string): boolean {
  return address.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const account = accountRepo(db);
  const box = secretBox(loadSecretKey(config));
  const codeKey = loadSecretKey(config);
  // the same limits as signing in: by address per minute, and growing waits per account
  const rateLimit = { max: config.loginRateMax, timeWindow: 60_000 };
  // Made once when the plugin loads, so the password change and both two-factor steps that check
  // something add to the same count.
  const failures = new Throttle({
    allowed: config.loginFailuresPerAccount,
    firstWaitMs: 30_000,
    maxWaitMs: 15 * 60_000,
  });
  // The hash ties a code to one user and one address, so it fits no other. It is keyed because
  // there are only a million codes, and a plain hash could be matched by trying them all.
  // Lower-casing the address keeps its letter case out of the comparison.
  const codeHash = (userId: number, address: string, code: string) =>
    crypto.createHmac('sha256', codeKey).update(`${userId}\n${address.toLowerCase()}\n${code}`).digest('hex');
  const schema = { headers: UserHeaders, response: replies(OkReply) };

  function checkWait(reply: FastifyReply, userId: number): void {
    const ms = failures.waitMs(String(userId));
    if (ms <= 0) return;
    // Whole seconds, rounded up so that a client does not return too early: 1200 ms gives 2.
    reply.header('Retry-After', String(Math.ceil(ms / 1000)));
    throw new HttpError(429, `Too many wrong tries. Try again in ${waitText(ms)}.`);
  }

  /** The password of the account, checked under the sign-in limits. */
  async function checkPassword(reply: FastifyReply, userId: number, password: string, what: string) {
    // The wait comes before the slow password hash, so a refused try costs little and is not
    // counted again. A right password clears the earlier failures.
    checkWait(reply, userId);
    if (!(await verifyPassword(password, account.passwordHash(userId)))) {
      failures.fail(String(userId));
      throw new HttpError(403, `${what} is not right.`);
    }
    failures.clear(String(userId));
  }

  const me = (userId: number) => {
    const record = account.read(userId);
    // A session can outlive its account row; the user is then treated as not signed in.
    if (record === null) throw notAuthenticated();
    return record;
  };

  app.get(
    '/api/v1/account',
    { preHandler: requireUser, schema: { headers: UserHeaders, response: replies(AccountReply) } },
    async (req, reply) => {
      const a = me(req.lwUser.userId);
      reply.header('Cache-Control', 'no-store');
      return {
        display_name: a.displayName,
        email: a.email,
        email_verified: a.emailVerified,
        has_2fa: a.has2fa,
        weekly_digest: a.weeklyDigest,
      };
    },
  );

  app.post(
    '/api/v1/account/profile',
    { preHandler: requireUser, schema: { ...schema, body: ProfileBody } },
    async (req) => {
      account.setDisplayName(req.lwUser.userId, req.body.display_name);
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/account/email',
    { preHandler: requireUser, schema: { ...schema, body: EmailBody } },
    async (req) => {
      const { userId } = req.lwUser;
      const address = req.body.email;
      if (!plausibleAddress(address)) throw invalid('That does not look like an e-mail address.', ['body', 'email']);
      const current = me(userId);
      // Only a verified address is refused. Saving an unverified one again is the way to get a
      // fresh code after the old one expired or was used up.
      if (current.email?.toLowerCase() === address.toLowerCase() && current.emailVerified) {
        throw conflict('That address is already yours and verified.');
      }
      if (account.addressTaken(userId, address)) throw conflict('Another account uses that address.');
      // The upper bound is excluded, so codes run from 000000 to 999999; a draw of 42 is sent as
      // '000042'.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // The message is written first: if that fails, the error leaves the stored address and any
      // earlier code untouched. Only the code's hash is stored afterwards.
      const file = await sendMail(config.dataDir, {
        to: address,
        subject: 'Your Lumenwick verification code',
        text: `Your code is ${code}.\nIt works for 30 minutes. If you did not ask for it, ignore this message.`,
      });
      account.setEmail(userId, address, codeHash(userId, address, code), Date.now() + EMAIL_CODE_MS);
      req.log.info({ outbox: file }, 'verification code written to the outbox');
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/account/email/verify',
    { preHandler: requireUser, schema: { ...schema, body: CodeBody }, config: { rateLimit } },
    async (req) => {
      const { userId } = req.lwUser;
      const pending = account.emailCode(userId);
      const current = me(userId);
      // A code counts only for the address the account holds now, so one sent to an earlier
      // address cannot verify a later one.
      if (pending === null || current.email === null || pending.address !== current.email) {
        throw conflict('No address is waiting to be verified.');
      }
      // Tested before the code is compared, so after five wrong tries even the right one is
      // refused.
      if (pending.failures >= EMAIL_CODE_TRIES) {
        throw new HttpError(400, 'That code was tried too often. Save the address again for a new one.');
      }
      if (pending.expiresAt <= Date.now()) {
        throw new HttpError(400, 'That code has expired. Save the address again for a new one.');
      }
      const given = codeHash(userId, pending.address, req.body.code.trim());
      const [a, b] = [Buffer.from(given, 'hex'), Buffer.from(pending.codeHash, 'hex')];
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
        const count = account.failEmailCode(userId);
        if (count >= EMAIL_CODE_TRIES) {
          throw new HttpError(400, 'Wrong code, and that was the last try. Save the address again for a new one.');
        }
        throw new HttpError(400, 'That code is not right.');
      }
      account.verifyEmail(userId, pending.address);
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/account/password',
    {
      preHandler: requireUser,
      schema: { ...schema, body: PasswordBody },
      config: { rateLimit, text: { current: { verbatim: true }, new: { verbatim: true } } },
    },
    async (req, reply) => {
      const { userId, tokenHash } = req.lwUser;
      // Spreading counts code points, so an emoji of two UTF-16 units is one character. A new
      // password that is too short is refused before the current one is checked, and costs no try.
      if ([...req.body.new].length < MIN_PASSWORD) {
        throw invalid(`The new password needs at least ${MIN_PASSWORD} characters.`, ['body', 'new']);
      }
      await checkPassword(reply, userId, req.body.current, 'The current password');
      account.setPassword(userId, await hashPassword(req.body.new, config.scryptCost), tokenHash);
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/account/2fa/start',
    { preHandler: requireUser, schema: { headers: UserHeaders, response: replies(TwoFaStartReply) } },
    async (req, reply) => {
      const { userId, username } = req.lwUser;
      if (me(userId).has2fa) throw conflict('Two-factor sign-in is already on. Turn it off first.');
      const secret = new Secret({ size: 20 }).base32;
      // Stored sealed and only as pending: sign-in stays as it was until a code made from this
      // secret is confirmed.
      account.setPendingSecret(userId, box.seal(secret));
      const uri = `otpauth://totp/Lumenwick:${encodeURIComponent(username)}?secret=${secret}&issuer=Lumenwick`;
      const qr = await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 2, width: 360 });
      // The reply holds the secret in plain text, both as a string and inside the QR image, so no
      // cache may keep it.
      reply.header('Cache-Control', 'no-store');
      return { secret, qr_datauri: qr };
    },
  );

  app.post(
    '/api/v1/account/2fa/confirm',
    { preHandler: requireUser, schema: { ...schema, body: CodeBody }, config: { rateLimit } },
    async (req, reply) => {
      const { userId } = req.lwUser;
      const sealed = account.pendingSecret(userId);
      if (sealed === null) throw conflict('Start the two-factor setup first.');
      checkWait(reply, userId);
      if (!acceptTotpCode(db, userId, box.open(sealed), req.body.code.trim())) {
        failures.fail(String(userId));
        throw new HttpError(400, 'That code is not right. Check the time on your phone and try again.');
      }
      // Turns on the very secret the code was checked against, still sealed, without reading the
      // pending one again.
      account.turnOn2fa(userId, sealed);
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/account/2fa/disable',
    { preHandler: requireUser, schema: { ...schema, body: DisableBody }, config: { rateLimit } },
    async (req, reply) => {
      const { userId } = req.lwUser;
      // Answered before the password is looked at, so a needless request adds no failure.
      if (!me(userId).has2fa) throw conflict('Two-factor sign-in is already off.');
      await checkPassword(reply, userId, req.body.password, 'That password');
      account.turnOff2fa(userId);
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/account/notify-prefs',
    { preHandler: requireUser, schema: { ...schema, body: NotifyBody } },
    async (req) => {
      account.setWeeklyDigest(req.lwUser.userId, req.body.weekly_digest);
      return { ok: true };
    },
  );
};

export default routes;
