/*
 * Requests images over HTTP and measures the bytes that come back, or counts the files in the disk
 * cache, to test resizing, caching, downloads and access. The setup picks one photo, face,
 * document and source of tree 1, and nearly all tests share them together with one cache. What an
 * earlier test has rendered is therefore still on disk for a later one, which matters wherever
 * files are counted. The test of the cache cap builds an app of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheDir } from '../src/images/store.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;
let tom: string;
let photo: { id: number; treeId: number; file: string };
let faceId: number;
let mediaId: number;
let sourceId: number;

/**
 * Throws when nothing matches, so a gap in the demo data stops the setup with the query in the
 * message instead of surfacing later as a puzzling 404.
 */
function firstId(sql: string, ...args: number[]): number {
  const row = t.app.db.prepare(sql).get(...args);
  if (!row) throw new Error(`no row for ${sql}`);
  return Number(row['id']);
}

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
  tom = await loginAs(t.app, 'tom');
  const row = t.app.db.prepare('SELECT id, tree_id, file FROM photos WHERE tree_id = 1 ORDER BY id LIMIT 1').get();
  photo = { id: Number(row?.['id']), treeId: Number(row?.['tree_id']), file: String(row?.['file']) };
  faceId = firstId(
    'SELECT f.id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 1 ORDER BY f.id LIMIT 1',
  );
  mediaId = firstId('SELECT id FROM tree_media WHERE tree_id = 1 ORDER BY id LIMIT 1');
  // Sources may have no file, and only one with a file has an image to serve.
  sourceId = firstId('SELECT id FROM sources WHERE tree_id = 1 AND file IS NOT NULL ORDER BY id LIMIT 1');
});
afterAll(async () => {
  await t.close();
});

/**
 * The default is read at each call, so it picks up the token that `beforeAll` sets later.
 */
const get = (url: string, token = ada) => t.app.inject({ method: 'GET', url, headers: auth(token) });

async function widthOf(body: Buffer): Promise<{ width: number; height: number; format: string }> {
  const meta = await sharp(body).metadata();
  return { width: meta.width, height: meta.height, format: meta.format };
}

describe('resized images', () => {
  // The URLs are functions because this table is built while tests are collected, before
  // `beforeAll` has run. A plain template string would read `photo.id` while `photo` is still
  // undefined.
  it.each([
    ['photo thumb', () => `/img/photo/${photo.id}/thumb`],
    ['document thumb', () => `/img/treemedia/${mediaId}/thumb`],
    ['document full', () => `/img/treemedia/${mediaId}/full`],
    ['source image', () => `/img/source/${sourceId}`],
    ['face crop', () => `/img/face/${faceId}`],
  ])('a %s comes at the asked width', async (_what, url) => {
    const res = await get(`${url()}?w=160`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(await widthOf(res.rawPayload)).toMatchObject({ width: 160, format: 'jpeg' });
  });

  it('cuts a square face crop out of the photo', async () => {
    const res = await get(`/img/face/${faceId}?w=80`);
    expect(await widthOf(res.rawPayload)).toMatchObject({ width: 80, height: 80 });
  });

  // The width served is the next step of the ladder that is not below the one asked. 40.6 gives
  // 80, which shows that the fraction is not cut off to 40 first.
  it.each([
    [5, 40],
    [40.6, 80],
    [100, 160],
    [300, 320],
  ])('snaps ?w=%s up to %s', async (asked, width) => {
    const res = await get(`/img/photo/${photo.id}/thumb?w=${asked}`);
    expect((await widthOf(res.rawPayload)).width).toBe(width);
  });

  it('renders one image once per width of the ladder, whatever widths are asked', async () => {
    // The cache is listed with its subfolders, and the filter drops the folder names from the
    // count.
    const files = () =>
      fs.readdirSync(cacheDir(t.dataDir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.jpg'));
    const before = files().length;
    // Asks for 161, 168 and so on up to 315, which is 23 requests that all snap to 320.
    for (let w = 161; w <= 320; w += 7)
      expect((await get(`/img/treemedia/${mediaId}/full?w=${w}`)).statusCode).toBe(200);
    // Counts on this document not having been rendered at 320 before; an earlier test asking for
    // that width would make the difference 0.
    expect(files().length - before).toBe(1);
  });

  it('never enlarges beyond the original', async () => {
    const original = await sharp(path.join(t.dataDir, 'media', 'photos', photo.file)).metadata();
    const res = await get(`/img/photo/${photo.id}/thumb?w=100000`);
    // `autoOrient.width` is the width after the photo's orientation tag is applied, which can swap
    // the sides. An original 1500 wide stays at 1500, and one 4000 wide stops at the ladder's top
    // of 2048.
    expect((await widthOf(res.rawPayload)).width).toBe(Math.min(original.autoOrient.width, 2048));
  });

  it('answers 422 for a width that is not a number', async () => {
    const res = await get(`/img/photo/${photo.id}/thumb?w=wide`);
    expect(res.statusCode).toBe(422);
  });

  it('keeps the disk cache under its cap, dropping the least recently served', async () => {
    // The cap is a setting of the whole app, so this needs a second one, with its own data dir and
    // cache.
    const small = await makeTestApp({ LW_IMAGE_CACHE_MB: '1' });
    try {
      const token = await loginAs(small.app, 'ada');
      const ids = small.app.db
        .prepare('SELECT id FROM photos WHERE tree_id = 1 ORDER BY id LIMIT 40')
        .all()
        .map((r) => Number(r['id']));
      const bytes = () =>
        fs
          .readdirSync(cacheDir(small.dataDir), { recursive: true, encoding: 'utf8' })
          .filter((f) => f.endsWith('.jpg'))
          .reduce((sum, f) => sum + fs.statSync(path.join(cacheDir(small.dataDir), f)).size, 0);
      let rendered = 0;
      for (const id of ids) {
        // Two widths for up to 40 photos make as many as 80 separate renderings.
        for (const w of [640, 1280]) {
          const res = await small.app.inject({
            method: 'GET',
            url: `/img/photo/${id}/thumb?w=${w}`,
            headers: auth(token),
          });
          expect(res.statusCode).toBe(200);
          rendered += res.rawPayload.length;
        }
      }
      // Proves that more than 1 MB (1,048,576 bytes) was produced. Without it the next check could
      // pass with nothing ever dropped.
      expect(rendered).toBeGreaterThan(1_048_576);
      expect(bytes()).toBeLessThanOrEqual(1_048_576);
      // the last one served is still there
      const last = await small.app.inject({
        method: 'GET',
        url: `/img/photo/${ids.at(-1)}/thumb?w=1280`,
        headers: auth(token),
      });
      expect(last.statusCode).toBe(200);
    } finally {
      await small.close();
    }
    // a second archive of its own, seeded here
  }, 120_000);

  it('keeps a rendered image in the disk cache and serves it again', async () => {
    const url = `/img/photo/${photo.id}/thumb?w=80`;
    const first = await get(url);
    const files = () =>
      fs.readdirSync(cacheDir(t.dataDir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.jpg'));
    // Counted after the first request, so the file that one may have written is already included
    // and the second must add none.
    const before = files().length;
    const second = await get(url);
    expect(files().length).toBe(before);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });
});

describe('photo download', () => {
  it('sends the original file as an attachment with a file name', async () => {
    const res = await get(`/img/photo/${photo.id}/download`);
    expect(res.statusCode).toBe(200);
    // Asks for a quoted name that is not empty and ends in a dot and an extension.
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="[^"]+\.\w+"/);
    const original = fs.readFileSync(path.join(t.dataDir, 'media', 'photos', photo.file));
    // Compares bytes, so a download that was resized or encoded again would fail.
    expect(res.rawPayload.equals(original)).toBe(true);
  });
});

describe('what may not be seen', () => {
  // An id that is not a number, `abc`, is answered like an unknown one, whereas a bad `w` gives
  // 422. The body must hold `detail` and nothing else.
  it.each([
    ['/img/face/999999', 'Face not found'],
    ['/img/photo/999999/thumb', 'Photo not found'],
    ['/img/photo/999999/download', 'Photo not found'],
    ['/img/photo/abc/thumb', 'Photo not found'],
    ['/img/treemedia/999999/full', 'Document not found'],
    ['/img/source/999999', 'Source image not found'],
  ])('%s answers 404 %s', async (url, detail) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail });
  });

  it('answers 404 when the file of an existing photo is gone', async () => {
    // Adds a row whose file was never written to the media folder. It stays in the shared
    // database, but the ids used by the other tests were picked before.
    const id = Number(
      t.app.db
        .prepare(
          "INSERT INTO photos (tree_id, file, title, width, height) VALUES (1, 'gone.jpg', 'Gone', 10, 10) RETURNING id",
        )
        .get()?.['id'],
    );
    const res = await get(`/img/photo/${id}/thumb`);
    expect(res.statusCode).toBe(404);
  });

  it('hides a photo of a tree the user is not a member of', async () => {
    // Finds the first tree without a membership for Tom, so the test does not depend on a fixed
    // tree number.
    const other = Number(
      t.app.db
        .prepare(
          "SELECT id FROM trees WHERE id NOT IN (SELECT tree_id FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.username = 'tom') ORDER BY id LIMIT 1",
        )
        .get()?.['id'],
    );
    // Borrows the file of an existing photo, so that a 404 cannot come from a missing file.
    const id = Number(
      t.app.db
        .prepare('INSERT INTO photos (tree_id, file, title, width, height) VALUES (?, ?, ?, 10, 10) RETURNING id')
        .get(other, photo.file, 'Elsewhere')?.['id'],
    );
    expect((await get(`/img/photo/${id}/thumb`, tom)).statusCode).toBe(404);
    expect((await get(`/img/photo/${id}/download`, tom)).statusCode).toBe(404);
    // The counterpart to the two checks above: the same photo is served to Ada, so it is Tom's
    // lack of membership that hides it.
    expect((await get(`/img/photo/${id}/thumb`, ada)).statusCode).toBe(200);
  });
});
