import type { Locator, Page } from '@playwright/test';
import { demoFacts, demoPassword, demoPerson, expect, expectAccessible, shot, test } from '../fixtures.ts';

const root = demoPerson(demoFacts.mainTree.homePersonId);
const father = demoPerson(root.fatherId ?? -1);
const mother = demoPerson(root.motherId ?? -1);

/** More presses of Tab than any landed screen has stops. */
const MAX_TABS = 80;

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Presses Tab until `target` has the focus, as a keyboard user walks a screen. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses++) {
    const reached = await target.evaluate((el) => {
      // focus inside a shadow root (an Ionic back button) shows on the host only
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active !== null && (el === active || el.contains(active));
    });
    if (reached) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('a keyboard alone signs in, reaches each tab, opens a person, and walks the tree and the fan', async ({
  page,
}) => {
  // one journey of a few hundred key presses through every tab: more than a test's usual time
  test.slow();
  // signing in
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await tabTo(page, page.locator('#login_username_field input:not(.cloned-input)'));
  await page.keyboard.type('ada');
  await page.keyboard.press('Enter');
  await expect(page.locator('#login_password_field input:not(.cloned-input)')).toBeFocused();
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  // each tab, by Tab and Enter
  const tabs = page.getByRole('tablist', { name: 'Sections' });
  for (const name of ['Tree', 'Photos', 'Discoveries', 'Me', 'Home']) {
    const tab = tabs.getByRole('tab', { name, exact: true });
    await tabTo(page, tab);
    await page.keyboard.press('Enter');
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name, exact: true })).toBeVisible();
  }

  // the notifications sheet opens from the bell and gives focus back to it
  const bell = page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: /^Notifications/ });
  await tabTo(page, bell);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('list', { name: 'Notifications' }).locator('ion-item').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('list', { name: 'Notifications' })).toBeHidden();
  await expect(bell).toBeFocused();

  // a person, through the people list: each pushed page puts focus on its heading
  await tabTo(page, page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Search people' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/people$/);
  await expect(shownPage(page).getByRole('heading', { level: 1, name: 'People' })).toBeFocused();
  await tabTo(page, page.getByPlaceholder('Search by name'));
  await page.keyboard.type(root.name);
  const row = shownPage(page)
    .getByRole('button', { name: new RegExp(`^${escaped(root.name)}`) })
    .first();
  await expect(row).toBeVisible();
  await tabTo(page, row);
  // a focused row shows it plainly: a solid ring, not a faint tint
  const ring = await row.evaluate((el) => {
    const style = getComputedStyle(el);
    return { outlineStyle: style.outlineStyle, outlineWidth: style.outlineWidth };
  });
  expect(ring.outlineStyle).toBe('solid');
  expect(parseFloat(ring.outlineWidth)).toBeGreaterThanOrEqual(2);
  await shot(page, 'keyboard-people-row');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/person/${root.id}$`));
  await expect(shownPage(page).getByRole('heading', { level: 1, name: root.name })).toBeFocused();
  await shot(page, 'keyboard-person');

  // back: focus returns to the row that was opened
  await tabTo(page, shownPage(page).getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/people$/);
  await expect(row).toBeFocused();
  await tabTo(page, shownPage(page).getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  // the tree: a card's menu opens with Enter and gives focus back to the card when it closes
  await tabTo(page, tabs.getByRole('tab', { name: 'Tree', exact: true }));
  await page.keyboard.press('Enter');
  const treeTab = page.getByRole('tabpanel', { name: 'Tree' });
  const card = treeTab.locator(`.tree-card[data-person-id="${father.id}"]`);
  await expect(card).toBeAttached();
  await tabTo(page, card);
  await expect(card).toBeInViewport();
  await page.keyboard.press('Enter');
  const menu = page.locator(`ion-modal[aria-label="Menu of ${father.name}"]`);
  await expect(menu.getByText('See descendants')).toBeVisible();
  await shot(page, 'keyboard-tree-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(card).toBeFocused();

  // the fan: Enter on the mother's segment makes her the focus, and focus stays on her segment
  await tabTo(page, treeTab.getByRole('button', { name: 'Fan chart' }));
  await page.keyboard.press('Enter');
  const segment = treeTab.locator(`.fan-button[data-person-id="${mother.id}"]`);
  await expect(segment).toBeAttached();
  await tabTo(page, segment);
  await page.keyboard.press('Enter');
  const centre = treeTab.locator(`.fan-button[data-ahnentafel="1"][data-person-id="${mother.id}"]`);
  await expect(centre).toBeFocused();
  await expect(centre).toHaveAccessibleName(new RegExp(`^${escaped(mother.name)}`));
  await shot(page, 'keyboard-fan');
  await expectAccessible(page, 'fan chart after a keyboard refocus');
});
