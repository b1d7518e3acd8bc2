// The document library, search, classify queue and the document page's saves, read back through the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_CLASSES, DocumentDetailReply, DocumentsReply, SearchReply } from '../src/schemas/documents.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type DemoUser, type TestApp } from './helpers.ts';

/**
 * One app and one database serve the whole file, so what a test saves stays there for the tests
 * after it. Lines saved to photo 91 in the search tests, or a class given to a queued item, are
 * not undone. A new test must not count on seed data that an earlier one has replaced.
 */
let t: TestApp;
/**
 * Filled before the first test for ada, tom and vera. For a user who was not logged in, the
 * request helpers fall back to an empty token instead of failing here.
 */
const tokens: Partial<Record<DemoUser, string>> = {};

beforeAll(async () => {
  t = await makeTestApp();
  for (const user of ['ada', 'tom', 'vera'] as const) tokens[user] = await loginAs(t.app, user);
});
afterAll(async () => {
  await t.close();
});

/**
 * Without a tree number the requests land in tree 1, as the library test shows when it compares
 * the default list with the rows of tree_id 1.
 */
const get = (url: string, user: DemoUser = 'ada', tree?: number) =>
  t.app.inject({ method: 'GET', url, headers: auth(tokens[user] ?? '', tree) });
const post = (url: string, payload: object, user: DemoUser = 'ada', tree?: number) =>
  t.app.inject({ method: 'POST', url, headers: auth(tokens[user] ?? '', tree), payload });

/**
 * The query carries its own question mark, as in "?cls=census". The body is given as the assertion
 * message, so a refusal shows its reason in the test output.
 */
async function list(query = '') {
  const res = await get(`/api/v1/documents${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(DocumentsReply, res.json()).items;
}
async function queue(query = '') {
  const res = await get(`/api/v1/documents/queue${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(DocumentsReply, res.json()).items;
}
/**
 * Encoding is needed for the odd queries below: "%_" must travel as "%25_", since a bare percent
 * sign would be a broken escape in the URL. The status check sits here, so each search also
 * asserts a 200.
 */
async function search(q: string, user: DemoUser = 'ada', tree?: number) {
  const res = await get(`/api/v1/documents/search?q=${encodeURIComponent(q)}`, user, tree);
  expect(res.statusCode, `${q}: ${res.body}`).toBe(200);
  return expectReply(SearchReply, res.json()).hits;
}
async function detail(path: string) {
  const res = await get(`/api/v1/documents/${path}`);
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(DocumentDetailReply, res.json());
}
/**
 * Being async, it reports a failed check as a rejected promise. Callers must await it, or the
 * failure would not stop their test.
 */
async function expectOk(res: { statusCode: number; body: string; json: () => unknown }) {
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json()).toEqual({ ok: true });
}
/**
 * Builds the path that detail() and the save routes take. The photo id wins when it is not null,
 * so photo_id 87 gives "photo/87"; with photo_id null and tree_media_id 5 it gives "tm/5", and
 * with neither "tm/0".
 */
const pathOf = (d: { photo_id: number | null; tree_media_id: number | null }) =>
  d.photo_id !== null ? `photo/${d.photo_id}` : `tm/${d.tree_media_id ?? 0}`;
/**
 * Reads the newest entry only, so it has to be called straight after the save under test, before
 * another one writes its own entry.
 */
const lastActivity = () =>
  t.app.db.prepare('SELECT kind, verb, detail, target_kind, target_id FROM activity ORDER BY id DESC LIMIT 1').get();

/**
 * The shape a save accepts: no id, and each value but the number is a string. Ages are strings
 * because readings such as "abt 36" and "4 mo" have to survive as written.
 */
type Line = {
  row_no: number;
  name: string;
  age_raw: string;
  sex: string;
  relation: string;
  birthplace: string;
  occupation: string;
};
/**
 * Fills each key, because a row with a missing key is refused with 422. The overrides are spread
 * last and so win over the empty defaults.
 */
const line = (row_no: number, name: string, more: Partial<Line> = {}): Line => ({
  row_no,
  name,
  age_raw: '',
  sex: '',
  relation: '',
  birthplace: '',
  occupation: '',
  ...more,
});
/**
 * Drops the id so that stored lines can be compared with the ones sent, which have none. Order and
 * all other keys stay, so a reordered or altered line still shows.
 */
const sent = <T extends { id?: number }>(rows: readonly T[]) => rows.map(({ id: _id, ...rest }) => rest);

describe('the library', () => {
  it('lists record scans and tree media, newest first, with their counts', async () => {
    const items = await list();
    expect(items.some((i) => i.kind === 'photo') && items.some((i) => i.kind === 'tm')).toBe(true);
    // The whole item is compared, so a changed line count or an additional field fails here too,
    // not just a wrong title.
    const census1881 = items.find((i) => i.photo_id === 87);
    expect(census1881).toEqual({
      kind: 'photo',
      photo_id: 87,
      tree_media_id: null,
      media_class: 'census',
      title: 'Census of England and Wales, 1881 — John Ashworth household',
      thumb_url: '/img/photo/87/thumb',
      census_year: 1881,
      has_text: true,
      n_rows: 7,
    });
    expect(items.find((i) => i.tree_media_id === 14)).toMatchObject({ thumb_url: '/img/treemedia/14/thumb' });
    // photos that are not record scans are no documents
    expect(items.some((i) => i.photo_id === 1)).toBe(false);
    // Counts straight from the tables, without the API: the record scans of tree 1 plus all its
    // tree media. A document missing from the list makes the two lengths differ.
    const added = t.app.db
      .prepare(
        `SELECT added_at FROM (SELECT id, 'photo' AS kind, added_at FROM photos WHERE tree_id = 1 AND is_record = 1
          UNION ALL SELECT id, 'tm', added_at FROM tree_media WHERE tree_id = 1) ORDER BY added_at DESC`,
      )
      .all()
      .map((r) => r['added_at']);
    expect(added).toHaveLength(items.length);
    // every class of the table has a document
    const classes = new Set(items.map((i) => i.media_class));
    // Only containment is checked, since the set may also hold null from the unclassified items.
    for (const key of DOCUMENT_CLASSES.keys()) expect(classes, key).toContain(key);
  });

  it('lists one class, and none for a class nobody uses', async () => {
    const census = await list('?cls=census');
    expect(census.length).toBeGreaterThanOrEqual(5);
    expect(census.every((i) => i.media_class === 'census')).toBe(true);
    // The class alone puts a document in the census list; it need not have any lines yet.
    expect(census.some((i) => i.n_rows === 0)).toBe(true);
    // A well-formed class without documents is an empty list, not an error. Badly formed ones,
    // such as "Census" with a capital, get 422 in the last test.
    expect(await list('?cls=family_tree_chart')).toEqual([]);
    // An empty class means no filter, so the count equals that of the full list.
    expect(await list('?cls=')).toHaveLength((await list()).length);
  });

  it('queues the unclassified, oldest first, up to the limit', async () => {
    const items = await queue();
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(items.every((i) => i.media_class === null)).toBe(true);
    // The limit cuts the end of the same ordering, so two items asked for are the first two of the
    // full queue.
    expect(await queue('?limit=2')).toEqual(items.slice(0, 2));
    expect(items.find((i) => i.photo_id === 93)).toMatchObject({ kind: 'photo', title: null });
  });
});

describe('a document', () => {
  it('gives its class, text and lines in the order saved', async () => {
    const d = await detail('photo/87');
    expect(d).toMatchObject({
      kind: 'photo',
      photo_id: 87,
      tree_media_id: null,
      media_class: 'census',
      class_source: 'seed',
      census_year: 1881,
      image_url: '/img/photo/87/full',
      text: { is_tree_edit: false, source: 'ocr' },
    });
    expect(d.rows.map((r) => r.row_no)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(d.rows[0]).toMatchObject({ name: 'John Ashworth', relation: 'Head', sex: 'M', age_raw: '41' });
    const tm = await detail('tm/1');
    expect(tm).toMatchObject({ kind: 'tm', tree_media_id: 1, image_url: '/img/treemedia/1/full' });
    expect(tm.text.is_tree_edit).toBe(true);
    // tm/1 has been edited in the tree, so the text in force and the base text it departs from
    // come back side by side.
    expect(tm.text.base_text).not.toBe(tm.text.text);
  });

  it('has text defaults when nothing is transcribed', async () => {
    // Looked up in the queue instead of by a fixed id, because other tests classify and transcribe
    // queued items. The throw also narrows the type for the lines below.
    const queued = (await queue()).find((i) => !i.has_text);
    if (!queued) throw new Error('no untranscribed item in the queue');
    const d = await detail(pathOf(queued));
    expect(d.text).toEqual({ text: '', base_text: '', source: null, is_tree_edit: false });
    expect(d.rows).toEqual([]);
  });

  it.each([
    ['a photo that is not a record scan', '/api/v1/documents/photo/1'],
    ['an unknown kind', '/api/v1/documents/scan/87'],
    ['a missing id', '/api/v1/documents/tm/99999'],
  ])('is not found for %s', async (_what, url) => {
    // All three cases share one reply, so a photo that exists but is no record scan cannot be told
    // apart from a missing document.
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Document not found' });
  });

  it("is not found in another tree, even for its own members' other trees", async () => {
    // ada belongs to tree 2 as well: asked there, tree 1's document does not exist
    const res = await get('/api/v1/documents/photo/87', 'ada', 2);
    expect(res.statusCode).toBe(404);
    // The empty list shows that ada's request to tree 2 is itself accepted; the 404 above concerns
    // the document, not her membership.
    expect(expectReply(DocumentsReply, (await get('/api/v1/documents', 'ada', 2)).json()).items).toEqual([]);
  });

  it('serves the full image, resized on request; a missing file is not found', async () => {
    const full = await get('/img/photo/87/full');
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/jpeg');
    const small = await get('/img/photo/87/full?w=200');
    expect(small.statusCode).toBe(200);
    // Compares the bytes of the raw payload, so a width that was ignored would give equal sizes
    // and fail.
    expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length);
    // Tree media 14 is listed in the library with a thumb address, yet its full image is a 404:
    // being listed does not depend on the file being there.
    expect((await get('/img/treemedia/14/full')).statusCode).toBe(404);
    expect((await get('/img/photo/999999/full')).statusCode).toBe(404);
  });
});

describe('search', () => {
  it('ignores case and accents', async () => {
    // The four queries cover an accent in small letters, capitals without the accent, an
    // unfinished last word and reversed word order. Each must put the same document first, with
    // the accent kept in its snippet.
    for (const q of ['renée tremblay', 'RENEE', 'Renee Trem', 'tremblay renée']) {
      const hits = await search(q);
      expect(hits.length, q).toBeGreaterThan(0);
      expect(hits[0]?.title, q).toBe('Wedding invitation, Peter and Renée');
      expect(hits[0]?.snippet, q).toMatch(/Renée/);
    }
  });

  it('marks the matched words in the snippet', async () => {
    const hits = await search('murphy');
    expect(hits.length).toBeGreaterThan(5);
    for (const h of hits) {
      expect(h.marks.length, h.snippet).toBeGreaterThan(0);
      // Marks are start and end offsets into the snippet, the end not included. In "Mary Murphy"
      // the pair 5 and 11 would cut out "Murphy". The pattern is anchored at the start only, so a
      // longer word beginning with "murph" passes as well.
      for (const [a, b] of h.marks) expect(h.snippet.slice(a, b).toLowerCase()).toMatch(/^murph/);
    }
  });

  it('finds census lines with their numbers', async () => {
    const hits = await search('mary ann lister');
    // A hit has a row number only when it comes from a single line of a table; for other hits it
    // is null.
    const lines = hits.filter((h) => h.row_no !== null);
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // The fallback is there for the type checker. With no line hits, the length check above has
    // already failed the test.
    const d = await detail(pathOf(lines[0] ?? { photo_id: null, tree_media_id: null }));
    expect(d.rows.find((r) => r.row_no === lines[0]?.row_no)?.name).toBe('Mary Ann Lister');
    expect(lines[0]?.census_year).toBe(d.census_year);
  });

  it('weighs titles above texts, and gives at most 50 hits', async () => {
    const hits = await search('scotland');
    expect(hits[0]?.title ?? '').toMatch(/Scotland/);
    expect((await search('a')).length).toBeLessThanOrEqual(50);
    // Sixty matching lines against a limit of 50, so the exact count below proves that the cap
    // cuts, where a query with few hits would prove nothing. They replace the lines of photo 91
    // for the rest of the run.
    const many = Array.from({ length: 60 }, (_, i) => line(i + 1, `Plentiful Name${i}`));
    await expectOk(await post('/api/v1/documents/photo/91/rows', { rows: many, source: 'manual' }));
    expect((await search('plentiful')).length).toBe(50);
  });

  it('keeps to the tree of the request', async () => {
    // The same word gives more than five hits in the default tree, so the empty result comes from
    // the tree and not from the word.
    expect(await search('murphy', 'ada', 2)).toEqual([]);
    expect(await search('ashworth', 'ada', 3)).toEqual([]);
  });

  // Quotes, stars, brackets, colons and words such as NEAR, AND and NOT have a meaning in SQLite
  // full-text queries, and "%_" in LIKE patterns. Typed by a user they must count as plain input
  // and not end in an error.
  it.each([
    '"',
    '*',
    ':',
    'NEAR',
    'murphy"',
    '"murphy',
    '(',
    ')',
    'AND',
    'OR murphy',
    'NOT',
    '^',
    "o'brien",
    'title:murphy',
    '🎉',
    '%_',
    '- -',
    'x'.repeat(500),
    '\u00a0',
  ])('answers %j with hits or none', async (q) => {
    // The real check is the 200 inside search(); whether anything is found is left open.
    const hits = await search(q);
    expect(Array.isArray(hits)).toBe(true);
  });

  it('leaves out the lines of a scan that is no longer a record, and finds them again', async () => {
    const inScan = async () => (await search('mary ann lister')).filter((h) => h.photo_id === 87);
    expect((await inScan()).length).toBeGreaterThan(0);
    // The flag is changed directly in the database, with no save through the API. The search has
    // to follow it by itself, in both directions.
    t.app.db.prepare('UPDATE photos SET is_record = 0 WHERE id = 87').run();
    expect(await inScan()).toEqual([]);
    // Lines are found again without being saved anew, so they outlast the time the flag is 0.
    // Setting it back also matters to later tests, which read photo 87 as a document.
    t.app.db.prepare('UPDATE photos SET is_record = 1 WHERE id = 87').run();
    expect((await inScan()).some((h) => h.row_no === 7)).toBe(true);
  });

  it('gives no hits for no words', async () => {
    expect(await search('')).toEqual([]);
    expect(await search('   ')).toEqual([]);
  });
});

describe('saving', () => {
  it('classifies a queued item, which leaves the queue, with an activity entry leading to its photo', async () => {
    // A photo is picked on purpose: its activity entry has a target to lead to, while one for tree
    // media has a null target kind, as the text test below shows.
    const item = (await queue()).find((i) => i.kind === 'photo');
    if (!item) throw new Error('no record scan in the queue');
    await expectOk(await post(`/api/v1/documents/${pathOf(item)}/class`, { class: 'letter', source: 'manual' }));
    expect((await queue()).some((i) => pathOf(i) === pathOf(item))).toBe(false);
    const d = await detail(pathOf(item));
    expect(d).toMatchObject({ media_class: 'letter', class_source: 'manual' });
    expect((await list('?cls=letter')).some((i) => pathOf(i) === pathOf(item))).toBe(true);
    expect(lastActivity()).toMatchObject({
      kind: 'document_classified',
      target_kind: 'photo',
      target_id: item.photo_id,
    });
  });

  it('keeps the text and lines when a document leaves the census and returns', async () => {
    const before = await detail('tm/1');
    await expectOk(await post('/api/v1/documents/tm/1/class', { class: 'letter', source: 'manual' }));
    await expectOk(await post('/api/v1/documents/tm/1/class', { class: 'census', source: 'manual' }));
    const after = await detail('tm/1');
    expect(after.rows).toEqual(before.rows);
    expect(after.text).toEqual(before.text);
  });

  it('stores a text as sent, finds it at once, and keeps the one it replaced', async () => {
    // Leading and trailing spaces, the line break and the tab must all come back. Text allows
    // these, while another control character is refused further down.
    const body = '  Zebedee Quartermaine\n\tof Wapping, 1880  ';
    await expectOk(await post('/api/v1/documents/tm/5/text', { text: body, source: 'manual', scope: 'tree' }));
    const d = await detail('tm/5');
    expect(d.text).toMatchObject({ text: body, source: 'manual', is_tree_edit: true });
    const hits = await search('quartermaine');
    expect(hits.map(pathOf)).toEqual(['tm/5']);
    expect(hits[0]?.snippet).toContain('Quartermaine');
    // The history row holds the content that was replaced, as JSON, not the new text: "Dear
    // Mother" belongs to the reading before this save.
    const old = t.app.db
      .prepare("SELECT content, replaced_by FROM document_history WHERE tree_media_id = 5 AND what = 'text'")
      .get();
    expect(old?.['replaced_by']).toBe(1);
    expect(JSON.parse(String(old?.['content']))).toMatchObject({ text: expect.stringContaining('Dear Mother') });
    // "Wapping" stands in the new text and "dear mother" in the old one. A hit would mean that the
    // replaced words were still searchable beside the new ones.
    expect(await search('wapping dear mother')).toEqual([]);
    expect(lastActivity()).toMatchObject({ kind: 'document_transcribed', target_kind: null });
  });

  it('marks a tree edit only where a reading of the archive exists and differs', async () => {
    const base = (await detail('tm/1')).text.base_text;
    // Saving the base text itself clears the flag, so it follows from comparing the two texts and
    // not from the fact that somebody saved.
    await expectOk(await post('/api/v1/documents/tm/1/text', { text: base, source: 'manual', scope: 'tree' }));
    expect((await detail('tm/1')).text.is_tree_edit).toBe(false);
    const fresh = (await queue()).find((i) => !i.has_text);
    if (!fresh) throw new Error('no untranscribed item in the queue');
    await expectOk(
      await post(`/api/v1/documents/${pathOf(fresh)}/text`, { text: 'A receipt', source: 'manual', scope: 'tree' }),
    );
    // Here the text "A receipt" differs from the base text "", yet it is no tree edit, because
    // there was no earlier reading to depart from.
    expect((await detail(pathOf(fresh))).text).toEqual({
      text: 'A receipt',
      base_text: '',
      source: 'manual',
      is_tree_edit: false,
    });
    expect((await list()).find((i) => pathOf(i) === pathOf(fresh))?.has_text).toBe(true);
  });

  it('reads lines back exactly as sent: untrimmed, in order, numbers repeated', async () => {
    // Numbers 5, 2, 2 are neither ascending nor unique. Sorting by number or using it as a key
    // would reorder or lose a line, so the order sent is what counts.
    const rows = [
      line(5, '  Ada  Lovelace ', {
        age_raw: 'abt 36',
        sex: 'F',
        relation: 'Head',
        birthplace: 'London',
        occupation: 'Mathematician',
      }),
      line(2, 'Zoë Ñuñez'),
      line(2, 'Ann "Nan" O\'Neil', { age_raw: '4 mo' }),
    ];
    await expectOk(await post('/api/v1/documents/photo/88/rows', { rows, source: 'manual' }));
    const d = await detail('photo/88');
    expect(sent(d.rows)).toEqual(rows);
    expect((await list()).find((i) => i.photo_id === 88)?.n_rows).toBe(3);
    // Accents are folded in lines as well: "nunez" finds "Zoë Ñuñez", which was sent with number
    // 2.
    const hits = await search('nunez');
    expect(hits.find((h) => h.photo_id === 88)?.row_no).toBe(2);
    const history = t.app.db
      .prepare("SELECT content FROM document_history WHERE photo_id = 88 AND what = 'rows'")
      .get();
    // Three lines were sent, so more than three in the history means it holds the table that was
    // replaced.
    expect(JSON.parse(String(history?.['content'])).length).toBeGreaterThan(3);
    expect(lastActivity()).toMatchObject({ kind: 'document_rows', target_kind: 'photo', target_id: 88 });
  });

  it('saves an empty table', async () => {
    // An empty list is a valid save that clears the table, unlike a request with a key left out.
    await expectOk(await post('/api/v1/documents/photo/89/rows', { rows: [], source: 'manual' }));
    expect((await detail('photo/89')).rows).toEqual([]);
  });

  it('leaves exactly one of two racing saves, whole', async () => {
    // The two tables differ in length and in names, so a mixture of both could equal neither.
    const a = Array.from({ length: 40 }, (_, i) => line(i + 1, `Racer A${i}`));
    const b = Array.from({ length: 25 }, (_, i) => line(i + 1, `Racer B${i}`));
    // Both requests start before either is awaited, by two different users. Either may finish
    // last, so the checks below accept both outcomes and work out the winner from the stored
    // lines.
    const [ra, rb] = await Promise.all([
      post('/api/v1/documents/tm/1/rows', { rows: a, source: 'manual' }, 'ada'),
      post('/api/v1/documents/tm/1/rows', { rows: b, source: 'manual' }, 'tom'),
    ]);
    await expectOk(ra);
    await expectOk(rb);
    const rows = sent((await detail('tm/1')).rows);
    expect([a, b]).toContainEqual(rows);
    // the other one's lines are in the history, whole
    const kept = t.app.db
      .prepare(
        "SELECT content FROM document_history WHERE tree_media_id = 1 AND what = 'rows' ORDER BY id DESC LIMIT 1",
      )
      .get();
    const loser = rows[0]?.name.startsWith('Racer A') ? b : a;
    expect(sent(JSON.parse(String(kept?.['content']))).map((r: Record<string, unknown>) => r['name'])).toEqual(
      loser.map((r) => r.name),
    );
    const found = (await search('racer')).filter((h) => h.tree_media_id === 1);
    expect(found.length).toBe(Math.min(rows.length, 50));
  });
});

describe('refusals change nothing', () => {
  // One valid body for each route, so that a refusal in the viewer and other-tree test comes from
  // the role or the tree and not from the content.
  const good = {
    class: { class: 'letter', source: 'manual' },
    text: { text: 'x', source: 'manual', scope: 'tree' },
    rows: { rows: [line(1, 'A')], source: 'manual' },
  };
  // Each case gives the route, a label, the body and the expected message. Sizes sit one past the
  // limit: 100001 characters, 201 characters, 501 lines, line numbers 0 and 10000. Positions in
  // messages count from zero, so "rows.1.name" is the second line.
  it.each([
    [
      'class',
      'an unknown class',
      { class: 'cat', source: 'manual' },
      /^class must be one of photo, headstone,.*; got "cat"$/,
    ],
    ['class', 'a class in capitals', { class: 'Letter', source: 'manual' }, /class must be one of/],
    ['class', 'another source', { class: 'letter', source: 'auto' }, /^source must be "manual", got "auto"$/],
    ['text', 'another scope', { text: 'x', source: 'manual', scope: 'person' }, /^scope must be "tree", got "person"$/],
    ['text', 'another source', { text: 'x', source: 'ocr', scope: 'tree' }, /^source must be "manual"/],
    [
      'text',
      'an overlong text',
      { text: 'a'.repeat(100_001), source: 'manual', scope: 'tree' },
      /text must NOT have more than 100000 characters/,
    ],
    [
      'text',
      'a control character',
      { text: 'a\u0007b', source: 'manual', scope: 'tree' },
      /text contains a control character/,
    ],
    ['text', 'no text', { source: 'manual', scope: 'tree' }, /text is required/],
    ['rows', 'a blank name', { rows: [line(1, 'A'), line(2, '   ')], source: 'manual' }, /^rows\.1\.name is blank$/],
    ['rows', 'line number 0', { rows: [line(0, 'A')], source: 'manual' }, /row_no must be >= 1/],
    ['rows', 'line number 10000', { rows: [line(10_000, 'A')], source: 'manual' }, /row_no must be <= 9999/],
    [
      'rows',
      'a text of 201',
      { rows: [line(1, 'A', { birthplace: 'b'.repeat(201) })], source: 'manual' },
      /birthplace must NOT have more than 200/,
    ],
    ['rows', 'a missing key', { rows: [{ row_no: 1, name: 'A' }], source: 'manual' }, /is required/],
    ['rows', 'an extra key', { rows: [{ ...line(1, 'A'), id: 4 }], source: 'manual' }, /additional properties/],
    [
      'rows',
      'a number for a text',
      { rows: [{ ...line(1, 'A'), age_raw: 4 }], source: 'manual' },
      /age_raw must be string/,
    ],
    ['rows', 'another source', { rows: [line(1, 'A')], source: 'seed' }, /^source must be "manual"/],
    [
      'rows',
      '501 lines',
      { rows: Array.from({ length: 501 }, (_, i) => line(i + 1, 'A')), source: 'manual' },
      /rows must NOT have more than 500 items/,
    ],
    [
      'rows',
      'a line break in a name',
      { rows: [line(1, 'A\nB')], source: 'manual' },
      /rows\.0\.name contains a line break/,
    ],
  ])('%s: 422 for %s', async (suffix, _what, body, msg) => {
    const before = await detail('photo/87');
    const res = await post(`/api/v1/documents/photo/87/${suffix}`, body);
    expect(res.statusCode, res.body).toBe(422);
    // The detail is either a plain string or a list of objects with a msg. For a list the first
    // message is the one compared.
    const detailMsg: unknown = jsonOf(res)['detail'];
    expect(Array.isArray(detailMsg) ? String(detailMsg[0]?.msg) : String(detailMsg)).toMatch(msg);
    // The full document is compared, not just the field sent. In the blank name case the first
    // line is valid, so a save that stopped halfway would show here.
    expect(await detail('photo/87')).toEqual(before);
  });

  it.each(['class', 'text', 'rows'] as const)('%s: 403 for a viewer, 404 in another tree', async (suffix) => {
    const before = await detail('photo/87');
    const viewer = await post(`/api/v1/documents/photo/87/${suffix}`, good[suffix], 'vera');
    expect(viewer.statusCode).toBe(403);
    // Ada may save in her default tree, but from tree 2 the document does not exist for her, hence
    // 404 and not the viewer's 403.
    const other = await post(`/api/v1/documents/photo/87/${suffix}`, good[suffix], 'ada', 2);
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ detail: 'Document not found' });
    expect(await detail('photo/87')).toEqual(before);
  });

  // Limits out of range are refused, not quietly pulled back to the nearest allowed value.
  it.each(['?limit=0', '?limit=201', '?limit=abc'])('queue: 422 for %s', async (q) => {
    expect((await get(`/api/v1/documents/queue${q}`)).statusCode).toBe(422);
  });

  // A capital, a hyphen and a length of 41 are refused for their form alone, before it matters
  // whether such a class exists.
  it.each(['?cls=Census', '?cls=a-b', `?cls=${'a'.repeat(41)}`])('list: 422 for %s', async (q) => {
    expect((await get(`/api/v1/documents${q}`)).statusCode).toBe(422);
  });
});
