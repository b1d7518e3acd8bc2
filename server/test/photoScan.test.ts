// Cropping a photo's working copy and the deeper face scan, on the face fixtures.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlapShare, type Rect } from '../src/repos/faceBoxes.ts';
import { faceQueueOf } from '../src/routes/photosUpload.ts';
import { PhotoDetailReply } from '../src/schemas/photoDetail.ts';
import { UploadReply } from '../src/schemas/photos.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';
import { faceFixture, form } from './photoForms.ts';

let t: TestApp;
let ada: string;
let vera: string;
/**
 * The person whose photos route receives the uploads. The crop test names a different one, 20, so
 * the two can be told apart.
 */
const PERSON = 16;

beforeAll(async () => {
  t = await makeTestApp();
  [ada, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'vera')];
});
afterAll(async () => {
  await t.close();
});

/**
 * Requests are ada's unless a token is given; a call that needs vera but no body has to pass
 * `undefined` for the payload.
 */
const post = (url: string, payload?: object, token = ada) =>
  t.app.inject({ method: 'POST', url, headers: auth(token), ...(payload ? { payload } : {}) });
/**
 * Gives an empty object when nothing matches, so reading a column yields undefined instead of
 * throwing.
 */
const row = (sql: string, ...args: number[]) => t.app.db.prepare(sql).get(...args) ?? {};
/**
 * Sorted by the left edge, so taking the list apart gives the faces from left to right as they
 * stand in the picture. The tests rely on this order, not on ids.
 */
const facesOf = (photo: number) =>
  t.app.db
    .prepare('SELECT id, x1, y1, x2, y2, person_id, status, origin FROM faces WHERE photo_id = ? ORDER BY x1')
    .all(photo)
    .map((f) => ({
      id: Number(f['id']),
      status: String(f['status']),
      origin: String(f['origin']),
      personId: f['person_id'],
      x1: Number(f['x1']),
      y1: Number(f['y1']),
      x2: Number(f['x2']),
      y2: Number(f['y2']),
    }));

/** An uploaded photo with its faces found. */
async function uploaded(name: string): Promise<number> {
  // The reply alone is not enough: faces are found by a queue, so the helper waits until that
  // queue is idle. Without the wait, `facesOf` could still come back empty.
  const body = form([{ name, bytes: faceFixture(name) }]);
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/people/${PERSON}/photos`,
    headers: { ...auth(ada), ...body.headers },
    payload: body.payload,
  });
  expect(res.statusCode, res.body).toBe(200);
  await faceQueueOf(t.app.db)?.idle();
  return expectReply(UploadReply, res.json()).photo_ids[0] ?? 0;
}

async function detail(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/photos/${id}`, headers: auth(ada) });
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(PhotoDetailReply, res.json());
}

/**
 * Looks the file name up on every call. A crop stores a new file, so the path taken before it and
 * the path taken after it differ.
 */
const workingFile = (photo: number) =>
  path.join(t.dataDir, 'media/photos', String(row('SELECT file FROM photos WHERE id = ?', photo)['file']));

describe('POST /api/v1/photos/:id/crop', () => {
  // Edges are percentages of the current picture. 10 to 10.9 is 0.9 % and too narrow, 50 to 50.5
  // too flat, and 100.1 lies just past the edge.
  it.each([
    ['a reversed box', { left: 60, top: 0, right: 10, bottom: 100 }],
    ['a box under 1 % wide', { left: 10, top: 0, right: 10.9, bottom: 100 }],
    ['a box under 1 % high', { left: 0, top: 50, right: 100, bottom: 50.5 }],
    ['a box out of range', { left: 0, top: 0, right: 100.1, bottom: 100 }],
    ['a missing edge', { left: 0, top: 0, right: 50 }],
  ])('refuses %s with 422 and changes nothing', async (_what, body) => {
    // Snapshots the stored crop along with file and size, so a refused request that had already
    // noted its crop would be caught.
    const before = row('SELECT file, width, height, crop FROM photos WHERE id = 69');
    expect((await post('/api/v1/photos/69/crop', body)).statusCode).toBe(422);
    expect(row('SELECT file, width, height, crop FROM photos WHERE id = 69')).toEqual(before);
  });

  it('cuts the copy, moves faces into it, clips those partly inside, drops those outside keeping the named linked', async () => {
    const photo = await uploaded('group.jpg');
    const [left, middle, right] = facesOf(photo);
    // Guards the rest of the test: if fewer than three faces were found, it stops here instead of
    // failing later on a missing one.
    expect([left, middle, right].every(Boolean)).toBe(true);
    // the middle face is named: it will fall outside the crop
    expect((await post('/api/v1/faces/assign', { face_ids: [middle!.id], person_id: 20 })).statusCode).toBe(200);
    // Removes the links that exist so far. Person 20 can then appear at the end only if the crop
    // itself links the people whose faces it drops.
    t.app.db.prepare('DELETE FROM photo_people WHERE photo_id = ?').run(photo);
    // Fetches the download as vera, before and after the crop. The bytes must stay equal, since a
    // crop changes the working copy and not the original.
    const download = async () =>
      (await t.app.inject({ method: 'GET', url: `/img/photo/${photo}/download`, headers: auth(vera) })).rawPayload;
    const original = await download();
    // Has to be read before the crop, as the row points to the new file afterwards.
    const oldFile = workingFile(photo);

    // keep the left third and a sliver of the right face's tile cut through the left face: x from 10 % to 33 %
    const cut = { left: (left!.x1 + left!.x2) * 50, top: 0, right: 33, bottom: 100 };
    const res = await post(`/api/v1/photos/${photo}/crop`, cut);
    expect(res.statusCode, res.body).toBe(200);

    const d = await detail(photo);
    // Both edges are rounded to whole pixels before subtracting. With a left edge of 10 %, 1152
    // pixels give 380 minus 115, so 265. Rounding the difference instead could be one pixel off.
    expect(d.photo.width).toBe(Math.round(1152 * 0.33) - Math.round((1152 * cut.left) / 100));
    expect(d.photo.height).toBe(384);
    // Compares the file on disk with the reported size, so that row and picture cannot drift
    // apart.
    const meta = await sharp(workingFile(photo)).metadata();
    expect([meta.width, meta.height]).toEqual([d.photo.width, d.photo.height]);
    expect(fs.existsSync(oldFile)).toBe(false);
    expect((await download()).equals(original)).toBe(true);

    // the left face was cut through its middle: clipped to the left edge; the others are gone
    expect(d.faces.map((f) => f.id)).toEqual([left!.id]);
    const box = d.faces[0]!.box;
    // Exactly 0, because the cut runs through the face and its left part is clipped away.
    expect(box.x1).toBe(0);
    // The share of the old width that is left. A position moves by the left cut and is then
    // stretched by this share: with a cut at 0.10 the share is 0.23, and an old edge at 0.15 lands
    // at 0.05 / 0.23, about 0.217. Six digits are demanded, so boxes follow the percentages and
    // not the rounded pixels.
    const w = 0.33 - cut.left / 100;
    expect(box.x2).toBeCloseTo((left!.x2 - cut.left / 100) / w, 6);
    // The crop keeps the full height, so vertical positions do not move.
    expect(box.y1).toBeCloseTo(left!.y1, 6);
    expect(d.linked_people.map((p) => p.id)).toEqual([20]);
  }, 60_000);

  it('sums a second crop with the first and keeps it through a turn', async () => {
    const photo = await uploaded('astronaut.jpg');
    const [face] = facesOf(photo);
    expect((await post(`/api/v1/photos/${photo}/crop`, { left: 0, top: 0, right: 75, bottom: 50 })).statusCode).toBe(
      200,
    );
    // The percentages refer to the picture as already cropped: half of the remaining 75 % is 37.5
    // % of the first width, and a bottom of 100 keeps the halved height.
    expect((await post(`/api/v1/photos/${photo}/crop`, { left: 0, top: 0, right: 50, bottom: 100 })).statusCode).toBe(
      200,
    );
    // 384 wide: 75 % then half of it; 384 high: half
    expect(row('SELECT width, height FROM photos WHERE id = ?', photo)).toEqual({ width: 144, height: 192 });
    const moved = facesOf(photo)[0]!;
    // Both crops start at the left and top edges, so nothing is shifted and each coordinate is
    // just divided by the share that remains, 0.375 across and 0.5 down.
    expect(moved.x1).toBeCloseTo(face!.x1 / 0.375, 6);
    expect(moved.y1).toBeCloseTo(face!.y1 / 0.5, 6);
    expect((await post(`/api/v1/photos/${photo}/rotate`, { deg: 90 })).statusCode).toBe(200);
    // 144 × 192 with its sides swapped. A turn that forgot the crops would give the full square of
    // 384 again.
    expect(row('SELECT width, height FROM photos WHERE id = ?', photo)).toEqual({ width: 192, height: 144 });
  }, 60_000);

  it('is refused to a viewer and for a photo of another tree', async () => {
    // A valid box, so the refusals come from the role and the tree and not from the 422 checks.
    const box = { left: 10, top: 10, right: 90, bottom: 90 };
    expect((await post('/api/v1/photos/69/crop', box, vera)).statusCode).toBe(403);
    const other = Number(row('SELECT id FROM photos WHERE tree_id = 2 ORDER BY id LIMIT 1')['id']);
    expect((await post(`/api/v1/photos/${other}/crop`, box)).statusCode).toBe(404);
  });
});

describe('POST /api/v1/photos/:id/redetect', () => {
  // Compares each pair once, by taking only the faces after the current one. A share of exactly
  // 0.5 is still accepted.
  const noOverlaps = (faces: readonly Rect[]) => {
    for (const [i, a] of faces.entries())
      for (const b of faces.slice(i + 1)) expect(overlapShare(a, b)).toBeLessThanOrEqual(0.5);
  };

  it('keeps the named, the hidden and the drawn faces and replaces the rest, without covering a kept one; also twice at once', async () => {
    const photo = await uploaded('group.jpg');
    // Three of the four faces get a reason to be kept: a name, a verdict, or being drawn by hand.
    // Only the right one stays as the detector left it.
    const [left, middle, right] = facesOf(photo);
    expect((await post('/api/v1/faces/assign', { face_ids: [left!.id], person_id: 20 })).statusCode).toBe(200);
    expect((await post('/api/v1/faces/verdict', { face_ids: [middle!.id], kind: 'not_family' })).statusCode).toBe(200);
    const drawn = await post(`/api/v1/photos/${photo}/add-face`, { left: 40, top: 70, right: 50, bottom: 95 });
    expect(drawn.statusCode).toBe(200);
    // The drawn face is the newest row at this point, so a higher id further down can only belong
    // to a face added by the new scan.
    const drawnId = Number(drawn.json().face_id);

    const res = await post(`/api/v1/photos/${photo}/redetect`);
    expect(res.statusCode, res.body).toBe(200);
    let faces = facesOf(photo);
    const ids = faces.map((f) => f.id);
    expect(ids).toEqual(expect.arrayContaining([left!.id, middle!.id, drawnId]));
    expect(ids).not.toContain(right!.id);
    // the right face was found again, as a new box at its place
    const again = faces.find((f) => f.id > drawnId);
    // Two digits mean within 0.005 of the photo's width. The new scan may place the box slightly
    // differently, so an exact match is not asked for.
    expect(again?.x1).toBeCloseTo(right!.x1, 2);
    noOverlaps(faces);

    // Both requests are sent before either is awaited. If each kept its own result, the right face
    // would end up there twice.
    const [a, b] = await Promise.all([
      post(`/api/v1/photos/${photo}/redetect`),
      post(`/api/v1/photos/${photo}/redetect`),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    faces = facesOf(photo);
    // The named, the hidden and the drawn face, plus one detected again.
    expect(faces).toHaveLength(4);
    noOverlaps(faces);
    expect(faces.filter((f) => f.origin === 'detected' && f.status === 'unknown')).toHaveLength(1);
  }, 60_000);

  it('answers 503 with a message and leaves the faces when the scan fails', async () => {
    const photo = await uploaded('astronaut.jpg');
    const before = facesOf(photo);
    // Replaces the working copy with plain text, so the scan has no picture to read. The earlier
    // faces must survive, which means they may not be deleted before a scan has succeeded.
    fs.writeFileSync(workingFile(photo), 'not a picture');
    const res = await post(`/api/v1/photos/${photo}/redetect`);
    expect(res.statusCode).toBe(503);
    expect(res.json().detail).toMatch(/face scan failed/);
    expect(facesOf(photo)).toEqual(before);
  }, 60_000);

  it('is refused to a viewer and for a photo of another tree', async () => {
    expect((await post('/api/v1/photos/70/redetect', undefined, vera)).statusCode).toBe(403);
    const other = Number(row('SELECT id FROM photos WHERE tree_id = 2 ORDER BY id LIMIT 1')['id']);
    expect((await post(`/api/v1/photos/${other}/redetect`)).statusCode).toBe(404);
  });
});
