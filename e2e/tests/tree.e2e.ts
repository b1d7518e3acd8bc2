/*
 * Drives the Tree tab through Playwright: the pedigree, the node menu, the fan chart, adding and
 * linking relatives, the descendants outline and the long press. Each test starts with openTree,
 * which signs in and returns the tab panel that card and focusCard search in. Expected people come
 * from family(), which derives them from the demo facts, so no name of an existing person is
 * written here. Menus and dialogs are found through modal by their label, outside the tab panel.
 * Cards beyond the right edge are reached with panTo, which repeats a drag and a wait until the
 * canvas rests.
 */
import type { Locator, Page } from '@playwright/test';
import {
  demoFacts,
  demoPerson,
  expect,
  expectSheetAt,
  longPress,
  shot,
  signIn,
  test,
  type DemoPerson,
} from '../fixtures.ts';

/** Whom the screens should show: the root person, the parents and a first child, from the demo archive. */
function family() {
  // An absent parent or child is looked up as id -1, which keeps the argument a number.
  const root = demoPerson(demoFacts.mainTree.homePersonId);
  const father = demoPerson(root.fatherId ?? -1);
  const mother = demoPerson(root.motherId ?? -1);
  const firstChild = demoPerson(root.childIds[0] ?? -1);
  // someone to link as the father's second spouse: a woman of his age without a partner, not kin
  const kin = (p: DemoPerson) =>
    p.id === father.id ||
    father.childIds.includes(p.id) ||
    (p.fatherId !== null && p.fatherId === father.fatherId) ||
    (p.motherId !== null && p.motherId === father.motherId);
  // With a father born in 1930, women born from 1920 to 1940 qualify, and one born in 1928 comes
  // before one born in 1935. Equal gaps are settled by the lower id, so the same data gives the
  // same person. The kin test compares parents only when they are known; otherwise two people with
  // unknown parents would pass for siblings.
  const single = [...demoFacts.people.values()]
    .filter((p) => p.sex === 'F' && p.spouseIds.length === 0 && !kin(p))
    .filter((p) => p.birthYear !== null && father.birthYear !== null && Math.abs(p.birthYear - father.birthYear) <= 10)
    .sort(
      (a, b) =>
        Math.abs((a.birthYear ?? 0) - (father.birthYear ?? 0)) -
          Math.abs((b.birthYear ?? 0) - (father.birthYear ?? 0)) || a.id - b.id,
    )[0];
  if (!single) throw new Error('the demo archive has nobody to link');
  return {
    root: root.id,
    rootName: root.name,
    father: father.id,
    fatherName: father.name,
    mother: mother.id,
    motherName: mother.name,
    firstChildName: firstChild.name,
    singleName: single.name,
  };
}

/** A card's accessible name: the person's name, then the lifespan when there is one. */
const cardName = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`);

// Ionic draws the dialog role inside the modal's shadow root; the content is slotted into the host.
const modal = (page: Page, name: string) => page.locator(`ion-modal[aria-label="${name}"]`);
const treeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Tree' });
const focusCard = (tab: Locator) => tab.locator('.tree-card-focus');
/**
 * The inner locator is applied within each card, and exact keeps a name from matching a longer one
 * that contains it.
 */
const card = (tab: Locator, name: string) =>
  tab.locator('.tree-card').filter({ has: tab.page().getByText(name, { exact: true }) });

/**
 * Waits for the focus card before returning, so callers can read or click cards at once.
 */
async function openTree(page: Page): Promise<Locator> {
  await signIn(page, 'ada');
  await page.getByRole('tab', { name: 'Tree' }).click();
  const tab = treeTab(page);
  await expect(focusCard(tab)).toBeVisible();
  return tab;
}

/** Drags the canvas by (dx, dy), starting low on the screen where no card lies. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  // The box is measured against the viewport, as mouse positions are, so the two can be added
  // directly.
  const box = await treeTab(page).locator('.tree-viewport').boundingBox();
  if (!box) throw new Error('no canvas');
  // Starting at three quarters of the width leaves room to drag left: on a canvas 390 wide the
  // drag starts 292.5 in, and a pan of -150 ends at 142.5, still inside.
  const x = box.x + box.width * 0.75;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves instead of one jump give the canvas a gradual drag; a pan of -150 advances 12.5
  // pixels at a time.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the canvas stops moving after a drag. */
async function canvasAtRest(page: Page): Promise<void> {
  const content = treeTab(page).locator('.react-transform-component');
  let last = '';
  await expect
    .poll(async () => {
      // Reads the computed transform, which also changes while the canvas glides on after the
      // mouse is released. Rest means that two polls in a row read the same value.
      const now = await content.evaluate((el) => getComputedStyle(el).transform);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * Caps the search at 20 drags of 150 pixels, 3000 in all, so a target that never appears ends in a
 * failed check and not in an endless loop.
 */
const MAX_PANS = 20;

/** Pans left until `target` is on the screen. */
async function panTo(page: Page, target: Locator): Promise<void> {
  // Looks at the horizontal position only, and any overlap counts: on a screen 390 wide, a card at
  // x 380 is already on it. A target without a box counts as off the screen.
  const onScreen = async () => {
    const box = await target.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    return box !== null && box.x + box.width > 0 && box.x < width;
  };
  // The canvas must rest before the next measurement, or the box would be read in mid-glide and
  // the loop could stop too early or drag too far.
  for (let pans = 0; pans < MAX_PANS && !(await onScreen()); pans++) {
    await pan(page, -150, 0);
    await canvasAtRest(page);
  }
  // Fails when the drags ran out, and also when the target lies above or below the screen, which
  // the loop does not look at.
  await expect(target).toBeInViewport();
}

const NEW_NAME = 'Agnes Newcombe';

// The tests that add and link people change this file's archive; the others do not read what they change.
test.describe('tree tab', () => {
  test('shows the root person pedigree with connectors and empty places', async ({ page }) => {
    const f = family();
    const tab = await openTree(page);
    await expect(focusCard(tab)).toHaveAccessibleName(cardName(f.rootName));
    await expect(card(tab, f.fatherName)).toBeVisible();
    await expect(card(tab, f.motherName)).toBeVisible();
    // Only attached, not visible: the child's card need not lie on the screen at the start.
    await expect(tab.getByRole('button', { name: cardName(f.firstChildName) })).toBeAttached();
    // The check accepts a single element, so all connectors must be drawn as one path. Its start
    // may not be negative: "M12.5 40 L" fits, "M-3 40 L" does not.
    await expect(tab.locator('.tree-connectors path')).toHaveAttribute('d', /^M[\d.]+ [\d.]+ L/);
    await expect(tab.locator('.tree-ghost').first()).toContainText(/^\+ Add (father|mother)$/);
    // Four generations back there are 2 × 2 × 2 × 2 = 16 places, whatever number of them is
    // filled.
    await expect(tab.getByText(/^2×greats \d+\/16$/)).toBeVisible();
    await shot(page, 'tree-pedigree');
    await panTo(page, tab.locator('.tree-ghost').first());
    await shot(page, 'tree-pedigree-ancestors');
  });

  test('refocuses through the node menu and goes back a generation', async ({ page }) => {
    const f = family();
    const tab = await openTree(page);
    const back = tab.getByRole('button', { name: 'Back a generation' });
    await expect(back).toBeDisabled();
    await card(tab, f.fatherName).click();
    const menu = modal(page, `Menu of ${f.fatherName}`);
    await expect(menu.getByText('make them the center of this view')).toBeVisible();
    await shot(page, 'tree-node-menu');
    await menu.getByText('View their tree').click();
    await expect(focusCard(tab)).toHaveAccessibleName(cardName(f.fatherName));
    await expect(tab.getByRole('button', { name: 'Back to the start' })).toBeVisible();
    await shot(page, 'tree-refocused');
    await back.click();
    await expect(focusCard(tab)).toHaveAccessibleName(cardName(f.rootName));
    // One step back uses up the whole history, so the button is disabled again as at the start.
    await expect(back).toBeDisabled();
  });

  test('shows the fan chart, and a tap on the mother refocuses', async ({ page }) => {
    const f = family();
    const tab = await openTree(page);
    // Listening starts before the tap, because a request sent before the wait was set up would be
    // missed.
    const fanGraph = page.waitForRequest((r) => r.url().includes(`/people/${f.root}/graph?up=4`));
    await tab.getByRole('button', { name: 'Fan chart' }).click();
    await fanGraph;
    const svg = tab.locator('svg.fan-svg');
    await expect(svg).toBeVisible();
    await expect(tab.getByRole('button', { name: f.motherName })).toBeAttached();
    await shot(page, 'tree-fan');

    // four generations fetched: the outer ring has people; and the whole fan lies on the screen
    const outerFilled = tab
      .locator('path[data-ahnentafel]')
      .evaluateAll(
        (paths) =>
          paths.filter(
            (p) => Number(p.getAttribute('data-ahnentafel')) >= 16 && p.getAttribute('fill-opacity') !== '0.1',
          ).length,
      );
    // Ahnentafel numbers give the root 1 and the parents of n the numbers 2n and 2n + 1, so the
    // fourth generation starts at 16. A fill opacity of 0.1 is taken as an empty place.
    expect(await outerFilled).toBeGreaterThan(0);
    // getBBox answers in the SVG's own units, while the width compared below is in pixels; the
    // comparison holds as long as one unit is one pixel.
    const painted = await svg.locator('g[aria-hidden="true"]').evaluate((g) => {
      const b = (g as SVGGraphicsElement).getBBox();
      return { left: b.x, right: b.x + b.width, top: b.y };
    });
    const box = await svg.boundingBox();
    if (!box) throw new Error('no chart');
    expect(painted.left).toBeGreaterThanOrEqual(0);
    expect(painted.right).toBeLessThanOrEqual(box.width);
    expect(painted.top).toBeGreaterThanOrEqual(0);

    // Repeats the chart's geometry, so it must change with it: a centre of 0.55 ring widths plus
    // four rings makes 4.55. For a box of 390 by 500 the smaller limit is 187, which gives a ring
    // width of about 41.1.
    const w = Math.min(box.height - 48, box.width / 2 - 8) / 4.55;
    // The middle of the first ring, about 43.2 in that example. The click goes up and right at 45
    // degrees, so about 30.5 pixels each way from the centre.
    const r = 0.55 * w + 0.5 * w;
    const graph = page.waitForResponse((res) => res.url().includes(`/api/v1/people/${f.mother}/graph`));
    // ring 1, right half: the mother
    await page.mouse.click(box.x + box.width / 2 + r * Math.SQRT1_2, box.y + box.height - 24 - r * Math.SQRT1_2);
    await graph;
    // The label holds only the first word of the name, so the pattern is anchored to that word
    // alone.
    await expect(
      tab.locator('.fan-label').filter({ hasText: new RegExp(`^${f.motherName.split(' ')[0]}$`) }),
    ).toBeVisible();

    // The focus chosen in the fan chart must carry over to the pedigree.
    await tab.getByRole('button', { name: 'Pedigree view' }).click();
    await expect(focusCard(tab)).toHaveAccessibleName(cardName(f.motherName));
  });

  test('adds a new person in an empty place', async ({ page }) => {
    const tab = await openTree(page);
    const ghost = tab.locator('.tree-ghost').first();
    await panTo(page, ghost);
    // Label and count are read before the tap: the label names the dialog, and once the place is
    // filled this locator would resolve to another one.
    const label = (await ghost.getAttribute('aria-label')) ?? '';
    const ghosts = await tab.locator('.tree-ghost').count();
    await ghost.click();
    const dialog = modal(page, label);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Full name' }).fill(NEW_NAME);
    await shot(page, 'tree-picker-new');
    await dialog.getByRole('button', { name: 'Add new' }).click();
    await expect(page.getByText(`Added ${NEW_NAME}`)).toBeVisible();
    // The new person was given no dates, so the accessible name is the bare name without a
    // lifespan.
    await expect(tab.getByRole('button', { name: NEW_NAME, exact: true })).toBeAttached();
    await expect(tab.locator('.tree-ghost')).toHaveCount(ghosts - 1);
  });

  test('links an existing person found by the picker search', async ({ page }) => {
    const f = family();
    const tab = await openTree(page);
    await card(tab, f.fatherName).click();
    await modal(page, `Menu of ${f.fatherName}`).getByText('Add relative').click();
    const sheet = modal(page, `Add a relative of ${f.fatherName}`);
    await sheet.getByText('Spouse', { exact: true }).click();
    const dialog = modal(page, `Add spouse of ${f.fatherName}`);
    // Types key by key, as a user would, so the picker has to keep up with a query that grows.
    await dialog.getByRole('textbox', { name: 'Full name' }).pressSequentially(f.singleName);
    const match = dialog.locator('.tree-picker-match').filter({ hasText: f.singleName });
    await expect(match.first()).toBeVisible();
    await shot(page, 'tree-picker-search');
    await match.first().click();
    await expect(page.getByText(`Linked ${f.singleName}`)).toBeVisible();
  });

  test('opens the descendants outline and expands a branch', async ({ page }) => {
    const f = family();
    const tab = await openTree(page);
    await card(tab, f.fatherName).click();
    const menu = modal(page, `Menu of ${f.fatherName}`);
    await expect(menu.getByText('See descendants')).toBeVisible();
    // the menu is as tall as its rows: its top stands in the lower half, its last row on the screen
    await expectSheetAt(page, `Menu of ${f.fatherName}`, 1);
    const height = page.viewportSize()?.height ?? 844;
    const body = await menu.locator('.lw-sheet-body').boundingBox();
    const last = await menu.getByText('Add relative').boundingBox();
    // On a screen 844 high the menu must begin below 422. A missing box counts as 0 and fails the
    // check.
    expect(body?.y ?? 0).toBeGreaterThan(height / 2);
    expect((last?.y ?? height) + (last?.height ?? 0)).toBeLessThanOrEqual(height);
    await shot(page, 'tree-node-menu');
    await menu.getByText('See descendants').click();
    await expect(page).toHaveURL(new RegExp(`/person/${f.father}/descend\\?name=`));
    const outline = page.locator('.descend-list');
    // the name is at hand in the tree, so the outline is titled with it, not "Person <id>"
    await expect(page.getByText(`Descendants of ${f.fatherName}`, { exact: true })).toBeVisible();
    await expect(outline.locator('.descend-title').first()).toHaveText(f.fatherName);
    // The root is a child of the father, so opening this branch reveals the root's first child, a
    // grandchild in this outline.
    await outline.getByRole('button', { name: `Open ${f.rootName}` }).click();
    const grandchild = outline.locator('.descend-row').filter({ hasText: f.firstChildName });
    await expect(grandchild).toBeVisible();
    await expect(grandchild).toHaveCSS('padding-left', '36px');
    await shot(page, 'tree-descendants');
  });

  test('a long press on a card opens the person', async ({ page }) => {
    const f = family();
    const tab = await openTree(page);
    // The condition compares the end of the URL, so for id 12 the page /person/123 does not count.
    await longPress(page, focusCard(tab), async () => page.url().endsWith(`/person/${f.root}`));
    await expect(page).toHaveURL(new RegExp(`/person/${f.root}$`));
  });
});
