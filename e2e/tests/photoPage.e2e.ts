/*
 * Drives the photo page in a browser, first as a user who may edit and once as a viewer: tagging
 * faces, commenting, zooming, drawing boxes, linking people, cropping and scanning again. The
 * helper openPhoto signs in and waits for the picture, and front narrows later lookups to the page
 * now on top. Many tests count frames, act, and compare with a second count, so they first wait
 * until the frames are drawn. The finger strokes for drawing and cropping come from touchDrag.
 * Naming, drawing, linking, cropping and re-detecting sit in describe blocks with their own server
 * setting, so their writes do not shift the counts of the others.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import {
  demoFacts,
  expect,
  expectAccessible,
  expectLargeTargets,
  expectSheetAt,
  nextFrames,
  shot,
  signIn,
  test,
  tokenOf,
} from '../fixtures.ts';

/** Three faces, public domain; the server's own test picture. */
const groupPhoto = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/test/fixtures/faces/group.jpg',
);
/** The detector's wait for an upload's faces, and a deeper scan's. */
const DETECT_TIMEOUT_MS = 30_000;

/**
 * May be missing from the demo data, which is why openPhoto reads its id with `?.` and checks it
 * before signing in.
 */
const flagged = demoFacts.photos.flagged;
/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a plain page lookup could match a
 * button on a page left behind. The last page not hidden is the one on top. The locator is
 * resolved anew at each use and therefore still holds after a navigation.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The banner exists while a drawing tool is armed; tests take its absence as the sign that the
 * tool was put away.
 */
const banner = (page: Page) => front(page).getByRole('region', { name: 'Drawing a box' });

/**
 * Leaving out the id, or passing undefined, falls back to the demo's flagged photo. The wait for a
 * visible picture at the end matters to callers that measure or draw on it right afterwards.
 */
async function openPhoto(page: Page, user: 'ada' | 'vera', id = flagged?.id): Promise<void> {
  if (id === undefined) throw new Error('the demo has no photo with named faces');
  await signIn(page, user);
  await page.goto(`/photo/${id}`);
  await expect(front(page).locator('.lw-photo-image img')).toBeVisible();
}

/**
 * Drags one finger across `target` from one point to another, given as shares of its box, one
 * move per painted frame: the touch events a phone sends.
 */
async function touchDrag(
  page: Page,
  target: Locator,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Playwright gives null for an element that is not visible. The box is measured once, so the
  // target must not move or change size during the stroke.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to draw on');
  // Moves from `p` towards `to` by the share `t`: 0 gives the start and 1 the end. With x from 0.9
  // to 0.7, t = 0.5 lands on 0.8 of the width, which is 320 px into a box 400 px wide.
  const at = (p: { x: number; y: number }, t: number) => ({
    x: box.x + box.width * (p.x + (to.x - p.x) * t),
    y: box.y + box.height * (p.y + (to.y - p.y) * t),
  });
  // Playwright's own touchscreen offers a tap but no drag, so the events go through a DevTools
  // session, which exists in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from, 0)] });
  // Starts at 1 because touchStart has already put the finger at share 0; step 8 of 8 lands
  // exactly on the end point.
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(from, step / steps)] });
    // Without a frame between the moves, the browser could merge them and the page would not see a
    // gradual stroke.
    await nextFrames(page, 1);
  }
  // The protocol wants an empty list here: a touchEnd carries no points, and the finger counts as
  // lifted where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('frames on the faces, a face filed as not family and restored, a comment added and deleted', async ({ page }) => {
  await openPhoto(page, 'ada');
  const frames = front(page).locator('.lw-face-frame');
  await expect(frames.first()).toBeVisible();
  // `count()` answers at once without retrying, so the wait for the first frame has to come before
  // it; otherwise the baseline could be 0.
  const before = await frames.count();
  await shot(page, 'photo-page');
  await expectAccessible(page, 'the photo page');
  await expectLargeTargets(page, 'the photo page');

  const named = front(page).locator('.lw-face-frame-named').first();
  // Read before the click, while the frame still carries its name. A missing label becomes an
  // empty string, which the last check of this part turns into a failure.
  const name = (await named.getAttribute('aria-label')) ?? '';
  await named.click();
  // the sheet's content is slotted: found from the page
  await expect(page.getByText('Reassign, or remove the name.')).toBeVisible();
  await expectSheetAt(page, 'Name this face', 1);
  await shot(page, 'photo-tag-sheet');
  await expectAccessible(page, 'the face-tagging sheet');
  await page.getByRole('button', { name: 'Not family' }).click();
  // One frame fewer and a restore line prove together that the face was hidden rather than lost;
  // the restore must then bring the count back to where it began.
  await expect(frames).toHaveCount(before - 1);
  const restore = front(page).getByText('Hidden face (not_family) — restore');
  await expect(restore).toBeVisible();
  await restore.click();
  await expect(frames).toHaveCount(before);
  await expect(front(page).getByRole('button', { name: 'Unnamed face' }).first()).toBeVisible();
  expect(name).not.toBe('');

  const field = front(page).locator('.lw-panel-comment-form input.native-input').first();
  await field.fill('Taken at the lake');
  await front(page).getByRole('button', { name: 'Send comment' }).click();
  await expect(front(page).getByText('Taken at the lake')).toBeVisible();
  // An emptied field shows that the form was reset after sending, so a second press would not post
  // the same text again.
  await expect(field).toHaveValue('');
  // Takes the last delete button, relying on the new comment standing last in the list. If another
  // comment were deleted instead, the text would still be there and the next check would fail.
  await front(page)
    .getByRole('button', { name: /^Delete comment by / })
    .last()
    .click();
  await expect(front(page).getByText('Taken at the lake')).toHaveCount(0);
});

test('a viewer sees the frames and comments but no edit controls', async ({ page }) => {
  await openPhoto(page, 'vera');
  // Frames and the comment heading are awaited first. The checks for zero controls further down
  // would pass at once on a page that had not rendered yet.
  await expect(front(page).locator('.lw-face-frame').first()).toBeVisible();
  await expect(front(page).getByText(/^Comments \(\d+\)$/)).toBeVisible();
  await expect(front(page).getByRole('button', { name: 'Tag people' })).toBeVisible();
  // Names match as parts of a longer name by default; `exact` limits the check to the three
  // buttons meant here.
  for (const control of ['Add face', 'Crop', 'Re-detect'])
    await expect(front(page).getByRole('button', { name: control, exact: true })).toHaveCount(0);
  await expect(front(page).getByText(/— restore$/)).toHaveCount(0);
  await expect(front(page).getByLabel('Add a comment')).toHaveCount(0);
  await expect(front(page).getByRole('button', { name: /^Delete comment by / })).toHaveCount(0);
  await shot(page, 'photo-page-viewer');
  await expectAccessible(page, 'the photo page as a viewer');
});

test('a photo from the grid zooms, and its arrows step through the grid in place', async ({ page }) => {
  // The ids stand in the order of the grid, so the first cell must open `first` and the next arrow
  // must lead to `second`.
  const [first, second] = demoFacts.photos.ids.photos;
  if (first === undefined || second === undefined) throw new Error('the demo has fewer than two photos');
  await signIn(page, 'ada');
  await page.getByRole('tab', { name: 'Photos' }).click();
  await page.locator('.lw-tab-view[data-selected="true"] .lw-photo-cell').first().click();
  // The closing `$` keeps photo 1 from matching the address of photo 12.
  await expect(page).toHaveURL(new RegExp(`/photo/${first}$`));
  const image = front(page).locator('.lw-photo-image');
  await expect(image.locator('img')).toBeVisible();
  // Measures afresh at each call so that it can be polled while the zoom takes effect. A picture
  // without a box counts as 0, which makes the poll try again instead of throwing.
  const width = async () => (await image.boundingBox())?.width ?? 0;
  const before = await width();
  const centre = await image.boundingBox();
  if (centre === null) throw new Error('no picture');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the picture before
  // the wheel turns.
  await page.mouse.move(centre.x + centre.width / 2, centre.y + centre.height / 2);
  // A negative delta is a turn upwards, which zooms in here. The picture must grow by more than a
  // fifth: one 400 px wide has to pass 480 px.
  await page.mouse.wheel(0, -400);
  await expect.poll(width).toBeGreaterThan(before * 1.2);

  // the newest photo has no previous one
  await expect(front(page).getByRole('button', { name: 'Previous photo' })).toHaveCount(0);
  await front(page).getByRole('button', { name: 'Next photo' }).click();
  await expect(page).toHaveURL(new RegExp(`/photo/${second}$`));
  await front(page).getByRole('button', { name: 'Previous photo' }).click();
  await expect(page).toHaveURL(new RegExp(`/photo/${first}$`));
  await expectAccessible(page, 'the photo page from the grid');
  // each step took the last one's place: back leaves the photo pages
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

// Each journey that changes the archive has a server of its own (a setting no one reads tells them apart).
test.describe('naming a face', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-page-name' } });

  test('a suggestion picked in the sheet names the face with a gold tag', async ({ page }) => {
    const guess = demoFacts.photos.suggested;
    // Fails with a clear message when the demo data holds no guess, instead of timing out on a
    // frame that cannot be found.
    if (guess === null) throw new Error('the demo has no face with a guess');
    await openPhoto(page, 'ada', guess.photoId);
    // Found by its face id, not by its label, because the label is what changes: a locator for
    // "Unnamed face" would stop matching once the name was given.
    const frame = front(page).locator(`.lw-face-frame[data-face-id="${guess.faceId}"]`);
    await expect(frame).toHaveAccessibleName('Unnamed face');
    await frame.click();
    await expect(page.getByText('Who is this?')).toBeVisible();
    await expect(page.getByText('Suggestions', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: `${guess.name} · ${guess.confidence}` }).click();
    // The sheet has to close by itself after the pick; the frame is then checked in three ways, by
    // its accessible name, its class and its visible tag.
    await expect(page.getByText('Who is this?')).toHaveCount(0);
    await expect(frame).toHaveAccessibleName(guess.name);
    await expect(frame).toHaveClass(/lw-face-frame-named/);
    await expect(frame.locator('.lw-face-tag')).toHaveText(guess.name);
  });
});

test.describe('drawing a face', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-page-draw' } });

  test('a box drawn by touch, backwards, becomes a new unnamed frame', async ({ page }) => {
    await openPhoto(page, 'ada');
    const frames = front(page).locator('.lw-face-frame');
    await expect(frames.first()).toBeVisible();
    const before = await frames.count();
    // Kept apart from the total because the new box must raise both numbers: the total shows that
    // a frame was added, this one that it came without a name.
    const unnamed = await front(page).getByRole('button', { name: 'Unnamed face' }).count();

    await front(page).getByRole('button', { name: 'Add face', exact: true }).click();
    await expect(banner(page)).toContainText('Drag a box around the face');
    // while armed the frames give way to the drawing layer
    await expect(frames).toHaveCount(0);
    const picture = front(page).locator('.lw-draw-layer');
    // The stroke runs up and to the left, so the end point is the top left corner of the box. It
    // covers 0.2 of the width and 0.25 of the height, or 80 by 100 px on a layer 400 px square.
    // Code that took the start as the corner would get negative sizes.
    await touchDrag(page, picture, { x: 0.9, y: 0.9 }, { x: 0.7, y: 0.65 });
    // Shares its name with the button that armed the tool, hence the search inside the banner.
    const confirm = banner(page).getByRole('button', { name: 'Add face' });
    await expect(confirm).toBeVisible();
    await expect(front(page).locator('.lw-drawn-box')).toBeVisible();
    await shot(page, 'photo-drawing-banner');
    await expectAccessible(page, 'the photo page while drawing');
    await expectLargeTargets(page, 'the photo page while drawing');

    await confirm.click();
    await expect(page.getByText('Face box added — tap it to name them')).toBeVisible();
    // The banner must be gone before the frames are counted, since they are not drawn while the
    // tool is armed.
    await expect(banner(page)).toHaveCount(0);
    await expect(frames).toHaveCount(before + 1);
    await expect(front(page).getByRole('button', { name: 'Unnamed face' })).toHaveCount(unnamed + 1);
  });

  test('a drag of a few pixels gives no box; "Cancel" puts the frames back', async ({ page }) => {
    await openPhoto(page, 'ada');
    const frames = front(page).locator('.lw-face-frame');
    await expect(frames.first()).toBeVisible();
    const before = await frames.count();
    await front(page).getByRole('button', { name: 'Add face', exact: true }).click();
    const layer = front(page).locator('.lw-draw-layer');
    await expect(layer).toBeVisible();
    // no zoom while a tool is armed: the wheel leaves the picture as it is
    const box = await layer.boundingBox();
    if (box === null) throw new Error('nothing to draw on');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    // Nothing is expected to happen, so there is no change to wait for. The ten frames give a zoom
    // time to show itself before the width is compared.
    await nextFrames(page, 10);
    expect((await layer.boundingBox())?.width).toBe(box.width);
    // Moves by 0.002 of each side, about 1 px on a layer 500 px wide: too little to count as a
    // box, so neither a drawn box nor a confirm button may appear.
    await touchDrag(page, layer, { x: 0.5, y: 0.5 }, { x: 0.502, y: 0.502 });
    await expect(front(page).locator('.lw-drawn-box')).toHaveCount(0);
    await expect(banner(page).getByRole('button', { name: 'Add face' })).toHaveCount(0);
    await banner(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(frames).toHaveCount(before);
  });
});

test.describe('linking people', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-page-link' } });

  // Looked up while the tests are being collected. A missing record or name stays undefined here
  // and is reported inside the test, so it does not keep the rest of the tests from loading.
  const record = demoFacts.photos.ids.records[0];
  const people = [...demoFacts.people.values()];
  // names only one person bears, so each matches exactly one
  const [first, second] = people.filter((p) => people.filter((o) => o.name === p.name).length === 1);

  test('a record gets people by their names; what matched no one is said; a chip unlinks', async ({ page }) => {
    if (record === undefined || first === undefined || second === undefined) throw new Error('no record to link');
    await openPhoto(page, 'ada', record);
    await front(page).getByRole('button', { name: 'Link people to this record' }).click();
    await expect(page.getByText(/no face box needed/)).toBeVisible();
    // the sheet's content is slotted: found from the page
    const names = page.locator('.lw-link-names input.native-input');
    // The spacing round the commas is uneven on purpose: one name has a space on both sides, the
    // next follows its comma directly. Both real names must still be matched and the invented one
    // reported back.
    await names.fill(`${first.name}, Zebulon Nowhere ,${second.name}`);
    // Needs `exact`, as "Link people" is also the beginning of the button that opened the sheet.
    await page.getByRole('button', { name: 'Link people', exact: true }).click();
    await expect(page.getByText("Linked 2 · couldn't match: Zebulon Nowhere")).toBeVisible();
    await expect(names).toHaveValue('');
    for (const p of [first, second]) await expect(page.getByRole('button', { name: `Unlink ${p.name}` })).toBeVisible();
    await expectSheetAt(page, 'Link people to this record', 1);
    await shot(page, 'photo-link-sheet');
    await expectAccessible(page, 'the link sheet');
    await expectLargeTargets(page, 'the link sheet');

    // Removes one of the two links and checks that the other stays, so a chip that unlinked
    // everybody would be caught.
    await page.getByRole('button', { name: `Unlink ${second.name}` }).click();
    await expect(page.getByRole('button', { name: `Unlink ${second.name}` })).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Unlink ${first.name}` })).toBeVisible();
  });
});

test.describe('cropping', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-page-crop' } });

  test('a crop, once confirmed, changes the picture on the page', async ({ page }) => {
    await openPhoto(page, 'ada');
    const picture = front(page).locator('.lw-photo-image img');
    // Width as a percentage of height, rounded: 800 by 600 gives 133. It reads the file's own
    // dimensions, so the layout size of the picture plays no part.
    const shape = () =>
      picture.evaluate((img: HTMLImageElement) => Math.round((100 * img.naturalWidth) / img.naturalHeight));
    // An image that has not loaded has 0 for both sides, and 0 / 0 is NaN. NaN is not greater than
    // 0, so the poll goes on until there are real dimensions to compare.
    await expect.poll(shape).toBeGreaterThan(0);
    const before = await shape();

    await front(page).getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(banner(page)).toContainText('Drag a box to keep');
    // Keeps 0.5 of the width and 0.8 of the height, which multiplies the ratio by 0.625. A shape
    // of 133 becomes about 83, under the limit of 0.7 × 133 = 93.
    await touchDrag(page, front(page).locator('.lw-draw-layer'), { x: 0.05, y: 0.1 }, { x: 0.55, y: 0.9 });
    await banner(page).getByRole('button', { name: 'Crop here' }).click();
    await expect(page.getByText('Crop this photo?')).toBeVisible();
    await expectAccessible(page, 'the crop confirmation');
    // The page's own button and the one in the confirmation are both called "Crop"; the later one
    // in the DOM belongs to the confirmation.
    await page.getByRole('button', { name: 'Crop', exact: true }).last().click();
    await expect(page.getByText('Cropped', { exact: true })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // half the width and four fifths of the height: the picture comes back narrower
    await expect.poll(shape).toBeLessThan(before * 0.7);
    await shot(page, 'photo-cropped');
  });
});

test.describe('re-detecting', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-page-redetect' } });

  test('an uploaded group photo is scanned again; a face filed as not family stays hidden', async ({
    page,
    baseURL,
  }) => {
    const person = demoFacts.photos.person;
    await signIn(page, 'ada');
    const token = await tokenOf(page, () => page.goto(`/person/${person.id}`));
    // These requests are sent by the test and not by the app, so the bearer header has to be set
    // by hand.
    const headers = { Authorization: `Bearer ${token}` };
    const upload = await page.request.post(`${baseURL}/api/v1/people/${person.id}/photos`, {
      headers,
      multipart: { files: { name: 'group.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(groupPhoto) } },
    });
    expect(upload.ok()).toBe(true);
    // The list of ids may come back empty even when the reply is ok, which leaves `id` undefined.
    const [id] = ((await upload.json()) as { photo_ids: number[] }).photo_ids;
    if (id === undefined) throw new Error('the upload kept nothing');
    const faces = async () => {
      const r = await page.request.get(`${baseURL}/api/v1/photos/${id}`, { headers });
      return ((await r.json()) as { faces: unknown[] }).faces.length;
    };
    // Detection goes on after the upload has been answered. The photo is opened once all three
    // faces are stored, so the page starts from a finished scan.
    await expect.poll(faces, { timeout: DETECT_TIMEOUT_MS }).toBe(3);

    await page.goto(`/photo/${id}`);
    const frames = front(page).locator('.lw-face-frame');
    await expect(frames).toHaveCount(3);
    await frames.first().click();
    await expect(page.getByText('Who is this?')).toBeVisible();
    await page.getByRole('button', { name: 'Not family' }).click();
    await expect(frames).toHaveCount(2);

    await front(page).getByRole('button', { name: 'Re-detect' }).click();
    await expect(page.getByText('Re-detect faces?')).toBeVisible();
    await page.getByRole('button', { name: 'Re-detect' }).last().click();
    // Has to come before the count below: two frames are also what the page showed before the
    // scan, so an early count would pass without proving anything. A scan that brought the hidden
    // face back would give three.
    await expect(page.getByText('Re-detect finished')).toBeVisible({ timeout: DETECT_TIMEOUT_MS });
    await expect(frames).toHaveCount(2);
    await expect(front(page).getByText('Hidden face (not_family) — restore')).toBeVisible();
    await expect(front(page).getByRole('button', { name: 'Re-detect' })).toBeEnabled();
    await shot(page, 'photo-redetected');
    await expectAccessible(page, 'the photo page after a re-detect');
  });
});
