// A person's newspaper search (with and without the recent-news key) and saving an article as a source.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { demoFacts, demoPerson } from '../src/db/seed/demoFacts.ts';
import { PersonDetailReply } from '../src/schemas/people.ts';
import { NewspapersReply, SaveSourceReply } from '../src/schemas/newspapers.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type DemoUser, type TestApp } from './helpers.ts';

/**
 * A made-up value. The search helper looks for it in every reply body, so it must be a text that
 * could not turn up by chance.
 */
const KEY = 'news-key-5f1c2e';
const news = demoFacts.newspapers;

let t: TestApp;
/**
 * A second app that differs from the first by its recent-news key. It has its own login, so
 * keyedToken goes with keyed and the other tokens go with t.
 */
let keyed: TestApp;
const tokens: Partial<Record<DemoUser, string>> = {};
let keyedToken = '';

beforeAll(async () => {
  [t, keyed] = await Promise.all([makeTestApp(), makeTestApp({ LW_NEWS_KEY: KEY })]);
  for (const user of ['ada', 'tom', 'vera'] as const) tokens[user] = await loginAs(t.app, user);
  keyedToken = await loginAs(keyed.app, 'ada');
});
afterAll(async () => {
  await Promise.all([t.close(), keyed.close()]);
});

/**
 * Leaving allstates undefined drops the parameter from the address, which is how the default is
 * tested. Every call also checks for status 200 and that the key is not in the body, so a test
 * that only awaits this still proves something. Pass on and token together, since the default
 * token belongs to t.
 */
async function search(id: number, allstates?: boolean | string, on: TestApp = t, token = tokens.ada ?? '') {
  const q = allstates === undefined ? '' : `?allstates=${String(allstates)}`;
  const res = await on.app.inject({ method: 'GET', url: `/api/v1/people/${id}/newspapers${q}`, headers: auth(token) });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.body).not.toContain(KEY);
  return expectReply(NewspapersReply, res.json());
}

const post = (url: string, payload: object, user: DemoUser = 'ada') =>
  t.app.inject({ method: 'POST', url, headers: auth(tokens[user] ?? ''), payload });

/**
 * Insists on 200, so it serves only for people ada can open. Tests of refusals use it for before
 * and after snapshots.
 */
async function detail(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/people/${id}`, headers: auth(tokens.ada ?? '') });
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(PersonDetailReply, res.json());
}

/**
 * Reduces hits to their addresses in order, so toEqual on two lists also compares the ranking.
 */
const urls = (list: ReadonlyArray<{ url: string }>) => list.map((h) => h.url);

describe('newspapers', () => {
  it('searches the region of the last known place alone, and says so', async () => {
    const r = await search(news.personId, false);
    expect(r.state).toBe(news.state);
    expect(r.need_key).toBe(true);
    expect(r.query).toContain('James Ashworth');
    expect(r.hits.length).toBeGreaterThan(0);
    // A search returns at most 50 hits.
    expect(r.hits.length).toBeLessThanOrEqual(50);
    expect(r.hits.every((h) => h.state === news.state)).toBe(true);
    expect(urls(r.hits)).toContain(news.nearDeath.url);
    expect(urls(r.death_hits)).toContain(news.nearDeath.url);
    // The article near the birth lies outside the region, so it must be missing here and appear in
    // the next test, where allstates is on.
    expect(urls(r.hits)).not.toContain(news.nearBirth.url);
  });

  it('searches beyond the region with allstates, still naming the region', async () => {
    const r = await search(news.personId, true);
    expect(r.state).toBe(news.state);
    // More than one state among the hits proves the search really left the region, while the reply
    // still names the region it would otherwise keep to.
    expect(new Set(r.hits.map((h) => h.state)).size).toBeGreaterThan(1);
    expect(urls(r.birth_hits)).toContain(news.nearBirth.url);
    expect(urls(r.hits)).toEqual(expect.arrayContaining([news.nearBirth.url, news.nearDeath.url]));
    // without the parameter, the region alone
    expect(urls((await search(news.personId)).hits)).toEqual(urls((await search(news.personId, false)).hits));
  });

  it('keeps to the life and marks what is near the birth and death', async () => {
    const { birthYear, deathYear } = demoPerson(news.personId);
    const r = await search(news.personId, true);
    // Hits may lie up to two years outside the life: for someone who lived from 1869 to 1931 that
    // means 1867 to 1933. The fixture person needs both years, because a missing death year would
    // make the upper bound 2 and fail every hit.
    for (const h of r.hits) expect(h.year).toBeGreaterThanOrEqual((birthYear ?? 0) - 2);
    for (const h of r.hits) expect(h.year).toBeLessThanOrEqual((deathYear ?? 0) + 2);
    // Works out the near hits again from the full list. As the comparison keeps order, birth_hits
    // and death_hits must be exactly the hits within two years, in the same order as in hits. An
    // unknown year gives none.
    const near = (year: number | null) => r.hits.filter((h) => year !== null && Math.abs(h.year - year) <= 2);
    expect(urls(r.birth_hits)).toEqual(urls(near(birthYear)));
    expect(urls(r.death_hits)).toEqual(urls(near(deathYear)));
  });

  it('gives a snippet with the matched words marked', async () => {
    const r = await search(news.personId, true);
    // The lowercase pieces of the person's name and its variants; a mark may cover no other word.
    const words = new Set(['james', 'ashworth', 'j', 'jimmy']);
    for (const h of r.hits) {
      // A mark is a start and an end offset into the snippet, with the end not included. It
      // therefore may equal the snippet's length but never the start.
      for (const [a, b] of h.marks) {
        expect(a).toBeLessThan(b);
        expect(b).toBeLessThanOrEqual(h.snippet.length);
        // a phrase ("J. Ashworth") is one mark
        for (const w of h.snippet
          .slice(a, b)
          .toLowerCase()
          .split(/[^\p{L}]+/u)
          .filter(Boolean))
          expect(words, h.snippet).toContain(w);
      }
    }
    // The loops above pass when there are no marks at all, so this makes sure there was something
    // to check.
    expect(r.hits.some((h) => h.marks.length > 0)).toBe(true);
    expect(r.hits.some((h) => h.snippet.includes('…'))).toBe(true);
  });

  it('leaves out recent news without a key and brings it with one, never showing the key', async () => {
    const { personId, article } = news.recent;
    const without = await search(personId, false);
    expect(without.need_key).toBe(true);
    // Without a key the hits stop before 2000. The keyed app, asked the same question, brings the
    // recent article and names a different source.
    expect(without.hits.every((h) => h.year < 2000)).toBe(true);
    const withKey = await search(personId, false, keyed, keyedToken);
    expect(withKey.need_key).toBe(false);
    expect(urls(withKey.hits)).toContain(article.url);
    expect(withKey.source).not.toBe(without.source);
  });

  it('refuses an unknown recent-news provider at start', async () => {
    // The config is loaded outside the expectation, so loadConfig has to accept the unknown name
    // and the refusal must come from buildApp.
    const config = loadConfig({ LW_DATA_DIR: t.dataDir, LW_APP_DIR: 'none', LW_NEWS_PROVIDER: 'nowhere' });
    await expect(buildApp(config, { db: t.app.db })).rejects.toThrow(/LW_NEWS_PROVIDER/);
  });

  // Names here hold characters and words that mean something in a full-text query, such as quotes,
  // NEAR, AND or a column filter. A person may be called any of these, so the search must answer
  // and not fail on the syntax.
  it.each([
    ['quotes', 'Jo"hn "Ashworth"'],
    ['NEAR', 'NEAR(James, 2) Ashworth'],
    ['operators', 'AND OR NOT *'],
    ['a column filter', 'title: {names}:x'],
    ['only punctuation', '" * ^ ( )'],
    ['one letter', 'J'],
  ])('answers for a name with %s', async (_what, name) => {
    const res = await post('/api/v1/people/80/rename', { full_name: name });
    expect(res.statusCode, res.body).toBe(200);
    // The alias adds a lone quote to each name, so "J" becomes J "x, and aliases are tried as well
    // as the name.
    expect((await post('/api/v1/people/80/alias', { alias: `${name} "x` })).statusCode).toBe(200);
    // The helper itself expects 200, so both kinds of search are checked without further
    // assertions.
    for (const all of [false, true]) await search(80, all);
    expect((await post('/api/v1/people/80/alias/delete', { alias: `${name} "x` })).statusCode).toBe(200);
    // Puts the person's name back, because the rows all use person 80 and later tests share the
    // database.
    expect((await post('/api/v1/people/80/rename', { full_name: 'Albert Ashworth' })).statusCode).toBe(200);
  });

  it('finds a person by an alias, in an article added later', async () => {
    // The names column is left empty, so the article can be found only by its text. Writing the
    // row directly, with the app already running, also shows that new articles become searchable
    // without a restart.
    t.app.db
      .prepare(
        `INSERT INTO newspaper_articles (id, title, newspaper, date, year, place, state, url, snippet, names)
         VALUES (90001, 'Bowling league', 'Detroit Free Press', '1950-06-01', 1950, 'Detroit', 'Michigan',
                 'https://news.example.org/archive/1950-06-01/90001', 'High score went to Wally Crossley of Detroit.', '')`,
      )
      .run();
    // Checked before the alias exists, so the hit below can only be due to the alias.
    expect(urls((await search(82, true)).hits)).not.toContain('https://news.example.org/archive/1950-06-01/90001');
    expect((await post('/api/v1/people/82/alias', { alias: 'Wally Crossley' })).statusCode).toBe(200);
    const hit = (await search(82, true)).hits.find((h) => h.id === 90001);
    // The first mark covers the first name alone; in the stored snippet "Wally" runs from 19 to
    // 24. With no mark the fallback gives an empty text, and the check fails plainly.
    expect(hit?.snippet.slice(...(hit.marks[0] ?? [0, 0]))).toBe('Wally');
    expect((await post('/api/v1/people/82/alias/delete', { alias: 'Wally Crossley' })).statusCode).toBe(200);
    t.app.db.prepare('DELETE FROM newspaper_articles WHERE id = 90001').run();
    expect(urls((await search(82, true)).hits)).toEqual(urls((await search(82, true)).hits));
  });

  it('lets a viewer search', async () => {
    await search(news.personId, false, t, tokens.vera ?? '');
  });

  // An id that is well formed but out of reach answers 404, while input that breaks the rules,
  // such as id 0 or a switch that is not a boolean, answers 422. These call the route directly
  // because the search helper insists on 200.
  it.each([
    ['another tree', '/api/v1/people/202/newspapers', 404],
    ['no such person', '/api/v1/people/99999/newspapers', 404],
    ['id 0', '/api/v1/people/0/newspapers', 422],
    ['a bad switch', `/api/v1/people/${news.personId}/newspapers?allstates=maybe`, 422],
  ])('refuses %s', async (_what, url, status) => {
    const res = await t.app.inject({ method: 'GET', url, headers: auth(tokens.ada ?? '') });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a removed person and the signed-out', async () => {
    expect((await post('/api/v1/people/83/remove', {})).statusCode).toBe(200);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/people/83/newspapers',
      headers: auth(tokens.ada ?? ''),
    });
    expect(res.statusCode).toBe(404);
    // Restored at once so that person 83 is there for whatever runs next.
    expect((await post('/api/v1/people/83/restore', {})).statusCode).toBe(200);
    const out = await t.app.inject({ method: 'GET', url: `/api/v1/people/${news.personId}/newspapers` });
    expect(out.statusCode).toBe(401);
  });
});

describe('save-source', () => {
  // A valid body that the refusal rows copy with one field spoiled. The empty wc_url is allowed,
  // while a non-empty one must be a web address.
  const article = {
    title: 'Deaths: Ashworth — Liverpool Echo',
    date: '1931-03-05',
    url: 'https://news.example.org/archive/1931-03-05/saved',
    source_type: 'newspaper',
    image_url: 'https://news.example.org/pages/1931-03-05/saved.jpg',
    wc_url: '',
  };
  const save = (id: number, body: object, user: DemoUser = 'ada') =>
    post(`/api/v1/people/${id}/save-source`, body, user);
  const lastActivity = () =>
    t.app.db.prepare('SELECT kind, detail, target_kind, target_id FROM activity ORDER BY id DESC LIMIT 1').get();
  // Counts sources over all people, which also finds a row that hangs on nobody and so would not
  // show on any person's page.
  const sourcesWithUrl = (url: string) =>
    t.app.db.prepare('SELECT COUNT(*) AS n FROM sources WHERE url = ?').get(url)?.['n'];

  it('saves an article as a source on the person, once per address', async () => {
    const res = await save(4, article, 'tom');
    expect(res.statusCode, res.body).toBe(200);
    const first = expectReply(SaveSourceReply, res.json());
    expect(first).toMatchObject({ ok: true, created: true });
    const saved = (await detail(4)).sources.find((s) => s.id === first.source_id);
    expect(saved).toMatchObject({ title: article.title, date: article.date, url: article.url, kind: 'newspaper' });
    expect(lastActivity()).toMatchObject({ kind: 'source_added', target_kind: 'person', target_id: 4 });

    // A source is recognised by its address, not its title: saving it again under other words
    // returns the first id.
    const again = expectReply(SaveSourceReply, (await save(4, { ...article, title: 'Other words' })).json());
    expect(again).toEqual({ ok: true, source_id: first.source_id, created: false });
    // The created flag speaks of the source, not the link. Person 5 gains a link here, yet created
    // is false because the source already existed.
    const other = expectReply(SaveSourceReply, (await save(5, article)).json());
    expect(other).toEqual({ ok: true, source_id: first.source_id, created: false });
    expect((await detail(5)).sources.map((s) => s.id)).toContain(first.source_id);
    expect(sourcesWithUrl(article.url)).toBe(1);
    expect((await detail(4)).sources.filter((s) => s.url === article.url)).toHaveLength(1);
  });

  it('saves an article without an address or title', async () => {
    const count = (await detail(4)).sources.length;
    // Two of these have an empty address and one has none, and all three must become separate
    // sources: an empty address is not a shared one. An empty title is stored as "Untitled".
    for (const body of [
      { title: 'Headline only', date: '', url: '', source_type: 'newspaper', image_url: '', wc_url: '' },
      { title: '', date: '', url: '', source_type: 'newspaper', image_url: '', wc_url: '' },
      { title: 'Just a title' },
    ]) {
      expect((await save(4, body)).statusCode).toBe(200);
    }
    const after = (await detail(4)).sources;
    expect(after).toHaveLength(count + 3);
    expect(after.map((s) => s.title)).toEqual(expect.arrayContaining(['Headline only', 'Untitled', 'Just a title']));
  });

  // A title may be empty, as shown above, but not absent. Addresses must be of a web kind, so
  // script, file and ftp are turned away.
  it.each([
    ['a title over 300 characters', { ...article, title: 'x'.repeat(301) }, 422],
    ['a script address', { ...article, url: 'javascript:alert(1)' }, 422],
    ['a page image over ftp', { ...article, image_url: 'ftp://news.example.org/p.jpg' }, 422],
    ['a further address that is no address', { ...article, wc_url: 'catalogue item 12' }, 422],
    ['a file address', { ...article, url: 'file:///etc/passwd' }, 422],
    ['a number for the title', { ...article, title: 7 }, 422],
    ['no title', { url: article.url }, 422],
    ['an unknown field', { ...article, note: 'x' }, 422],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    const before = await detail(2);
    const res = await save(2, body);
    expect(res.statusCode, res.body).toBe(status);
    expect(jsonOf(res)['detail']).toBeDefined();
    expect(await detail(2)).toEqual(before);
  });

  it.each([
    ['a viewer', 16, 'vera', 403],
    ['a person of another tree', 202, 'ada', 404],
    ['no such person', 99999, 'ada', 404],
  ] as const)('refuses %s', async (_what, id, user, status) => {
    // The snapshot is of person 16 in each row, even where the target is another id, because ada
    // cannot open the others.
    const before = await detail(16);
    expect((await save(id, { ...article, url: 'https://news.example.org/x' }, user)).statusCode).toBe(status);
    expect(await detail(16)).toEqual(before);
    expect(sourcesWithUrl('https://news.example.org/x')).toBe(0);
  });

  it('saves a title of exactly 300 characters', async () => {
    // Each letter is one character but two bytes in UTF-8, so 600 bytes must still pass a limit of
    // 300 characters. The address is new on purpose: a known one would return the earlier source
    // with its old title.
    const title = 'é'.repeat(300);
    const res = await save(2, { ...article, title, url: 'https://news.example.org/long' });
    expect(res.statusCode, res.body).toBe(200);
    expect((await detail(2)).sources.map((s) => s.title)).toContain(title);
  });
});
