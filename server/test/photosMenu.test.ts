/*
 * Exercises the writes of the photo menu (year, title, record switch, lifespan dismissal, rotation
 * and deletion) by posting to the routes and then reading the database and the media folder
 * directly. All tests share one app and its demo photos, so most groups use photo ids of their own
 * and what they write stays. Order matters: deletions come after the tests that need those photos,
 * and the last test compares the kept counts with the result of everything before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNT_COLUMNS, FRESH_COUNTS } from '../src/db/derived.ts';
import { faceQueueOf } from '../src/routes/photosUpload.ts';
import { ToggleRecordReply, UploadReply } from '../src/schemas/photos.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type DemoUser, type TestApp } from './helpers.ts';
import { faceFixture, form } from './photoForms.ts';
import { lifespanRepo } from '../src/repos/lifespan.ts';

let t: TestApp;
/**
 * Filled in `beforeAll`, so entries are optional to the type checker; that is why the uses fall
 * back to an empty string.
 */
const tokens: Partial<Record<DemoUser, string>> = {};

beforeAll(async () => {
  t = await makeTestApp();
  for (const u of ['ada', 'tom', 'vera'] as const) tokens[u] = await loginAs(t.app, u);
});
afterAll(async () => {
  await t.close();
});

/**
 * Acts as tom, the contributor, unless told otherwise. An undefined body is left out of the
 * request entirely, which is different from sending an empty object.
 */
const post = (id: number, action: string, body: unknown, who: DemoUser = 'tom', tree?: number) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/photos/${id}/${action}`,
    headers: auth(tokens[who] ?? '', tree),
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });

const db = () => t.app.db;
const row = (id: number) => db().prepare('SELECT * FROM photos WHERE id = ?').get(id);
/**
 * Counts through the repository with tree 1 fixed, so it only suits photos of that tree.
 */
const openChecks = (id: number) => lifespanRepo(db()).countOnPhoto(1, id);
/**
 * Sorted by id and not by position, because a rotation moves the boxes while index 0 has to stay
 * the same face.
 */
const boxes = (id: number) =>
  db()
    .prepare('SELECT id, x1, y1, x2, y2 FROM faces WHERE photo_id = ? ORDER BY id')
    .all(id)
    .map((f) => ({ id: Number(f['id']), box: [f['x1'], f['y1'], f['x2'], f['y2']].map(Number) }));
const mediaPath = (file: unknown) => path.join(t.dataDir, 'media/photos', String(file));

/**
 * Uploads as ada and waits for the face queue, so that the boxes exist when a test first reads
 * them.
 */
async function uploaded(name: string): Promise<number> {
  const body = form([{ name, bytes: faceFixture(name) }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/people/16/photos',
    headers: { ...auth(tokens.ada ?? ''), ...body.headers },
    payload: body.payload,
  });
  const id = expectReply(UploadReply, res.json()).photo_ids[0] ?? 0;
  await faceQueueOf(t.app.db)?.idle();
  return id;
}

describe('the photo menu by role', () => {
  // Shared by the role test and the other-tree test below. Each body is valid, so a refusal can
  // only come from the role or the tree.
  const writes: [action: string, body: unknown, editors: 200, admins: 200][] = [
    ['set-year', { year: 1950 }, 200, 200],
    ['rename', { title: 'A title' }, 200, 200],
    ['toggle-record', undefined, 200, 200],
    ['dismiss-lifespan', undefined, 200, 200],
    ['rotate', { deg: 90 }, 200, 200],
  ];
  it.each(writes)('%s: a viewer gets 403 and changes nothing; a contributor and an admin may', async (action, body) => {
    // The whole photo row and its boxes as text, so that a change to any column by the refused
    // request would show.
    const before = JSON.stringify([row(40), boxes(40)]);
    const refused = await post(40, action, body, 'vera');
    expect(refused.statusCode).toBe(403);
    expect(JSON.stringify([row(40), boxes(40)])).toBe(before);
    expect((await post(40, action, body, 'tom')).statusCode).toBe(200);
    expect((await post(40, action, body, 'ada')).statusCode).toBe(200);
  });

  // Delete is added to the list here and not above, because a contributor may not use it. No tree
  // is passed, so the photo of tree 2 must look as if it did not exist, even to an admin.
  it.each([...writes.map(([a, b]) => [a, b] as const), ['delete', undefined] as const])(
    "%s of another tree's photo is 404",
    async (action, body) => {
      const other = Number(db().prepare('SELECT min(id) AS id FROM photos WHERE tree_id = 2').get()?.['id']);
      const res = await post(other, action, body, 'ada');
      expect(res.statusCode).toBe(404);
      expect(row(other)).toBeDefined();
    },
  );

  it('delete is for admins only: a contributor and a viewer get 403', async () => {
    for (const who of ['tom', 'vera'] as const) expect((await post(41, 'delete', undefined, who)).statusCode).toBe(403);
    expect(row(41)).toBeDefined();
  });
});

describe('set-year and the lifespan flags', () => {
  // photo 76: Harold (1898–1968) on a photo of 1975
  it('the flags follow the year', async () => {
    // Starts with one flag, as 1975 is after the death in 1968. 1960 and 1940 fall within 1898 to
    // 1968 and close it, while 1890 is before the birth and opens it again.
    expect(openChecks(76)).toBe(1);
    expect((await post(76, 'set-year', { year: 1960 })).statusCode).toBe(200);
    expect([row(76)?.['best_year'], openChecks(76)]).toEqual([1960, 0]);
    await post(76, 'set-year', { year: 1890 });
    expect(openChecks(76)).toBe(1);
    await post(76, 'set-year', { year: 1940 });
    expect(openChecks(76)).toBe(0);
    // without a year the photo's taken date, 1975, counts again
    await post(76, 'set-year', { year: null });
    expect([row(76)?.['best_year'], openChecks(76)]).toEqual([null, 1]);
  });

  it('a memorial clears its flags and raises none later', async () => {
    expect(openChecks(77)).toBe(1);
    expect((await post(77, 'dismiss-lifespan', undefined)).statusCode).toBe(200);
    expect([row(77)?.['lifespan_dismissed'], openChecks(77)]).toEqual([1, 0]);
    // Both years are the outermost that set-year accepts. They would lie outside a normal lifespan
    // on either side, yet the dismissal has to outlast each recount of the flags.
    await post(77, 'set-year', { year: 1800 });
    await post(77, 'set-year', { year: 2100 });
    expect(openChecks(77)).toBe(0);
  });

  // One step past each limit, a fraction, a number sent as text, a missing year and an unknown
  // key. An empty object is not the same as a null year, which is the way to remove the year.
  it.each([{ year: 1799 }, { year: 2101 }, { year: 1950.5 }, { year: '1950' }, {}, { year: 1950, extra: 1 }])(
    'refuses %j with 422',
    async (body) => {
      const res = await post(78, 'set-year', body);
      expect(res.statusCode).toBe(422);
      expect(Array.isArray(jsonOf(res)['detail'])).toBe(true);
      // The seeded year is still there after each refused body.
      expect(row(78)?.['best_year']).toBe(1920);
    },
  );
});

describe('rename and toggle-record', () => {
  // Blanks at the ends are cut off, an empty title is allowed, and 200 characters are the longest
  // that fit; 201 are refused below.
  it.each([
    ['  Summer at the lake  ', 'Summer at the lake'],
    ['', ''],
    ['x'.repeat(200), 'x'.repeat(200)],
  ])('%j is kept as %j', async (title, kept) => {
    expect((await post(42, 'rename', { title })).statusCode).toBe(200);
    expect(row(42)?.['title']).toBe(kept);
  });

  it.each([{ title: 'x'.repeat(201) }, { title: 7 }, {}])('refuses %j with 422', async (body) => {
    expect((await post(42, 'rename', body)).statusCode).toBe(422);
  });

  it('switches between photo and record', async () => {
    // The reply says true or false while the column holds 1 or 0, so both are checked after each
    // switch. The second switch also puts the photo back as it was.
    const first = expectReply(ToggleRecordReply, (await post(43, 'toggle-record', undefined)).json());
    expect([first.is_record, row(43)?.['is_record']]).toEqual([true, 1]);
    const back = expectReply(ToggleRecordReply, (await post(43, 'toggle-record', undefined)).json());
    expect([back.is_record, row(43)?.['is_record']]).toEqual([false, 0]);
  });
});

describe('rotate', () => {
  it('turns clockwise from the original, swapping sizes and turning the boxes; four turns restore both', async () => {
    const id = await uploaded('astronaut.jpg');
    const start = row(id) ?? {};
    const startBoxes = boxes(id);
    // With exactly one face, index 0 below is sure to mean this one.
    expect(startBoxes).toHaveLength(1);
    // Decoded pixels, not file bytes, because the working file is written anew on each turn.
    const startPixels = await sharp(mediaPath(start['file'])).raw().toBuffer();
    const original = fs.readFileSync(mediaPath(start['orig_file']));

    expect((await post(id, 'rotate', { deg: 90 })).json()).toEqual({ ok: true });
    const once = row(id) ?? {};
    expect([once['width'], once['height'], once['rotation']]).toEqual([start['height'], start['width'], 90]);
    // Each turn writes under a new name and removes the previous working file, so the row must
    // already point to the new one.
    expect(once['file']).not.toBe(start['file']);
    expect(fs.existsSync(mediaPath(start['file']))).toBe(false);
    // A clockwise quarter turn sends the point (x, y) to (1 - y, x). The old bottom edge therefore
    // becomes the left one: a box of 0.1, 0.2, 0.3, 0.6 turns into 0.4, 0.1, 0.8, 0.3.
    const [x1, y1, x2, y2] = startBoxes[0]?.box ?? [];
    const turned = boxes(id)[0]?.box ?? [];
    [1 - (y2 ?? 0), x1, 1 - (y1 ?? 0), x2].forEach((v, i) => expect(turned[i]).toBeCloseTo(v ?? 0, 9));

    // Three more turns complete the circle, so the stored rotation goes back to 0 and not on to
    // 360.
    for (let i = 0; i < 3; i++) expect((await post(id, 'rotate', { deg: 90 })).statusCode).toBe(200);
    const back = row(id) ?? {};
    expect([back['width'], back['height'], back['rotation']]).toEqual([start['width'], start['height'], 0]);
    // A missing start value falls back to -1, which no box edge can be close to, so it fails
    // instead of passing unnoticed.
    boxes(id)[0]?.box.forEach((v, i) => expect(v).toBeCloseTo(startBoxes[0]?.box[i] ?? -1, 9));
    // Exact equality holds only if turns do not build on each other's output: encoding a lossy
    // picture four times over would alter pixels along the way.
    expect((await sharp(mediaPath(back['file'])).raw().toBuffer()).equals(startPixels)).toBe(true);
    expect(fs.readFileSync(mediaPath(back['orig_file'])).equals(original)).toBe(true);
    expect(fs.readdirSync(path.join(t.dataDir, 'media/photos')).filter((f) => f.startsWith('w'))).toContain(
      back['file'],
    );
  }, 60_000);

  it('turns a demo photo, keeping its file as the original', async () => {
    const start = row(44) ?? {};
    // A demo photo starts without a separate original. Its first turn must therefore keep the old
    // file and record it as the original, where an upload's old working file is removed.
    expect(start['orig_file']).toBeNull();
    await post(44, 'rotate', { deg: 90 });
    const after = row(44) ?? {};
    expect(after['orig_file']).toBe(start['file']);
    expect(fs.existsSync(mediaPath(start['file']))).toBe(true);
    const meta = await sharp(mediaPath(after['file'])).metadata();
    expect([meta.width, meta.height]).toEqual([start['height'], start['width']]);
  });

  // One clockwise quarter is the step the route takes. Half turns, turns to the left and the
  // number as text are all refused.
  it.each([{ deg: 180 }, { deg: -90 }, { deg: '90' }, {}])('refuses %j with 422', async (body) => {
    expect((await post(45, 'rotate', body)).statusCode).toBe(422);
  });
});

describe('delete', () => {
  // Counts five kinds of reference whose target is gone, including face groups left without a
  // face. Hints name their target in text, so the number is cut out after the prefix: "photo:60"
  // is read from its 7th character and "face:12" from its 6th.
  const dangling = () =>
    Object.fromEntries(
      Object.entries({
        profile:
          'SELECT count(*) AS n FROM people WHERE profile_face_id IS NOT NULL AND profile_face_id NOT IN (SELECT id FROM faces)',
        avatar:
          'SELECT count(*) AS n FROM people WHERE avatar_photo_id IS NOT NULL AND avatar_photo_id NOT IN (SELECT id FROM photos)',
        medoid:
          'SELECT count(*) AS n FROM face_clusters WHERE medoid_face_id IS NULL OR medoid_face_id NOT IN (SELECT id FROM faces)',
        groups:
          'SELECT count(*) AS n FROM face_clusters c WHERE NOT EXISTS (SELECT 1 FROM faces f WHERE f.cluster_id = c.id)',
        hints: `SELECT count(*) AS n FROM hints WHERE (external_id LIKE 'photo:%' AND CAST(substr(external_id, 7) AS INTEGER) NOT IN (SELECT id FROM photos))
          OR (external_id LIKE 'face:%' AND CAST(substr(external_id, 6) AS INTEGER) NOT IN (SELECT id FROM faces))`,
      }).map(([k, sql]) => [k, Number(db().prepare(sql).get()?.['n'])]),
    );
  // Counts the photo's rows in six tables that carry its id. A new table of that sort has to be
  // added here, along with one more zero in the check below.
  const rowsOf = (id: number) =>
    ['faces', 'photo_people', 'photo_comments', 'lifespan_checks', 'doc_texts', 'census_rows'].map((table) =>
      Number(db().prepare(`SELECT count(*) AS n FROM ${table} WHERE photo_id = ?`).get(id)?.['n']),
    );

  // Each id is a demo photo that has the named kind of data attached. They are really deleted, so
  // no later test can use them.
  it.each([
    ['a profile picture with a comment', 1],
    ['a face with suggestions and a hint', 3],
    ['faces in groups', 60],
    ['a lifespan check', 78],
    ['a census scan', 87],
  ])('removes a photo with %s and everything pointing at it, files after', async (_what, id) => {
    // Compared with the state afterwards instead of with zeros, so the test asks only that the
    // deletion adds no loose reference.
    const before = dangling();
    const p = row(id) ?? {};
    // Read before the deletion, since the face ids can no longer be looked up once the rows are
    // gone, and suggestions hang on the face and not on the photo.
    const faceIds = boxes(id).map((b) => b.id);
    expect(fs.existsSync(mediaPath(p['file']))).toBe(true);
    const res = await post(id, 'delete', undefined, 'ada');
    expect(res.statusCode).toBe(200);
    expect(row(id)).toBeUndefined();
    expect(rowsOf(id)).toEqual([0, 0, 0, 0, 0, 0]);
    for (const f of faceIds)
      expect(Number(db().prepare('SELECT count(*) AS n FROM face_suggestions WHERE face_id = ?').get(f)?.['n'])).toBe(
        0,
      );
    expect(dangling()).toEqual(before);
    expect(fs.existsSync(mediaPath(p['file']))).toBe(false);
    // The newest entry must be this deletion. Its target is null because the photo it would point
    // to no longer exists.
    const entry = db().prepare('SELECT * FROM activity ORDER BY id DESC LIMIT 1').get() ?? {};
    expect(entry).toMatchObject({ kind: 'photo_deleted', user_id: 1, target_id: null });
    expect((await post(id, 'delete', undefined, 'ada')).statusCode).toBe(404);
  });

  it('removes an upload with its original; a later scan of it finds nothing to keep', async () => {
    const id = await uploaded('cameraman.jpg');
    const p = row(id) ?? {};
    // Queues another scan and deletes the photo without waiting for it. Whichever comes first, no
    // face may remain once the queue is idle.
    faceQueueOf(t.app.db)?.enqueue(id);
    expect((await post(id, 'delete', undefined, 'ada')).statusCode).toBe(200);
    await faceQueueOf(t.app.db)?.idle();
    expect(boxes(id)).toEqual([]);
    // An upload owns two files, the working copy and the original, and both have to go.
    for (const f of [p['file'], p['orig_file']]) expect(fs.existsSync(mediaPath(f))).toBe(false);
    expect(
      (await t.app.inject({ method: 'GET', url: `/img/photo/${id}/download`, headers: auth(tokens.ada ?? '') }))
        .statusCode,
    ).toBe(404);
  }, 30_000);
});

describe('after the menu writes, uploads and deletes above', () => {
  it('the kept counts equal a fresh count of the archive', () => {
    // The counts stored per tree are compared with ones computed from the rows right now. A write
    // above that forgot to update its count would show here, so this test has to stay last.
    const kept = db()
      .prepare(`SELECT ${COUNT_COLUMNS.join(', ')} FROM tree_counts ORDER BY tree_id`)
      .all();
    expect(kept).toEqual(db().prepare(FRESH_COUNTS).all());
  });
});
