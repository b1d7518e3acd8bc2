/*
 * Exercises the people list and the person page against the facts of the demo archive, which
 * supply the expected totals, names and ids. The list tests record requests to `/api/v1/people`,
 * so paging and search are judged by what was asked of the server as well as by what is drawn. The
 * person tests reach their page by searching the list for the person that `wellKnownPerson` picks.
 * Pages fade in, so `settled` has to pass before a position is measured or a page is photographed.
 */
import type { Page } from '@playwright/test';
import { demoFacts, expect, shot, signIn, test } from '../fixtures.ts';

const people = [...demoFacts.people.values()];

/** Someone with both parents, a birth and a death place apart on the map, and a tagged photo. */
function wellKnownPerson(): { id: number; name: string } {
  // The conditions feed later checks: parents give a relative to open, two different places give
  // the map something to show, and a photo fills the gallery. `find` takes the first match, so the
  // same facts give the same person.
  const who = people.find(
    (p) =>
      p.fatherId !== null &&
      p.motherId !== null &&
      p.birthPlace !== null &&
      p.deathPlace !== null &&
      p.birthPlace !== p.deathPlace &&
      p.photoIds.length > 0,
  );
  if (!who) throw new Error('the demo archive has nobody to show');
  return who;
}

/** The router hands a page in invisible and fades it in when its transition ends. */
async function settled(page: Page, header: string): Promise<void> {
  // `toHaveCSS` retries until the computed opacity is 1. Only a page with `header` as its direct
  // child is considered, and `last()` takes the newest of several.
  await expect(page.locator(`.ion-page:has(> ${header})`).last()).toHaveCSS('opacity', '1');
}

const rows = (page: Page) => page.locator('.lw-person-row');
const footer = (page: Page) => page.locator('.lw-people-footer');
const search = (page: Page) => page.getByPlaceholder('Search by name');
// ion-content scrolls inside its shadow root
const listScroller = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-content .inner-scroll').filter({ visible: true }).last();

async function openPeople(page: Page): Promise<void> {
  await signIn(page, 'ada');
  await page.getByRole('button', { name: 'Search people' }).click();
  await expect(page).toHaveURL(/\/people$/);
}

test.describe('people list', () => {
  test('loads a page a screen ahead while scrolling, keeps few rows drawn, and comes back to the row it left', async ({
    page,
  }) => {
    const total = demoFacts.mainTree.counts.people;
    // With 50 people to a page, more than 100 means at least three pages to load.
    expect(total).toBeGreaterThan(100);
    // Query strings in the order they were sent, recorded from before the list opens so that page
    // 1 is included.
    const pageRequests: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/people') pageRequests.push(url.search);
    });

    await openPeople(page);
    await expect(rows(page).first().locator('.lw-avatar')).toBeVisible();
    await settled(page, '.lw-people-header');
    await shot(page, 'people-list');
    // A total of 120 gives Math.ceil(120 / 50) = 3, the last page being only partly filled.
    const pages = Math.ceil(total / 50);
    expect(pageRequests).toEqual(['?page=1']);

    // a screen at a time to the end: each page is asked for before its rows are reached
    const drawn: number[] = [];
    const scrollAScreen = () =>
      listScroller(page).evaluate((el) => {
        el.scrollBy(0, el.clientHeight);
        // The 1 px allowance covers fractional scroll positions: 4200.4 + 800 reaches 5001 - 1,
        // although it is short of 5001.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
    // The cap of 100 steps ends the loop even if the list never reports its end; the assertions
    // after it then decide.
    for (let step = 0; step < 100; step++) {
      const atEnd = await scrollAScreen();
      drawn.push(await rows(page).count());
      // Being at the bottom is not enough to stop, because a page still on its way would lengthen
      // the list. The last page must have been asked for and the loading mark must be gone.
      if (atEnd && pageRequests.length === pages && !(await page.getByLabel('Loading more').isVisible())) break;
      // Waits two animation frames, which gives the list a rendered frame to react to the scroll
      // before the next step.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await expect(footer(page)).toBeInViewport();
    // Compares the whole array, so a repeated, skipped or reordered page fails as well as a
    // missing one.
    expect(pageRequests).toEqual(Array.from({ length: pages }, (_, i) => `?page=${i + 1}`));
    // All people have been loaded by now, more than 100 of them, so staying below 100 rows at
    // every step shows that rows scrolled away are taken out of the DOM.
    expect(Math.max(...drawn, await rows(page).count())).toBeLessThan(100);
    await shot(page, 'people-list-end');

    // back from a person lands on the same row at the same height
    // a row in the middle of the screen: the rows drawn beyond its edges would scroll when tapped
    const row = rows(page).nth(Math.floor((await rows(page).count()) / 2));
    await expect(row).toBeInViewport({ ratio: 1 });
    const name = (await row.locator('.lw-row-title').textContent()) ?? '';
    const before = await row.boundingBox();
    await row.click();
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
    await settled(page, '.lw-person-page');
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
    await expect(page).toHaveURL(/\/people$/);
    await settled(page, '.lw-people-header');
    const again = rows(page).filter({ hasText: name }).first();
    await expect(again).toBeInViewport();
    // Zero digits of precision accept a difference of less than half a pixel.
    expect((await again.boundingBox())?.y).toBeCloseTo(before?.y ?? -1, 0);
    await expect(footer(page)).toHaveText(`${total} people`);
  });

  test('searches after the pause, clears with the close button, and says when nobody matches', async ({ page }) => {
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/people' && url.searchParams.has('q')) searches.push(url.search);
    });
    await openPeople(page);
    await expect(footer(page)).toHaveText(`${demoFacts.mainTree.counts.people} people`);

    const renee = people.find((p) => p.name.startsWith('Renée '));
    // Typed key by key, so a search without a pause would send several requests where the list
    // below allows one.
    await search(page).pressSequentially('renée');
    await expect(rows(page).first()).toContainText(renee?.name ?? 'Renée');
    await expect(footer(page)).toHaveText(/^\d+ (person|people)$/);
    const found = await rows(page).count();
    // Less than one page of matches, so no second page of this search can turn up among the
    // recorded requests.
    expect(found).toBeLessThan(50);
    expect(searches).toEqual(['?page=1&q=ren%C3%A9e']);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(footer(page)).toHaveText(`${demoFacts.mainTree.counts.people} people`);
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

    await search(page).fill('zzqx');
    await expect(page.getByText('No one matches "zzqx"')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed first page shows the error view, and Try again loads it', async ({ page }) => {
    // `times: 1` spends the route on the first request for page 1, so the one sent by "Try again"
    // reaches the server.
    await page.route(
      (url) => url.pathname === '/api/v1/people' && url.searchParams.get('page') === '1',
      (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"Internal server error"}' }),
      { times: 1 },
    );
    await openPeople(page);
    await expect(page.getByText("Couldn't load people")).toBeVisible();
    await expect(page.getByText('Internal server error')).toBeVisible();
    await page.getByText('Try again').click();
    await expect(footer(page)).toHaveText(`${demoFacts.mainTree.counts.people} people`);
  });
});

test.describe('pushed people screens', () => {
  test('are shown once they open, the first time too', async ({ page }) => {
    const who = wellKnownPerson();
    await openPeople(page);
    await expect(rows(page).first()).toBeVisible();
    await settled(page, '.lw-people-header');
    await search(page).fill(who.name);
    await rows(page).filter({ hasText: who.name }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: who.name })).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so the heading check alone would
    // pass on a page that never fades in.
    await settled(page, '.lw-person-page');
  });
});

test.describe('person page', () => {
  test('shows the person, opens a relative and comes back', async ({ page }) => {
    const who = wellKnownPerson();
    const tiles: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/tiles/')) tiles.push(r.status());
    });

    await openPeople(page);
    await search(page).fill(who.name);
    await rows(page).filter({ hasText: who.name }).first().click();
    await expect(page).toHaveURL(new RegExp(`/person/${who.id}$`));

    const person = page.locator('.ion-page:not(.ion-page-hidden) > .lw-person-page');
    await expect(person.getByRole('heading', { level: 1, name: who.name })).toBeVisible();
    await expect(person.locator('.lw-hero .lw-image[data-state="loaded"]')).toBeVisible();
    await expect(person.locator('.lw-facts').getByText('Born', { exact: true })).toBeVisible();
    await expect(person.locator('.lw-facts').getByText('Died', { exact: true })).toBeVisible();
    await expect(person.getByRole('heading', { name: 'Family' })).toBeVisible();
    await expect(person.getByText('Parents', { exact: true })).toBeVisible();
    await expect(person.getByRole('heading', { name: 'Timeline' })).toBeVisible();
    await expect(person.locator('.lw-dense-row').first()).toBeVisible();

    const map = person.locator('.lw-journey');
    await map.scrollIntoViewIfNeeded();
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.lw-journey-marker')).not.toHaveCount(0);
    // `every` is true for an empty array, so this check is needed for the next one to mean
    // anything.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((s) => s === 200)).toBe(true);

    const photos = person.locator('.lw-gallery-tile');
    await photos.first().scrollIntoViewIfNeeded();
    await expect(photos.first().locator('.lw-image[data-state="loaded"]')).toBeVisible();
    // ion-content scrolls inside its shadow root
    await person.locator('ion-content').evaluate((el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTo(0, 0));
    await expect(person.getByRole('heading', { level: 1, name: who.name })).toBeInViewport();
    await settled(page, '.lw-person-page');
    await shot(page, 'person');
    // The page was scrolled to its top for the previous screenshot, so the map has to be brought
    // back.
    await map.scrollIntoViewIfNeeded();
    await shot(page, 'person-journey');

    const parent = person.locator('.lw-relative-row').first();
    await parent.scrollIntoViewIfNeeded();
    // Read before the click, while this row is still on the page in front.
    const parentName = (await parent.locator('.lw-row-title').textContent()) ?? '';
    await parent.click();
    await expect(page).toHaveURL(/\/person\/\d+$/);
    await expect(page.getByRole('heading', { level: 1, name: parentName })).toBeVisible();

    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
    await expect(page).toHaveURL(new RegExp(`/person/${who.id}$`));
    await expect(page.getByRole('heading', { level: 1, name: who.name })).toBeVisible();
  });
});
