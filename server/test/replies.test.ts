// The read endpoints answer the demo archive exactly as recorded in fixtures/replies.json, so
// that a faster query cannot change a reply. A deliberate change of a reply re-records it:
// LW_RECORD_REPLIES=1 npx vitest run test/replies.test.ts
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'replies.json');
const RECORD = process.env['LW_RECORD_REPLIES'] === '1';

const SEARCHES = [
  'ash',
  'ASH',
  'a',
  'as',
  'Æ',
  'o',
  'ss',
  'zz',
  'ashworth',
  'mary ash',
  'ash  mary',
  'o k',
  'nystrom',
  'Nyström',
  'ström',
  "o'sullivan",
  '%',
  '_',
  'a%',
  'ada ash ada ash ada ash z',
  '   ',
  'thomas',
  'leeds',
];

/**
 * Every request recorded, by the tree it is sent for. What follows the date of seeding is left
 * out: the home feed's "on this day" and the pages of people 4, 8 and 72.
 */
function requests(): { key: string; url: string; tree: number }[] {
  const out: { key: string; url: string; tree: number }[] = [];
  const add = (url: string, tree = 1) => out.push({ key: `${tree} ${url}`, url, tree });
  for (const tree of [1, 2, 3]) add('/api/v1/home', tree);
  for (const page of [1, 2, 3, 4, 5]) add(`/api/v1/people?page=${page}`);
  for (const tree of [2, 3]) add('/api/v1/people?page=1', tree);
  for (const q of SEARCHES) add(`/api/v1/people?page=1&q=${encodeURIComponent(q)}`);
  for (const q of ['a', 'ash', 'e']) add(`/api/v1/people?page=2&q=${q}`);
  for (const id of [1, 2, 3, 9, 16, 33, 64, 75, 77, 100, 150]) add(`/api/v1/people/${id}`);
  add('/api/v1/people/202', 2);
  for (const id of [1, 16, 75]) {
    for (const up of [0, 1, 3, 6]) for (const down of [0, 1]) add(`/api/v1/people/${id}/graph?up=${up}&down=${down}`);
  }
  add('/api/v1/people/202/graph', 2);
  add('/api/v1/people/213/graph?up=6', 3);
  for (const q of ['ash', 'a', 'mary', 'nystrom', '%', 'thomas ash']) {
    add(`/api/v1/people/1/rel/search?q=${encodeURIComponent(q)}`);
  }
  return out;
}

/** The reply's bytes; for the home feed, re-written without "on this day" (keys stay in their order). */
function replyText(url: string, raw: string): string {
  if (!url.startsWith('/api/v1/home')) return raw;
  const body: unknown = JSON.parse(raw);
  if (typeof body !== 'object' || body === null) return raw;
  return JSON.stringify(Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'on_this_day')));
}

let t: TestApp;
let token: string;
const recorded: Record<string, unknown> = RECORD ? {} : JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));

beforeAll(async () => {
  t = await makeTestApp();
  token = await loginAs(t.app, 'ada');
});

afterAll(async () => {
  await t.close();
  if (RECORD) {
    fs.mkdirSync(path.dirname(FIXTURE), { recursive: true });
    fs.writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 2)}\n`);
  }
});

describe('replies on the demo archive', () => {
  it.each(requests())('$key', async ({ key, url, tree }) => {
    const res = await t.app.inject({ method: 'GET', url, headers: auth(token, tree) });
    const body = { status: res.statusCode, body: replyText(url, res.body) };
    if (RECORD) recorded[key] = body;
    else expect(body).toEqual(recorded[key]);
  });
});
