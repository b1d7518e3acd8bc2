// Every route against its schemas: good requests get a reply with exactly the schema's fields,
// requests that break the schema get a 4xx with the shared failure body, never a 500.
import { Type, type TSchema } from '@sinclair/typebox';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpFor } from '../src/auth/totp.ts';
import { AppVersionReply } from '../src/schemas/appVersion.ts';
import { LoginReply, RefreshReply, TwoFaReply } from '../src/schemas/auth.ts';
import { ErrorReply, OkReply, ValidationReply } from '../src/schemas/common.ts';
import { GraphReply, RelReply, RelSearchReply } from '../src/schemas/graph.ts';
import { HomeReply } from '../src/schemas/home.ts';
import { MeReply } from '../src/schemas/me.ts';
import { NotificationsReply, SeenReply } from '../src/schemas/notifications.ts';
import { PeopleReply, PersonDetailReply } from '../src/schemas/people.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

type Request = Omit<InjectOptions, 'headers'> & { headers?: Record<string, string>; token?: string | null };

/** A request as Ada unless `token` says otherwise (null: no token; 'vera': Vera signed in). */
async function send(req: Request): Promise<LightMyRequestResponse> {
  const { token, headers, ...rest } = req;
  const bearer = token === 'vera' ? await loginAs(t.app, 'vera') : token;
  const who = bearer === null ? {} : auth(bearer ?? ada);
  return t.app.inject({ ...rest, headers: { ...who, ...headers } });
}

const AnyFailure = Type.Union([ErrorReply, ValidationReply]);
const unknownTree = (tree: string) => ({ headers: { 'x-lw-tree': tree } });

type Bad = [what: string, request: Partial<Request>, status: number];
type RouteCase = {
  /** As the route is registered: method and URL pattern. */
  route: string;
  /** The good request; a function when it needs something made first. */
  ok: Request | (() => Promise<Request>);
  /** The JSON reply of `ok`; none for files. */
  reply?: TSchema;
  bad: Bad[];
};

const treeHeaderCases: Bad[] = [
  ['a tree the user is not in', unknownTree('2000'), 403],
  ['a tree id that is not a number', unknownTree('tree-one'), 403],
];
const tokenCase: Bad = ['no token', { token: null }, 401];

/** Tom's two-factor step with a fresh provisional token and the current code. */
async function tomTwoFactor(): Promise<Request> {
  const first = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username: 'tom', password: t.app.config.demoPassword },
  });
  t.app.db.prepare('DELETE FROM totp_used WHERE user_id = 2').run();
  const code = totpFor(t.app.config.demoTotpSecret).generate();
  return { method: 'POST', url: '/api/v1/auth/2fa', token: String(first.json().token), payload: { code } };
}

const image = (route: string, url: string): RouteCase => ({
  route,
  ok: { method: 'GET', url },
  bad: [
    ['a width that is not a number', { url: `${url}?w=wide` }, 422],
    ['an id that is not a number', { url: url.replace(/\/\d+/, '/abc') }, 404],
    tokenCase,
  ],
});

const cases: RouteCase[] = [
  {
    route: 'POST /api/v1/auth/login',
    ok: async () => ({
      method: 'POST',
      url: '/api/v1/auth/login',
      token: null,
      payload: { username: 'vera', password: t.app.config.demoPassword },
    }),
    reply: LoginReply,
    bad: [
      ['a username that is not a text', { payload: { username: 7, password: 'x' } }, 422],
      ['no password', { payload: { username: 'vera' } }, 422],
      ['no body', { payload: undefined }, 422],
    ],
  },
  {
    route: 'POST /api/v1/auth/2fa',
    ok: tomTwoFactor,
    reply: TwoFaReply,
    bad: [
      ['a code that is not a text', { payload: { code: 123456 } }, 422],
      ['no code', { payload: {} }, 422],
      ['a session token instead of a provisional one', { token: undefined }, 401],
    ],
  },
  {
    route: 'POST /api/v1/auth/refresh',
    ok: { method: 'POST', url: '/api/v1/auth/refresh' },
    reply: RefreshReply,
    bad: [tokenCase],
  },
  {
    route: 'POST /api/v1/auth/logout',
    ok: { method: 'POST', url: '/api/v1/auth/logout', token: 'vera' },
    reply: OkReply,
    bad: [tokenCase],
  },
  {
    route: 'GET /api/v1/me',
    ok: { method: 'GET', url: '/api/v1/me' },
    reply: MeReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/app/version',
    ok: { method: 'GET', url: '/api/v1/app/version' },
    reply: AppVersionReply,
    bad: [tokenCase],
  },
  {
    route: 'GET /api/v1/home',
    ok: { method: 'GET', url: '/api/v1/home' },
    reply: HomeReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/notifications',
    ok: { method: 'GET', url: '/api/v1/notifications' },
    reply: NotificationsReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'POST /api/v1/notifications/seen',
    ok: { method: 'POST', url: '/api/v1/notifications/seen' },
    reply: SeenReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/people',
    ok: { method: 'GET', url: '/api/v1/people?page=2&q=ash' },
    reply: PeopleReply,
    bad: [
      ['a page that is not a number', { url: '/api/v1/people?page=two' }, 422],
      ['page 0', { url: '/api/v1/people?page=0' }, 422],
      ['a search too long', { url: `/api/v1/people?q=${'a'.repeat(201)}` }, 422],
      ...treeHeaderCases,
      tokenCase,
    ],
  },
  {
    route: 'GET /api/v1/people/:id',
    ok: { method: 'GET', url: '/api/v1/people/16' },
    reply: PersonDetailReply,
    bad: [
      ['an id that is not a number', { url: '/api/v1/people/ada' }, 422],
      ['a person of no tree', { url: '/api/v1/people/999999' }, 404],
      ...treeHeaderCases,
      tokenCase,
    ],
  },
  {
    route: 'GET /api/v1/people/:id/graph',
    ok: { method: 'GET', url: '/api/v1/people/1/graph?up=4&down=1' },
    reply: GraphReply,
    bad: [
      ['generations beyond the limit', { url: '/api/v1/people/1/graph?up=9' }, 422],
      ['generations that are not a number', { url: '/api/v1/people/1/graph?down=all' }, 422],
      ['an id that is not a number', { url: '/api/v1/people/one/graph' }, 422],
      ...treeHeaderCases,
      tokenCase,
    ],
  },
  {
    route: 'POST /api/v1/people/:id/rel',
    ok: { method: 'POST', url: '/api/v1/people/1/rel', payload: { role: 'child', new_name: 'Iris Mercer' } },
    reply: RelReply,
    bad: [
      ['an unknown role', { payload: { role: 'cousin', new_name: 'X Y' } }, 422],
      ['no role', { payload: { new_name: 'X Y' } }, 422],
      ['an other_id that is not a number', { payload: { role: 'child', other_id: 'seven' } }, 422],
      ['an unknown field', { payload: { role: 'child', new_name: 'X Y', note: 'hi' } }, 422],
      ['neither other_id nor new_name', { payload: { role: 'child' } }, 422],
      ['a viewer', { payload: { role: 'child', new_name: 'X Y' }, token: 'vera' }, 403],
      ...treeHeaderCases.map(([w, r, s]): Bad => [w, { ...r, payload: { role: 'child', new_name: 'X Y' } }, s]),
      tokenCase,
    ],
  },
  {
    route: 'GET /api/v1/people/:id/rel/search',
    ok: { method: 'GET', url: '/api/v1/people/1/rel/search?q=ashworth' },
    reply: RelSearchReply,
    bad: [
      ['an id that is not a number', { url: '/api/v1/people/x/rel/search?q=ash' }, 422],
      ['a search too long', { url: `/api/v1/people/1/rel/search?q=${'a'.repeat(201)}` }, 422],
      ...treeHeaderCases,
      tokenCase,
    ],
  },
  image('GET /img/face/:id', '/img/face/1'),
  image('GET /img/photo/:id/thumb', '/img/photo/1/thumb'),
  image('GET /img/photo/:id/download', '/img/photo/1/download'),
  image('GET /img/treemedia/:id/thumb', '/img/treemedia/1/thumb'),
  image('GET /img/treemedia/:id/full', '/img/treemedia/1/full'),
  image('GET /img/source/:id', '/img/source/5'),
  {
    route: 'GET /tiles/:z/:x/:y.png',
    ok: { method: 'GET', url: '/tiles/0/0/0.png', token: null },
    bad: [
      ['a zoom that is not a number', { url: '/tiles/z/0/0.png' }, 422],
      ['a zoom beyond the deepest', { url: '/tiles/99/0/0.png' }, 422],
      ['a tile outside its zoom', { url: '/tiles/1/5/0.png' }, 404],
    ],
  },
];

const good = (c: RouteCase): Promise<Request> => (typeof c.ok === 'function' ? c.ok() : Promise.resolve(c.ok));

describe('every route', () => {
  it('has a case here and declares its replies', () => {
    const registered = t.app.routeList.map((r) => `${r.method} ${r.url}`).sort();
    expect(registered).toEqual(cases.map((c) => c.route).sort());
    for (const r of t.app.routeList) expect(r.schema?.response, `${r.method} ${r.url}`).toBeDefined();
  });

  describe.each(cases)('$route', (c) => {
    it('answers a good request with the fields of its schema and no others', async () => {
      const res = await send(await good(c));
      expect(res.statusCode, res.body).toBe(200);
      if (c.reply) expectReply(c.reply, res.json());
      else expect(res.rawPayload.length).toBeGreaterThan(0);
    });

    const bad = c.bad.map(([what, change, status]) => [what, status, change] as const);
    it.each(bad)('refuses %s with %i and the failure body', async (_what, status, change) => {
      const res = await send({ ...(await good(c)), ...change });
      expect(res.statusCode, res.body).toBe(status);
      expectReply(status === 422 ? ValidationReply : ErrorReply, res.json());
      expectReply(AnyFailure, res.json());
    });
  });
});
