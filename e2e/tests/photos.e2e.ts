/*
 * Exercises the photo grid and the menu of a single photo: paging, chips, batches, the filter
 * sheet, role-dependent menu items, download, upload, rotation, deletion and the year and title
 * dialogs. Expected numbers come from the demo facts, and the count beside the title is the main
 * evidence that a filter or a write took effect. Tests usually enter through openPhotos, which
 * waits for that count and the first cell, and many go on through openFirstPhoto to the menu.
 * Waits for replies, downloads and file choosers are set up before the click that causes them.
 * Uploads, menu writes and dialogs run in blocks with their own server setting.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { demoFacts, expect, expectAccessible, nextFrames, shot, signIn, test, type DemoUser } from '../fixtures.ts';

/**
 * The expected values for the untouched demo archive; tests that add or delete a photo adjust them
 * by one.
 */
const facts = demoFacts.photos;
/** Three faces, public domain; the server's own test picture. */
const groupPhoto = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/test/fixtures/faces/group.jpg',
);

/**
 * Limits lookups to the selected tab, as other tab views may be in the DOM too. The helpers built
 * on it therefore find the grid only while the Photos tab is selected.
 */
const photosTab = (page: Page) => page.locator('.lw-tab-view[data-selected="true"]');
const cells = (page: Page) => photosTab(page).locator('.lw-photo-cell');
const count = (page: Page) => photosTab(page).locator('.lw-photos-count');
// ion-content scrolls inside its shadow root
const gridScroller = (page: Page) => photosTab(page).locator('ion-content .inner-scroll');

/** "80 photos", "1.5k photos": the count beside the title. */
const counted = (n: number) => (n < 1000 ? `${n} photos` : `${(n / 1000).toFixed(1)}k photos`);

/**
 * Leaves the grid on its opening filter, photos alone, which is why the total is compared with the
 * list of photos and not with the whole archive.
 */
async function openPhotos(page: Page, user: DemoUser = 'ada'): Promise<void> {
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Photos' }).click();
  // Below 1000 the text holds the exact number. Above that it is rounded to a tenth of a thousand,
  // so 1520 and 1540 both read "1.5k photos" and a difference of one would not show.
  await expect(count(page)).toHaveText(counted(facts.ids.photos.length));
  await expect(cells(page).first()).toBeVisible();
}

/** The photo list's requests as the app sends them, query string only. */
function watchPhotoRequests(page: Page): string[] {
  // Returned at once and filled by the listener as requests go out, so the caller holds a live
  // list. It has to be set up before the grid opens, or the first page's request is missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Compares the whole path, which leaves out requests for a single photo such as
    // /api/v1/photos/12.
    if (url.pathname === '/api/v1/photos') seen.push(url.search);
  });
  return seen;
}

test.describe('photo grid', () => {
  test('pages on scroll a few rows at a time, and a tap opens the photo', async ({ page }) => {
    const requests = watchPhotoRequests(page);
    await openPhotos(page);
    await nextFrames(page);
    await shot(page, 'photos-grid');
    await expectAccessible(page, 'photos grid');
    // After opening, exactly one page may have been asked for; loading further pages before any
    // scrolling would fail here.
    expect(requests).toEqual(['?page=1&media=photos']);
    // Rounds up so that a partly filled last page counts: 80 photos at 60 a page make 2. With a
    // single page the scrolling below would prove nothing about paging, hence the next check.
    const pages = Math.ceil(facts.ids.photos.length / facts.pageSize);
    expect(pages).toBeGreaterThan(1);

    // The limit of 50 keeps a grid that never reaches its end from looping for ever; the checks
    // after the loop then report what is missing.
    for (let step = 0; step < 50; step++) {
      // Scrolls by one screen inside the page and tells whether the bottom was reached. The pixel
      // of tolerance is there because scrollTop can be fractional and stop just short of the full
      // height.
      const atEnd = await gridScroller(page).evaluate((el) => {
        el.scrollBy(0, el.clientHeight);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      // Checked after every screen: the grid may keep just the cells near the view in the DOM,
      // fewer than one page holds, however many pages are loaded.
      expect(await cells(page).count()).toBeLessThan(facts.pageSize);
      // The bottom alone is not enough, since it may be the end of the pages loaded so far while
      // the next one is still due.
      if (atEnd && requests.length === pages) break;
      await nextFrames(page);
    }
    // Compares the whole list, so a page asked for twice, skipped or out of order fails as well.
    expect(requests).toEqual(Array.from({ length: pages }, (_, i) => `?page=${i + 1}&media=photos`));

    const last = facts.ids.photos.at(-1);
    await expect(cells(page).last()).toBeInViewport();
    // Remembered so that the cell's position after coming back can be compared; with 0 digits,
    // toBeCloseTo allows less than half a pixel of difference.
    const before = await cells(page).last().boundingBox();
    await cells(page).last().click();
    await expect(page).toHaveURL(new RegExp(`/photo/${last}$`));
    await expectAccessible(page, 'photo page');

    // back returns to the grid where it was left
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(cells(page).last()).toBeInViewport();
    expect((await cells(page).last().boundingBox())?.y).toBeCloseTo(before?.y ?? -1, 0);
  });

  test('each media and class chip narrows the grid and its count', async ({ page }) => {
    await openPhotos(page);
    // Both bars have chips called "Photos" and "Records", so a chip is always looked up inside its
    // own bar.
    const media = photosTab(page).getByRole('group', { name: 'Media' });
    const classes = photosTab(page).getByRole('group', { name: 'Document class' });
    // The order matters: the media cases end on "All", so the class chips are tried with that
    // chosen and not with photos alone.
    const cases: [ReturnType<Page['locator']>, string, number][] = [
      [media, 'Records', facts.ids.records.length],
      [media, 'All', facts.ids.all.length],
      [classes, 'Documents', facts.byClass.documents],
      [classes, 'Headstones', facts.byClass.headstone],
      [classes, 'Clippings', facts.byClass.newspaper],
      [classes, 'Census', facts.byClass.census],
      [classes, 'Records', facts.byClass.record],
      [classes, 'Everything', facts.byClass.all],
    ];
    // a new filter's grid starts at the top, not where the last one was left
    await gridScroller(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    // Makes sure that the grid really moved. Otherwise the later check for 0 would hold even if a
    // new filter kept the old position.
    await expect.poll(() => gridScroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await media.getByRole('button', { name: 'All', exact: true }).click();
    await expect(count(page)).toHaveText(counted(facts.ids.all.length));
    await expect(cells(page).first()).toBeVisible();
    await expect.poll(() => gridScroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await media.getByRole('button', { name: 'Photos', exact: true }).click();
    await expect(count(page)).toHaveText(counted(facts.ids.photos.length));
    for (const [bar, chip, expected] of cases) {
      await bar.getByRole('button', { name: chip, exact: true }).click();
      // The pressed state is awaited before the count, which ties the number to the chip just
      // clicked.
      await expect(bar.getByRole('button', { name: chip, exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(count(page)).toHaveText(counted(expected));
    }
    // Sets both bars back to photos and expects the opening count again, so the filters can be
    // undone by hand.
    await classes.getByRole('button', { name: 'Photos', exact: true }).click();
    await media.getByRole('button', { name: 'Photos', exact: true }).click();
    await expect(count(page)).toHaveText(counted(facts.ids.photos.length));
    await shot(page, 'photos-chips');
  });

  test('the batch menu lists the batches with their counts and narrows the grid to one', async ({ page }) => {
    await openPhotos(page);
    await photosTab(page).getByRole('button', { name: 'All batches' }).click();
    const menu = page.getByRole('menu', { name: 'Batches' });
    // A batch without a label shows its id instead: batch 7 with 12 photos reads "Batch 7 (12)".
    // The list is compared as a whole, which fixes the order and the number of entries too.
    const labels = facts.batches.map((b) => `${b.label ?? `Batch ${b.id}`} (${b.count})`);
    await expect(menu.getByRole('menuitem')).toHaveText(['All batches', ...labels]);
    await shot(page, 'photos-batch-menu');
    await expectAccessible(page, 'batch menu');
    // Prefers a batch without a label, because the lines below look for the "Batch" and id form of
    // the name.
    const chosen = facts.batches.find((b) => b.label === null) ?? facts.batches[0];
    if (!chosen) throw new Error('the demo archive has no batches');
    await menu.getByRole('menuitem', { name: `Batch ${chosen.id} (${chosen.count})` }).click();
    await expect(count(page)).toHaveText(counted(chosen.count));
    // The button that opened the menu takes the name of the chosen batch and must get the focus
    // back, so keyboard users go on from where they were.
    await expect(photosTab(page).getByRole('button', { name: `Batch ${chosen.id}` })).toBeFocused();
    await photosTab(page)
      .getByRole('button', { name: `Batch ${chosen.id}` })
      .click();
    await page.getByRole('menuitem', { name: 'All batches' }).click();
    await expect(count(page)).toHaveText(counted(facts.ids.photos.length));
  });

  test('the filter sheet narrows by naming status, years and a person, and Clear undoes it', async ({ page }) => {
    await openPhotos(page);
    // The sheet is opened afresh for each filter, and its heading is awaited so that the fields
    // are there before they are filled.
    const openSheet = async () => {
      await photosTab(page).getByRole('button', { name: 'Filters' }).click();
      await expect(page.getByText('Filter photos')).toBeVisible();
    };
    await openSheet();
    await page.getByRole('button', { name: 'Needs naming' }).click();
    await nextFrames(page);
    await shot(page, 'photos-filter-sheet');
    await expectAccessible(page, 'filter sheet');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(count(page)).toHaveText(counted(facts.untagged));

    await openSheet();
    // Takes back the naming filter set above; the sheet keeps its choices, and the year count is
    // meant to stand by itself.
    await page.getByRole('button', { name: 'Everything' }).click();
    await page.getByLabel('From year').fill('1900');
    // The spaces round the year must be ignored: the count has to be the one for 1900 to 1950.
    await page.getByLabel('To year').fill(' 1950 ');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(count(page)).toHaveText(counted(facts.from1900to1950));
    await expect(photosTab(page).getByRole('button', { name: 'Filters' })).toHaveAttribute('data-selected', 'true');

    await openSheet();
    // Empties the years so that the person is the one filter left and the count can be compared
    // with that person's photos.
    await page.getByLabel('From year').fill('');
    await page.getByLabel('To year').fill('');
    await page.getByLabel('Person (type a name, press +)').fill(facts.person.name);
    await page.getByLabel('Person (type a name, press +)').press('Enter');
    // Enter has to turn the typed name into a chip first; the Remove button shows that it did
    // before the filter is applied.
    await expect(page.getByRole('button', { name: `Remove ${facts.person.name}` })).toBeVisible();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(count(page)).toHaveText(counted(facts.person.photos));

    await openSheet();
    // Clear works without a press on Apply: the full count returns, and the Filters button no
    // longer shows as selected.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(count(page)).toHaveText(counted(facts.ids.photos.length));
    await expect(photosTab(page).getByRole('button', { name: 'Filters' })).toHaveAttribute('data-selected', 'false');
  });
});

/** Opens the grid's first photo and waits for its record; gives the id and its lifespan flags. */
async function openFirstPhoto(page: Page): Promise<{ id: number; flags: number }> {
  const id = facts.ids.photos[0] ?? 0;
  // Starts listening before the click, as a quick reply could otherwise arrive before anyone waits
  // for it. The promise is awaited further down, after the address has changed.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/photos/${id}`);
  await cells(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/photo/${id}$`));
  const body: unknown = await (await reply).json();
  // The reply is treated as unknown data. A body that is no object, or flags that are no number,
  // end up as 0, which callers read as a photo without flags.
  const flags = typeof body === 'object' && body !== null ? Reflect.get(body, 'lifespan_flags') : 0;
  await expect(page.getByRole('button', { name: 'Photo menu' })).toBeVisible();
  return { id, flags: typeof flags === 'number' ? flags : 0 };
}

const menuItems = (page: Page) => page.getByRole('menu', { name: 'Photo menu' }).getByRole('menuitem');

test.describe('photo menu', () => {
  // The memorial item depends on the flags: 0 leaves it out, 1 gives "(1 flag)" and 3 gives "(3
  // flags)".
  const editorItems = (flags: number) => [
    'Share / save',
    ...(flags > 0 ? [`Mark as memorial (${flags} flag${flags === 1 ? '' : 's'})`] : []),
    'Set year',
    'Rotate',
    'Mark as record',
    'Rename',
  ];
  // Functions instead of finished lists, because the number of flags is known only after the photo
  // has been opened inside the test.
  const cases: [DemoUser, (flags: number) => string[]][] = [
    ['vera', () => ['Share / save']],
    ['tom', editorItems],
    ['ada', (flags) => [...editorItems(flags), 'Delete photo']],
  ];
  // Declares one test per user, so a failure names the role it concerns.
  for (const [user, expected] of cases) {
    test(`${user} sees the items of their role`, async ({ page }) => {
      await openPhotos(page, user);
      const { flags } = await openFirstPhoto(page);
      await page.getByRole('button', { name: 'Photo menu' }).click();
      // An array must match in full and in order, so an item that a role should not have fails
      // just as a missing one does.
      await expect(menuItems(page)).toHaveText(expected(flags));
      if (user === 'ada') {
        await shot(page, 'photo-menu');
        await expectAccessible(page, 'photo menu');
      }
      // Escape must close the menu and hand the focus back to the button that opened it.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Photo menu' })).toBeFocused();
    });
  }

  test('share falls back to a download of the original bytes', async ({ page }) => {
    await openPhotos(page, 'vera');
    const { id } = await openFirstPhoto(page);
    await page.getByRole('button', { name: 'Photo menu' }).click();
    const download = page.waitForEvent('download');
    // Listens for the reply itself alongside the download, so the saved file can be compared with
    // the bytes the server sent.
    const original = page.waitForResponse((r) => new URL(r.url()).pathname === `/img/photo/${id}/download`);
    await menuItems(page).filter({ hasText: 'Share / save' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.(jpe?g|png|webp|gif|tiff?)$/i);
    // Waits for the download to finish before giving the path, so the file is complete when it is
    // read.
    const file = await saved.path();
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(file);
    const sent = await (await original).body();
    // Two empty buffers would also be equal; the length check rules that out.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.equals(sent)).toBe(true);
  });
});

// Each journey that changes the archive has a server of its own (a setting no one reads tells them apart).
test.describe('photo upload', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-upload' } });

  test('an upload from a person page shows a ring while the bytes go, then says it was added', async ({ page }) => {
    const person = facts.person;
    await signIn(page, 'ada');
    await page.goto(`/person/${person.id}`);
    await expect(page.getByRole('heading', { level: 1, name: person.name })).toBeVisible();
    const header = page.locator('.lw-person-section').filter({ hasText: 'Photos' });
    // Read from the page and not from the demo facts, so the section's own count is what must rise
    // by one.
    const shown = Number(await header.locator('.lw-person-section-count').textContent());

    await header.getByRole('button', { name: 'Add photos' }).click();
    await expect(page.getByRole('menuitem', { name: 'Take a photo' })).toBeVisible();
    await expectAccessible(page, 'add photos sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Choose from gallery' }).click();
    // a slow line, so the bytes take a few seconds to go
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the file is chosen, as the upload starts from there. Throughput is in bytes per
    // second: at 16,000, a file of 64,000 bytes needs about four seconds, long enough to watch the
    // ring.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1_000_000,
      uploadThroughput: 16_000,
    });
    await (await chooser).setFiles(groupPhoto);
    const ring = header.getByRole('progressbar', { name: 'Uploading photos' });
    // Accepts 1 to 99, so the ring is caught while the upload is under way, neither at 0 nor
    // already at 100.
    await expect(ring).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
    const first = Number(await ring.getAttribute('aria-valuenow'));
    await shot(page, 'photos-upload-progress');
    // The value has to grow, which a ring standing still would not do. A ring without the
    // attribute counts as 100.
    await expect.poll(async () => Number((await ring.getAttribute('aria-valuenow')) ?? 100)).toBeGreaterThan(first);
    // A throughput of -1 lifts the limit, so the rest of the upload and the later pages run at
    // full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(page.getByText('Photo added — faces are being looked for.')).toBeVisible();
    await expect(header.getByRole('button', { name: 'Add photos' })).toBeVisible();
    await expect(header.locator('.lw-person-section-count')).toHaveText(String(shown + 1));

    // the faces are looked for after the reply: the new photo leads the grid, and once the
    // detector is through a reload shows its three faces
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Photos' }).click();
    await expect(count(page)).toHaveText(counted(facts.ids.photos.length + 1));
    const media = photosTab(page).getByRole('group', { name: 'Media' });
    await expect
      .poll(
        async () => {
          // Going to "All" and back makes the grid load its list again; otherwise it would keep
          // showing the photo as it was before the detector had finished.
          await media.getByRole('button', { name: 'All', exact: true }).click();
          await media.getByRole('button', { name: 'Photos', exact: true }).click();
          // Waits for the photos count before reading the label, so the first cell is not taken
          // from the list of the whole archive.
          await expect(count(page)).toHaveText(counted(facts.ids.photos.length + 1));
          return cells(page).first().getAttribute('aria-label');
        },
        { timeout: 30_000 },
      )
      .toBe('Photo, 3 faces');
  });
});

test.describe('photo menu writes', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-menu-writes' } });

  test('rotate turns the picture; delete drops the cell and lowers the count', async ({ page }) => {
    await openPhotos(page, 'ada');
    // Compared further down with the demo's number, which confirms that the deletion started from
    // the full archive.
    const before = await count(page).textContent();
    const { id } = await openFirstPhoto(page);
    const picture = page.locator('.lw-photo-image img');
    await expect(picture).toBeVisible();
    const size = () => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    const [w, h] = await size();
    // A quarter turn shows as swapped sides, say 800 by 600 becoming 600 by 800. A square picture
    // would look the same before and after, so it cannot serve here.
    expect(w).not.toBe(h);
    await page.getByRole('button', { name: 'Photo menu' }).click();
    await menuItems(page).filter({ hasText: 'Rotate' }).click();
    await expect.poll(size).toEqual([h, w]);

    await page.getByRole('button', { name: 'Photo menu' }).click();
    await menuItems(page).filter({ hasText: 'Delete photo' }).click();
    await expect(page.getByText('Delete this photo?')).toBeVisible();
    await expectAccessible(page, 'delete confirmation');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Photo deleted')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(before).toBe(counted(facts.ids.photos.length));
    // The count must fall without a reload by the test, and the first cell must now open what was
    // the second photo.
    await expect(count(page)).toHaveText(counted(facts.ids.photos.length - 1));
    await cells(page).first().click();
    await expect(page).not.toHaveURL(new RegExp(`/photo/${id}$`));
    await expect(page).toHaveURL(new RegExp(`/photo/${facts.ids.photos[1]}$`));
  });
});

test.describe('photo menu dialogs', () => {
  test.use({ serverEnv: { LW_E2E_ARCHIVE: 'photo-dialogs' } });

  test('marking a flagged photo a memorial clears its flags and the item goes', async ({ page }) => {
    const flagged = facts.flagged;
    if (!flagged) throw new Error('the demo archive has no flagged photo');
    await openPhotos(page, 'tom');
    // Relies on the grid showing the ids in the order of the list, and on the cell being among
    // those drawn without scrolling. An id not in the list gives -1, which nth takes as the last
    // cell; the address check below would then fail.
    await cells(page).nth(facts.ids.photos.indexOf(flagged.id)).click();
    await expect(page).toHaveURL(new RegExp(`/photo/${flagged.id}$`));
    const label = `Mark as memorial (${flagged.flags} flag${flagged.flags === 1 ? '' : 's'})`;
    await page.getByRole('button', { name: 'Photo menu' }).click();
    await menuItems(page).filter({ hasText: label }).click();
    await expect(page.getByText('Marked as a memorial — its lifespan flags are cleared.')).toBeVisible();
    // The menu is opened again because the item has to vanish from the list itself, with the other
    // items left as they were.
    await page.getByRole('button', { name: 'Photo menu' }).click();
    await expect(menuItems(page)).toHaveText(['Share / save', 'Set year', 'Rotate', 'Mark as record', 'Rename']);
  });

  test('set year saves a trimmed year, clears it, and a dismissal changes nothing; rename trims', async ({ page }) => {
    // Collects the writes to single photos in order, so the test can check both what was sent and
    // that a dismissed dialog sent nothing.
    const posts: { path: string; body: unknown }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/v1/photos/'))
        posts.push({ path: new URL(r.url()).pathname, body: r.postDataJSON() });
    });
    await openPhotos(page, 'tom');
    const { id } = await openFirstPhoto(page);
    const yearDialog = page.getByRole('alertdialog', { name: 'Set year' });
    // Opens the dialog from the menu and gives back its year field, already visible.
    const askYear = async () => {
      await page.getByRole('button', { name: 'Photo menu' }).click();
      await menuItems(page).filter({ hasText: 'Set year' }).click();
      await expect(yearDialog).toBeVisible();
      return yearDialog.getByLabel('Year (e.g. 1975)');
    };
    // After a save the app loads the photo again. Waiting for that reply means that the write has
    // been sent and recorded, and that the next dialog starts from the new value. It must be
    // called before the button is clicked.
    const refetched = () =>
      page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/api/v1/photos/${id}` && r.request().method() === 'GET',
      );

    let field = await askYear();
    await expect(field).toBeFocused();
    await field.fill(' 1975 ');
    let again = refetched();
    await yearDialog.getByRole('button', { name: 'Save' }).click();
    await again;
    // The text " 1975 " has to leave as the number 1975, without its spaces.
    expect(posts.at(-1)).toEqual({ path: `/api/v1/photos/${id}/set-year`, body: { year: 1975 } });

    field = await askYear();
    await expect(field).toHaveValue('1975');
    await page.keyboard.press('Escape');
    await expect(yearDialog).toHaveCount(0);
    // Still one write: closing with Escape must not send the value standing in the field.
    expect(posts).toHaveLength(1);

    await askYear();
    again = refetched();
    await yearDialog.getByRole('button', { name: 'Clear' }).click();
    await again;
    // Clearing sends an explicit null, not an empty text or a 0.
    expect(posts.at(-1)?.body).toEqual({ year: null });
    await expect(await askYear()).toHaveValue('');
    await yearDialog.getByRole('button', { name: 'Cancel' }).click();
    // The second write was the clearing; Cancel must not add a third.
    expect(posts).toHaveLength(2);

    await page.getByRole('button', { name: 'Photo menu' }).click();
    await menuItems(page).filter({ hasText: 'Rename' }).click();
    const renameDialog = page.getByRole('alertdialog', { name: 'Rename photo' });
    await expect(renameDialog.getByText(/^Original file: \S/)).toBeVisible();
    await renameDialog.getByLabel('Title').fill('  Summer at the lake ');
    await shot(page, 'photo-rename');
    await expectAccessible(page, 'rename dialog');
    again = refetched();
    await renameDialog.getByRole('button', { name: 'Save' }).click();
    await again;
    // The spaces at both ends of the title are dropped before it is sent, while those between the
    // words stay.
    expect(posts.at(-1)).toEqual({ path: `/api/v1/photos/${id}/rename`, body: { title: 'Summer at the lake' } });
  });
});
