// Tables over every route of the API: tree isolation, the viewer's refusals, bad texts, and
// arbitrary input. A route added without its row here fails the table's completeness check.
import crypto from 'node:crypto';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

/**
 * Assigned in `beforeAll`, so it is undefined while the module loads and the tables below are
 * built. Anything that needs the app, its routes or its database has to read `t` inside a function
 * that runs later.
 */
let t: TestApp;
/**
 * The three names hold sign-in tokens, not user records. They too are unset until `beforeAll` has
 * run, which is why the tables reach them through functions.
 */
let ada: string;
let tom: string;
let vera: string;
/** Ids of things in tree 2, which tom (tree 1 only) may not see. */
let other: { person: number; photo: number; face: number; media: number; source: number; cluster: number };

/**
 * Gives null both when the query finds no row and when its `id` is not a number. Callers turn that
 * into 0 with `??`.
 */
function idIn(sql: string): number | null {
  const v = t.app.db.prepare(sql).get()?.['id'];
  return typeof v === 'number' ? v : null;
}

// Order matters here: the app first, then the sign-ins, then the extra rows of tree 2, and last
// the ids, which are looked up from those rows.
beforeAll(async () => {
  t = await makeTestApp();
  // The awaits inside the array run one after another, so the sign-ins do not overlap.
  [ada, tom, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'tom'), await loginAs(t.app, 'vera')];
  // The demo's other trees hold no documents or source images: give tree 2 one of each, using
  // files that exist, so only access can refuse them.
  const db = t.app.db;
  // Copies the first document row of tree 1 and changes its tree and title. If tree 1 had none,
  // the SELECT would insert nothing, `other.media` could fall to 0, and the check at the end of
  // this hook would stop the run.
  db.prepare(
    `INSERT INTO tree_media (tree_id, file, title, width, height)
     SELECT 2, file, 'Other tree document', width, height FROM tree_media WHERE tree_id = 1 ORDER BY id LIMIT 1`,
  ).run();
  // The `file IS NOT NULL` condition matters because the image route is asked for this source's
  // picture. The lookup of `other.source` below uses the same condition.
  db.prepare(
    `INSERT INTO sources (tree_id, title, file)
     SELECT 2, 'Other tree source', file FROM sources WHERE tree_id = 1 AND file IS NOT NULL ORDER BY id LIMIT 1`,
  ).run();
  // A lookup that finds nothing becomes 0 here and is caught by the minimum check below: ids 12,
  // 40, 0 give a minimum of 0, which is not greater than 0. `cluster` starts at 0 just to complete
  // the type and is replaced before that check.
  other = {
    person: idIn('SELECT id FROM people WHERE tree_id = 2 ORDER BY id LIMIT 1') ?? 0,
    photo: idIn('SELECT id FROM photos WHERE tree_id = 2 ORDER BY id LIMIT 1') ?? 0,
    face: idIn('SELECT f.id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 2 LIMIT 1') ?? 0,
    media: idIn('SELECT id FROM tree_media WHERE tree_id = 2 ORDER BY id LIMIT 1') ?? 0,
    source: idIn('SELECT id FROM sources WHERE tree_id = 2 AND file IS NOT NULL ORDER BY id LIMIT 1') ?? 0,
    cluster: 0,
  };
  // and a face group of its own
  other.cluster = Number(
    db.prepare("INSERT INTO face_clusters (tree_id, status) VALUES (2, 'unnamed')").run().lastInsertRowid,
  );
  // Moves the other tree's face into the new group, so the group asked about has a member instead
  // of being an empty row.
  db.prepare('UPDATE faces SET cluster_id = ? WHERE id = ?').run(other.cluster, other.face);
  // the other tree's things exist, so a refusal is about access, not about a missing row
  expect(Math.min(...Object.values(other))).toBeGreaterThan(0);
});
afterAll(async () => {
  await t.close();
});

/**
 * Builds the key used by all the tables, such as `GET /api/v1/me`. The tests later split it at the
 * space to get the method back, so the method must stay first.
 */
const routeKey = (r: { method: string; url: string }) => `${r.method} ${r.url}`;
/**
 * A function, not a constant, because the route list exists only once `t` is set. Routes outside
 * `/api/` and `/img/` are left out and need no rows.
 */
const apiRoutes = () => t.app.routeList.filter((r) => r.url.startsWith('/api/') || r.url.startsWith('/img/'));
/**
 * Whatever is not a GET counts as a write, so a PUT or DELETE route would also need a row in the
 * viewer table.
 */
const writes = () => apiRoutes().filter((r) => r.method !== 'GET');

/**
 * How each route is asked about another tree: its address and body. With `ids`, the address
 * names things of another tree; without, the route is about the tree of the request.
 */
type Ask = { url: () => string; body?: Record<string, unknown>; ids: boolean };

/**
 * Built while the module loads, before `other` has a value, so each address is a function that is
 * called inside a test. The row builders spread in here are function declarations further down,
 * which hoisting makes usable at this point.
 */
const TREE_SCOPED: Record<string, Ask | 'not about a tree'> = {
  'POST /api/v1/auth/login': 'not about a tree',
  'POST /api/v1/auth/2fa': 'not about a tree',
  'POST /api/v1/auth/refresh': 'not about a tree',
  'POST /api/v1/auth/logout': 'not about a tree',
  'GET /api/v1/me': 'not about a tree',
  'GET /api/v1/app/version': 'not about a tree',
  ...accountRows(() => 'not about a tree' as const),
  'GET /api/v1/members/:id': { url: () => `/api/v1/members/${USERS_OF_OTHER_TREE.henry}`, ids: true },
  ...memberWrites((path, body) => ({
    // `USERS_OF_OTHER_TREE` is a constant declared below this table. Reading it inside the arrow
    // puts that off until a test runs; reading it directly here would throw a ReferenceError at
    // load.
    url: () => `/api/v1/members/${path(USERS_OF_OTHER_TREE.henry)}`,
    body,
    ids: true,
  })),
  'GET /api/v1/members': { url: () => '/api/v1/members', ids: false },
  'GET /api/v1/clusters': { url: () => '/api/v1/clusters', ids: false },
  'GET /api/v1/clusters/:id': { url: () => `/api/v1/clusters/${other.cluster}?show=all`, ids: true },
  'GET /api/v1/faces/loose': { url: () => '/api/v1/faces/loose', ids: false },
  'GET /api/v1/clusters/:id/candidates': { url: () => `/api/v1/clusters/${other.cluster}/candidates?q=ash`, ids: true },
  ...clusterWrites((path, body) => ({ url: () => `/api/v1/clusters/${other.cluster}/${path}`, body, ids: true })),
  'POST /api/v1/members/invite': {
    // No id in the address, so the test sends just one request, naming tree 2. The body is a
    // complete invitation, so that a refusal need not come from a missing field.
    url: () => '/api/v1/members/invite',
    body: { display_name: 'Not Here', username: 'not.here', role: 'viewer' },
    ids: false,
  },
  'POST /api/v1/members/join-codes': {
    // Like the invitation, this is about the tree of the request, so only the request that names
    // tree 2 is made.
    url: () => '/api/v1/members/join-codes',
    body: { label: '', role: 'viewer', expires_at: '', code: '' },
    ids: false,
  },
  'POST /api/v1/members/join-codes/:id/revoke': {
    // The code's id is looked up each time the address is asked for, since the database is not
    // open when the table is built.
    url: () => `/api/v1/members/join-codes/${otherCode()}/revoke`,
    ids: true,
  },
  ...joinRows(() => 'not about a tree' as const),
  'POST /api/v1/trees/:id/rename': { url: () => '/api/v1/trees/2/rename', body: { name: 'Not Mine' }, ids: true },
  'GET /api/v1/trees/:id/export.ged': { url: () => '/api/v1/trees/2/export.ged', ids: true },
  'GET /img/face/:id': { url: () => `/img/face/${other.face}`, ids: true },
  'GET /img/photo/:id/thumb': { url: () => `/img/photo/${other.photo}/thumb`, ids: true },
  'GET /img/photo/:id/download': { url: () => `/img/photo/${other.photo}/download`, ids: true },
  'GET /img/photo/:id/full': { url: () => `/img/photo/${other.photo}/full`, ids: true },
  'GET /img/treemedia/:id/thumb': { url: () => `/img/treemedia/${other.media}/thumb`, ids: true },
  'GET /img/treemedia/:id/full': { url: () => `/img/treemedia/${other.media}/full`, ids: true },
  'GET /img/source/:id': { url: () => `/img/source/${other.source}`, ids: true },
  'GET /api/v1/home': { url: () => '/api/v1/home', ids: false },
  'GET /api/v1/stats': { url: () => '/api/v1/stats', ids: false },
  'GET /api/v1/about': { url: () => '/api/v1/about', ids: false },
  'GET /api/v1/help': 'not about a tree',
  'GET /api/v1/map': { url: () => '/api/v1/map', ids: false },
  'GET /api/v1/notifications': { url: () => '/api/v1/notifications', ids: false },
  'POST /api/v1/notifications/seen': { url: () => '/api/v1/notifications/seen', ids: false },
  'GET /api/v1/people/:id/graph': { url: () => `/api/v1/people/${other.person}/graph`, ids: true },
  'POST /api/v1/people/:id/rel': {
    // The body asks for a new child by name, so a refusal that came too late would leave a new row
    // behind, and the digest would show it.
    url: () => `/api/v1/people/${other.person}/rel`,
    body: { role: 'child', new_name: 'Not Here' },
    ids: true,
  },
  'GET /api/v1/people/:id/rel/search': { url: () => `/api/v1/people/${other.person}/rel/search?q=a`, ids: true },
  'GET /api/v1/people': { url: () => '/api/v1/people', ids: false },
  'GET /api/v1/photos': { url: () => '/api/v1/photos?page=1&media=all', ids: false },
  'GET /api/v1/photos/batches': { url: () => '/api/v1/photos/batches', ids: false },
  'GET /api/v1/photos/:id': { url: () => `/api/v1/photos/${other.photo}`, ids: true },
  ...photoWrites((path, body) => ({ url: () => `/api/v1/photos/${other.photo}/${path}`, body, ids: true })),
  ...photoPageWrites((path, body) => ({ url: () => `/api/v1/photos/${other.photo}/${path}`, body, ids: true })),
  ...faceWrites(
    (path, body): Ask => ({
      // The face is named in the body and not in the address, yet the row is marked `ids: true`,
      // because the request still points at a thing of another tree.
      url: () => `/api/v1/faces/${path}`,
      // A getter, so the body is made when a test reads `ask.body`. A plain property would call
      // `body()` at load, where `other.face` fails because `other` is still undefined. Spreading
      // the rows into the table keeps the getter, as the spread copies references to the row
      // objects and does not read their properties.
      get body() {
        return body();
      },
      ids: true,
    }),
    () => other.face,
  ),
  'POST /api/v1/people/:id/photos': { url: () => `/api/v1/people/${other.person}/photos`, ids: true },
  'GET /api/v1/people/:id': { url: () => `/api/v1/people/${other.person}`, ids: true },
  ...personWrites((path, body) => ({ url: () => `/api/v1/people/${other.person}/${path}`, body, ids: true })),
  'GET /api/v1/people/:id/merge-candidates': {
    // Sends a search text as well, so the request is a full one and differs from a permitted one
    // in the person's tree.
    url: () => `/api/v1/people/${other.person}/merge-candidates?q=a`,
    ids: true,
  },
  'GET /api/v1/documents': { url: () => '/api/v1/documents', ids: false },
  'GET /api/v1/documents/queue': { url: () => '/api/v1/documents/queue', ids: false },
  'GET /api/v1/documents/search': { url: () => '/api/v1/documents/search?q=a', ids: false },
  'GET /api/v1/documents/:kind/:id': { url: () => `/api/v1/documents/tm/${other.media}`, ids: true },
  ...documentWrites((path, body) => ({ url: () => `/api/v1/documents/tm/${other.media}/${path}`, body, ids: true })),
  'GET /api/v1/people/:id/newspapers': { url: () => `/api/v1/people/${other.person}/newspapers`, ids: true },
  'GET /api/v1/hints': { url: () => '/api/v1/hints', ids: false },
  'GET /api/v1/conflicts': { url: () => '/api/v1/conflicts', ids: false },
  ...discoveryWrites((path) => ({ url: () => `/api/v1/${path(otherDiscovery())}`, ids: true })),
};

/** The members screen's writes on one member, each as its path for the member id given. */
function memberWrites<T>(row: (path: (id: number) => string, body?: Record<string, unknown>) => T): Record<string, T> {
  // The id sits in the middle of the path, so `row` gets a function from id to path. With id 4 the
  // first row gives `4/update` for the isolation table; the viewer table passes 2 and gets
  // `2/update`.
  return {
    'POST /api/v1/members/:id/update': row((id) => `${id}/update`, { role: 'viewer' }),
    'POST /api/v1/members/:id/reset': row((id) => `${id}/reset`),
    'POST /api/v1/members/:id/toggle': row((id) => `${id}/toggle`),
  };
}

/** Joining by an invitation or a code: the link or the code names the tree, not the request. */
function joinRows<T>(row: (what: string) => T): Record<string, T> {
  // Two of these keys are writes that the viewer table lists by hand with reasons of their own, so
  // a new joining route that writes must be added in both places.
  return {
    'POST /api/v1/invitations/open': row('invitation'),
    'POST /api/v1/invitations/accept': row('invitation'),
    'GET /api/v1/join/:code': row('join code'),
    'POST /api/v1/join/:code': row('join code'),
  };
}

/**
 * Call this from inside a test or a row's `url`, not while the tables are being built, because it
 * queries the database.
 */
const otherCode = () => idIn('SELECT id FROM join_codes WHERE tree_id = 2 ORDER BY id LIMIT 1') ?? 0;

/** Another tree's hint, conflict and face, for the discoveries' writes. */
function otherDiscovery(): { hint: number; conflict: number; face: number } {
  // The status conditions pick a hint and a conflict that are still undecided, so a write let
  // through by mistake would have something to change and would show in the digest.
  return {
    hint: idIn("SELECT id FROM hints WHERE tree_id = 2 AND status = 'fresh' ORDER BY id LIMIT 1") ?? 0,
    conflict: idIn("SELECT id FROM conflicts WHERE tree_id = 2 AND status = 'open' ORDER BY id LIMIT 1") ?? 0,
    face: other.face,
  };
}

/**
 * What a discovery path may need. Each path function picks one of the three, so callers supply all
 * of them whatever the route.
 */
type DiscoveryIds = { hint: number; conflict: number; face: number };

/** The discoveries' writes, each as its path for the ids given. */
function discoveryWrites<T>(row: (path: (ids: DiscoveryIds) => string) => T): Record<string, T> {
  // The four hint actions share one pattern: `accept` gives the key `POST
  // /api/v1/hints/:id/accept` and, for hint 1, the path `hints/1/accept`. `row` receives a
  // function of the ids, so one caller can look them up late and another can pass fixed numbers.
  return {
    ...Object.fromEntries(
      ['accept', 'ignore', 'defer', 'reopen'].map((a) => [
        `POST /api/v1/hints/:id/${a}`,
        row((ids) => `hints/${ids.hint}/${a}`),
      ]),
    ),
    'POST /api/v1/conflicts/:id/accept': row((ids) => `conflicts/${ids.conflict}/accept`),
    'POST /api/v1/conflicts/:id/dismiss': row((ids) => `conflicts/${ids.conflict}/dismiss`),
    'POST /api/v1/conflicts/lifespan/:face_id/dismiss': row((ids) => `conflicts/lifespan/${ids.face}/dismiss`),
  };
}

/** Henry owns tree 2, where tom is no member. */
const USERS_OF_OTHER_TREE = { henry: 4 } as const;

/** The account's own routes, which act on the signed-in user whatever the tree. */
function accountRows<T>(row: (what: string) => T): Record<string, T> {
  // The text given to `row` is used by the viewer table to build its reason, for instance "the
  // viewer's own password". The isolation table ignores it. This set includes one GET, which the
  // viewer table filters out because it lists writes alone.
  return {
    'GET /api/v1/account': row('account'),
    'POST /api/v1/account/profile': row('name'),
    'POST /api/v1/account/email': row('address'),
    'POST /api/v1/account/email/verify': row('address'),
    'POST /api/v1/account/password': row('password'),
    'POST /api/v1/account/2fa/start': row('two-factor setting'),
    'POST /api/v1/account/2fa/confirm': row('two-factor setting'),
    'POST /api/v1/account/2fa/disable': row('two-factor setting'),
    'POST /api/v1/account/notify-prefs': row('digest setting'),
  };
}

/** The document page's writes, each with a body its route takes. */
function documentWrites<T>(row: (path: string, body: Record<string, unknown>) => T): Record<string, T> {
  // Three tables share these rows: isolation, viewer and bad texts. A changed body must therefore
  // still be a good one for the bad-text test, which replaces one field and expects the fault to
  // be in that field.
  return {
    'POST /api/v1/documents/:kind/:id/class': row('class', { class: 'letter', source: 'manual' }),
    'POST /api/v1/documents/:kind/:id/text': row('text', { text: 'Read here', source: 'manual', scope: 'tree' }),
    'POST /api/v1/documents/:kind/:id/rows': row('rows', {
      rows: [{ row_no: 1, name: 'A', age_raw: '', sex: '', relation: '', birthplace: '', occupation: '' }],
      source: 'manual',
    }),
  };
}

/** The person page's writes, each with a body its route takes, as rows of the tables below. */
function personWrites<T>(row: (path: string, body?: Record<string, unknown>) => T): Record<string, T> {
  // Empty strings stand for facts not given; all five fields are sent so that the body is
  // complete.
  const facts = { sex: 'M', birth_date_raw: '1869', birth_place: 'Halifax', death_date_raw: '', death_place: '' };
  // `row` gets the part of the path after the person's id, and each table puts its own person in
  // front. Rows without a body pass undefined, and `send` then leaves the payload out. A key must
  // match the route's pattern exactly, parameter names included, or the completeness check fails.
  return {
    'POST /api/v1/people/:id/rename': row('rename', { full_name: 'Someone Else' }),
    'POST /api/v1/people/:id/facts': row('facts', facts),
    'POST /api/v1/people/:id/alias': row('alias', { alias: 'Someone' }),
    'POST /api/v1/people/:id/alias/delete': row('alias/delete', { alias: 'Someone' }),
    'POST /api/v1/people/:id/set-avatar': row('set-avatar', { photo_id: 0 }),
    'POST /api/v1/people/:id/fact/add': row('fact/add', { fact_type: 'note', year: '1900', detail: 'x' }),
    'POST /api/v1/people/:id/fact/:fact_id/delete': row('fact/1/delete'),
    'POST /api/v1/people/:id/source/:source_id/delete': row('source/1/delete'),
    'POST /api/v1/people/:id/rel/remove': row('rel/remove', { kind: 'father', other_id: 32 }),
    'POST /api/v1/people/:id/remove': row('remove'),
    'POST /api/v1/people/:id/restore': row('restore'),
    'POST /api/v1/people/:id/merge': row('merge', { person_id: 1 }),
    'POST /api/v1/people/:id/ssdi-decide': row('ssdi-decide', { key: 'DI-363-14-0921', decision: 'save' }),
    'POST /api/v1/people/:id/save-source': row('save-source', { title: 'A clipping', url: 'https://example.org/c' }),
  };
}

/** The photo page's writes on a photo, each with a good body. */
function photoPageWrites<T>(row: (path: string, body?: Record<string, unknown>) => T): Record<string, T> {
  // Nested ids such as `face/1/restore` are fixed at 1; what varies between the tables is the
  // photo in front.
  return {
    'POST /api/v1/photos/:id/face/:face/restore': row('face/1/restore'),
    'POST /api/v1/photos/:id/link-person': row('link-person', { person_id: 16 }),
    'POST /api/v1/photos/:id/unlink-person': row('unlink-person', { person_id: 16 }),
    'POST /api/v1/photos/:id/link-people': row('link-people', { names: 'Ada Brook' }),
    'POST /api/v1/photos/:id/comment': row('comment', { body: 'Lovely' }),
    'POST /api/v1/photos/:id/comment/:comment/delete': row('comment/1/delete'),
    'POST /api/v1/photos/:id/add-face': row('add-face', { left: 10, top: 10, right: 30, bottom: 40 }),
    'POST /api/v1/photos/:id/crop': row('crop', { left: 5, top: 5, right: 95, bottom: 95 }),
    'POST /api/v1/photos/:id/redetect': row('redetect'),
  };
}

/** The writes on faces named in the body, with `face` as the face. */
function faceWrites<T>(
  row: (path: string, body: () => Record<string, unknown>) => T,
  face: () => number,
): Record<string, T> {
  // Each body is handed over as a function, leaving the caller to decide when the face is read.
  // The isolation table waits for the tests, while the viewer table calls it at once because its
  // face is the constant 1.
  return {
    'POST /api/v1/faces/assign': row('assign', () => ({ face_ids: [face()], person_id: 16 })),
    'POST /api/v1/faces/clear': row('clear', () => ({ face_ids: [face()] })),
    'POST /api/v1/faces/verdict': row('verdict', () => ({ face_ids: [face()], kind: 'not_family' })),
  };
}

/** The photo menu's writes, each with a good body. */
function clusterWrites<T>(row: (path: string, body?: Record<string, unknown>) => T): Record<string, T> {
  // These are the writes on one face group. Just `name` carries a body; the other three say
  // everything in the path.
  return {
    'POST /api/v1/clusters/:id/name': row('name', { new_name: 'Someone New' }),
    'POST /api/v1/clusters/:id/unknown': row('unknown'),
    'POST /api/v1/clusters/:id/not_family': row('not_family'),
    'POST /api/v1/clusters/:id/not_a_person': row('not_a_person'),
  };
}

/**
 * The writes on a single photo. Those that need a value carry a body; the toggle, the dismissal
 * and the deletion send none.
 */
function photoWrites<T>(row: (path: string, body?: Record<string, unknown>) => T): Record<string, T> {
  return {
    'POST /api/v1/photos/:id/set-year': row('set-year', { year: 1950 }),
    'POST /api/v1/photos/:id/rename': row('rename', { title: 'Someone else' }),
    'POST /api/v1/photos/:id/toggle-record': row('toggle-record'),
    'POST /api/v1/photos/:id/dismiss-lifespan': row('dismiss-lifespan'),
    'POST /api/v1/photos/:id/rotate': row('rotate', { deg: 90 }),
    'POST /api/v1/photos/:id/delete': row('delete'),
  };
}

/** What a viewer's write gets: refused, or allowed with the reason. */
const VIEWER_WRITES: Record<string, { url: string; body?: Record<string, unknown> } | string> = {
  'POST /api/v1/auth/login': 'signing in is not a change to the tree',
  'POST /api/v1/auth/2fa': 'signing in is not a change to the tree',
  'POST /api/v1/auth/refresh': "the viewer's own session",
  'POST /api/v1/auth/logout': "the viewer's own session",
  'POST /api/v1/notifications/seen': "the viewer's own seen state",
  'POST /api/v1/people/:id/rel': { url: '/api/v1/people/1/rel', body: { role: 'child', new_name: 'Viewer Child' } },
  ...personWrites((path, body) => ({ url: `/api/v1/people/16/${path}`, body })),
  ...documentWrites((path, body) => ({ url: `/api/v1/documents/photo/87/${path}`, body })),
  ...photoWrites((path, body) => ({ url: `/api/v1/photos/76/${path}`, body })),
  ...photoPageWrites((path, body) => ({ url: `/api/v1/photos/76/${path}`, body })),
  ...faceWrites(
    (path, body) => ({ url: `/api/v1/faces/${path}`, body: body() }),
    () => 1,
  ),
  ...clusterWrites((path, body) => ({ url: `/api/v1/clusters/1/${path}`, body })),
  'POST /api/v1/people/:id/photos': { url: '/api/v1/people/16/photos' },
  ...Object.fromEntries(
    Object.entries(accountRows((what) => `the viewer's own ${what}`)).filter(([key]) => !key.startsWith('GET ')),
  ),
  'POST /api/v1/trees/:id/rename': { url: '/api/v1/trees/1/rename', body: { name: 'Viewer Tree' } },
  ...memberWrites((path, body) => ({ url: `/api/v1/members/${path(2)}`, body })),
  'POST /api/v1/members/invite': {
    url: '/api/v1/members/invite',
    body: { display_name: 'Viewer Kin', username: 'viewer.kin', role: 'viewer' },
  },
  'POST /api/v1/members/join-codes': {
    url: '/api/v1/members/join-codes',
    body: { label: '', role: 'viewer', expires_at: '', code: '' },
  },
  'POST /api/v1/members/join-codes/:id/revoke': { url: '/api/v1/members/join-codes/1/revoke' },
  'POST /api/v1/invitations/open': 'opening a link changes nothing',
  'POST /api/v1/invitations/accept': "the invitation names the tree and the account, not the viewer's role",
  'POST /api/v1/join/:code': "the code names the tree joined, not the viewer's role",
  // hint 1 is fresh and deferred hints reopen; conflict 1 is open; face 168 is flagged
  ...discoveryWrites((path) => ({ url: `/api/v1/${path({ hint: 1, conflict: 1, face: 168 })}` })),
};

/**
 * Leaving out `tree` sends the request without naming a tree through `auth`. The test for
 * undefined, not for falsiness, lets a body such as `0`, `""` or `null` still be sent, while rows
 * with no body get no payload at all.
 */
function send(method: string, url: string, token: string, tree?: number, body?: unknown) {
  const options: InjectOptions = { method: method, url, headers: auth(token, tree) };
  if (body !== undefined) options.payload = body as InjectOptions['payload'];
  return t.app.inject(options);
}

/** Every row of every table a request may change (sign-in state left out), as one digest. */
function archiveDigest(): string {
  // Equal digests before and after a request mean that no row was added, removed or altered in the
  // tables covered. It reads whole tables, so its cost grows with the data.
  const hash = crypto.createHash('sha256');
  // The names come from the schema itself, so a new table is covered without a change here.
  // `sessions` and `totp_used` are skipped because signing in may alter them, and names with
  // `_fts` are skipped together with their helper tables. Sorting by name keeps the digest
  // repeatable.
  const tables = t.app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => String(r['name']))
    .filter((n) => n !== 'sessions' && n !== 'totp_used' && !n.includes('_fts'));
  for (const name of tables) {
    // Hashing the table's name as well keeps the rows of one table from being mistaken for those
    // of another.
    hash.update(name);
    // Without a fixed order, the same rows could come back in another sequence and give another
    // digest. Sorting by `rowid` requires that the tables have one.
    for (const row of t.app.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) {
      // `JSON.stringify` throws on a bigint, so such values are written as their decimal text: 5n
      // becomes "5".
      hash.update(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)));
    }
  }
  return hash.digest('hex');
}

describe('the tables cover every route', () => {
  it('has a tree-isolation row for each route', () => {
    // Compares the complete sorted lists, so it fails both for a route without a row and for a row
    // whose route is gone or renamed.
    expect(apiRoutes().map(routeKey).sort()).toEqual(Object.keys(TREE_SCOPED).sort());
  });

  it('has a viewer row for each write', () => {
    // Rows with a reason count as well: a write that viewers may make still has to be listed with
    // its explanation. A GET listed by mistake would fail here.
    expect(writes().map(routeKey).sort()).toEqual(Object.keys(VIEWER_WRITES).sort());
  });
});

describe("a member of one tree asking about another tree's things", () => {
  // Drops the rows marked as not about a tree, and in doing so narrows the type, so the tests can
  // use `ask.url` and `ask.body` directly.
  const rows = () =>
    Object.entries(TREE_SCOPED).flatMap(([key, ask]) => (typeof ask === 'string' ? [] : [{ key, ask }]));

  // The list of cases is made while tests are being collected, before `beforeAll` runs. It
  // therefore uses nothing but the table's keys; addresses and bodies are worked out inside the
  // test.
  it.each(Object.keys(TREE_SCOPED).filter((k) => typeof TREE_SCOPED[k] !== 'string'))(
    '%s is refused with 403 or 404, and nothing changes',
    async (key) => {
      const row = rows().find((r) => r.key === key);
      if (!row) throw new Error(key);
      // `POST /api/v1/people/:id/rel` gives `POST`. The fallback satisfies the type checker, since
      // a split text has a first part.
      const method = key.split(' ')[0] ?? 'GET';
      // Taken once before both requests, so the comparison at the end covers the two together.
      const before = archiveDigest();
      // Image routes are held to a looser rule below, so the address decides which expectation
      // applies.
      const image = row.ask.url().startsWith('/img/');
      if (row.ask.ids) {
        // in tom's own tree, with the other tree's ids
        const own = await send(method, row.ask.url(), tom, undefined, row.ask.body);
        // Either answer will do: 403 says the thing may not be seen, 404 does not admit that it
        // exists. The message carries the status and body, so a failure shows what came back.
        expect([403, 404], `${own.statusCode} ${own.body}`).toContain(own.statusCode);
      }
      // naming the other tree (images go by the tree of the picture, which tom is not in)
      const named = await send(method, row.ask.url(), tom, 2, row.ask.body);
      // For the other routes the request names a tree tom does not belong to, and that alone must
      // give 403; a 404 or a 422 would fail the row.
      if (image) expect([403, 404], named.body).toContain(named.statusCode);
      else expect(named.statusCode, named.body).toBe(403);
      // A status alone could hide a write made before the refusal, so the data is compared too.
      expect(archiveDigest()).toBe(before);
    },
  );
});

describe('a viewer', () => {
  // Rows holding a reason are skipped; their text serves as documentation of why a viewer may make
  // that write.
  it.each(Object.keys(VIEWER_WRITES).filter((k) => typeof VIEWER_WRITES[k] !== 'string'))(
    'gets 403 on %s, and nothing changes',
    async (key) => {
      const ask = VIEWER_WRITES[key];
      // Narrows the row to its object form for the type checker. The filter above has already
      // removed the text rows, so this should not be reached.
      if (ask === undefined || typeof ask === 'string') throw new Error(key);
      const before = archiveDigest();
      // No tree is named, so this tests vera's role and not her membership. The isolation rows do
      // the opposite and go to a tree the user is no member of.
      const res = await send(key.split(' ')[0] ?? 'POST', ask.url, vera, undefined, ask.body);
      // Exactly 403: a row whose id is missing or whose body is bad could be answered 404 or 422
      // and would fail, so keep the ids and bodies in the table valid.
      expect(res.statusCode).toBe(403);
      // The whole body must be one `detail` text; a further field with a value would fail the
      // comparison.
      expect(res.json()).toEqual({ detail: expect.any(String) });
      expect(archiveDigest()).toBe(before);
    },
  );
});

/**
 * A good body for each write route whose body holds texts; every text field is tried bad in turn.
 * `blank` names the fields whose empty text clears a value: a blank one is taken, not refused.
 */
const TEXT_WRITES: Record<
  string,
  { url: string; token: () => string; body: Record<string, unknown>; blank?: readonly string[] }
> = {
  'POST /api/v1/auth/login': { url: '/api/v1/auth/login', token: () => '', body: { username: 'ada', password: 'x' } },
  'POST /api/v1/people/:id/rel': {
    url: '/api/v1/people/1/rel',
    // A function, as `ada` is still undefined when this table is built. Storing the value itself
    // would send no usable token.
    token: () => ada,
    body: { role: 'child', new_name: 'Good Name' },
  },
  'POST /api/v1/people/:id/rename': {
    url: '/api/v1/people/193/rename',
    token: () => ada,
    body: { full_name: 'Jas. Ashworth' },
  },
  'POST /api/v1/people/:id/facts': {
    url: '/api/v1/people/193/facts',
    token: () => ada,
    body: { sex: 'M', birth_date_raw: 'abt 1869', birth_place: 'Halifax', death_date_raw: '', death_place: '' },
    blank: ['birth_date_raw', 'birth_place', 'death_date_raw', 'death_place'],
  },
  'POST /api/v1/people/:id/alias': { url: '/api/v1/people/193/alias', token: () => ada, body: { alias: 'J. A.' } },
  'POST /api/v1/people/:id/alias/delete': {
    url: '/api/v1/people/193/alias/delete',
    token: () => ada,
    body: { alias: 'J. A.' },
  },
  'POST /api/v1/people/:id/fact/add': {
    url: '/api/v1/people/193/fact/add',
    // `fact_type` is missing from `blank`, so if its schema makes it a free text, an empty-looking
    // one must be refused.
    token: () => ada,
    body: { fact_type: 'note', year: '1890', place: 'Halifax', detail: 'Spinner' },
    blank: ['year', 'place', 'detail'],
  },
  'POST /api/v1/people/:id/save-source': {
    url: '/api/v1/people/16/save-source',
    token: () => ada,
    body: {
      title: 'Deaths: Ashworth — Liverpool Echo',
      date: '1931-03-05',
      url: 'https://news.example.org/archive/1931-03-05/1',
      source_type: 'newspaper',
      image_url: '',
      wc_url: '',
    },
    blank: ['title', 'date', 'url', 'source_type', 'image_url', 'wc_url'],
  },
  'POST /api/v1/clusters/:id/name': {
    url: '/api/v1/clusters/1/name',
    token: () => ada,
    body: { new_name: 'Good Name' },
    blank: ['new_name'],
  },
  'POST /api/v1/photos/:id/rename': {
    url: '/api/v1/photos/40/rename',
    token: () => ada,
    body: { title: 'At the seaside' },
    blank: ['title'],
  },
  'POST /api/v1/people/:id/ssdi-decide': {
    url: '/api/v1/people/80/ssdi-decide',
    // `key` is not listed as blankable, unlike the three descriptive fields beside it.
    token: () => ada,
    body: { key: 'DI-363-14-0921', decision: 'reject', name: 'Albert Ashworth', birth_year: '1901', death_year: '' },
    blank: ['name', 'birth_year', 'death_year'],
  },
  'POST /api/v1/account/profile': {
    url: '/api/v1/account/profile',
    // The account rows use vera, which also shows that a viewer's own settings go through the same
    // checks on texts.
    token: () => vera,
    body: { display_name: 'Vera Collins' },
  },
  'POST /api/v1/account/email': {
    url: '/api/v1/account/email',
    token: () => vera,
    body: { email: 'v@collins.example' },
  },
  // passwords are taken as typed: a blank one is a wrong password, not a bad text
  'POST /api/v1/account/password': {
    url: '/api/v1/account/password',
    token: () => vera,
    body: { current: 'not the password', new: 'a long new password' },
    blank: ['current', 'new'],
  },
  'POST /api/v1/trees/:id/rename': {
    url: '/api/v1/trees/1/rename',
    token: () => ada,
    body: { name: 'The Ashworth Family' },
  },
  'POST /api/v1/members/invite': {
    url: '/api/v1/members/invite',
    // `email` may be left blank, while a blank `display_name` or `username` must be refused.
    token: () => ada,
    body: { display_name: 'Good Name', username: 'good.name', role: 'viewer', email: '' },
    blank: ['email'],
  },
  'POST /api/v1/members/:id/update': {
    url: '/api/v1/members/3/update',
    // `display_name` may be blank here, unlike in the invitation above.
    token: () => ada,
    body: { display_name: 'Vera Collins', role: 'viewer' },
    blank: ['display_name'],
  },
  'POST /api/v1/members/join-codes': {
    url: '/api/v1/members/join-codes',
    // `code` needs no entry in `blank`, because `VERBATIM` keeps it out of the trials altogether.
    token: () => ada,
    body: { label: 'Picnic', role: 'viewer', expires_at: '', code: '' },
    blank: ['label', 'expires_at'],
  },
  'POST /api/v1/join/:code': {
    url: '/api/v1/join/HALIFAX-1869',
    // Joining is tried without a signed-in user, hence the empty token. `password` is not tried,
    // as its name is in `VERBATIM`.
    token: () => '',
    body: { username: 'good.name', display_name: 'Good Name', password: 'a long password' },
  },
  'POST /api/v1/photos/:id/comment': { url: '/api/v1/photos/40/comment', token: () => ada, body: { body: 'Lovely' } },
  'POST /api/v1/photos/:id/link-people': {
    url: '/api/v1/photos/40/link-people',
    token: () => ada,
    body: { names: 'Nobody Known' },
    blank: ['names'],
  },
  ...documentWrites((path, body) => ({
    url: `/api/v1/documents/photo/87/${path}`,
    // The path decides the extra property: `text` gets `blank: ['text']`, while `class` and `rows`
    // get none, so a blank in one of their free texts must be refused.
    token: () => ada,
    body,
    // a transcription is kept as typed, blank included
    ...(path === 'text' ? { blank: ['text'] } : {}),
  })),
};

/**
 * Fields with these exact names are not tried with bad texts. The match is by name alone, so
 * `current` and `new` of the password route are still tried.
 */
const VERBATIM = new Set(['password', 'code', 'token']);

/** The text fields of a route's body schema: strings that are not one of a set of words. */
function textFields(schema: unknown): { name: string; maxLength: number | null }[] {
  // A route without a body schema gives an empty list, so it needs no row in `TEXT_WRITES`.
  if (typeof schema !== 'object' || schema === null) return [];
  const props: unknown = Reflect.get(schema, 'properties');
  if (typeof props !== 'object' || props === null) return [];
  // Looks at top-level properties alone. Texts inside a list or a nested object, such as the names
  // within `rows`, are not collected.
  return Object.entries(props).flatMap(([name, prop]: [string, unknown]) => {
    if (typeof prop !== 'object' || prop === null || VERBATIM.has(name)) return [];
    // Fields with `const` or `enum` accept fixed words, so a bad text there would be refused for
    // another reason than the one being tested. A type written as a list of types does not count
    // as a string here.
    if (Reflect.get(prop, 'type') !== 'string' || Reflect.has(prop, 'const') || Reflect.has(prop, 'enum')) return [];
    // Null records that the schema sets no limit. The too-long text then falls back to 5001
    // letters; with a limit of 80 it is 81, one more than allowed.
    const max: unknown = Reflect.get(prop, 'maxLength');
    return [{ name, maxLength: typeof max === 'number' ? max : null }];
  });
}

/**
 * Each entry holds a name, a maker of the bad text and the message expected. `FIELD` is replaced
 * by the field's name before matching. The name "a blank" is also looked for in `cases`, so
 * changing it there or here alone would switch off the `blank` exceptions.
 */
const BAD_TEXTS: [string, (max: number | null) => string, RegExp][] = [
  ['a NUL', () => 'Ada\u0000', /^FIELD contains a NUL character$/],
  ['a bidi override', () => 'Ada\u202Eevil', /^FIELD contains a text direction override$/],
  ['only zero-width characters', () => '\u200B\u200D\uFEFF', /^FIELD is made only of invisible characters$/],
  ['a blank', () => '   ', /^FIELD is blank$/],
  [
    'a text too long',
    (max) => 'a'.repeat((max ?? 5000) + 1),
    /^FIELD (must NOT have more than|is longer than) \d+ characters$/,
  ],
  ['a pile of combining marks', () => `Z${'\u0301'.repeat(12)}`, /^FIELD has too many accents on one letter$/],
];

describe('bad texts', () => {
  it('has a good body for each write route that takes texts', () => {
    // Derived from the live schemas, so adding a free text to a route that had none makes this
    // test ask for a good body.
    const withTexts = writes()
      .filter((r) => textFields(r.schema?.body).length > 0)
      .map(routeKey);
    expect(withTexts.sort()).toEqual(Object.keys(TEXT_WRITES).sort());
  });

  // One case for each pairing of route, text field and bad text, less the blanks a field accepts.
  // A route with two fields, one of them blankable, gives 6 + 5 = 11 cases. It is a function
  // because the schemas can be read only after the app is made.
  const cases = () =>
    writes().flatMap((r) =>
      textFields(r.schema?.body).flatMap((field) =>
        BAD_TEXTS.filter(([what]) => what !== 'a blank' || !TEXT_WRITES[routeKey(r)]?.blank?.includes(field.name)).map(
          ([what, make, msg]) => ({ route: routeKey(r), field, what, make, msg }),
        ),
      ),
    );

  it('are refused by every write route with 422 and what is wrong, storing nothing', async () => {
    const all = cases();
    // With no cases the loop would pass without testing anything.
    expect(all.length).toBeGreaterThan(0);
    // The cases run one at a time, since the digests around a request would mean nothing if
    // another request wrote in between.
    for (const c of all) {
      const sample = TEXT_WRITES[c.route];
      if (!sample) throw new Error(`no good body for ${c.route}`);
      const before = archiveDigest();
      // Replaces one field of the good body, so the fault can lie in that field alone. For a new
      // relative it sends `{ role: 'child', new_name: '   ' }`.
      const body = { ...sample.body, [c.field.name]: c.make(c.field.maxLength) };
      const res = await send(c.route.split(' ')[0] ?? 'POST', sample.url, sample.token(), undefined, body);
      const label = `${c.route} ${c.field.name} with ${c.what}: ${res.statusCode} ${res.body}`;
      expect(res.statusCode, label).toBe(422);
      // `detail` comes in two shapes, a list of problems or a single text. From a list the first
      // problem's `msg` is taken, so the expected message must come first.
      const detail: unknown = res.json()['detail'];
      const msg = Array.isArray(detail) ? String(detail[0]?.msg) : String(detail);
      // For a blank `new_name` the pattern becomes `^new_name is blank$`, so the message must also
      // name the right field.
      expect(msg, label).toMatch(new RegExp(c.msg.source.replace('FIELD', c.field.name)));
      expect(archiveDigest(), label).toBe(before);
    }
    // hundreds of requests, each with a digest of the archive before and after
  }, 180_000);

  it('are stored normalised when good', async () => {
    // The name has spaces at both ends and an `e` followed by a separate combining diaeresis. It
    // is good input that needs tidying, not one to refuse. The child it creates stays in the
    // shared data.
    const res = await send('POST', '/api/v1/people/1/rel', ada, undefined, {
      role: 'child',
      new_name: '  Zoe\u0308 Test ',
    });
    expect(res.statusCode).toBe(200);
    // Shows both steps: the outer spaces are gone, and the letter and its mark have become the
    // single character `ë`.
    expect(res.json()['full_name']).toBe('Zoë Test');
  });
});

describe('arbitrary input', () => {
  // Mixes plausible ids with awkward ones: negatives, a number beyond what a double holds exactly,
  // exponent notation, dots, and free text. The small positive numbers matter too, since they can
  // reach real rows and get past the first lookup.
  const segment = fc.oneof(
    fc.integer({ min: -2, max: 2_000_000 }).map(String),
    fc.constantFrom('0', '1', '81', '999999999999999999999', '1e3', '-0', '..', '%00', 'null'),
    fc.string({ maxLength: 12 }),
  );
  const query = fc.dictionary(
    fc.constantFrom('w', 'q', 'page', 'up', 'down', 'x'),
    fc.oneof(fc.string(), fc.integer().map(String)),
    {
      maxKeys: 3,
    },
  );
  // Undefined stands for sending no body, which is a different case from the JSON value `null`.
  const body = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(undefined));
  // `fc.option` sometimes gives null, which below means leaving the header out; the empty string
  // still sends it, with no content.
  const header = fc.option(fc.oneof(fc.constantFrom('1', '2', '3', '0', '-1', 'abc', ''), fc.string({ maxLength: 5 })));

  it.each(['GET', 'POST'])('every %s route answers arbitrary params, queries and bodies below 500', async (method) => {
    const routes = apiRoutes().filter((r) => r.method === method);
    // Guards against a filter that matches nothing, which would make the loop pass unrun.
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes) {
      // Each route gets its own property with 30 runs, so a failure is reduced to a small example
      // for that route. Successful writes are not undone, and later runs and routes see their
      // effects.
      await fc.assert(
        fc.asyncProperty(
          fc.array(segment, { minLength: 3, maxLength: 3 }),
          query,
          body,
          header,
          async (segs, q, b, tree) => {
            // Counts from zero in every run, so the first parameter takes the first segment. Three
            // segments are enough, as the routes listed above have at most two parameters.
            let i = 0;
            // For `/api/v1/photos/:id/face/:face/restore` with segments `1` and `null` this gives
            // `/api/v1/photos/1/face/null/restore`. Encoding turns a slash inside a segment into
            // `%2F`, so it cannot add a path part.
            const path = route.url.replace(/:[a-z]+/g, () => encodeURIComponent(segs[i++] ?? '1'));
            const search = new URLSearchParams(q).toString();
            // sign-out and refresh spend the token they are given
            const token = route.url.startsWith('/api/v1/auth/')
              ? issueToken(t.app.db, 1, 'session', { idleMs: 60_000, maxMs: 60_000 }).token
              : ada;
            const url = search === '' ? path : `${path}?${search}`;
            const options: InjectOptions = {
              method: route.method,
              url,
              headers: { ...auth(token), ...(tree === null ? {} : { 'x-lw-tree': tree }) },
            };
            // The body is turned into JSON text by hand, so that a bare string or `null` also
            // arrives as JSON: the string `a` is sent as `"a"` with its quotes.
            if (method !== 'GET' && b !== undefined) options.payload = JSON.stringify(b);
            // A payload given as text does not say that it is JSON, so the header must; without it
            // the body might not reach the route's JSON handling.
            if (method !== 'GET' && b !== undefined)
              options.headers = { ...options.headers, 'content-type': 'application/json' };
            const res = await t.app.inject(options);
            // Success and refusal are both fine here; what fails is an answer of 500 or above. The
            // address and the start of the reply go into the message to make the input repeatable.
            expect(res.statusCode, `${route.method} ${url} ${res.body.slice(0, 200)}`).toBeLessThan(500);
          },
        ),
        { numRuns: 30 },
      );
    }
  });
});
