import type { Page } from '@playwright/test';
import { demoFacts, demoPassword, expect, fillLogin, shot, signIn, test } from '../fixtures.ts';

const { ada, vera } = demoFacts.accounts;
const shell = (page: Page) => page.getByRole('tablist', { name: 'Sections' });
const home = demoFacts.people.get(demoFacts.mainTree.homePersonId);
if (!home) throw new Error('the demo archive has no home person');

const peopleList = (page: Page) => page.getByPlaceholder('Search by name');
const personHeading = (page: Page) => page.getByRole('heading', { level: 1, name: home.name });
const backButton = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last();

/** Images of the Home tab that ended loaded, and those that ended in the fallback. */
async function homeImages(page: Page): Promise<{ loaded: number; failed: number }> {
  const tab = page.getByRole('tabpanel', { name: 'Home' });
  return {
    loaded: await tab.locator('.lw-image[data-state="loaded"]').count(),
    failed: await tab.locator('.lw-image[data-state="error"]').count(),
  };
}

/** The keys of the image byte cache. */
function imageCacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('lw-images-v1'))) return [];
    const cache = await caches.open('lw-images-v1');
    return (await cache.keys()).map((r) => r.url);
  });
}

test.describe('offline start', () => {
  const outages = [
    ['no network', (page: Page) => page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'))],
    [
      'a failing server',
      (page: Page) =>
        page.route('**/api/v1/**', (route) =>
          route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"Service unavailable"}' }),
        ),
    ],
  ] as const;

  for (const [name, cut] of outages) {
    test(`a reload with ${name} keeps the session; Try again signs in once the server answers`, async ({ page }) => {
      await signIn(page, 'ada');
      await page.goto('/people');
      await expect(peopleList(page)).toBeVisible();
      await cut(page);
      await page.reload();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText("Can't reach your family's server");
      await expect(page).toHaveURL(/\/$/);
      await shot(page, `start-unreachable-${name.replaceAll(' ', '-')}`);

      // still cut: trying again shows the same state, the session still kept
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(alert).toContainText("Can't reach your family's server");

      await page.unrouteAll();
      const logins: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/auth/')) logins.push(new URL(r.url()).pathname);
      });
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/\/people$/);
      await expect(peopleList(page)).toBeVisible();
      expect(logins).toEqual(['/api/v1/auth/refresh']);
    });
  }
});

test.describe('deep links', () => {
  test('a reload on the people list stays there, and back goes home', async ({ page }) => {
    await signIn(page, 'ada');
    await page.getByRole('button', { name: 'Search people' }).click();
    await expect(page).toHaveURL(/\/people$/);
    await page.reload();
    await expect(page).toHaveURL(/\/people$/);
    await expect(peopleList(page)).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shell(page)).toBeVisible();
  });

  test('a reload on a person page stays there, and back goes home', async ({ page }) => {
    await signIn(page, 'ada');
    await page.goto(`/person/${home.id}`);
    await expect(personHeading(page)).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/person/${home.id}$`));
    await expect(personHeading(page)).toBeVisible();
    await shot(page, 'person-after-reload');
    await backButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shell(page)).toBeVisible();
  });

  test('a shared link opened signed out signs in and lands on its place', async ({ page }) => {
    await page.goto(`/person/${home.id}/descend?name=${encodeURIComponent(home.name)}`);
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, 'ada', demoPassword);
    await expect(page).toHaveURL(new RegExp(`/person/${home.id}/descend\\?name=`));
    await expect(page.getByText(home.name).first()).toBeVisible();
  });

  const fallbacks = [
    ['a place this user may not see', 'vera', '/members'],
    ['a place the app does not have', 'ada', '/tree'],
  ] as const;
  for (const [name, user, place] of fallbacks) {
    test(`${name} falls back to home`, async ({ page }) => {
      await signIn(page, user);
      await page.goto(place);
      await expect(page).toHaveURL(/\/home$/);
      await expect(shell(page)).toBeVisible();
    });
  }
});

test.describe('sign-out', () => {
  test('no image of one account is served to the next from the cache', async ({ page }) => {
    await signIn(page, 'ada');
    await expect.poll(async () => (await homeImages(page)).loaded).toBeGreaterThan(0);

    // the cache works: with the image server cut, a reload still shows ada's pictures
    await page.route('**/img/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect.poll(async () => (await homeImages(page)).loaded).toBeGreaterThan(0);
    const adaKeys = await imageCacheKeys(page);
    expect(adaKeys.length).toBeGreaterThan(0);
    expect(adaKeys.every((key) => key.includes(`lw-user=${ada.userId}&`))).toBe(true);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => imageCacheKeys(page)).toEqual([]);

    // vera sees the same tree; with images cut, nothing may come from ada's cache
    await fillLogin(page, 'vera', demoPassword);
    await expect(shell(page)).toBeVisible();
    await expect.poll(async () => (await homeImages(page)).failed).toBeGreaterThan(0);
    expect((await homeImages(page)).loaded).toBe(0);
    await shot(page, 'home-next-account-offline-images');

    // once the images come through again they are vera's own
    await page.unrouteAll();
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect.poll(async () => (await homeImages(page)).loaded).toBeGreaterThan(0);
    const veraKeys = await imageCacheKeys(page);
    expect(veraKeys.length).toBeGreaterThan(0);
    expect(veraKeys.every((key) => key.includes(`lw-user=${vera.userId}&`))).toBe(true);
  });
});
