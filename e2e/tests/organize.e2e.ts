/*
 * Works through the queue of unnamed face groups: one group is named after a new person, another
 * is filed as unknown, and a loose face leads to its photo. Both tests enter through
 * `openNameFaces`, note the number in the first queue chip, act on the first card and wait for
 * that number to drop by one. Neither puts its group back, so the starting count is read afresh
 * instead of being fixed.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, shot, signIn, test } from '../fixtures.ts';

/**
 * Pages under a pushed one stay in the document with `ion-page-hidden`, so the last page without
 * it is the one on top.
 */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const chips = (page: Page) => topPage(page).getByRole('group', { name: 'Queues' }).getByRole('button');

async function openNameFaces(page: Page): Promise<void> {
  await signIn(page, 'ada');
  await page
    .getByRole('button', { name: /^Name faces/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/organize$/);
  // the queue's counts come with its first page
  await expect(chips(page).first()).toHaveText(/^Who is this\? \(\d+\)$/);
}

/**
 * "Who is this? (12)" gives 12. Text without a bracketed number gives NaN, which differs from any
 * real count, so a poll keeps waiting.
 */
const queueCount = async (page: Page): Promise<number> =>
  Number(/\((\d+)\)/.exec((await chips(page).first().textContent()) ?? '')?.[1] ?? NaN);

test.describe('name faces', () => {
  test('a group of the unnamed queue named after a new person leaves the queue', async ({ page }) => {
    await openNameFaces(page);
    await shot(page, 'organize');
    await expectAccessible(page, 'name faces');
    const before = await queueCount(page);
    await topPage(page).locator('.lw-group-card').first().click();
    await expect(page).toHaveURL(/\/organize\/cluster\/\d+$/);
    await expect(topPage(page).getByText(/^\d+ faces · \d+ named$/)).toBeVisible();
    await shot(page, 'organize-group');
    await expectAccessible(page, 'face group');
    await topPage(page).getByRole('button', { name: 'Name this person' }).click();
    const field = page.getByPlaceholder('Search your tree…');
    await field.fill('Zephyr Quill');
    // the sheet's content is slotted into the dialog, not inside it in the DOM
    const create = page.locator('.lw-name-row', { hasText: 'Create "Zephyr Quill"' });
    await expect(create).toBeVisible();
    await shot(page, 'organize-name-sheet');
    await create.click();
    await expect(page.getByText('Named Zephyr Quill')).toBeVisible();
    await expect(page).toHaveURL(/\/organize$/);
    // Polled because the chip may still show the old number on return: 12 has to become 11.
    await expect.poll(() => queueCount(page)).toBe(before - 1);
  });

  test('a group filed as unknown, and the loose faces open their photo', async ({ page }) => {
    await openNameFaces(page);
    const before = await queueCount(page);
    await topPage(page).locator('.lw-group-card').first().click();
    await topPage(page).getByRole('button', { name: 'Unknown', exact: true }).click();
    await expect(page.getByText('Filed as unknown')).toBeVisible();
    await expect(page).toHaveURL(/\/organize$/);
    await expect.poll(() => queueCount(page)).toBe(before - 1);

    await topPage(page)
      .getByRole('button', { name: /^Loose faces \(\d+\)/ })
      .click();
    await expect(page).toHaveURL(/\/organize\/loose$/);
    await expect(topPage(page).getByText(/faces the grouper couldn't place/)).toBeVisible();
    await shot(page, 'organize-loose');
    await expectAccessible(page, 'loose faces');
    await topPage(page).locator('.lw-face-tile').first().click();
    await expect(page).toHaveURL(/\/photo\/\d+$/);
  });
});
