/*
 * Exercises sign-in over the HTTP routes: lockouts by account and by address, limits on two-factor
 * codes, password hash costs, and the life of session tokens through refresh and sign-out.
 * Requests are injected into test apps, and their effects are read from the replies and, where the
 * replies don't show them, from the users and sessions tables. Failure counts live with an app, so
 * the throttling cases each build their own, with limits lowered or raised through environment
 * settings. The session cases share one app and sign in afresh for their tokens.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/auth/tokens.ts';
import { totpFor } from '../src/auth/totp.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

const apps: TestApp[] = [];
/**
 * Registers the app for closing at the end, so a case may build as many as it needs without
 * closing them itself.
 */
async function app(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await makeTestApp(env);
  apps.push(t);
  return t;
}
afterAll(async () => {
  for (const t of apps) await t.close();
});
// Runs after failed cases too, so a faked clock or a spy on scrypt can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The address is a parameter because failures are counted per address as well as per account.
 */
const login = (t: TestApp, username: string, password: string, ip = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password }, remoteAddress: ip });

const me = (t: TestApp, token: string) => t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) });

const refresh = async (t: TestApp, token: string) => {
  const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', headers: auth(token) });
  expect(res.statusCode).toBe(200);
  return String(jsonOf(res)['token']);
};

describe('sign-in throttling', () => {
  it('locks an account after five wrong passwords, from any address, with growing waits', async () => {
    const t = await app();
    // Only Date is faked. Real timers keep running, so the awaited requests can finish while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const wrong = [];
    // Five different addresses, so the lock that follows must come from the account's count and
    // not from one address.
    for (let i = 0; i < 5; i++) wrong.push((await login(t, 'ada', 'nope', `10.0.0.${i + 1}`)).statusCode);
    expect(wrong).toEqual([401, 401, 401, 401, 401]);

    // Locked even with the right password and from a new address; other accounts are not.
    const locked = await login(t, 'ADA ', t.config.demoPassword, '10.0.1.1');
    // 'ADA ' in capitals with a trailing space meets the same lock as 'ada', so changing the
    // spelling doesn't get a fresh count.
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBe(30);
    expect(locked.json()).toEqual({ detail: 'Too many failed sign-ins. Try again in 30 seconds.' });
    expect((await login(t, 'vera', t.config.demoPassword, '10.0.1.1')).statusCode).toBe(200);

    // After the wait one more try is allowed; another failure doubles the wait.
    vi.setSystemTime(Date.now() + 31_000);
    // A 401 and not a 429: the password was really checked, and this failure starts the next wait
    // of 60 seconds.
    expect((await login(t, 'ada', 'nope')).statusCode).toBe(401);
    const longer = await login(t, 'ada', t.config.demoPassword);
    expect(Number(longer.headers['retry-after'])).toBe(60);
    expect(jsonOf(longer)['detail']).toBe('Too many failed sign-ins. Try again in 60 seconds.');

    // A good sign-in clears the count.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await login(t, 'ada', t.config.demoPassword)).statusCode).toBe(200);
    // Had the count survived the good sign-in, this failure would lock the account again and the
    // next line would get 429.
    expect((await login(t, 'ada', 'nope')).statusCode).toBe(401);
    expect((await login(t, 'ada', t.config.demoPassword)).statusCode).toBe(200);
  });

  it('locks an address that tries many accounts, and only that address', async () => {
    // With three failures per address and one per account, the account limit stays out of play.
    // The unknown name 'nobody' counts towards the address like the real ones.
    const t = await app({ LW_LOGIN_ADDRESS_FAILURES: '3' });
    for (const name of ['ada', 'tom', 'nobody'])
      expect((await login(t, name, 'nope', '10.9.9.9')).statusCode).toBe(401);
    const res = await login(t, 'vera', t.config.demoPassword, '10.9.9.9');
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBe('30');
    expect((await login(t, 'vera', t.config.demoPassword, '10.9.9.8')).statusCode).toBe(200);
  });

  it('ends a provisional token after five wrong codes', async () => {
    // Wrong codes also count against the account, so its limit is raised to 100 to let the token's
    // own limit of five act first.
    const t = await app({ LW_LOGIN_FAILURES: '100' });
    const first = await login(t, 'tom', t.config.demoPassword);
    const token = String(jsonOf(first)['token']);
    const right = totpFor(t.config.demoTotpSecret).generate();
    // One more than the right code, wrapped and padded to six digits: 004217 gives 004218, and
    // 999999 gives 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    const replies = [];
    for (let i = 0; i < 5; i++) {
      replies.push(
        await t.app.inject({ method: 'POST', url: '/api/v1/auth/2fa', headers: auth(token), payload: { code: wrong } }),
      );
    }
    expect(replies.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401]);
    expect(replies[3]?.json()).toEqual({ detail: 'Invalid or already used code' });
    // The fifth wrong code gets a different message because it ends the token, whereas the fourth
    // still leaves one try.
    expect(replies[4]?.json()).toEqual({ detail: 'Too many wrong codes. Sign in again.' });
    const late = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/2fa',
      headers: auth(token),
      payload: { code: right },
    });
    // Even the right code comes too late, as the session row is gone. Sessions are stored under
    // the token's hash, so the lookup has to hash it first.
    expect(late.statusCode).toBe(401);
    expect(t.app.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(hashToken(token))).toBeUndefined();
  });

  it('counts wrong codes against the account too', async () => {
    const t = await app({ LW_LOGIN_FAILURES: '2' });
    const token = String(jsonOf(await login(t, 'tom', t.config.demoPassword))['token']);
    for (let i = 0; i < 2; i++) {
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/2fa',
        headers: auth(token),
        payload: { code: '000000' },
      });
    }
    // The password is right, but two wrong codes have used up the account's limit of 2. Knowing
    // the password therefore doesn't give unlimited guesses at codes.
    expect((await login(t, 'tom', t.config.demoPassword)).statusCode).toBe(429);
  });
});

describe('password hashing', () => {
  it.each([
    ['a wrong password', 'ada'],
    ['an unknown user', 'nobody-at-all'],
    ['an account without a password', 'henry'],
  ])('spends one scrypt of the full cost on %s', async (_what, username) => {
    const t = await app();
    // The spy passes calls through to the real scrypt and merely records their arguments.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const res = await login(t, username, 'lumenwick-demo-wrong');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Incorrect username or password' });
    // The fourth argument holds the scrypt options, where N is the cost. Equal cost and an equal
    // reply in all three cases keep response time and text from telling which accounts exist.
    const costs = scrypt.mock.calls.map((c) => (c[3] as { N: number }).N);
    expect(costs.at(-1)).toBe(2 ** t.config.scryptCost);
  });

  it('re-hashes a weaker hash at the next good sign-in', async () => {
    // Cost 14 means N = 16384, while the seeded hash was made with N = 4096. The second field
    // between the '$' signs of a stored hash is its N.
    const t = await app({ LW_SCRYPT_COST: '14' });
    const stored = () =>
      String(t.app.db.prepare("SELECT password_hash FROM users WHERE username = 'vera'").get()?.['password_hash']);
    expect(stored().split('$')[1]).toBe(String(2 ** 12));
    expect((await login(t, 'vera', 'wrong')).statusCode).toBe(401);
    // A failed sign-in must leave the hash alone, since re-hashing the submitted text would
    // replace the password with the wrong one.
    expect(stored().split('$')[1]).toBe(String(2 ** 12));
    expect((await login(t, 'vera', t.config.demoPassword)).statusCode).toBe(200);
    expect(stored().split('$')[1]).toBe(String(2 ** 14));
    // Signing in once more proves that the new hash still matches the same password.
    expect((await login(t, 'vera', t.config.demoPassword)).statusCode).toBe(200);
  });

  it('keeps the two-factor secret sealed in the database', async () => {
    const t = await app();
    const row = t.app.db.prepare("SELECT totp_secret FROM users WHERE username = 'tom'").get();
    expect(String(row?.['totp_secret'])).not.toContain(t.config.demoTotpSecret);
    // The sealed value must still open on the server, or tom's two-factor sign-in would fail here.
    expect((await me(t, await loginAs(t.app, 'tom'))).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await app();
  });

  const row = (token: string) =>
    t.app.db.prepare('SELECT expires_at, started_at FROM sessions WHERE token_hash = ?').get(hashToken(token));

  it('never outlive thirty days from sign-in, whatever the refreshes', async () => {
    const token = await loginAs(t.app, 'ada');
    // Puts the sign-in ten seconds short of thirty days ago, so a refresh is still allowed but has
    // just ten seconds left to give.
    const started = Date.now() - 30 * 86_400_000 + 10_000;
    t.app.db.prepare('UPDATE sessions SET started_at = ? WHERE token_hash = ?').run(started, hashToken(token));
    const next = await refresh(t, token);
    for (const tok of [token, next]) {
      // The limit is counted from the first sign-in, and the successor inherits that start.
      // Counting from the refresh would let a session be extended forever.
      expect(Number(row(tok)?.['expires_at'])).toBe(started + 30 * 86_400_000);
      expect(Number(row(tok)?.['started_at'])).toBe(started);
    }
    // Moving the start back 20 seconds puts the limit ten seconds in the past, so this refresh is
    // refused.
    t.app.db.prepare('UPDATE sessions SET started_at = ? WHERE token_hash = ?').run(started - 20_000, hashToken(next));
    const late = await t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', headers: auth(next) });
    expect(late.statusCode).toBe(401);
  });

  it('retire the refreshed token shortly after its successor is first used', async () => {
    const old = await loginAs(t.app, 'ada');
    const next = await refresh(t, old);
    // Refreshing alone doesn't retire the old token. The first use of the successor does, so a
    // client that never received the new token isn't signed out.
    expect((await me(t, old)).statusCode).toBe(200);
    expect((await me(t, next)).statusCode).toBe(200);
    // requests still under way with the old token have the grace time
    expect((await me(t, old)).statusCode).toBe(200);
    // The bound uses the present time, which is later than the moment the grace time began, so it
    // holds however long the requests took.
    expect(Number(row(old)?.['expires_at'])).toBeLessThanOrEqual(Date.now() + t.config.refreshGraceMs);

    // With no grace time, the old token stops working as soon as the successor has been used.
    const strict = await app({ LW_REFRESH_GRACE_SECONDS: '0' });
    const a = await loginAs(strict.app, 'vera');
    const b = await refresh(strict, a);
    expect((await me(strict, b)).statusCode).toBe(200);
    expect((await me(strict, a)).statusCode).toBe(401);
  });

  it('keep one unused successor when the old token is refreshed again', async () => {
    const old = await loginAs(t.app, 'vera');
    const first = await refresh(t, old);
    // The first successor was never used, so a second refresh replaces it and the old token can't
    // build up a set of live ones.
    const second = await refresh(t, old);
    expect((await me(t, first)).statusCode).toBe(401);
    expect((await me(t, second)).statusCode).toBe(200);
  });

  it('end on one device at sign-out and stay on the others', async () => {
    const phone = await loginAs(t.app, 'ada');
    const tablet = await loginAs(t.app, 'ada');
    const phoneNext = await refresh(t, phone);
    // Using the successor starts the old token's grace time. The old token would still work within
    // it, so the 401 below comes from the sign-out.
    await me(t, phoneNext);
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: auth(phoneNext) });
    expect(out.statusCode).toBe(200);
    expect((await me(t, phoneNext)).statusCode).toBe(401);
    expect((await me(t, phone)).statusCode).toBe(401);
    expect((await me(t, tablet)).statusCode).toBe(200);
  });
});
