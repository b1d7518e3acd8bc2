/*
 * Walks a browser through the app's screens, from login to the descendants list, and runs the same
 * pair of checks on a screen once it has settled: expectAccessible and expectLargeTargets, given a
 * label that names the state. The tests share just the two demo people looked up at load time and
 * do their own signing in. Inside a test the order matters, because a step starts on the screen
 * the previous one left open. The waits before a pair of checks are part of the measurement: a
 * page still fading in or a sheet still sliding would be judged in a passing state.
 */
import type { Page } from '@playwright/test';
import {
  addVirtualAuthenticator,
  demoFacts,
  demoPerson,
  demoPassword,
  expect,
  expectAccessible,
  expectLargeTargets,
  expectSheetAt,
  fillLogin,
  freshTotpCode,
  shot,
  signIn,
  test,
} from '../fixtures.ts';

/**
 * Both people are looked up when the module loads, so the names, ids and link between them come
 * from the demo data rather than being written out in the tests. A root without a father is looked
 * up as -1.
 */
const root = demoPerson(demoFacts.mainTree.homePersonId);
const father = demoPerson(root.fatherId ?? -1);

/** The page the router shows now; earlier pages stay in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Scoping to this tab panel keeps card and button lookups off the other tabs' content and the
 * pages around it.
 */
const treeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Tree' });

/** The router fades a pushed page in; it is read once it is fully shown. */
async function pageShown(page: Page): Promise<void> {
  // Computed opacity is a string, hence '1'. The assertion retries until the fade has ended, and
  // shownPage is looked up again on each retry, so it follows the router to the new page.
  await expect(shownPage(page)).toHaveCSS('opacity', '1');
}

test.describe('every landed screen passes the accessibility check', () => {
  test('login and two-factor', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expectAccessible(page, 'login');
    await expectLargeTargets(page, 'login');

    // the server's message under the fields
    await fillLogin(page, 'ada', 'not-the-password');
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'login with an error');
    await expectLargeTargets(page, 'login with an error');

    // This user has a second factor: the right password leads to /2fa, not to /home.
    await fillLogin(page, 'tom', demoPassword);
    await expect(page).toHaveURL(/\/2fa$/);
    await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
    await expectAccessible(page, 'two-factor');
    await expectLargeTargets(page, 'two-factor');
    // The selector skips inputs marked as clones, as fill needs exactly one match. The code is
    // fetched at the moment of typing because a time-based code soon runs out.
    await page.locator('#twofa_code_field input:not(.cloned-input)').fill(await freshTotpCode());
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('lock', async ({ page }) => {
    // The authenticator has to exist before the switch is turned on below, since turning it on
    // registers a credential with it.
    const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('switch', { name: /Unlock with Face ID \/ fingerprint/ }).click();
    await expect(page.getByText('Biometric sign-in is on')).toBeVisible();
    // a refused check keeps the lock screen up
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The reload starts the app again with biometric sign-in on and user verification now failing,
    // which leads to /lock with an alert.
    await page.reload();
    await expect(page).toHaveURL(/\/lock$/);
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'lock');
    await expectLargeTargets(page, 'lock');
  });

  test('home, notifications and the Me tab', async ({ page }) => {
    await signIn(page, 'ada');
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await expect(home.getByRole('region', { name: 'Family to explore' })).toBeVisible();
    await expectAccessible(page, 'home');
    await expectLargeTargets(page, 'home');

    await home.getByRole('button', { name: /^Notifications/ }).click();
    await expect(page.getByRole('list', { name: 'Notifications' }).locator('ion-item').first()).toBeVisible();
    // The sheet must rest at 0.6 before the scan; checked while sliding, its contents would be
    // measured at a changing position.
    await expectSheetAt(page, 'Notifications', 0.6);
    await expectAccessible(page, 'notifications sheet');
    await expectLargeTargets(page, 'notifications sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the tab bar is used, or it could still cover the Me tab.
    await expect(page.getByRole('list', { name: 'Notifications' })).toBeHidden();

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(page.getByRole('tabpanel', { name: 'Me' }).getByText('Log out')).toBeVisible();
    await expectAccessible(page, 'Me tab');
    await expectLargeTargets(page, 'Me tab');
  });

  test('people and person', async ({ page }) => {
    await signIn(page, 'ada');
    await page.getByRole('button', { name: 'Search people' }).click();
    await expect(page).toHaveURL(/\/people$/);
    await expect(page.locator('.lw-person-row').first()).toBeVisible();
    await pageShown(page);
    await expectAccessible(page, 'people');
    await expectLargeTargets(page, 'people');

    await page.getByPlaceholder('Search by name').fill(root.name);
    // The pattern is anchored at the start only, so a row whose accessible name goes on after the
    // person's name still matches. Of several such rows the first is opened.
    await page
      .getByRole('button', { name: new RegExp(`^${root.name}`) })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`/person/${root.id}$`));
    // The people page stays in the DOM below this one, so the heading is looked for in the shown
    // page alone.
    await expect(shownPage(page).getByRole('heading', { level: 1, name: root.name })).toBeVisible();
    await pageShown(page);
    await expectAccessible(page, 'person');
    await expectLargeTargets(page, 'person');
  });

  test('tree canvas, person menu, fan chart and descendants', async ({ page }) => {
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Tree' }).click();
    const tab = treeTab(page);
    await expect(tab.locator('.tree-card-focus')).toBeVisible();
    await expectAccessible(page, 'tree canvas');
    await expectLargeTargets(page, 'tree canvas');

    await tab.locator('.tree-card').filter({ hasText: father.name }).click();
    await expectSheetAt(page, `Menu of ${father.name}`, 1);
    await expectAccessible(page, 'tree person menu');
    await expectLargeTargets(page, 'tree person menu');
    await shot(page, 'axe-tree-menu');
    await page.keyboard.press('Escape');
    // Waiting for the menu to close keeps it from covering the view buttons that are clicked next.
    await expect(page.locator(`ion-modal[aria-label="Menu of ${father.name}"]`)).toBeHidden();

    await tab.getByRole('button', { name: 'Fan chart' }).click();
    await expect(tab.locator('svg.fan-svg')).toBeVisible();
    // The father's segment has to be present under his name as a button; being attached is enough,
    // as visibility is asserted on the chart as a whole.
    await expect(tab.getByRole('button', { name: father.name })).toBeAttached();
    await expectAccessible(page, 'fan chart');
    await expectLargeTargets(page, 'fan chart');
    // Back to the pedigree view, because the step after this clicks a .tree-card again to reopen
    // the father's menu.
    await tab.getByRole('button', { name: 'Pedigree view' }).click();

    await tab.locator('.tree-card').filter({ hasText: father.name }).click();
    const menu = page.locator(`ion-modal[aria-label="Menu of ${father.name}"]`);
    await menu.getByText('See descendants').click();
    // The pattern has no end anchor, so a query or further path after "descend" is accepted.
    await expect(page).toHaveURL(new RegExp(`/person/${father.id}/descend`));
    await expect(page.locator('.descend-row').first()).toBeVisible();
    await pageShown(page);
    await expectAccessible(page, 'descendants');
    await expectLargeTargets(page, 'descendants');
  });
});
