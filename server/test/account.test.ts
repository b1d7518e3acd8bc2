/*
 * Drives the account routes through in-process requests to one test app, with one session each for
 * two users. State carries over between tests, so they must run in order: the name, address and
 * password one test stores are what later ones build on. Verification codes are read back from the
 * newest outbox message, and the two-factor tests share the secret that the start route returns. A
 * few tests reach into the database to expire a code or to see how a code or password is stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { totpFor } from '../src/auth/totp.ts';
import { newestOutbox, outboxDir } from '../src/outbox.ts';
import { AccountReply, TwoFaStartReply } from '../src/schemas/account.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';
import { newestMail } from './mail.ts';

let t: TestApp;
/**
 * Session tokens, opened once and used to the end. Vera's has to survive her password change,
 * which ends her other sessions.
 */
let ada: string;
let vera: string;
beforeAll(async () => {
  t = await makeTestApp();
  [ada, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'vera')];
});
afterAll(async () => {
  await t.close();
});

/**
 * Without a payload the key is left out altogether, so no body is sent, as for 2fa/start. The last
 * parameter lets a test send to a second app.
 */
const post = (token: string, url: string, payload?: object, app: FastifyInstance = t.app) =>
  app.inject({ method: 'POST', url, headers: auth(token), ...(payload === undefined ? {} : { payload }) });
const account = async (token: string) =>
  expectReply(
    AccountReply,
    (await t.app.inject({ method: 'GET', url: '/api/v1/account', headers: auth(token) })).json(),
  );
/**
 * Errors carry either one text or a list of objects with a msg; of a list, the first message is
 * taken.
 */
const detail = (res: { json: () => unknown }) => {
  const d = jsonOf(res)['detail'];
  return Array.isArray(d) ? String(jsonOf({ json: () => d[0] })['msg']) : String(d);
};

/** The code in the newest message of the outbox, with its headers. */
function lastMessage(): { text: string; code: string } {
  // Messages pile up over the file, so this has to be called after the request whose code is
  // wanted and before another one sends mail.
  const name = newestOutbox(t.dataDir);
  if (name === null) throw new Error('empty outbox');
  const text = fs.readFileSync(path.join(outboxDir(t.dataDir), name), 'utf8');
  // The word boundaries demand exactly six digits standing alone: 1234567 does not match in part.
  // Without a match the code is ''.
  return { text, code: /\b(\d{6})\b/.exec(text)?.[1] ?? '' };
}

describe('GET /api/v1/account', () => {
  it('reads the signed-in user, whatever the tree', async () => {
    // Also fixes the starting point of later blocks: a verified address, two-factor off and the
    // digest on.
    expect(await account(ada)).toEqual({
      display_name: 'Ada Ashworth',
      email: 'ada@ashworth.example',
      email_verified: true,
      has_2fa: false,
      weekly_digest: true,
    });
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/account', headers: auth(ada, 3) });
    expect(res.json()['display_name']).toBe('Ada Ashworth');
    // Vera begins without an address; the email tests below give her one.
    expect((await account(vera)).email).toBeNull();
  });

  it('refuses without a session', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/account' })).statusCode).toBe(401);
  });
});

describe('POST /api/v1/account/profile', () => {
  it('stores the trimmed name', async () => {
    // The name stored here is what the refusal cases below expect to find unchanged.
    expect((await post(vera, '/api/v1/account/profile', { display_name: '  Vera Ashworth ' })).statusCode).toBe(200);
    expect((await account(vera)).display_name).toBe('Vera Ashworth');
  });

  // The 7 is refused rather than read as the text "7", because JSON bodies are validated without
  // type conversion.
  it.each([
    ['blank', '   '],
    ['81 characters', 'v'.repeat(81)],
    ['a line break', 'Vera\nCollins'],
    ['a number', 7],
  ])('refuses a name that is %s with 422, changing nothing', async (_w, name) => {
    const res = await post(vera, '/api/v1/account/profile', { display_name: name });
    expect(res.statusCode).toBe(422);
    expect((await account(vera)).display_name).toBe('Vera Ashworth');
  });
});

describe('POST /api/v1/account/email and email/verify', () => {
  it('makes the address the account’s, unverified, and writes the code to the outbox only', async () => {
    const res = await post(vera, '/api/v1/account/email', { email: 'vera@collins.example' });
    expect(res.statusCode, res.body).toBe(200);
    expect(await account(vera)).toMatchObject({ email: 'vera@collins.example', email_verified: false });
    const { code } = lastMessage();
    expect(code).toMatch(/^\d{6}$/);
    const mail = await newestMail(t.dataDir);
    expect(mail).toMatchObject({ to: 'vera@collins.example', subject: 'Your Lumenwick verification code' });
    expect(mail.text).toContain(`Your code is ${code}.`);
    // the code is stored only as a keyed hash
    const stored = JSON.stringify(t.app.db.prepare('SELECT * FROM email_codes').all());
    // All columns of all rows are searched, so the plain code would be found wherever it was put.
    expect(stored).not.toContain(code);
    // The message must have its final name by the time the reply arrives, with no .tmp file left
    // beside it.
    expect(fs.readdirSync(outboxDir(t.dataDir)).some((n) => n.endsWith('.tmp'))).toBe(false);
  });

  it('refuses a wrong code, then takes the right one', async () => {
    // Still the code mailed by the test before.
    const { code } = lastMessage();
    // Keeps the guess wrong whatever code was drawn: if it is 000000, 000001 is sent instead.
    const wrong = code === '000000' ? '000001' : '000000';
    const bad = await post(vera, '/api/v1/account/email/verify', { code: wrong });
    expect([bad.statusCode, detail(bad)]).toEqual([400, 'That code is not right.']);
    const ok = await post(vera, '/api/v1/account/email/verify', { code });
    expect(ok.statusCode).toBe(200);
    expect((await account(vera)).email_verified).toBe(true);
    // A used code is not compared again: the address is verified by now, so the answer is 409 and
    // not 400.
    const again = await post(vera, '/api/v1/account/email/verify', { code });
    expect([again.statusCode, detail(again)]).toEqual([409, 'No address is waiting to be verified.']);
  });

  it('burns the code after five wrong tries', async () => {
    await post(vera, '/api/v1/account/email', { email: 'vera2@collins.example' });
    const { code } = lastMessage();
    const wrong = code === '111111' ? '111112' : '111111';
    // Five wrong tries spend the code, so the sixth request fails although it carries the right
    // one.
    for (let i = 0; i < 5; i++) await post(vera, '/api/v1/account/email/verify', { code: wrong });
    const res = await post(vera, '/api/v1/account/email/verify', { code });
    expect(res.statusCode).toBe(400);
    expect(detail(res)).toMatch(/tried too often/);
    expect((await account(vera)).email_verified).toBe(false);
  });

  it('refuses an expired code, and saving the unverified address again sends a new one', async () => {
    // The same address as in the test before can be saved again because it was never verified.
    await post(vera, '/api/v1/account/email', { email: 'vera2@collins.example' });
    const fresh = lastMessage().code;
    // Moves every expiry to the epoch, so the test need not wait for a code to run out.
    t.app.db.prepare('UPDATE email_codes SET expires_at = 0').run();
    const res = await post(vera, '/api/v1/account/email/verify', { code: fresh });
    expect([res.statusCode, detail(res)]).toEqual([
      400,
      'That code has expired. Save the address again for a new one.',
    ]);
  });

  // The last row is well formed, so it gets 409 and not 422: addresses are compared without regard
  // to case when looking for another owner.
  it.each([
    ['no @', 'vera.collins.example', 422],
    ['two @', 'vera@@collins.example', 422],
    ['a blank inside', 'vera c@collins.example', 422],
    ['255 characters', `${'v'.repeat(243)}@collins.example`, 422],
    ['another account’s, in other letters', 'ADA@ashworth.example', 409],
  ])('refuses an address with %s', async (_w, email, status) => {
    // The whole account is compared, so a refused address may change neither the stored address
    // nor its verified mark.
    const before = await account(vera);
    const res = await post(vera, '/api/v1/account/email', { email });
    expect(res.statusCode).toBe(status);
    expect(await account(vera)).toEqual(before);
  });

  it('refuses the verified address it already has', async () => {
    // Unlike Vera's unverified address, which may be saved again for a new code, a verified one
    // leaves nothing to do.
    expect((await post(ada, '/api/v1/account/email', { email: 'ada@ashworth.example' })).statusCode).toBe(409);
  });

  it('names the message file in the log, never the code', async () => {
    const logFile = path.join(t.dataDir, 'server.log');
    // A second app on the same configuration apart from its log file; the token issued by the
    // first app is accepted by it.
    const logged = await buildApp({ ...t.config, logFile }, { logger: { level: 'info' } });
    await logged.ready();
    try {
      const res = await post(vera, '/api/v1/account/email', { email: 'vera3@collins.example' }, logged);
      expect(res.statusCode).toBe(200);
    } finally {
      // Closes the app even when an expectation fails, and before the log is read.
      await logged.close();
    }
    const log = fs.readFileSync(logFile, 'utf8');
    // With an empty outbox the search is for 'no file', so the test fails on a plain text
    // comparison.
    expect(log).toContain(newestOutbox(t.dataDir) ?? 'no file');
    expect(log).not.toContain(lastMessage().code);
  });
});

describe('POST /api/v1/account/password', () => {
  // A function, because the app does not exist yet when this block is collected; beforeAll creates
  // it later. The rows below build their bodies in functions for the same reason.
  const pw = () => t.app.config.demoPassword;

  // short1234 has nine characters, one too few. A malformed body gives 422, while a well-formed
  // one with the wrong current password gives 403.
  it.each([
    ['a new password under 10 characters', () => ({ current: pw(), new: 'short1234' }), 422],
    ['a wrong current password', () => ({ current: 'not it at all', new: 'a long new password' }), 403],
    ['no new password', () => ({ current: pw() }), 422],
  ])('refuses %s', async (_w, body, status) => {
    const res = await post(vera, '/api/v1/account/password', body());
    expect(res.statusCode).toBe(status);
  });

  it('stores the new one and ends the other sessions, keeping this one', async () => {
    // A second session for the same user, so that there is one to end.
    const other = await loginAs(t.app, 'vera');
    const res = await post(vera, '/api/v1/account/password', { current: pw(), new: 'a brand new secret' });
    expect(res.statusCode, res.body).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(other) })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(vera) })).statusCode).toBe(200);
    const login = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username: 'vera', password } });
    // From here on demoPassword no longer signs Vera in.
    expect((await login(pw())).statusCode).toBe(401);
    expect((await login('a brand new secret')).statusCode).toBe(200);
    const hash = String(
      t.app.db.prepare("SELECT password_hash FROM users WHERE username = 'vera'").get()?.['password_hash'],
    );
    // Looks at the stored column itself: it must start with the scrypt marker, so it cannot be the
    // password as typed.
    expect(hash).toMatch(/^scrypt\$/);
  });

  it('limits wrong current passwords like sign-in', async () => {
    // Only the seventh answer is checked; which earlier try first meets the limit is left open.
    let last = 0;
    for (let i = 0; i < 7; i++) {
      last = (await post(vera, '/api/v1/account/password', { current: 'wrong again', new: 'a long new password' }))
        .statusCode;
    }
    expect(last).toBe(429);
  });
});

describe('two-factor enrolment', () => {
  // Filled by the start test below; code() gives usable codes only after that.
  let secret = '';
  // Codes change every 30 seconds, so steps shifts the clock by whole periods: code(5) is the code
  // of 150 seconds from now.
  const code = (steps = 0) => totpFor(secret).generate({ timestamp: Date.now() + steps * 30_000 });

  it('refuses a confirm before a start', async () => {
    const res = await post(ada, '/api/v1/account/2fa/confirm', { code: '123456' });
    expect([res.statusCode, detail(res)]).toEqual([409, 'Start the two-factor setup first.']);
  });

  it('starts with a secret and its QR code, not to be cached', async () => {
    const res = await post(ada, '/api/v1/account/2fa/start');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = expectReply(TwoFaStartReply, res.json());
    expect(body.qr_datauri).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    // 32 base32 characters of 5 bits each make a secret of 160 bits.
    expect(body.secret).toMatch(/^[A-Z2-7]{32}$/);
    secret = body.secret;
    // Starting only hands out the secret; two-factor stays off until a code made from it is
    // confirmed.
    expect((await account(ada)).has_2fa).toBe(false);
  });

  it('refuses a wrong code and turns on with the right one', async () => {
    // Made from the right secret but five periods ahead, so this also shows that the accepted
    // clock drift is smaller than that.
    const wrong = await post(ada, '/api/v1/account/2fa/confirm', { code: code(5) });
    expect(wrong.statusCode).toBe(400);
    expect((await post(ada, '/api/v1/account/2fa/confirm', { code: code() })).statusCode).toBe(200);
    expect((await account(ada)).has_2fa).toBe(true);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { username: 'ada', password: t.app.config.demoPassword },
    });
    // The right password alone now leads to a request for the second factor.
    expect(login.json()['needs_2fa']).toBe(true);
  });

  it('refuses a start while on', async () => {
    expect((await post(ada, '/api/v1/account/2fa/start')).statusCode).toBe(409);
  });

  it('turns off with the password only', async () => {
    const wrong = await post(ada, '/api/v1/account/2fa/disable', { password: 'not the password' });
    expect(wrong.statusCode).toBe(403);
    expect((await account(ada)).has_2fa).toBe(true);
    const ok = await post(ada, '/api/v1/account/2fa/disable', { password: t.app.config.demoPassword });
    expect(ok.statusCode).toBe(200);
    expect((await account(ada)).has_2fa).toBe(false);
    // The password is right this time, so the refusal comes from two-factor being off already.
    expect((await post(ada, '/api/v1/account/2fa/disable', { password: t.app.config.demoPassword })).statusCode).toBe(
      409,
    );
  });
});

describe('POST /api/v1/account/notify-prefs', () => {
  it('sets the digest from a truth and refuses anything else', async () => {
    expect((await post(ada, '/api/v1/account/notify-prefs', { weekly_digest: false })).statusCode).toBe(200);
    expect((await account(ada)).weekly_digest).toBe(false);
    // A converting validator would read 'true' and 1 as true and null as false; here each must
    // fail.
    for (const bad of ['true', 1, null]) {
      expect((await post(ada, '/api/v1/account/notify-prefs', { weekly_digest: bad })).statusCode).toBe(422);
    }
    // Still false from the first request; had 'true' or 1 been taken for true, it would have
    // flipped.
    expect((await account(ada)).weekly_digest).toBe(false);
  });
});
