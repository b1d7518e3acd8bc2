/*
 * Drives the app in a browser to check what a user keeps across reloads, outages, deep links and a
 * change of account. The tests share locator helpers that take the page, and facts about the demo
 * archive that supply the expected names and ids. Outages are made with `page.route` and end with
 * `page.unrouteAll`, so a test's steps depend on their order: reach a good state, cut the
 * requests, look, restore, look again. Checks on the address show where the app landed, and
 * recorded requests show how it got there.
 */
import type { Page, Route } from '@playwright/test';
import {
  addVirtualAuthenticator,
  demoFacts,
  demoPassword,
  expect,
  fillLogin,
  shot,
  signIn,
  test,
} from '../fixtures.ts';

const { ada, vera } = demoFacts.accounts;
const shell = (page: Page) => page.getByRole('tablist', { name: 'Sections' });
const home = demoFacts.people.get(demoFacts.mainTree.homePersonId);
// Throwing while the file loads stops the run before a test can search for an undefined name. It
// also narrows `home`, so the helpers and tests below use `home.id` and `home.name` without a
// check.
if (!home) throw new Error('the demo archive has no home person');

const peopleList = (page: Page) => page.getByPlaceholder('Search by name');
const selectedTab = (page: Page) => shell(page).getByRole('tab', { selected: true });
const treePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Tree' });
const personHeading = (page: Page) => page.getByRole('heading', { level: 1, name: home.name });
/**
 * Ionic can keep pages the user has left in the DOM, marked `ion-page-hidden`. Without the
 * exclusion the locator could pick the back button of such a page.
 */
const backButton = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last();

/** Images of the Home tab that ended loaded, and those that ended in the fallback. */
async function homeImages(page: Page): Promise<{ loaded: number; failed: number }> {
  // The counts are read at once, without waiting, and an image still loading is in neither.
  // Callers therefore poll until one of the numbers rises.
  const tab = page.getByRole('tabpanel', { name: 'Home' });
  return {
    loaded: await tab.locator('.lw-image[data-state="loaded"]').count(),
    failed: await tab.locator('.lw-image[data-state="error"]').count(),
  };
}

/** The keys of the image byte cache. */
function imageCacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `caches.open` would create a missing cache, so looking would change what is looked at. A
    // missing cache and an empty one both give an empty list.
    if (!(await caches.has('lw-images-v1'))) return [];
    const cache = await caches.open('lw-images-v1');
    return (await cache.keys()).map((r) => r.url);
  });
}

test.describe('offline start', () => {
  type Outage = (route: Route) => Promise<void>;
  // The two cases fail differently: an aborted route makes the fetch reject, while the 503 is a
  // complete answer with a JSON body. Both have to end on the same screen with the session kept.
  const outages: [string, Outage][] = [
    ['no network', (route) => route.abort('internetdisconnected')],
    [
      'a failing server',
      (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"Service unavailable"}' }),
    ],
  ];

  for (const [name, outage] of outages) {
    test(`a reload with ${name} keeps the session; Try again signs in once the server answers`, async ({ page }) => {
      await signIn(page, 'ada');
      await page.goto('/people');
      await expect(peopleList(page)).toBeVisible();
      let checks = 0;
      // Routed after the people list has loaded, so `checks` starts at 0 for the reload: the
      // reload's session check makes it 1 and the first "Try again" makes it 2.
      await page.route('**/api/v1/**', (route) => {
        if (new URL(route.request().url()).pathname === '/api/v1/me') checks++;
        return outage(route);
      });
      await page.reload();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText("Can't reach your family's server");
      await expect(page).toHaveURL(/\/$/);
      await shot(page, `start-unreachable-${name.replaceAll(' ', '-')}`);

      // still cut: trying again checks once more and shows the same state, the session still kept
      await page.getByRole('button', { name: 'Try again' }).click();
      // This wait comes before the two checks below, because the button and alert from the first
      // failure could satisfy them before the retry has even asked.
      await expect.poll(() => checks).toBe(2);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(alert).toContainText("Can't reach your family's server");

      await page.unrouteAll();
      const logins: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/auth/')) logins.push(new URL(r.url()).pathname);
      });
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/\/people$/);
      await expect(peopleList(page)).toBeVisible();
      // The exact list proves the session was carried on: one refresh, and no other call under
      // `/api/v1/auth/` such as a fresh login.
      expect(logins).toEqual(['/api/v1/auth/refresh']);
    });
  }
});

test.describe('offline unlock', () => {
  test('an unlock with no network stays locked with the session kept; a tap once it is back unlocks', async ({
    page,
  }) => {
    // The authenticator has to exist before the switch is turned on, since enrolling creates a
    // credential on it and the later unlock uses that credential.
    await addVirtualAuthenticator(page);
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('switch', { name: /Unlock with Face ID \/ fingerprint/ }).click();
    await expect(page.getByText('Biometric sign-in is on')).toBeVisible();
    await page.goto('/people');
    await expect(peopleList(page)).toBeVisible();

    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // the prompt opens by itself and passes; the session check gets no answer
    await expect(page.getByRole('alert')).toHaveText("Can't reach your family's server — tap to try again.");
    await expect(page).toHaveURL(/\/lock$/);

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Unlock with biometrics' }).click();
    await expect(page).toHaveURL(/\/people$/);
    await expect(peopleList(page)).toBeVisible();
  });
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
    // The doubled backslash leaves `\?` in the pattern, a literal question mark. The match ends at
    // `name=`, so the way the name is encoded in the address does not matter.
    await expect(page).toHaveURL(new RegExp(`/person/${home.id}/descend\\?name=`));
    await expect(page.getByText(home.name).first()).toBeVisible();
  });

  test('a shared link to the tree tab signs in and lands there; a reload keeps the tab chosen', async ({ page }) => {
    await page.goto('/tree');
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, 'ada', demoPassword);
    await expect(page).toHaveURL(/\/tree$/);
    await expect(selectedTab(page)).toHaveText('Tree');
    await expect(
      treePanel(page)
        .getByRole('button', { name: new RegExp(`^${home.name}`) })
        .first(),
    ).toBeVisible();
    await shot(page, 'tree-after-shared-link');

    await page.reload();
    await expect(page).toHaveURL(/\/tree$/);
    await expect(selectedTab(page)).toHaveText('Tree');

    // chosen in the tab bar, the tab is back after a reload too, at its own address
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.reload();
    await expect(page).toHaveURL(/\/home\?tab=me$/);
    await expect(selectedTab(page)).toHaveText('Me');
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await page.reload();
    await expect(page).toHaveURL(/\/tree$/);
    await expect(selectedTab(page)).toHaveText('Tree');

    // a person opened from the tree goes back to the tree
    await treePanel(page).locator('.tree-card-focus').click();
    // The menu is found by the home person's name, so this click also proves that the focused card
    // is theirs.
    await page.locator(`ion-modal[aria-label="Menu of ${home.name}"]`).getByText('View profile').click();
    await expect(personHeading(page)).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(/\/tree$/);
    await expect(selectedTab(page)).toHaveText('Tree');
  });

  const fallbacks = [
    ['a place this user may not see', 'vera', '/members'],
    ['a place the app does not have', 'ada', '/nowhere'],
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

test.describe('refusals', () => {
  test('a person the server does not know shows its error after one request', async ({ page }) => {
    // An id above the highest in the demo data: if that were 40, the test would ask for 1040.
    const missing = Math.max(...demoFacts.people.keys()) + 1000;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/v1/people/${missing}`) asked.push(r.url());
    });
    await signIn(page, 'ada');
    await page.goto(`/person/${missing}`);
    await expect(page.getByText("Couldn't load this person")).toBeVisible();
    // A retry made before the error is shown would add a second entry and fail here.
    expect(asked).toHaveLength(1);
  });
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
    // The closing `&` keeps user 1 from matching a key of user 12. `every` is true for an empty
    // list, hence the length check before it.
    expect(adaKeys.every((key) => key.includes(`lw-user=${ada.userId}&`))).toBe(true);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled, because the login address may show before the cache has been emptied.
    await expect.poll(() => imageCacheKeys(page)).toEqual([]);

    // vera sees the same tree; with images cut, nothing may come from ada's cache
    await fillLogin(page, 'vera', demoPassword);
    await expect(shell(page)).toBeVisible();
    // The image route set for ada is still in force. Waiting for a failed image first gives the
    // zero below its meaning, as nothing counts as loaded before the images settle either.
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
