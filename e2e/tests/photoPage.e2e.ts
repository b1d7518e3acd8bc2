import type { Page } from '@playwright/test';
import { demoFacts, expect, expectAccessible, shot, signIn, test } from '../fixtures.ts';

const flagged = demoFacts.photos.flagged;
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openPhoto(page: Page, user: 'ada' | 'vera'): Promise<void> {
  if (flagged === null) throw new Error('the demo has no photo with named faces');
  await signIn(page, user);
  await page.goto(`/photo/${flagged.id}`);
  await expect(front(page).locator('.lw-face-frame').first()).toBeVisible();
}

test('frames on the faces, a face filed as not family and restored, a comment added and deleted', async ({ page }) => {
  await openPhoto(page, 'ada');
  const frames = front(page).locator('.lw-face-frame');
  const before = await frames.count();
  await shot(page, 'photo-page');
  await expectAccessible(page, 'the photo page');

  const named = front(page).locator('.lw-face-frame-named').first();
  const name = (await named.getAttribute('aria-label')) ?? '';
  await named.click();
  // the sheet's content is slotted: found from the page
  await expect(page.getByText('Reassign, or remove the name.')).toBeVisible();
  await shot(page, 'photo-tag-sheet');
  await expectAccessible(page, 'the face-tagging sheet');
  await page.getByRole('button', { name: 'Not family' }).click();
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
  await expect(field).toHaveValue('');
  await front(page)
    .getByRole('button', { name: /^Delete comment by / })
    .last()
    .click();
  await expect(front(page).getByText('Taken at the lake')).toHaveCount(0);
});

test('a viewer sees the frames and comments but no edit controls', async ({ page }) => {
  await openPhoto(page, 'vera');
  await expect(front(page).getByText(/^Comments \(\d+\)$/)).toBeVisible();
  await expect(front(page).getByLabel('Add a comment')).toHaveCount(0);
  await expect(front(page).getByRole('button', { name: /^Delete comment by / })).toHaveCount(0);
  await shot(page, 'photo-page-viewer');
  await expectAccessible(page, 'the photo page as a viewer');
});
