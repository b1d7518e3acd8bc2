/*
 * Runs the three guards on small routes of their own, so that a status code comes from the guard
 * and not from a real handler. Two apps share one config and so one data dir: `t.app` signs users
 * in and answers `/me`, while `app` carries the added routes. Tokens issued by the first therefore
 * work in the second, and a membership changed through `t.app.db` shows there too.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { requireAdmin, requireEditor, requireMember } from '../src/auth/guards.ts';
import { auth, loginAs, makeTestApp, type DemoUser, type TestApp } from './helpers.ts';

let t: TestApp;
let app: FastifyInstance;
const tokens: Partial<Record<DemoUser, string>> = {};

beforeAll(async () => {
  t = await makeTestApp();
  // A second app over the same archive, with routes that only run the guards.
  app = await buildApp(t.config);
  // Sends back `req.lw` as the guard left it, which lets the tests read the chosen tree and role.
  // Routes have to be added before `ready()`, because Fastify takes no new ones after it.
  app.get('/api/v1/test/member', { preHandler: requireMember }, async (req) => req.lw);
  app.post('/api/v1/test/edit', { preHandler: requireEditor }, async (req) => ({ role: req.lw.role }));
  app.post('/api/v1/test/admin', { preHandler: requireAdmin }, async (req) => ({ role: req.lw.role }));
  await app.ready();
  for (const user of ['ada', 'tom', 'vera'] as const) tokens[user] = await loginAs(t.app, user);
});
afterAll(async () => {
  // Closed before `t`, whose `close` deletes the data dir that both apps use.
  await app.close();
  await t.close();
});

const call = (method: 'GET' | 'POST', url: string, user: DemoUser, tree?: number) =>
  app.inject({ method, url, headers: auth(tokens[user] ?? '', tree) });

describe('requireMember', () => {
  it('takes the home tree when no X-LW-Tree is sent', async () => {
    const res = await call('GET', '/api/v1/test/member', 'ada');
    expect(res.json()).toMatchObject({ username: 'ada', treeId: 1, role: 'admin' });
  });

  it('takes the tree of X-LW-Tree with the role the user has there', async () => {
    const res = await call('GET', '/api/v1/test/member', 'ada', 2);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ treeId: 2 });
  });

  it('answers 403 for a tree the user is not in', async () => {
    const res = await call('GET', '/api/v1/test/member', 'tom', 2);
    expect(res.statusCode).toBe(403);
  });

  // Each word is a column name of `memberships`. SQL cannot bind a column name, so it is put into
  // the statement text.
  it.each(['pending', 'disabled'])(
    'answers 403 while the membership is %s, and lists the tree no more',
    async (flag) => {
      t.app.db.prepare(`UPDATE memberships SET ${flag} = 1 WHERE tree_id = 3 AND user_id = 1`).run();
      try {
        expect((await call('GET', '/api/v1/test/member', 'ada', 3)).statusCode).toBe(403);
        const me = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(tokens.ada ?? '') });
        // Ada normally has tree 3 as well, so `[1, 2]` shows that just this one membership dropped
        // out.
        expect(me.json().trees.map((tree: { id: number }) => tree.id)).toEqual([1, 2]);
      } finally {
        // The database is shared by the whole run, so the flag is cleared even when an expectation
        // throws.
        t.app.db.prepare(`UPDATE memberships SET ${flag} = 0 WHERE tree_id = 3 AND user_id = 1`).run();
      }
    },
  );
});

describe('roles', () => {
  it.each([
    ['/api/v1/test/edit', 'ada', 200],
    ['/api/v1/test/edit', 'tom', 200],
    ['/api/v1/test/edit', 'vera', 403],
    ['/api/v1/test/admin', 'ada', 200],
    ['/api/v1/test/admin', 'tom', 403],
    ['/api/v1/test/admin', 'vera', 403],
  ] as const)('%s answers %s with %i', async (url, user, status) => {
    const res = await call('POST', url, user);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(typeof res.json().detail).toBe('string');
  });

  it('checks the signed-in state before the role', async () => {
    // No authorization header is sent. A guard that looked at the role first would answer 403 here
    // instead of 401.
    const res = await app.inject({ method: 'POST', url: '/api/v1/test/admin' });
    expect(res.statusCode).toBe(401);
  });
});
