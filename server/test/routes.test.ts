// Every route against its schemas: good requests get a reply with exactly the schema's fields,
// requests that break the schema get a 4xx with the shared failure body, never a 500.
import { Type, type TSchema } from '@sinclair/typebox';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpFor } from '../src/auth/totp.ts';
import { AppVersionReply } from '../src/schemas/appVersion.ts';
import {
  CandidatesReply,
  ClusterDetailReply,
  ClustersReply,
  LooseFacesReply,
  NamedReply,
} from '../src/schemas/clusters.ts';
import { LoginReply, RefreshReply, TwoFaReply } from '../src/schemas/auth.ts';
import { ErrorReply, OkReply, ValidationReply } from '../src/schemas/common.ts';
import { GraphReply, RelReply, RelSearchReply } from '../src/schemas/graph.ts';
import { HelpReply } from '../src/schemas/help.ts';
import { HomeReply } from '../src/schemas/home.ts';
import { MapReply } from '../src/schemas/map.ts';
import { AboutReply, StatsReply } from '../src/schemas/stats.ts';
import { MeReply } from '../src/schemas/me.ts';
import { NotificationsReply, SeenReply } from '../src/schemas/notifications.ts';
import { PeopleReply, PersonDetailReply } from '../src/schemas/people.ts';
import { NewspapersReply, SaveSourceReply } from '../src/schemas/newspapers.ts';
import { MergeCandidatesReply } from '../src/schemas/personEdit.ts';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { PhotoDetailReply } from '../src/schemas/photoDetail.ts';
import { AddFaceReply, LinkPeopleReply } from '../src/schemas/photoFaces.ts';
import { BatchesReply, PhotosReply, ToggleRecordReply, UploadReply } from '../src/schemas/photos.ts';
import { faceFixture, form } from './photoForms.ts';
import { DocumentDetailReply, DocumentsReply, SearchReply } from '../src/schemas/documents.ts';
import { AccountReply, MemberReply, TwoFaStartReply } from '../src/schemas/account.ts';
import { newestOutbox, outboxDir } from '../src/outbox.ts';
import fs from 'node:fs';
import path from 'node:path';
import { ConflictsReply, HintsReply } from '../src/schemas/discoveries.ts';
import {
  CreatedReply,
  InvitationReply,
  InviteReply,
  JoinedReply,
  JoinInfoReply,
  MembersReply,
} from '../src/schemas/members.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

/**
 * One app and one database serve the whole file, and rows written by a case stay for the cases
 * after it. This is unset until beforeAll runs, which is after the case tables below have been
 * built. Code that runs while a table is built must not read it; only functions called later, such
 * as an `ok` function, may.
 */
let t: TestApp;
/**
 * Ada's token from a single sign-in, used by send when a request names no other. It has to outlive
 * her own cases: refresh, the password change and the two-factor switches all run on it, and later
 * requests go on using it.
 */
let ada: string;

// The sign-in goes through the app, so the app has to exist first.
beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

/**
 * Headers are narrowed to plain string pairs so that send can spread and merge them. `token` is a
 * field of these tests, not of inject, and has three kinds of value: left out means Ada, null
 * means no token, and a string is either a user to sign in or a bearer to send as it is.
 */
type Request = Omit<InjectOptions, 'headers'> & { headers?: Record<string, string>; token?: string | null };

/** A request as Ada unless `token` says otherwise (null: no token; 'vera', 'tom': they signed in). */
async function send(req: Request): Promise<LightMyRequestResponse> {
  // `token` is split off because inject has no such option, and `headers` because they are merged
  // below; `rest` would otherwise carry both through.
  const { token, headers, ...rest } = req;
  // Only these two names are signed in, anew for the request. Another string goes through
  // unchanged, which is how the provisional token of the two-factor step gets here. Signing Vera
  // in afresh also lets the logout case end a session that no other request depends on.
  const bearer = token === 'vera' || token === 'tom' ? await loginAs(t.app, token) : token;
  // Null is tested before `??`, since `null ?? ada` would turn a request without a token into one
  // by Ada. Undefined does fall back to Ada: the two-factor case sets `token: undefined` to
  // replace the provisional token with her session token and expects 401.
  const who = bearer === null ? {} : auth(bearer ?? ada);
  // The request's own headers come last, so they win over the token header if both set the same
  // name. A tree header is simply added beside the token.
  return t.app.inject({ ...rest, headers: { ...who, ...headers } });
}

/**
 * A refused reply is checked against the one schema its status calls for and then against this
 * union, so the two failure schemas must also work when offered as alternatives.
 */
const AnyFailure = Type.Union([ErrorReply, ValidationReply]);
/**
 * Gives only the tree header; send adds the token. As part of a refused request it replaces the
 * good request's headers as a whole, which matters where the good request has headers of its own,
 * as the upload does.
 */
const unknownTree = (tree: string) => ({ headers: { 'x-lw-tree': tree } });

/**
 * The partial request is laid over the good one key by key, without merging deeper. `{ url }`
 * keeps the good method, payload and token, while `{ payload: {} }` drops the whole good payload.
 * The status also picks the body to expect: 422 means ValidationReply, anything else ErrorReply.
 */
type Bad = [what: string, request: Partial<Request>, status: number];
/**
 * One entry stands for one registered route. Its `route` text is compared with the app's own route
 * list, so it has to match the registered pattern to the letter, parameter names included.
 */
type RouteCase = {
  /** As the route is registered: method and URL pattern. */
  route: string;
  /** The good request; a function when it needs something made first. */
  ok: Request | (() => Promise<Request>);
  /** The JSON reply of `ok`; none for files. */
  reply?: TSchema;
  /**
   * Each of these runs on a newly made good request, so an `ok` function is called once more per
   * entry here. What it sets up must therefore bear repeating, with rows left over from the runs
   * before.
   */
  bad: Bad[];
};

/**
 * For routes that work within a tree. A tree id that is no number gets the same 403 as a tree the
 * user is not in, not a 422 like a malformed id in a URL. Routes about the user or the app, such
 * as the account, help and version, leave these out.
 */
const treeHeaderCases: Bad[] = [
  ['a tree the user is not in', unknownTree('2000'), 403],
  ['a tree id that is not a number', unknownTree('tree-one'), 403],
];
/**
 * Null makes send leave out the token header. The rest of the request stays good, so the missing
 * token is the only cause of the 401.
 */
const tokenCase: Bad = ['no token', { token: null }, 401];

/** Tom's two-factor step with a fresh provisional token and the current code. */
async function tomTwoFactor(): Promise<Request> {
  // The password alone gives Tom only a provisional token, which the second step trades in. The
  // request goes straight to inject because there is no token to send yet.
  const first = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username: 'tom', password: t.app.config.demoPassword },
  });
  // A code stays the same for its whole time step, and this function runs again for each refusal,
  // often within one step. Without clearing Tom's used codes, the second run could be turned away
  // as a reuse instead of for the fault under test.
  t.app.db.prepare('DELETE FROM totp_used WHERE user_id = 2').run();
  const code = totpFor(t.app.config.demoTotpSecret).generate();
  // The provisional token is neither 'vera' nor 'tom', so send passes it on as the bearer
  // unchanged.
  return { method: 'POST', url: '/api/v1/auth/2fa', token: String(first.json().token), payload: { code } };
}

/**
 * A case for a route that answers with image bytes. It has no `reply`, so the good request is only
 * checked for status 200 and a body that is not empty. An id that is not a number gives 404 here,
 * where the JSON routes give 422. The pattern swaps the first number in the path:
 * '/img/photo/87/full' becomes '/img/photo/abc/full'.
 */
const image = (route: string, url: string): RouteCase => ({
  route,
  ok: { method: 'GET', url },
  bad: [
    ['a width that is not a number', { url: `${url}?w=wide` }, 422],
    ['an id that is not a number', { url: url.replace(/\/\d+/, '/abc') }, 404],
    tokenCase,
  ],
});

/**
 * The payload key is added only when there is a payload. An explicit `payload: undefined` would
 * wipe out the good request's payload when the two are spread together; left out, the good payload
 * stays and the role is the only thing wrong. The login case uses that very effect to send no
 * body.
 */
const viewerCase = (payload?: object): Bad => ['a viewer', { token: 'vera', ...(payload ? { payload } : {}) }, 403];
/**
 * For routes that ask for more than a contributor's role, such as deleting a photo, merging or
 * removing people, and the members screen. The payload key is left out for the same reason as in
 * viewerCase.
 */
const contributorCase = (payload?: object): Bad => [
  'a contributor',
  { token: 'tom', ...(payload ? { payload } : {}) },
  403,
];
/** The photo page's writes, on photos and faces of their own. */
function photoPageCases(): RouteCase[] {
  // The lowest face id on a photo, read when the request is made because the database does not
  // exist while the table is built. If the photo had no face, the result would be NaN, which turns
  // into null in a JSON payload, so the good request would be refused.
  const faceOf = (photo: number) =>
    Number(t.app.db.prepare(`SELECT id FROM faces WHERE photo_id = ? ORDER BY id LIMIT 1`).get(photo)?.['id']);
  // Refusals shared by the photo page's routes. The pattern needs a slash on both sides and
  // replaces only the first match, so '/api/v1/photos/63/face/1/restore' becomes
  // '/api/v1/photos/one/face/1/restore': the photo id is broken and the face id is left alone. The
  // good payload is kept.
  const common = (url: string): Bad[] => [
    viewerCase(),
    ...treeHeaderCases,
    tokenCase,
    ['an id that is not a number', { url: url.replace(/\/\d+\//, '/one/') }, 422],
  ];
  // A case for an action on a list of faces. `rest` holds the action's other fields and is
  // repeated in the bad payloads, so that only `face_ids` is at fault. An empty list and a list of
  // 101 break the schema and give 422; a well-formed id that no face has gives 404.
  const faces = (action: string, photo: number, rest: object, bad: Bad[]): RouteCase => ({
    route: `POST /api/v1/faces/${action}`,
    // A function, because faceOf needs the database. The face is looked up again for every run.
    ok: async () => ({
      method: 'POST',
      url: `/api/v1/faces/${action}`,
      payload: { face_ids: [faceOf(photo)], ...rest },
    }),
    reply: OkReply,
    bad: [
      ...bad,
      ['no faces', { payload: { face_ids: [], ...rest } }, 422],
      ['a face of no tree', { payload: { face_ids: [999999], ...rest } }, 404],
      ['over 100 faces', { payload: { face_ids: Array.from({ length: 101 }, (_, i) => i + 1), ...rest } }, 422],
      viewerCase({ face_ids: [1], ...rest }),
      ...treeHeaderCases,
      tokenCase,
    ],
  });
  // A case for an action on one photo. Nothing has to be looked up, so the good request is a plain
  // value, and without a payload the key is left out and no body is sent, as for 'redetect'. The
  // photo of no tree keeps the good payload, so its 404 comes from the id alone. With no declared
  // return type, the casts keep the literals from widening to plain arrays and strings.
  const page = (action: string, photo: number, payload: object | undefined, bad: Bad[], reply: TSchema = OkReply) => ({
    route: `POST /api/v1/photos/:id/${action}`,
    ok: { method: 'POST', url: `/api/v1/photos/${photo}/${action}`, ...(payload ? { payload } : {}) } as Request,
    reply,
    bad: [
      ...bad,
      ['a photo of no tree', { url: `/api/v1/photos/999999/${action}` }, 404] as Bad,
      ...common(`/api/v1/photos/${photo}/${action}`),
    ],
  });
  // Edges in percent of the picture, 20 wide and 30 high. The refused boxes change one or two
  // edges of it: `right: 10.5` leaves a width of 0.5 and `bottom: 10.9` a height of 0.9, both
  // under the limit of 1, and `bottom: 101` lies outside 0 to 100.
  const box = { left: 10, top: 10, right: 30, bottom: 40 };
  // The cases are spread over photos 60 to 70 so that one write does not upset the next. Where two
  // share a photo they touch different things: on 65 one links person 16 and the other unlinks
  // person 17, and on 66 one links names and the other adds a comment.
  return [
    faces('assign', 60, { person_id: 16 }, [
      ['a person of no tree', { payload: { face_ids: [1], person_id: 999999 } }, 404],
    ]),
    faces('clear', 61, {}, []),
    faces('verdict', 62, { kind: 'not_family' }, [
      ['an unknown verdict', { payload: { face_ids: [1], kind: 'stranger' } }, 422],
    ]),
    {
      route: 'POST /api/v1/photos/:id/face/:face/restore',
      // Photo and face both stand in the URL, and the face has to belong to that photo. The
      // refusals below can use fixed ids, since they fail before a matching face is needed.
      ok: async () => ({ method: 'POST', url: `/api/v1/photos/63/face/${faceOf(63)}/restore` }),
      reply: OkReply,
      bad: [
        ['a face of no photo', { url: '/api/v1/photos/63/face/999999/restore' }, 404],
        ['a photo of no tree', { url: '/api/v1/photos/999999/face/1/restore' }, 404],
        ...common('/api/v1/photos/63/face/1/restore'),
      ],
    },
    page('link-person', 65, { person_id: 16 }, [['a person of no tree', { payload: { person_id: 999999 } }, 404]]),
    page('unlink-person', 65, { person_id: 17 }, [['no person', { payload: {} }, 422]]),
    page(
      'link-people',
      66,
      { names: 'Ada Brook, Nobody Here' },
      [['names that are a list', { payload: { names: ['a'] } }, 422]],
      LinkPeopleReply,
    ),
    page('comment', 66, { body: 'Lovely hats' }, [
      ['a blank comment', { payload: { body: '   ' } }, 422],
      ['a comment too long', { payload: { body: 'x'.repeat(2001) } }, 422],
    ]),
    {
      route: 'POST /api/v1/photos/:id/comment/:comment/delete',
      // The good request deletes the comment, so each run puts in a new one. Runs that are refused
      // leave theirs behind, which does no harm as the next run makes its own.
      ok: async () => {
        t.app.db.prepare("INSERT INTO photo_comments (photo_id, author, body) VALUES (67, 'Ada', 'Gone soon')").run();
        // The highest id is the comment just inserted: both statements run synchronously, with
        // nothing in between that could add another.
        const id = Number(t.app.db.prepare('SELECT max(id) AS id FROM photo_comments').get()?.['id']);
        return { method: 'POST', url: `/api/v1/photos/67/comment/${id}/delete` };
      },
      reply: OkReply,
      bad: [
        ['a comment of no photo', { url: '/api/v1/photos/67/comment/999999/delete' }, 404],
        ['a photo of no tree', { url: '/api/v1/photos/999999/comment/1/delete' }, 404],
        ...common('/api/v1/photos/67/comment/1/delete'),
      ],
    },
    page(
      'add-face',
      68,
      box,
      [
        ['a reversed box', { payload: { ...box, left: 30, right: 10 } }, 422],
        ['a box out of range', { payload: { ...box, bottom: 101 } }, 422],
        ['a box under 1 % wide', { payload: { ...box, right: 10.5 } }, 422],
        ['a box edge that is a text', { payload: { ...box, top: '10' } }, 422],
      ],
      AddFaceReply,
    ),
    page('crop', 69, { left: 5, top: 5, right: 95, bottom: 95 }, [
      ['a reversed box', { payload: { ...box, top: 40, bottom: 10 } }, 422],
      ['a box under 1 % high', { payload: { ...box, bottom: 10.9 } }, 422],
      ['a box out of range', { payload: { ...box, left: -0.5 } }, 422],
    ]),
    page('redetect', 70, undefined, []),
  ];
}

/** The photo menu's writes and the upload, each on a photo of its own. */
/** The face groups' reads and actions, each action on a seeded group of its own. */
function clusterCases(): RouteCase[] {
  // Refusals shared by the group routes that have an id. Unlike the photo page's pattern, this one
  // asks for no slash after the number, because '/api/v1/clusters/5' ends with its id. Only the
  // first number changes, so a query stays: '/5/candidates?q=ash' becomes
  // '/999999/candidates?q=ash'. A well-formed id that is unknown gives 404, a malformed one 422.
  const guarded = (route: string, url: string, bad: Bad[] = []): Bad[] => [
    ...bad,
    ['a group of no tree', { url: url.replace(/\/\d+/, '/999999') }, 404],
    ['an id that is not a number', { url: url.replace(/\/\d+/, '/one') }, 422],
    ...treeHeaderCases,
    tokenCase,
  ];
  // A case for an action that needs no body. It is sent to a group of its own, so that settling
  // one group cannot change what another case finds.
  const action = (name: string, id: number): RouteCase => {
    const url = `/api/v1/clusters/${id}/${name}`;
    return {
      route: `POST /api/v1/clusters/:id/${name}`,
      ok: { method: 'POST', url },
      reply: OkReply,
      bad: guarded(name, url, [viewerCase()]),
    };
  };
  // The writes use groups 1 to 4 and the reads of a single group use 5, so those replies do not
  // depend on which writes have run.
  return [
    {
      route: 'GET /api/v1/clusters',
      ok: { method: 'GET', url: '/api/v1/clusters?status=named&page=1' },
      reply: ClustersReply,
      bad: [
        ['an unknown queue', { url: '/api/v1/clusters?status=lost' }, 422],
        ['a page that is not a number', { url: '/api/v1/clusters?page=two' }, 422],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'GET /api/v1/clusters/:id',
      ok: { method: 'GET', url: '/api/v1/clusters/5?show=all' },
      reply: ClusterDetailReply,
      bad: guarded('detail', '/api/v1/clusters/5'),
    },
    {
      route: 'GET /api/v1/clusters/:id/candidates',
      ok: { method: 'GET', url: '/api/v1/clusters/5/candidates?q=ash' },
      reply: CandidatesReply,
      bad: guarded('candidates', '/api/v1/clusters/5/candidates?q=ash', [
        ['a text too long', { url: `/api/v1/clusters/5/candidates?q=${'a'.repeat(201)}` }, 422],
      ]),
    },
    {
      route: 'GET /api/v1/faces/loose',
      ok: { method: 'GET', url: '/api/v1/faces/loose' },
      reply: LooseFacesReply,
      bad: [...treeHeaderCases, tokenCase],
    },
    {
      route: 'POST /api/v1/clusters/:id/name',
      ok: { method: 'POST', url: '/api/v1/clusters/1/name', payload: { new_name: 'Walter Brisk' } },
      reply: NamedReply,
      bad: guarded('name', '/api/v1/clusters/1/name', [
        ['both a person and a new name', { payload: { person_id: 1, new_name: 'Walter' } }, 422],
        ['neither', { payload: {} }, 422],
        ['a blank new name', { payload: { new_name: '   ' } }, 422],
        ['a person of no tree', { payload: { person_id: 999999 } }, 404],
        viewerCase({ new_name: 'Walter Brisk' }),
      ]),
    },
    action('unknown', 2),
    action('not_family', 3),
    action('not_a_person', 4),
  ];
}

/**
 * The photo menu's writes, on photos 50 to 55, and the upload to a person. These photos are kept
 * apart from those of the photo page's cases, so a deleted or rotated photo does not turn up
 * there.
 */
function photoWriteCases(): RouteCase[] {
  const post = (url: string, payload?: object): Request => ({ method: 'POST', url, ...(payload ? { payload } : {}) });
  // Deleting asks for a higher role than the other menu actions. Its refusal is therefore tried as
  // Tom, a contributor, while the others are tried as Vera, a viewer.
  const menu = (action: string, id: number, payload: object | undefined, bad: Bad[], reply: TSchema = OkReply) => ({
    route: `POST /api/v1/photos/:id/${action}`,
    ok: post(`/api/v1/photos/${id}/${action}`, payload),
    reply,
    bad: [
      ...bad,
      action === 'delete' ? contributorCase(payload) : viewerCase(payload),
      ['a photo of no tree', { url: `/api/v1/photos/999999/${action}` }, 404] as Bad,
      ['an id that is not a number', { url: `/api/v1/photos/one/${action}` }, 422] as Bad,
      ...treeHeaderCases,
      tokenCase,
    ],
  });
  // Built once and reused by the upload case. Headers and payload belong together, because the
  // content type names the boundary that separates the parts of the body. That is why the tree
  // refusals below spread these headers in again: their own would replace them, and the body could
  // no longer be read as a form.
  const upload = form([{ name: 'cup.jpg', bytes: faceFixture('noface.jpg') }]);
  // Numbers in a JSON body are not converted from text: the year '1950' is refused although 1950
  // is good. In a URL or a query, where everything is text, numbers are accepted. The limits are
  // tried one step outside: 1799 for a first year of 1800, and 201 characters for a title of 200.
  return [
    menu('set-year', 50, { year: 1950 }, [
      ['a year before 1800', { payload: { year: 1799 } }, 422],
      ['a year that is a text', { payload: { year: '1950' } }, 422],
    ]),
    menu('rename', 51, { title: 'At the seaside' }, [
      ['a title too long', { payload: { title: 'x'.repeat(201) } }, 422],
    ]),
    menu('toggle-record', 52, undefined, [], ToggleRecordReply),
    menu('dismiss-lifespan', 53, undefined, []),
    menu('rotate', 54, { deg: 90 }, [['a half turn', { payload: { deg: 180 } }, 422]]),
    menu('delete', 55, undefined, []),
    {
      route: 'POST /api/v1/people/:id/photos',
      ok: { method: 'POST', url: '/api/v1/people/16/photos', headers: upload.headers, payload: upload.payload },
      reply: UploadReply,
      bad: [
        ['a body that is no form', { headers: {}, payload: { files: [] } }, 422],
        ['a form that is cut short', { payload: upload.payload.subarray(0, 200) }, 422],
        viewerCase(),
        ['a person of no tree', { url: '/api/v1/people/999999/photos' }, 404],
        ...treeHeaderCases.map(([what, change, status]): Bad => [
          what,
          { headers: { ...upload.headers, ...change.headers } },
          status,
        ]),
        tokenCase,
      ],
    },
  ];
}

/** Hints, conflicts and lifespan checks: each write on a row of its own, made first. */
function discoveryCases(): RouteCase[] {
  // Runs an insert and returns the id of the new row as a plain number, ready to go into a URL.
  // Values in `args` fill the statement's question marks in order.
  const made = (sql: string, ...args: (number | string)[]): number =>
    Number(t.app.db.prepare(sql).run(...args).lastInsertRowid);
  const post = (url: string): Request => ({ method: 'POST', url });
  // Refusals shared by the hint, conflict and lifespan writes. The id is found by the slashes
  // around it, wherever it stands in the path: '/conflicts/1/accept' becomes
  // '/conflicts/abc/accept', and '/conflicts/lifespan/1/dismiss' becomes
  // '/conflicts/lifespan/abc/dismiss'.
  const guards = (url: string): Bad[] => [
    ['an id that is not a number', { url: url.replace(/\/\d+\//, '/abc/') }, 422],
    ['an id of no tree', { url: url.replace(/\/\d+\//, '/999999/') }, 404],
    viewerCase(),
    ...treeHeaderCases,
    tokenCase,
  ];
  // a proposal the tree already holds: accepting it writes nothing new
  const hint = (status: string) =>
    made(
      `INSERT INTO hints (tree_id, person_id, kind, status, payload)
       VALUES (1, 80, 'fact_fill', ?, '{"field":"birth_date","value":"1901-10-14"}')`,
      status,
    );
  // `from` is the status the hint has before the action, so that the action has something to
  // change: reopening starts from a deferred hint, accepting from a fresh one. An action name that
  // does not exist gives 404 rather than a validation failure.
  const hintCase = (action: string, from: string): RouteCase => ({
    route: `POST /api/v1/hints/:id/${action}`,
    // The hint is inserted when the request is made, not when the table is built. Answering it
    // changes its status, so a shared row would suit only the first run.
    ok: async () => post(`/api/v1/hints/${hint(from)}/${action}`),
    reply: OkReply,
    bad: [...guards(`/api/v1/hints/1/${action}`), ['an action that is none', { url: '/api/v1/hints/1/later' }, 404]],
  });
  const conflictCase = (action: string): RouteCase => ({
    route: `POST /api/v1/conflicts/:id/${action}`,
    // The conflict is new for each run, because accepting or dismissing settles it. The insert
    // runs inside the template, before the URL is complete.
    ok: async () =>
      post(
        `/api/v1/conflicts/${made(
          "INSERT INTO conflicts (tree_id, person_id, field, source_type, proposed_value) VALUES (1, 80, 'sex', 'census', 'M')",
        )}/${action}`,
      ),
    reply: OkReply,
    bad: guards(`/api/v1/conflicts/1/${action}`),
  });
  return [
    {
      route: 'GET /api/v1/hints',
      ok: { method: 'GET', url: '/api/v1/hints' },
      reply: HintsReply,
      bad: [...treeHeaderCases, tokenCase],
    },
    hintCase('accept', 'fresh'),
    hintCase('ignore', 'deferred'),
    hintCase('defer', 'fresh'),
    hintCase('reopen', 'deferred'),
    {
      route: 'GET /api/v1/conflicts',
      ok: { method: 'GET', url: '/api/v1/conflicts' },
      reply: ConflictsReply,
      bad: [...treeHeaderCases, tokenCase],
    },
    conflictCase('accept'),
    conflictCase('dismiss'),
    {
      route: 'POST /api/v1/conflicts/lifespan/:face_id/dismiss',
      // William, born 1927, on a photo of 1920
      ok: async () =>
        post(
          `/api/v1/conflicts/lifespan/${made(
            "INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (78, 0.1, 0.1, 0.2, 0.2, 4, 'confirmed')",
          )}/dismiss`,
        ),
      reply: OkReply,
      bad: guards('/api/v1/conflicts/lifespan/1/dismiss'),
    },
  ];
}

/** The signed-in user's account, and the trees' own routes. */
function accountAndTreeRoutes(): RouteCase[] {
  // Leaves the payload key out when there is none, so that routes without input are called without
  // a body.
  const post = (url: string, payload?: object): Request => ({ method: 'POST', url, ...(payload ? { payload } : {}) });
  // A function, because the config exists only once the app has started.
  const pw = () => t.app.config.demoPassword;
  // Puts Ada's second factor into a known state directly in the database and drops any
  // half-finished setup; null turns it off. The two-factor cases begin with this, so none of them
  // depends on how the one before ended. The last refused run may leave it switched on, which does
  // not disturb later cases, because they use her stored token and do not sign her in again.
  const setTotp = (secret: string | null) =>
    t.app.db.prepare("UPDATE users SET totp_secret = ?, totp_pending_secret = NULL WHERE username = 'ada'").run(secret);
  // A case for an account route. Most give a payload; those that need something prepared give `ok`
  // instead, which takes precedence. Starting two-factor is the one action here with a reply of
  // its own. There are no tree refusals, since an account belongs to a user and not to a tree.
  const account = (
    suffix: string,
    payload: object | undefined,
    bad: Bad[],
    ok?: () => Promise<Request>,
  ): RouteCase => ({
    route: `POST /api/v1/account/${suffix}`,
    ok: ok ?? post(`/api/v1/account/${suffix}`, payload),
    reply: suffix === '2fa/start' ? TwoFaStartReply : OkReply,
    bad: [...bad, tokenCase],
  });
  // Adds a field `x` to a payload that is otherwise good, so the extra field is the only reason
  // for the 422. It shows that the schema refuses unknown fields instead of quietly dropping them.
  const unknownField: (payload: object) => Bad = (payload) => [
    'an unknown field',
    { payload: { ...payload, x: 1 } },
    422,
  ];
  return [
    {
      route: 'GET /api/v1/account',
      ok: { method: 'GET', url: '/api/v1/account' },
      reply: AccountReply,
      bad: [tokenCase],
    },
    account('profile', { display_name: 'Ada Ashworth' }, [
      ['a name too long', { payload: { display_name: 'a'.repeat(81) } }, 422],
      unknownField({ display_name: 'Ada Ashworth' }),
    ]),
    account('email', { email: 'ada.routes@ashworth.example' }, [
      ['an address without @', { payload: { email: 'ada' } }, 422],
      ['an address of another account', { payload: { email: 'tom@ashworth.example' } }, 409],
    ]),
    account('email/verify', undefined, [['a code that is a number', { payload: { code: 123456 } }, 422]], async () => {
      // The address change has to be asked for first: that is what puts the message with the code
      // into the outbox. Asking again for each run makes the newest message the one that belongs
      // to the pending address.
      await send(post('/api/v1/account/email', { email: 'ada.verify@ashworth.example' }));
      const name = newestOutbox(t.dataDir) ?? '';
      // Takes the first number in the message that has exactly six digits. The word boundaries
      // keep it from cutting six digits out of a longer number, so '20300115' would be passed
      // over.
      const code = /\b(\d{6})\b/.exec(fs.readFileSync(path.join(outboxDir(t.dataDir), name), 'utf8'))?.[1] ?? '';
      return post('/api/v1/account/email/verify', { code });
    }),
    account(
      'password',
      undefined,
      [
        ['a new password under 10 characters', { payload: { current: 'lumenwick-demo', new: 'short' } }, 422],
        ['no current password', { payload: { new: 'a long new password' } }, 422],
      ],
      async () => post('/api/v1/account/password', { current: pw(), new: pw() }),
    ),
    account('2fa/start', undefined, [], async () => {
      // Setup starts from an account without a second factor, whatever the runs before have left.
      setTotp(null);
      return post('/api/v1/account/2fa/start');
    }),
    account('2fa/confirm', undefined, [['a code that is a number', { payload: { code: 1 } }, 422]], async () => {
      setTotp(null);
      // Ada's used codes are cleared for the same reason as Tom's: two runs within one time step
      // may produce a code that has already been spent.
      t.app.db.prepare("DELETE FROM totp_used WHERE user_id = (SELECT id FROM users WHERE username = 'ada')").run();
      // Confirming needs a setup in progress, and the code has to be computed from the secret that
      // this very start returned. A secret from an earlier run would give a code that does not
      // match.
      const started = await send(post('/api/v1/account/2fa/start'));
      return post('/api/v1/account/2fa/confirm', { code: totpFor(String(started.json().secret)).generate() });
    }),
    account('2fa/disable', undefined, [['no password', { payload: {} }, 422]], async () => {
      // There must be a second factor to switch off. Writing the secret directly spares the start
      // and confirm steps, and the request then needs only the password. This relies on the
      // password case having set the new password equal to the old one.
      setTotp('JBSWY3DPEHPK3PXP');
      return post('/api/v1/account/2fa/disable', { password: pw() });
    }),
    account('notify-prefs', { weekly_digest: true }, [
      ['a digest that is a text', { payload: { weekly_digest: 'true' } }, 422],
      unknownField({ weekly_digest: true }),
    ]),
    {
      route: 'GET /api/v1/members/:id',
      ok: { method: 'GET', url: '/api/v1/members/2' },
      reply: MemberReply,
      bad: [
        ['an id that is not a number', { url: '/api/v1/members/tom' }, 422],
        ['a user who is no member', { url: '/api/v1/members/999999' }, 404],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/trees/:id/rename',
      ok: post('/api/v1/trees/1/rename', { name: 'The Ashworth Family' }),
      reply: OkReply,
      bad: [
        ['a name too long', { payload: { name: 'n'.repeat(61) } }, 422],
        ['a tree of no one', { url: '/api/v1/trees/999999/rename' }, 404],
        ['a tree ada does not own', { url: '/api/v1/trees/2/rename' }, 403],
        contributorCase({ name: 'Tom’s tree' }),
        tokenCase,
      ],
    },
    {
      route: 'GET /api/v1/trees/:id/export.ged',
      ok: { method: 'GET', url: '/api/v1/trees/1/export.ged' },
      bad: [
        ['an id that is not a number', { url: '/api/v1/trees/one/export.ged' }, 422],
        ['a tree of no one', { url: '/api/v1/trees/999999/export.ged' }, 404],
        ['a tree ada does not own', { url: '/api/v1/trees/2/export.ged' }, 403],
        contributorCase(),
        tokenCase,
      ],
    },
  ];
}

/** The members screen's routes, and joining by an invitation or a code. */
function memberRoutes(): RouteCase[] {
  // Counts the people made by the functions below so that no username comes up twice, as in kin.1,
  // cousin.2, joiner.3. An `ok` function runs again for each refusal, and inviting a username that
  // is already a member gives 409.
  let n = 0;
  // Leaving `token` out makes the request Ada's; null is passed on and makes it one without a
  // token, as for people who are not members yet.
  const post = (url: string, payload?: object, token?: string | null): Request => ({
    method: 'POST',
    url,
    ...(payload ? { payload } : {}),
    ...(token === undefined ? {} : { token }),
  });
  /** A fresh invitation: the new member's id and the link's token. */
  const invited = async () => {
    n += 1;
    // Goes through the real route as Ada, because the link with its token is found only in the
    // reply.
    const res = await send(
      post('/api/v1/members/invite', { display_name: `Kin ${n}`, username: `kin.${n}`, role: 'viewer', email: '' }),
    );
    const body = res.json();
    // The token stands after '#t=' in the link, in the fragment, which browsers do not send to a
    // server. It is cut out here because the invitation routes expect it in the body.
    return { id: Number(body.member_id), token: String(body.invite_link).split('#t=')[1] ?? '' };
  };
  // Makes a new join code and returns its id, which is what the revoke route takes. Each run needs
  // its own, since a good request turns the code off.
  const freshCode = async () =>
    Number(
      (await send(post('/api/v1/members/join-codes', { label: '', role: 'viewer', expires_at: '', code: '' }))).json()
        .id,
    );
  // The person Vera is linked to now, or null if there is none. The update case sends it back as
  // it is, so that the good request does not change her link.
  const veraPerson = () =>
    t.app.db.prepare('SELECT person_id FROM memberships WHERE tree_id = 1 AND user_id = 3').get()?.['person_id'] ??
    null;
  // A case for an action on a member, always tried on someone freshly invited. Resetting or
  // switching off Tom or Vera could break the cases that sign in as them.
  const memberOf = (action: string): RouteCase => ({
    route: `POST /api/v1/members/:id/${action}`,
    ok: async () => post(`/api/v1/members/${(await invited()).id}/${action}`),
    reply: OkReply,
    bad: [
      ['a member of no tree', { url: `/api/v1/members/999999/${action}` }, 404],
      ['an id that is not a number', { url: `/api/v1/members/kin/${action}` }, 422],
      contributorCase(),
      tokenCase,
    ],
  });
  return [
    {
      route: 'GET /api/v1/members',
      ok: { method: 'GET', url: '/api/v1/members' },
      reply: MembersReply,
      bad: [contributorCase(), viewerCase(), ...treeHeaderCases, tokenCase],
    },
    {
      route: 'POST /api/v1/members/invite',
      // The counter goes up inside the function, so username and address are new on each run and
      // the 409 for an existing member comes up only where the case asks for it.
      ok: async () => {
        n += 1;
        return post('/api/v1/members/invite', {
          display_name: `Cousin ${n}`,
          username: `cousin.${n}`,
          role: 'contributor',
          email: `cousin.${n}@ashworth.example`,
        });
      },
      reply: InviteReply,
      bad: [
        ['a username too short', { payload: { display_name: 'A B', username: 'ab', role: 'viewer' } }, 422],
        ['a member already', { payload: { display_name: 'Tom', username: 'tom', role: 'viewer' } }, 409],
        contributorCase({ display_name: 'A B', username: 'abcde', role: 'viewer' }),
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/members/:id/update',
      // Sends Vera's own role and person back. She has to stay a viewer, because the viewer
      // refusals throughout this file sign in as her.
      ok: async () =>
        post('/api/v1/members/3/update', { display_name: 'Vera Collins', role: 'viewer', person_id: veraPerson() }),
      reply: OkReply,
      bad: [
        ['a role that is not one', { payload: { role: 'owner' } }, 422],
        ['a member of no tree', { url: '/api/v1/members/999999/update' }, 404],
        ['the last admin demoted', { url: '/api/v1/members/1/update', payload: { role: 'viewer' } }, 409],
        contributorCase({ role: 'viewer' }),
        tokenCase,
      ],
    },
    memberOf('reset'),
    memberOf('toggle'),
    {
      route: 'POST /api/v1/members/join-codes',
      ok: post('/api/v1/members/join-codes', {
        label: 'Picnic',
        role: 'viewer',
        expires_at: '',
        code: '',
        max_uses: 3,
      }),
      reply: CreatedReply,
      bad: [
        [
          'a date that does not exist',
          { payload: { label: '', role: 'viewer', expires_at: '2030-02-30', code: '' } },
          422,
        ],
        ['an admin role', { payload: { label: '', role: 'admin', expires_at: '', code: '' } }, 422],
        contributorCase({ label: '', role: 'viewer', expires_at: '', code: '' }),
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/members/join-codes/:id/revoke',
      ok: async () => post(`/api/v1/members/join-codes/${await freshCode()}/revoke`),
      reply: OkReply,
      bad: [
        ['a code of no tree', { url: '/api/v1/members/join-codes/999999/revoke' }, 404],
        contributorCase(),
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/invitations/open',
      // The invited person has no session, so the request goes without a bearer; the invitation's
      // token in the body takes its place. The refusal named 'no token' below therefore means a
      // body without that field and gives 422, not the 401 of a missing bearer.
      ok: async () => post('/api/v1/invitations/open', { token: (await invited()).token }, null),
      reply: InvitationReply,
      bad: [
        ['a token of nothing', { payload: { token: 'no-such-token' } }, 404],
        ['no token', { payload: {} }, 422],
      ],
    },
    {
      route: 'POST /api/v1/invitations/accept',
      // Accepting turns the invitation into a membership, so each run gets a new invitation. The
      // refusals keep the null bearer, since they replace only the payload.
      ok: async () =>
        post('/api/v1/invitations/accept', { token: (await invited()).token, password: 'a long new password' }, null),
      reply: JoinedReply,
      bad: [
        ['a token of nothing', { payload: { token: 'no-such-token', password: 'a long new password' } }, 404],
        ['a short password', { payload: { token: 'x', password: 'short' } }, 422],
      ],
    },
    {
      route: 'GET /api/v1/join/:code',
      ok: { method: 'GET', url: '/api/v1/join/HALIFAX-1869', token: null },
      reply: JoinInfoReply,
      bad: [
        ['a code of no tree', { url: '/api/v1/join/NOPE-NOPE' }, 404],
        ['a turned-off code', { url: '/api/v1/join/XMAS-2024' }, 410],
      ],
    },
    {
      route: 'POST /api/v1/join/:code',
      // The seeded code is used again on each run, but the username has to be new, as a good
      // request creates that user.
      ok: async () => {
        n += 1;
        return post(
          '/api/v1/join/HALIFAX-1869',
          { username: `joiner.${n}`, display_name: `Joiner ${n}`, password: 'a long new password' },
          null,
        );
      },
      reply: JoinedReply,
      bad: [
        ['no name or password', { payload: {} }, 422],
        ['a code of no tree', { url: '/api/v1/join/NOPE-NOPE' }, 404],
        ['a used-up code', { url: '/api/v1/join/GRANDMA-90' }, 410],
      ],
    },
  ];
}

/** The document library and the document page. */
function documentRoutes(): RouteCase[] {
  const post = (url: string, payload: object): Request => ({ method: 'POST', url, payload });
  const notFound: Bad = ['a document of no tree', { url: '/api/v1/documents/tm/999999' }, 404];
  // A case for a write to a document. All of them go to the same document, as each sets a
  // different part of it. The kind is part of the URL, and an unknown one gives 404 like an
  // unknown id, while an unknown field in the body gives 422.
  const write = (suffix: string, payload: object, bad: Bad[]): RouteCase => ({
    route: `POST /api/v1/documents/:kind/:id/${suffix}`,
    ok: post(`/api/v1/documents/tm/2/${suffix}`, payload),
    reply: OkReply,
    bad: [
      ...bad,
      ['an unknown field', { payload: { ...payload, x: 1 } }, 422],
      ['a kind that is no kind', { url: `/api/v1/documents/film/2/${suffix}` }, 404],
      ['a document of no tree', { url: `/api/v1/documents/tm/999999/${suffix}` }, 404],
      viewerCase(payload),
      ...treeHeaderCases,
      tokenCase,
    ],
  });
  // A complete row of a document with only the name filled in. The refused payload changes the
  // name to a blank and nothing else, which shows that a name of spaces counts as missing.
  const line = { row_no: 1, name: 'A', age_raw: '', sex: '', relation: '', birthplace: '', occupation: '' };
  // The limits are tried one step outside: a queue limit of 201 where 200 is the most, and a
  // search of 501 characters. That search allows more than the one for people, which already
  // refuses 201.
  return [
    {
      route: 'GET /api/v1/documents',
      ok: { method: 'GET', url: '/api/v1/documents?cls=census' },
      reply: DocumentsReply,
      bad: [['a class that is no key', { url: '/api/v1/documents?cls=No%20Key' }, 422], ...treeHeaderCases, tokenCase],
    },
    {
      route: 'GET /api/v1/documents/queue',
      ok: { method: 'GET', url: '/api/v1/documents/queue?limit=5' },
      reply: DocumentsReply,
      bad: [['a limit above 200', { url: '/api/v1/documents/queue?limit=201' }, 422], ...treeHeaderCases, tokenCase],
    },
    {
      route: 'GET /api/v1/documents/search',
      ok: { method: 'GET', url: '/api/v1/documents/search?q=murphy' },
      reply: SearchReply,
      bad: [
        ['a search too long', { url: `/api/v1/documents/search?q=${'a'.repeat(501)}` }, 422],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'GET /api/v1/documents/:kind/:id',
      ok: { method: 'GET', url: '/api/v1/documents/photo/87' },
      reply: DocumentDetailReply,
      bad: [
        ['an id that is not a number', { url: '/api/v1/documents/photo/x' }, 422],
        notFound,
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    write('class', { class: 'headstone', source: 'manual' }, [
      ['a class outside the table', { payload: { class: 'cat', source: 'manual' } }, 422],
    ]),
    write('text', { text: 'In loving memory', source: 'manual', scope: 'tree' }, [
      ['a scope other than the tree', { payload: { text: 'x', source: 'manual', scope: 'person' } }, 422],
    ]),
    write('rows', { rows: [line], source: 'manual' }, [
      ['a line without a name', { payload: { rows: [{ ...line, name: ' ' }], source: 'manual' } }, 422],
    ]),
  ];
}

/** A person's writes: the good request first makes what it needs (a fact, a removed person...). */
function personWrites(): RouteCase[] {
  // A function rather than a value, because this runs while the table is built and the database is
  // opened later.
  const db = () => t.app.db;
  const post = (url: string, payload?: object): Request => ({ method: 'POST', url, ...(payload ? { payload } : {}) });
  // A payload with all the fields the route requires. The cases below spread it and change only
  // what they are about, so that a refusal has a single cause.
  const facts = { sex: 'F', birth_date_raw: 'abt 1870', birth_place: 'Halifax', death_date_raw: '', death_place: '' };
  return [
    {
      route: 'POST /api/v1/people/:id/rename',
      ok: post('/api/v1/people/75/rename', { full_name: 'Thomas Ashworth' }),
      reply: OkReply,
      bad: [
        ['a name that is not a text', { payload: { full_name: 7 } }, 422],
        ['a blank name', { payload: { full_name: '  ' } }, 422],
        ['an unknown field', { payload: { full_name: 'A B', x: 1 } }, 422],
        viewerCase({ full_name: 'A B' }),
        ['a person of no tree', { url: '/api/v1/people/999999/rename', payload: { full_name: 'A B' } }, 404],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/facts',
      ok: post('/api/v1/people/77/facts', { ...facts, birth_date_raw: '1955-12-01', birth_place: '' }),
      reply: OkReply,
      bad: [
        ['a sex outside the four', { payload: { ...facts, sex: 'Q' } }, 422],
        ['a missing field', { payload: { sex: 'F' } }, 422],
        ['a date it cannot read', { payload: { ...facts, death_date_raw: 'later' } }, 422],
        viewerCase(facts),
        ['a person of no tree', { url: '/api/v1/people/999999/facts', payload: facts }, 404],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/alias',
      ok: post('/api/v1/people/82/alias', { alias: 'Walt Ashworth' }),
      reply: OkReply,
      bad: [
        ['an alias that is not a text', { payload: { alias: ['a'] } }, 422],
        ['no alias', { payload: {} }, 422],
        viewerCase({ alias: 'W' }),
        ['a person of no tree', { url: '/api/v1/people/999999/alias', payload: { alias: 'W' } }, 404],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/alias/delete',
      ok: async () => {
        // Refused runs leave the alias in place, so the next run may find it there already. OR
        // IGNORE lets the insert pass in that case, and after a successful delete it puts the
        // alias back.
        db().prepare("INSERT OR IGNORE INTO aliases (person_id, alias, kind) VALUES (82, 'Wally', 'aka')").run();
        return post('/api/v1/people/82/alias/delete', { alias: 'Wally' });
      },
      reply: OkReply,
      bad: [
        ['an alias the person lacks', { payload: { alias: 'Nobody at all' } }, 404],
        ['no alias', { payload: {} }, 422],
        viewerCase({ alias: 'Wally' }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/set-avatar',
      ok: post('/api/v1/people/1/set-avatar', { photo_id: 1 }),
      reply: OkReply,
      bad: [
        ['a negative photo id', { payload: { photo_id: -1 } }, 422],
        ['a photo id that is a text', { payload: { photo_id: '1' } }, 422],
        ['a photo of someone else', { payload: { photo_id: 60 } }, 422],
        viewerCase({ photo_id: 1 }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/fact/add',
      ok: post('/api/v1/people/82/fact/add', { fact_type: 'work', year: '1950', place: 'Detroit', detail: 'Ford' }),
      reply: OkReply,
      bad: [
        ['an unknown kind', { payload: { fact_type: 'birth', year: '1950' } }, 422],
        ['nothing said', { payload: { fact_type: 'work' } }, 422],
        ['a year out of range', { payload: { fact_type: 'work', year: '3000' } }, 422],
        viewerCase({ fact_type: 'work', year: '1950' }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/fact/:fact_id/delete',
      ok: async () => {
        // The row is marked as custom, that is, added by hand. Facts that came with the archive
        // cannot be deleted this way: the refusal below tries one and gets 404.
        const res = db()
          .prepare("INSERT INTO facts (person_id, fact_type, detail, is_custom) VALUES (82, 'note', 'x', 1)")
          .run();
        return post(`/api/v1/people/82/fact/${Number(res.lastInsertRowid)}/delete`);
      },
      reply: OkReply,
      bad: [
        ['a fact id that is not a number', { url: '/api/v1/people/82/fact/one/delete' }, 422],
        ['a fact of the archive', { url: '/api/v1/people/16/fact/1/delete' }, 404],
        viewerCase(),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/source/:source_id/delete',
      ok: async () => {
        // Two rows are needed: the source itself and the person's citation of it, without which
        // the route answers 404. `res` keeps the id of the source, so it can still be used after
        // the second insert has made a row of its own.
        const res = db().prepare("INSERT INTO sources (tree_id, title) VALUES (1, 'Routes source')").run();
        db().prepare('INSERT INTO person_sources (person_id, source_id) VALUES (82, ?)').run(res.lastInsertRowid);
        return post(`/api/v1/people/82/source/${Number(res.lastInsertRowid)}/delete`);
      },
      reply: OkReply,
      bad: [
        ['a source id that is not a number', { url: '/api/v1/people/82/source/x/delete' }, 422],
        ['a source the person does not cite', { url: '/api/v1/people/1/source/1/delete' }, 404],
        viewerCase(),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/rel/remove',
      ok: async () => {
        // Person 67 is the child and 66 the father, which matches the request: the person in the
        // URL loses the `father` named by `other_id`. The link survives refused runs, hence OR
        // IGNORE, and is put back after it has been removed.
        db().prepare('INSERT OR IGNORE INTO parent_child (child_id, parent_id, role) VALUES (67, 66, ?)').run('father');
        return post('/api/v1/people/67/rel/remove', { kind: 'father', other_id: 66 });
      },
      reply: OkReply,
      bad: [
        ['an unknown kind', { payload: { kind: 'cousin', other_id: 66 } }, 422],
        ['no other_id', { payload: { kind: 'father' } }, 422],
        ['a link that is not there', { payload: { kind: 'spouse', other_id: 2 } }, 404],
        contributorCase({ kind: 'father', other_id: 66 }),
        viewerCase({ kind: 'father', other_id: 66 }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/remove',
      ok: async () => {
        // This case and the restore case share person 83, and each sets the state it needs first.
        // Here the person has to be present, whatever a run before has done, since a null
        // `deleted_at` means not removed.
        db().prepare('UPDATE people SET deleted_at = NULL WHERE id = 83').run();
        return post('/api/v1/people/83/remove');
      },
      reply: OkReply,
      bad: [
        ['the home person', { url: '/api/v1/people/1/remove' }, 409],
        ['an id that is not a number', { url: '/api/v1/people/x/remove' }, 422],
        contributorCase(),
        viewerCase(),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/restore',
      ok: async () => {
        // The opposite start: restoring someone who was not removed gives 409, so the person is
        // marked as removed first.
        db().prepare("UPDATE people SET deleted_at = datetime('now') WHERE id = 83").run();
        return post('/api/v1/people/83/restore');
      },
      reply: OkReply,
      bad: [
        ['a person who was not removed', { url: '/api/v1/people/2/restore' }, 409],
        ['a person of no tree', { url: '/api/v1/people/999999/restore' }, 404],
        contributorCase(),
        viewerCase(),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'GET /api/v1/people/:id/merge-candidates',
      ok: { method: 'GET', url: '/api/v1/people/193/merge-candidates?q=james' },
      reply: MergeCandidatesReply,
      bad: [
        ['a search too long', { url: `/api/v1/people/193/merge-candidates?q=${'a'.repeat(201)}` }, 422],
        ['a person of no tree', { url: '/api/v1/people/999999/merge-candidates?q=a' }, 404],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'GET /api/v1/people/:id/newspapers',
      ok: { method: 'GET', url: '/api/v1/people/16/newspapers?allstates=false' },
      reply: NewspapersReply,
      bad: [
        ['a switch that is not a truth', { url: '/api/v1/people/16/newspapers?allstates=2' }, 422],
        ['a person of no tree', { url: '/api/v1/people/999999/newspapers' }, 404],
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/save-source',
      ok: {
        method: 'POST',
        url: '/api/v1/people/16/save-source',
        payload: { title: 'Deaths: Ashworth', date: '', url: 'https://news.example.org/r', source_type: 'newspaper' },
      },
      reply: SaveSourceReply,
      bad: [
        ['an address that is not http', { payload: { title: 'x', url: 'mailto:a@b.c' } }, 422],
        ['no title', { payload: { url: 'https://news.example.org/r' } }, 422],
        viewerCase({ title: 'x' }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/merge',
      ok: async () => {
        // Merging uses up the person in the URL, so each run makes a new one; `person_id` in the
        // payload names the one who survives. The row bypasses the routes, so its search name has
        // to be written here too, in lower case.
        const res = db()
          .prepare("INSERT INTO people (tree_id, display_name, name_search) VALUES (1, 'Routes Dup', 'routes dup')")
          .run();
        return post(`/api/v1/people/${Number(res.lastInsertRowid)}/merge`, { person_id: 16 });
      },
      reply: OkReply,
      bad: [
        ['a survivor that is not a number', { payload: { person_id: 'sixteen' } }, 422],
        ['no survivor', { payload: {} }, 422],
        ['oneself', { url: '/api/v1/people/16/merge', payload: { person_id: 16 } }, 409],
        contributorCase({ person_id: 16 }),
        viewerCase({ person_id: 16 }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
    {
      route: 'POST /api/v1/people/:id/ssdi-decide',
      ok: async () => {
        // Takes back any earlier decision on this seeded candidate, so that each run finds it
        // undecided.
        db().prepare("UPDATE death_index_matches SET decision = NULL WHERE key = 'DI-049-18-3302'").run();
        // The candidate belongs to one person, and the URL has to name that person. The id is read
        // from the row instead of being written down here a second time.
        const who = Number(
          db().prepare("SELECT person_id FROM death_index_matches WHERE key = 'DI-049-18-3302'").get()?.['person_id'],
        );
        return post(`/api/v1/people/${who}/ssdi-decide`, {
          key: 'DI-049-18-3302',
          decision: 'reject',
          name: 'Ian Fraser',
          birth_year: '1931',
          death_year: '',
        });
      },
      reply: OkReply,
      bad: [
        ['another decision', { payload: { key: 'DI-049-18-3302', decision: 'later' } }, 422],
        ['no key', { payload: { decision: 'save' } }, 422],
        ['a key of no candidate', { payload: { key: 'DI-000', decision: 'save' } }, 404],
        viewerCase({ key: 'DI-049-18-3302', decision: 'save' }),
        ...treeHeaderCases,
        tokenCase,
      ],
    },
  ];
}

/**
 * Built when the file loads, because describe.each needs the finished list to lay out the tests,
 * and that is before beforeAll has run. Requests that need the app, its config or a new row are
 * therefore functions. The cases run in the order of this list on the shared database.
 */
const cases: RouteCase[] = [
  {
    route: 'POST /api/v1/auth/login',
    // A function only because the demo password comes from the running app's config. There is no
    // token, as signing in is what produces one.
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
    route: 'GET /api/v1/stats',
    ok: { method: 'GET', url: '/api/v1/stats' },
    reply: StatsReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/about',
    ok: { method: 'GET', url: '/api/v1/about' },
    reply: AboutReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/map',
    ok: { method: 'GET', url: '/api/v1/map' },
    reply: MapReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/help',
    ok: { method: 'GET', url: '/api/v1/help' },
    reply: HelpReply,
    bad: [tokenCase],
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
    route: 'GET /api/v1/photos',
    ok: { method: 'GET', url: '/api/v1/photos?page=1&media=all&status=tagged&year_min=1900&person=Ashworth' },
    reply: PhotosReply,
    bad: [
      ['page 0', { url: '/api/v1/photos?page=0' }, 422],
      ['an unknown media', { url: '/api/v1/photos?media=films' }, 422],
      ['an unknown status', { url: '/api/v1/photos?status=done' }, 422],
      ['a year that is not whole', { url: '/api/v1/photos?year_max=1950.5' }, 422],
      ...treeHeaderCases,
      tokenCase,
    ],
  },
  ...photoWriteCases(),
  ...photoPageCases(),
  ...clusterCases(),
  ...discoveryCases(),
  {
    route: 'GET /api/v1/photos/batches',
    ok: { method: 'GET', url: '/api/v1/photos/batches' },
    reply: BatchesReply,
    bad: [...treeHeaderCases, tokenCase],
  },
  {
    route: 'GET /api/v1/photos/:id',
    ok: { method: 'GET', url: `/api/v1/photos/${demoFacts.photos.ids.photos[0] ?? 1}` },
    reply: PhotoDetailReply,
    bad: [
      ['an id that is not a number', { url: '/api/v1/photos/lake' }, 422],
      ['a photo of no tree', { url: '/api/v1/photos/999999' }, 404],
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
  ...personWrites(),
  ...documentRoutes(),
  ...accountAndTreeRoutes(),
  ...memberRoutes(),
  image('GET /img/photo/:id/full', '/img/photo/87/full'),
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

/**
 * Gives the good request of a case in either form. It is called inside a test and never kept, so a
 * function makes its rows afresh for that test alone.
 */
const good = (c: RouteCase): Promise<Request> => (typeof c.ok === 'function' ? c.ok() : Promise.resolve(c.ok));

describe('every route', () => {
  it('has a case here and declares its replies', () => {
    // Both lists are sorted, so the order of registration does not matter. The comparison fails
    // for a route without a case, for a case whose route is gone and for one listed twice.
    const registered = t.app.routeList.map((r) => `${r.method} ${r.url}`).sort();
    expect(registered).toEqual(cases.map((c) => c.route).sort());
    // Routes that send files have no `reply` in their case, but they too must declare their
    // responses. The message names the route, which a bare failure within the loop would not show.
    for (const r of t.app.routeList) expect(r.schema?.response, `${r.method} ${r.url}`).toBeDefined();
  });

  describe.each(cases)('$route', (c) => {
    it('answers a good request with the fields of its schema and no others', async () => {
      // The request is made inside the test, when the app is running and its rows can be inserted.
      const res = await send(await good(c));
      // The body is given as the message, so a wrong status shows the server's reason at once.
      expect(res.statusCode, res.body).toBe(200);
      if (c.reply) expectReply(c.reply, res.json());
      else expect(res.rawPayload.length).toBeGreaterThan(0);
    });

    // The title below takes its values in order, `%s` for the description and `%i` for the status,
    // so the status moves ahead of the change. `as const` keeps each entry a tuple with a type for
    // each position.
    const bad = c.bad.map(([what, change, status]) => [what, status, change] as const);
    it.each(bad)('refuses %s with %i and the failure body', async (_what, status, change) => {
      // The good request is made first, with all its rows, and the change is laid over it. Only
      // the changed keys differ from a request that is known to succeed, so the refusal can be
      // traced to them.
      const res = await send({ ...(await good(c)), ...change });
      expect(res.statusCode, res.body).toBe(status);
      // Only a 422 carries the validation body; 401, 403, 404, 409 and 410 share the plain error
      // body.
      expectReply(status === 422 ? ValidationReply : ErrorReply, res.json());
      expectReply(AnyFailure, res.json());
    });
  });
});
