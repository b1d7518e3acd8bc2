/*
 * Sends photo uploads for a person through in-process requests and checks the reply against both
 * the database rows and the files in the data directory. One app and database are built before the
 * tests and shared, so photos added by one test are still there for the next, and counts are
 * compared before and after rather than with fixed totals. Face detection finishes after the
 * reply, so a test that reads faces first waits for the queue to go idle. The size limit test
 * builds its own app, because the limit is passed in when the app is made.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDescriptor } from '../src/repos/photosUpload.ts';
import { faceQueueOf, MAX_UPLOAD_FILES } from '../src/routes/photosUpload.ts';
import { UploadReply } from '../src/schemas/photos.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';
import { faceFixture, form, pngClaiming, storedFiles, type Part } from './photoForms.ts';

let t: TestApp;
/**
 * Tom may add photos to the tree. Vera is a viewer: her uploads get 403, yet she can download
 * originals.
 */
let tom: string;
let vera: string;
const PERSON = 16;

beforeAll(async () => {
  t = await makeTestApp();
  [tom, vera] = [await loginAs(t.app, 'tom'), await loginAs(t.app, 'vera')];
});
afterAll(async () => {
  await t.close();
});

/**
 * Headers and payload must come from the same form call, since the headers describe exactly that
 * body.
 */
const upload = (parts: readonly Part[], token = tom, person = PERSON, tree?: number) => {
  const body = form(parts);
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/people/${person}/photos`,
    headers: { ...auth(token, tree), ...body.headers },
    payload: body.payload,
  });
};

/**
 * With no face queue for this database there is nothing to wait for, so this resolves at once
 * instead of failing.
 */
const idle = () => faceQueueOf(t.app.db)?.idle() ?? Promise.resolve();
/**
 * The statement must name its number n. A missing row gives NaN, not a 0 that could pass for a
 * real count.
 */
const count = (sql: string, ...args: number[]) => Number(t.app.db.prepare(sql).get(...args)?.['n']);
/**
 * A missing photo gives an empty object, so the check on a column fails with undefined instead of
 * the helper throwing.
 */
const photoRow = (id: number) => t.app.db.prepare('SELECT * FROM photos WHERE id = ?').get(id) ?? {};
const facesOf = (id: number) => t.app.db.prepare('SELECT * FROM faces WHERE photo_id = ? ORDER BY x1').all(id);

/** What a refused or empty upload must leave as it was. */
const snapshot = () => ({
  photos: count('SELECT count(*) AS n FROM photos'),
  batches: count('SELECT count(*) AS n FROM photo_batches'),
  activity: count('SELECT count(*) AS n FROM activity'),
  files: storedFiles(t.dataDir).sort(),
});

describe('POST /api/v1/people/:id/photos', () => {
  it('keeps each image with its original, links it to the person in one new batch, and finds its faces', async () => {
    const astronaut = faceFixture('astronaut.jpg');
    const cameramanPng = await sharp(faceFixture('cameraman.jpg')).png().toBuffer();
    const rotated = faceFixture('rotated.jpg');
    const group = faceFixture('group.jpg');
    const batchesBefore = count('SELECT count(*) AS n FROM photo_batches');
    // The last two parts give no content type, and one has a folder in its name, which orig_name
    // must not keep.
    const res = await upload([
      { name: 'astronaut.jpg', bytes: astronaut, type: 'image/jpeg' },
      { name: 'cameraman.png', bytes: cameramanPng, type: 'image/png' },
      { name: 'DCIM/rotated.jpg', bytes: rotated },
      { name: 'group.jpg', bytes: group },
    ]);
    expect(res.statusCode, res.body).toBe(200);
    const reply = expectReply(UploadReply, res.json());
    expect(reply).toMatchObject({ added: 4, skipped: [] });
    expect(count('SELECT count(*) AS n FROM photo_batches')).toBe(batchesBefore + 1);

    const rows = reply.photo_ids.map(photoRow);
    expect(new Set(rows.map((r) => r['batch_id'])).size).toBe(1);
    expect(rows.map((r) => r['orig_name'])).toEqual(['astronaut.jpg', 'cameraman.png', 'rotated.jpg', 'group.jpg']);
    // the working copy stands upright; the original is kept as it came
    expect([rows[2]?.['width'], rows[2]?.['height']]).toEqual([288, 384]);
    // Both the stored original and the download must equal the sent bytes, so re-encoding or
    // turning the original would fail here even if it looked the same.
    for (const [i, bytes] of [astronaut, cameramanPng, rotated, group].entries()) {
      const row = rows[i] ?? {};
      // The stored name must not be built from the uploaded one; the astronaut part is the one
      // that puts this to the test.
      expect(String(row['file'])).not.toContain('astronaut');
      const original = fs.readFileSync(path.join(t.dataDir, 'media/photos', String(row['orig_file'])));
      expect(original.equals(bytes)).toBe(true);
      const id = reply.photo_ids[i] ?? 0;
      const download = await t.app.inject({ method: 'GET', url: `/img/photo/${id}/download`, headers: auth(vera) });
      expect(download.statusCode).toBe(200);
      expect(download.headers['content-disposition']).toMatch(/^attachment;/);
      expect(download.rawPayload.equals(bytes)).toBe(true);
    }
    for (const id of reply.photo_ids)
      expect(count('SELECT count(*) AS n FROM photo_people WHERE photo_id = ? AND person_id = ?', id, PERSON)).toBe(1);
    const entry = t.app.db.prepare('SELECT * FROM activity ORDER BY id DESC LIMIT 1').get() ?? {};
    expect(entry).toMatchObject({ kind: 'photo_added', target_kind: 'person', target_id: PERSON, user_id: 2 });

    await idle();
    const faces = reply.photo_ids.map(facesOf);
    // One face in each of the three portraits and three in the group picture, in the order the
    // parts were sent.
    expect(faces.map((f) => f.length)).toEqual([1, 1, 1, 3]);
    for (const f of faces.flat()) {
      const d = readDescriptor(f['descriptor']);
      expect(d).toHaveLength(128);
      expect(d?.every(Number.isFinite)).toBe(true);
      expect(f).toMatchObject({ status: 'unknown', origin: 'detected', person_id: null });
    }
    // on the upright copy of rotated.jpg the face sits at [112, 52, 66, 79] of 288 × 384
    const [turned] = faces[2] ?? [];
    // Corners are stored as fractions of the upright width and height. One digit of precision
    // allows a difference below 0.05, so x1 may lie around 0.389 and y1 around 0.135, which leaves
    // room for small shifts in detection.
    expect(Number(turned?.['x1'])).toBeCloseTo(112 / 288, 1);
    expect(Number(turned?.['y1'])).toBeCloseTo(52 / 384, 1);
  }, 60_000);

  it('skips what is not a usable image, each with its reason, before decoding a huge one', async () => {
    const before = snapshot();
    const jpeg = faceFixture('astronaut.jpg');
    // The first part has a JPEG name and type but plain text inside, so the content must decide.
    // The last claims 20000 × 20000, or 400 million pixels.
    const parts: Part[] = [
      { name: 'notes.jpg', bytes: Buffer.from('Dear diary, this is not a photo.\n'), type: 'image/jpeg' },
      { name: 'drawing.svg', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>') },
      { name: 'cut.jpg', bytes: jpeg.subarray(0, Math.floor(jpeg.length / 2)) },
      { name: 'huge.png', bytes: await pngClaiming(20_000, 20_000) },
    ];
    const res = await upload(parts);
    expect(res.statusCode, res.body).toBe(200);
    const reply = expectReply(UploadReply, res.json());
    expect(reply).toMatchObject({ added: 0, photo_ids: [] });
    expect(reply.skipped.map((s) => s.name)).toEqual(parts.map((p) => p.name));
    const reasons = reply.skipped.map((s) => s.reason);
    expect(reasons[0]).toMatch(/not a JPEG/);
    expect(reasons[1]).toMatch(/not a JPEG/);
    expect(reasons[2]).toMatch(/damaged or cut short/);
    expect(reasons[3]).toMatch(/too many pixels \(20000×20000/);
    // With nothing added, not even an empty batch or an activity entry may remain.
    expect(snapshot()).toEqual(before);
  });

  it.each(['webp', 'gif', 'tiff', 'avif'] as const)('takes a %s image, kept as it came', async (format) => {
    const bytes = await sharp(faceFixture('noface.jpg')).resize(64).toFormat(format).toBuffer();
    const reply = expectReply(UploadReply, (await upload([{ name: `cup.${format}`, bytes }])).json());
    expect(reply).toMatchObject({ added: 1, skipped: [] });
    const row = photoRow(reply.photo_ids[0] ?? 0);
    expect(fs.readFileSync(path.join(t.dataDir, 'media/photos', String(row['orig_file']))).equals(bytes)).toBe(true);
    // The working copy is a JPEG whatever format came in; only the original keeps its own.
    expect(String(row['file'])).toMatch(/\.jpg$/);
    // Waits so that detection for this photo does not run on into the next test or past the
    // closing of the app.
    await idle();
  });

  it('keeps the good parts of a mixed upload', async () => {
    // The first name holds a control character, which is dropped to give ab.jpg. The second part
    // starts with a real GIF signature but has no image behind it.
    const res = await upload([
      { name: 'a\u0007b.jpg', bytes: faceFixture('noface.jpg') },
      { name: 'x.gif', bytes: Buffer.from('GIF89a broken') },
    ]);
    const reply = expectReply(UploadReply, res.json());
    expect(reply).toMatchObject({ added: 1, skipped: [{ name: 'x.gif' }] });
    expect(photoRow(reply.photo_ids[0] ?? 0)['orig_name']).toBe('ab.jpg');
    await idle();
    // Zero faces proves something only after the wait above; before it, the list could be empty
    // because detection had not run yet.
    expect(facesOf(reply.photo_ids[0] ?? 0)).toHaveLength(0);
  }, 30_000);

  it(`refuses more than ${MAX_UPLOAD_FILES} files with 413, keeping nothing`, async () => {
    const before = snapshot();
    const one = faceFixture('noface.jpg');
    // Each file is good by itself, so the count alone causes the refusal, and the files within the
    // limit must not be kept either.
    const res = await upload(
      Array.from({ length: MAX_UPLOAD_FILES + 1 }, (_, i) => ({ name: `${i}.jpg`, bytes: one })),
    );
    expect(res.statusCode).toBe(413);
    expect(jsonOf(res)['detail']).toBe(`At most ${MAX_UPLOAD_FILES} photos can be sent at once.`);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a file over the size limit with 413, keeping nothing', async () => {
    const small = await makeTestApp({ LW_UPLOAD_MAX_MB: '1' });
    try {
      const token = await loginAs(small.app, 'ada');
      // The good file goes first, so it may already have been taken in when the second proves too
      // large. The added 1,100,000 bytes exceed 1 MB whether that means 1,000,000 or 1,048,576
      // bytes.
      const body = form([
        { name: 'ok.jpg', bytes: faceFixture('noface.jpg') },
        { name: 'big.jpg', bytes: Buffer.concat([faceFixture('noface.jpg'), Buffer.alloc(1_100_000)]) },
      ]);
      // The shared count helper reads the other app's database, so this one needs its own.
      const photos = () => Number(small.app.db.prepare('SELECT count(*) AS n FROM photos').get()?.['n']);
      const [rows, files] = [photos(), storedFiles(small.dataDir).sort()];
      const res = await small.app.inject({
        method: 'POST',
        url: `/api/v1/people/${PERSON}/photos`,
        headers: { ...auth(token), ...body.headers },
        payload: body.payload,
      });
      expect(res.statusCode).toBe(413);
      expect(jsonOf(res)['detail']).toBe('Each photo can be at most 1 MB.');
      expect([photos(), storedFiles(small.dataDir).sort()]).toEqual([rows, files]);
    } finally {
      // Closes the extra app even when an expectation above has thrown.
      await small.close();
    }
  });

  // Tokens are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has logged anyone in. A person of another tree and one that does not exist get the
  // same 404, so the status does not tell them apart.
  it.each([
    ['a viewer', () => vera, PERSON, 403],
    ['a person of another tree', () => tom, 202, 404],
    ['a person of no tree', () => tom, 999_999, 404],
  ])('refuses %s, keeping nothing', async (_what, token, person, status) => {
    const before = snapshot();
    const res = await upload([{ name: 'a.jpg', bytes: faceFixture('noface.jpg') }], token(), person);
    expect(res.statusCode).toBe(status);
    expect(snapshot()).toEqual(before);
  });

  it('answers 422 to a body that is no form, or a form without files', async () => {
    const json = await t.app.inject({
      method: 'POST',
      url: `/api/v1/people/${PERSON}/photos`,
      headers: auth(tom),
      payload: { files: [] },
    });
    expect(json.statusCode).toBe(422);
    expect((await upload([])).statusCode).toBe(422);
  });
});
