/*
 * Drives the signed-in app in a browser and compares what it shows and requests with the figures
 * in demoFacts. Most tests follow one pattern: a request listener, route or response wait is set
 * up first, then signIn or a gesture sets off the traffic, and the recorded URLs are checked once
 * the screen has settled. That order matters, because a listener attached late would miss the
 * first requests. Locators are scoped through homeTab, since panels of other tabs can be in the
 * page too. The two notification tests share one server, and the unread badge is gone after the
 * first.
 */
import type { Locator, Page } from '@playwright/test';
import { demoFacts, dragUp, expect, expectSheetAt, shot, signIn, test } from '../fixtures.ts';

/** What the counts strip writes for a count. */
function fmt(n: number): string {
  if (n < 1000) return String(n);
  const k = n / 1000;
  // One decimal is kept only below ten thousand: 1234 gives k = 1.234 and "1.2k", while 12345
  // gives k = 12.345 and "12k".
  return `${k.toFixed(k < 10 ? 1 : 0)}k`;
}

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

/**
 * Returns -1 when the shadow root or its scroller is not there, so a missing element can't pass
 * for a page scrolled to the top.
 */
async function scrollTopOf(content: Locator): Promise<number> {
  // ion-content scrolls inside its shadow root
  return content.evaluate((el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1);
}

test.describe('home feed', () => {
  test('shows the greeting, the counts and the sections of the demo archive', async ({ page }) => {
    const { counts } = demoFacts.mainTree;

    const images: { url: string; auth: string | undefined }[] = [];
    // Attached before signIn so that the pictures of the very first screen are recorded as well.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/img/')) images.push({ url: r.url(), auth: r.headers().authorization });
    });

    await signIn(page, 'ada');
    const tab = homeTab(page);
    const firstName = demoFacts.accounts.ada.displayName.split(' ')[0] ?? '';
    // The greeting depends on the time of day, so any of the three is accepted, but the name must
    // follow it exactly.
    await expect(tab.getByText(new RegExp(`^Good (morning|afternoon|evening), ${firstName}$`))).toBeVisible();
    const totals = tab.getByRole('region', { name: 'Archive totals' });
    const columns = [
      ['People', counts.people],
      ['Photos', counts.photos],
      ['Faces', counts.faces],
    ] as const;
    // The index ties each label to the value at the same position, so this array must keep the
    // order in which the strip shows its columns.
    for (const [i, [label, count]] of columns.entries()) {
      await expect(totals.getByText(label)).toBeVisible();
      await expect(totals.locator('.lw-home-stat-value').nth(i)).toHaveText(fmt(count));
    }

    const onThisDay = tab.getByRole('region', { name: 'On this day' });
    await expect(onThisDay.getByRole('button').first()).toBeVisible();
    await expect(onThisDay.getByRole('button').first()).toContainText(/^(Born|Died)/);

    const featured = tab.getByRole('region', { name: 'Family to explore' });
    await expect(featured.locator('.lw-image[data-state="loaded"]').first()).toBeVisible();

    const recent = tab.getByRole('region', { name: 'Recently added' });
    await recent.scrollIntoViewIfNeeded();
    await expect(recent.locator('.lw-image[data-state="loaded"]').first()).toBeVisible();
    await shot(page, 'home');

    await tab.getByRole('region', { name: 'Help the archive grow' }).scrollIntoViewIfNeeded();
    await expect(tab.getByText('Name faces')).toBeVisible();
    await expect(tab.getByText('Resolve conflicts')).toBeVisible();
    await shot(page, 'home-bottom');

    // Without this check the next one would pass on an empty list, having looked at no picture at
    // all.
    expect(images.length).toBeGreaterThan(0);
    // A request with no authorization header gives undefined here and is kept as a failure.
    // Comparing with an empty array makes the report list the offending URLs.
    expect(images.filter((i) => !i.auth?.startsWith('Bearer '))).toEqual([]);
    expect(images.some((i) => /\/img\/photo\/\d+\/thumb\?w=240$/.test(i.url))).toBe(true);
    expect(images.some((i) => /\/img\/face\/\d+\?w=152$/.test(i.url))).toBe(true);
  });

  test('shows a skeleton while the feed loads', async ({ page }) => {
    // The promise executor runs at once, so release already holds the real resolver when the route
    // handler first waits on held. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before signing in, otherwise the feed could be answered before
    // the skeleton is looked for.
    await page.route('**/api/v1/home', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, 'ada');
    await expect(homeTab(page).getByLabel('Loading your family hearth')).toBeVisible();
    await shot(page, 'home-loading');
    release();
    await expect(homeTab(page).getByRole('region', { name: 'Archive totals' })).toBeVisible();
    // A count of zero requires the skeleton to be gone from the page, not merely hidden.
    await expect(homeTab(page).getByLabel('Loading your family hearth')).toHaveCount(0);
  });

  test('pulling the page down fetches the feed again', async ({ page }) => {
    await signIn(page, 'ada');
    const totals = homeTab(page).getByRole('region', { name: 'Archive totals' });
    await expect(totals).toBeVisible();
    // Recording starts after the first feed has been shown, so the list holds only what the pull
    // causes and its length can be checked as exactly one.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/home')) fetched.push(r.url());
    });
    // The wait begins before the gesture and is awaited after it, so a quick response can't slip
    // by unnoticed.
    const refetch = page.waitForResponse((r) => r.url().endsWith('/api/v1/home') && r.status() === 200);
    const box = await totals.boundingBox();
    const x = (box?.x ?? 0) + 20;
    const y = (box?.y ?? 0) - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 25 px take the pointer from y + 25 to y + 300, giving the page a series of
    // move events as a finger would, not a single jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
    await page.mouse.up();
    await refetch;
    await expect(totals).toBeVisible();
    expect(fetched).toHaveLength(1);
  });

  test('a recent photo opens its page and back returns to the same scroll', async ({ page }) => {
    await signIn(page, 'ada');
    const tab = homeTab(page);
    const recent = tab.getByRole('region', { name: 'Recently added' });
    const content = tab.locator('ion-content');
    // Scrolling to a section further down gives a position other than zero, without which
    // returning to the top would look the same as restoring the scroll.
    await tab.getByRole('region', { name: 'Help the archive grow' }).scrollIntoViewIfNeeded();
    await expect(recent.locator('.lw-image[data-state="loaded"]').first()).toBeVisible();
    const thumb = recent.getByRole('button').first();
    const before = await scrollTopOf(content);
    // Rules out both the top of the page and the -1 of a scroller that was not found.
    expect(before).toBeGreaterThan(0);

    await thumb.click();
    await expect(page).toHaveURL(/\/photo\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(recent).toBeVisible();
    expect(await scrollTopOf(content)).toBe(before);
  });

  test('a second visit takes the thumbnails from the device cache', async ({ page }) => {
    const thumbs = (urls: string[]) => urls.filter((u) => /\/img\/photo\/\d+\/thumb/.test(u));
    // pictures that arrived: the hidden tabs may drop a request of theirs half way
    const first: string[] = [];
    // This list takes finished requests, while the one after the reload takes every request sent.
    // Only a picture that fully arrived can be expected from the cache, but merely asking for it
    // again counts as a miss.
    page.on('requestfinished', (r) => first.push(r.url()));
    await signIn(page, 'ada');
    const recent = homeTab(page).getByRole('region', { name: 'Recently added' });
    await recent.scrollIntoViewIfNeeded();
    await expect(recent.locator('.lw-image[data-state="loaded"]').nth(2)).toBeVisible();
    // every picture asked for (the other tabs' too) has arrived and is kept before the reload
    await page.waitForLoadState('networkidle');
    const seen = new Set(thumbs(first));
    expect(seen.size).toBeGreaterThan(0);

    const again: string[] = [];
    page.on('request', (r) => again.push(r.url()));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    const recentAgain = homeTab(page).getByRole('region', { name: 'Recently added' });
    await recentAgain.scrollIntoViewIfNeeded();
    await expect(recentAgain.locator('.lw-image[data-state="loaded"]').nth(2)).toBeVisible();
    // Shows that the reload really went through the listener, so the empty thumbnail list below
    // means something.
    expect(again.some((u) => u.includes('/api/v1/home'))).toBe(true);
    // Only thumbnails that had arrived before the reload are held against the page; one that is
    // new to this visit may be requested.
    expect(thumbs(again).filter((u) => seen.has(u))).toEqual([]);
  });

  test('an image the server refuses shows the fallback icon', async ({ page }) => {
    // the request goes out without the token, so the server answers 401
    await page.route('**/img/photo/*/thumb*', async (route, request) => {
      // Headers passed to continue replace those of the request, so all the others are copied over
      // and only the token is left out.
      const { authorization: _, ...headers } = request.headers();
      await route.continue({ headers });
    });
    const refused = page.waitForResponse((r) => r.url().includes('/thumb') && r.status() === 401);
    await signIn(page, 'ada');
    const recent = homeTab(page).getByRole('region', { name: 'Recently added' });
    await recent.scrollIntoViewIfNeeded();
    await refused;
    await expect(recent.getByRole('img', { name: 'Image not available' }).first()).toBeVisible();
    await shot(page, 'home-image-refused');
  });
});

test.describe('the shell', () => {
  test("asks for every tab's data with the first screen; a tab opened later shows it without asking again", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/')) asked.push(url.pathname);
    });
    await signIn(page, 'ada');
    await expect(homeTab(page).locator('h1.lw-home-title')).toBeVisible();
    // Polled because these requests may go out after the home title is already visible. The
    // pattern is passed as the message, so a failure names the path that was never asked for.
    for (const path of [/^\/api\/v1\/hints$/, /^\/api\/v1\/account$/, /^\/api\/v1\/photos$/, /\/graph$/])
      await expect.poll(() => asked.some((p) => path.test(p)), String(path)).toBe(true);

    // Counted just before the tab is opened and compared afterwards, so the test doesn't depend on
    // how many times the first screen asked.
    const hintsAsked = asked.filter((p) => p === '/api/v1/hints').length;
    await page.getByRole('tab', { name: 'Discoveries', exact: true }).click();
    const discoveries = page.getByRole('tabpanel', { name: 'Discoveries', exact: true });
    await expect(discoveries.getByRole('article').first()).toBeVisible();
    expect(asked.filter((p) => p === '/api/v1/hints')).toHaveLength(hintsAsked);
  });
});

test.describe('notifications', () => {
  // in this order on one server: the first opening of the sheet sees the archive's unread count
  test.describe.configure({ mode: 'default' });

  test('the bell shows the unread count; opening the sheet marks it seen', async ({ page }) => {
    const unread = demoFacts.unread.ada;
    expect(unread).toBeGreaterThan(0);

    await signIn(page, 'ada');
    const bell = homeTab(page).getByRole('button', { name: 'Notifications' });
    // From 100 on the badge stops counting: 99 is shown as "99", 100 as "99+".
    await expect(bell.getByTestId('notification-badge')).toHaveText(unread >= 100 ? '99+' : String(unread));
    await shot(page, 'home-bell');

    const seen = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/notifications/seen'));
    await bell.click();
    await seen;
    // the sheet's content is slotted into the modal, outside its dialog element
    const list = page.getByRole('list', { name: 'Notifications' });
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(list.locator('ion-item').first()).toBeVisible();
    await expect(bell.getByTestId('notification-badge')).toHaveCount(0);
    await shot(page, 'notifications-sheet');

    // dragged up by its title once it rests at 60 %, the sheet settles at 92 % of the screen
    await expectSheetAt(page, 'Notifications', 0.6);
    const title = page.getByRole('heading', { name: 'Notifications' });
    const start = await title.boundingBox();
    const height = page.viewportSize()?.height ?? 844;
    await dragUp(page, { x: 200, y: (start?.y ?? 0) + 5 }, height / 2);
    await expectSheetAt(page, 'Notifications', 0.92);
    const top = (await title.boundingBox())?.y ?? 0;
    // Measures from the title, which sits a little below the sheet's upper edge, hence 88 and not
    // 92. On a screen 844 px high, a title at y = 76 gives 768 / 844, rounded to 91.
    expect(Math.round(((height - top) / height) * 100)).toBeGreaterThanOrEqual(88);
    await shot(page, 'notifications-sheet-full');
  });

  test('a notification about a person opens the person page', async ({ page }) => {
    // the feed lists the activity newest first
    const rank = demoFacts.activity.findIndex((a) => a.targetKind === 'person' && a.targetId !== null);
    const newest = demoFacts.activity[rank];
    expect(newest).toBeDefined();

    await signIn(page, 'ada');
    await homeTab(page).getByRole('button', { name: 'Notifications' }).click();
    const row = page.getByRole('list', { name: 'Notifications' }).locator('ion-item').nth(rank);
    await expect(row).toBeVisible();
    await row.click();
    // The slash and the end anchor make the whole id count, so person 12 is not mistaken for 112.
    await expect(page).toHaveURL(new RegExp(`/person/${String(newest?.targetId)}$`));
  });
});
