import type { Page } from '@playwright/test';
import { PLACES, SAME_POINT_PLACE } from '../../server/src/db/seed/places.ts';
import { expect, expectAccessible, shot, signIn, test } from '../fixtures.ts';

// the map opens on the busiest place of the demo tree
const first = PLACES.find((p) => p.key === 'toronto');

const map = (page: Page) => page.locator('.lw-places-map');
const groups = (page: Page) => map(page).getByRole('button', { name: /^\d+ places$/ });

const markerNames = async (page: Page) =>
  (
    await map(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  ).join('|');

/** The group nearest the middle of the map: the one the camera is on. */
async function groupAtCentre(page: Page) {
  const box = await map(page).boundingBox();
  if (!box) throw new Error('no map');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let best = { index: -1, distance: Infinity };
  const all = await groups(page).all();
  for (const [index, group] of all.entries()) {
    const b = await group.boundingBox();
    if (!b) continue;
    const distance = Math.hypot(b.x + b.width / 2 - centre.x, b.y + b.height / 2 - centre.y);
    if (distance < best.distance) best = { index, distance };
  }
  return groups(page).nth(best.index);
}

async function openMap(page: Page): Promise<void> {
  await signIn(page, 'ada');
  const tiles: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tiles/')) tiles.push(r.status());
  });
  await page.getByRole('button', { name: 'Family places' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(map(page)).toBeVisible();
  // the stand-in's offline tiles fill the map
  await expect.poll(() => tiles.filter((s) => s === 200).length).toBeGreaterThan(3);
}

test.describe('places map', () => {
  test('groups split as a tap zooms in, and a pin lists its people, who open their page', async ({ page }) => {
    await openMap(page);
    await expect(groups(page).first()).toBeVisible();
    await shot(page, 'map');
    await expectAccessible(page, 'places map');
    const pins = map(page).getByRole('button', { name: /^(?!\d+ places$)/ });
    // the camera opens on the first place: each tap on the group there zooms to where it splits
    for (let i = 0; i < 8 && (await pins.count()) === 0; i++) {
      const before = await markerNames(page);
      await (await groupAtCentre(page)).click();
      await expect.poll(() => markerNames(page)).not.toBe(before);
    }
    const pin = pins.first();
    const name = (await pin.getAttribute('aria-label')) ?? '';
    await pin.click();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    // a sheet's content is slotted into the dialog, not inside it in the DOM
    const people = page.locator('.lw-map-sheet .lw-map-row');
    await expect(people.first()).toBeVisible();
    await shot(page, 'map-place');
    await expectAccessible(page, 'place sheet');
    await people.first().click();
    await expect(page).toHaveURL(/\/person\/\d+$/);
  });

  test('two places at one point share a pin that lists both', async ({ page }) => {
    if (!first) throw new Error('the demo has no Toronto');
    await openMap(page);
    // the church stands on the point of the city the camera opens on: into the groups there
    // until the one pin no zoom can split
    const here = page.getByRole('dialog', { name: 'Places here' });
    for (let i = 0; i < 16 && !(await here.isVisible()); i++) {
      const before = await markerNames(page);
      await (await groupAtCentre(page)).click();
      await expect.poll(async () => (await here.isVisible()) || (await markerNames(page)) !== before).toBe(true);
    }
    const rows = page.locator('.lw-map-sheet .lw-map-row');
    await expect(rows.filter({ hasText: new RegExp(`^${first.name}`) })).toBeVisible();
    await expect(rows.filter({ hasText: SAME_POINT_PLACE.name })).toBeVisible();
    await shot(page, 'map-places-here');
    await expectAccessible(page, 'places here');
    await rows.filter({ hasText: SAME_POINT_PLACE.name }).click();
    await expect(page.getByRole('dialog', { name: SAME_POINT_PLACE.name })).toBeVisible();
  });
});
