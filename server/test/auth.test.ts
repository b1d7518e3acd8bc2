import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpFor } from '../src/auth/totp.ts';
import { hashToken } from '../src/auth/tokens.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

const login = (username: unknown, password: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password } });

const twoFa = (token: string, code: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/2fa', headers: auth(token), payload: { code } });

const me = (token: string, tree?: number | string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token, tree) });

/** Tom's code for the time step `steps` away from now. */
const tomCode = (steps = 0) => totpFor(t.config.demoTotpSecret).generate({ timestamp: Date.now() + steps * 30_000 });

function clearTomCodes() {
  t.app.db.prepare("DELETE FROM totp_used WHERE user_id = (SELECT id FROM users WHERE username = 'tom')").run();
}

describe('POST /api/v1/auth/login', () => {
  it('signs ada in with a session token and her user record', async () => {
    const res = await login('ada', t.config.demoPassword);
    expect(res.statusCode).toBe(200);
    const body = jsonOf(res);
    expect(body['needs_2fa']).toBe(false);
    expect(typeof body['token']).toBe('string');
    expect(typeof body['expires_at']).toBe('string');
    expect(body['user']).toMatchObject({ username: 'ada', role: 'admin' });
    expect(typeof jsonOf(res)['user']).toBe('object');
    expect((await me(String(body['token']))).statusCode).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const token = String(jsonOf(await login('ada', t.config.demoPassword))['token']);
    const rows = t.app.db
      .prepare('SELECT token_hash FROM sessions')
      .all()
      .map((r) => r['token_hash']);
    expect(rows).toContain(hashToken(token));
    expect(rows).not.toContain(token);
  });

  it.each([
    ['a wrong password', 'ada', 'not-the-password'],
    ['an unknown user', 'nobody-here', 'lumenwick-demo'],
  ])('refuses %s with the same message', async (_what, username, password) => {
    const res = await login(username, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Incorrect username or password' });
  });

  it.each([
    ['no password', { username: 'ada' }],
    ['an object as user name', { username: { name: 'ada' }, password: 'x' }],
    ['a list', ['ada', 'x']],
  ])('answers 422 with a list of messages for a body with %s', async (_what, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(422);
    const detail = jsonOf(res)['detail'];
    expect(Array.isArray(detail) && detail.length > 0).toBe(true);
    expect(detail).toEqual(expect.arrayContaining([expect.objectContaining({ msg: expect.any(String) })]));
  });
});

describe('two-factor sign-in', () => {
  async function provisional(): Promise<string> {
    const res = await login('tom', t.config.demoPassword);
    expect(res.statusCode).toBe(200);
    const body = jsonOf(res);
    expect(body).toMatchObject({ needs_2fa: true, user: null });
    return String(body['token']);
  }

  it('accepts the current code once and issues a full session', async () => {
    clearTomCodes();
    const code = tomCode();
    const res = await twoFa(await provisional(), code);
    expect(res.statusCode).toBe(200);
    const body = jsonOf(res);
    expect(body['user']).toMatchObject({ username: 'tom', role: 'contributor' });
    expect((await me(String(body['token']))).statusCode).toBe(200);

    const again = await twoFa(await provisional(), code);
    expect(again.statusCode).toBe(401);
  });

  it('refuses a wrong code and keeps the provisional token for a retry', async () => {
    clearTomCodes();
    const token = await provisional();
    const wrong = String((Number(tomCode()) + 1) % 1_000_000).padStart(6, '0');
    expect((await twoFa(token, wrong)).statusCode).toBe(401);
    expect((await twoFa(token, 'abcdef')).statusCode).toBe(401);
    expect((await twoFa(token, tomCode())).statusCode).toBe(200);
  });

  it('refuses a code from before the last one used', async () => {
    clearTomCodes();
    expect((await twoFa(await provisional(), tomCode(0))).statusCode).toBe(200);
    expect((await twoFa(await provisional(), tomCode(-1))).statusCode).toBe(401);
  });

  it('ends the provisional token when the code is accepted', async () => {
    clearTomCodes();
    const token = await provisional();
    expect((await twoFa(token, tomCode())).statusCode).toBe(200);
    clearTomCodes();
    expect((await twoFa(token, tomCode())).statusCode).toBe(401);
  });

  it.each([
    ['GET', '/api/v1/me'],
    ['POST', '/api/v1/auth/refresh'],
    ['GET', '/api/v1/app/version'],
  ] as const)('is not accepted by %s %s', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: auth(await provisional()) });
    expect(res.statusCode).toBe(401);
  });

  it('does not take a full session token as the provisional one', async () => {
    clearTomCodes();
    const session = await loginAs(t.app, 'ada');
    expect((await twoFa(session, tomCode())).statusCode).toBe(401);
  });
});

describe('sessions', () => {
  it('refresh hands out a new token and slides the expiry of the one in use', async () => {
    const token = await loginAs(t.app, 'vera');
    const hash = hashToken(token);
    t.app.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() + 60_000, hash);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', headers: auth(token) });
    expect(res.statusCode).toBe(200);
    const body = jsonOf(res);
    expect(body['token']).toEqual(expect.any(String));
    expect(body['token']).not.toBe(token);
    expect(Date.parse(String(body['expires_at']))).toBeGreaterThan(Date.now() + 24 * 3_600_000);
    const row = t.app.db.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(hash);
    expect(Number(row?.['expires_at'])).toBeGreaterThan(Date.now() + 24 * 3_600_000);
    expect((await me(token)).statusCode).toBe(200);
    expect((await me(String(body['token']))).statusCode).toBe(200);
  });

  it('logout ends the token', async () => {
    const token = await loginAs(t.app, 'ada');
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: auth(token) });
    expect(res.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('takes a sign-out with a JSON content type and no body', async () => {
    const token = await loginAs(t.app, 'vera');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...auth(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('refuses an expired token', async () => {
    const token = await loginAs(t.app, 'ada');
    t.app.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(token));
    expect((await me(token)).statusCode).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic YWRhOmx1bWVud2ljay1kZW1v' }],
  ])('answers 401 Not authenticated for %s', async (_what, headers) => {
    for (const [method, url] of [
      ['GET', '/api/v1/me'],
      ['POST', '/api/v1/auth/refresh'],
      ['POST', '/api/v1/auth/logout'],
      ['GET', '/api/v1/app/version'],
      ['GET', '/img/photo/1/thumb'],
    ] as const) {
      const res = await t.app.inject({ method, url, headers });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json()).toEqual({ detail: 'Not authenticated' });
    }
  });
});

describe('GET /api/v1/me', () => {
  it("lists ada's three trees and names her home tree", async () => {
    const body = jsonOf(await me(await loginAs(t.app, 'ada')));
    expect(body['user']).toMatchObject({ username: 'ada', role: 'admin', display_name: expect.any(String) });
    expect(body['tree_id']).toBe(1);
    const trees = body['trees'];
    expect(Array.isArray(trees) ? trees.map((tr) => tr['id']) : trees).toEqual([1, 2, 3]);
    expect(trees).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          name: expect.any(String),
          owner_user_id: expect.anything(),
          owner_name: expect.any(String),
        }),
      ]),
    );
  });

  it.each([
    ['tom', 'contributor'],
    ['vera', 'viewer'],
  ] as const)('gives %s the role %s in the main tree', async (user, role) => {
    const body = jsonOf(await me(await loginAs(t.app, user)));
    expect(body['user']).toMatchObject({ username: user, role });
    expect(body['tree_id']).toBe(1);
  });

  it.each(['2', '999', 'abc'])('answers 403 for the X-LW-Tree %s of a tree vera is not in', async (tree) => {
    const res = await me(await loginAs(t.app, 'vera'), tree);
    expect(res.statusCode).toBe(403);
    expect(jsonOf(res)['detail']).toEqual(expect.any(String));
  });
});

describe('login rate limit', () => {
  it('answers 429 after the allowed attempts', async () => {
    const limited = await makeTestApp({ LW_LOGIN_RATE_MAX: '3' });
    try {
      const replies = [];
      for (let i = 0; i < 4; i++) {
        replies.push(
          await limited.app.inject({
            method: 'POST',
            url: '/api/v1/auth/login',
            payload: { username: 'ada', password: 'wrong' },
          }),
        );
      }
      expect(replies.map((r) => r.statusCode)).toEqual([401, 401, 401, 429]);
      expect(replies[3]?.json()).toEqual({ detail: 'Too many attempts. Wait a minute, then try again.' });
    } finally {
      await limited.close();
    }
  });
});

describe('unknown API paths', () => {
  it.each(['/api/v1/nothing-here', '/img/nothing'])('answer 404 as JSON for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found' });
  });
});
