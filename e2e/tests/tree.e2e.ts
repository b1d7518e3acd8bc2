import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Locator, Page } from '@playwright/test';
import { expect, shot, signIn, test } from '../fixtures.ts';

type Row = Record<string, unknown>;

/** Reads the demo archive the server runs on, to know whom the screens should show. */
function withArchive<T>(dataDir: string, read: (one: (sql: string, ...args: (number | string)[]) => Row) => T): T {
  const db = new DatabaseSync(path.join(dataDir, 'lumenwick.sqlite'));
  try {
    return read((sql, ...args) => {
      const row = db.prepare(sql).get(...args);
      if (!row) throw new Error(`no row for ${sql}`);
      return row;
    });
  } finally {
    db.close();
  }
}

function family(dataDir: string) {
  return withArchive(dataDir, (one) => {
    const root = Number(one('SELECT home_person_id FROM trees WHERE id = 1')['home_person_id']);
    const nameOf = (id: number) => String(one('SELECT display_name FROM people WHERE id = ?', id)['display_name']);
    const parentOf = (child: number, role: string) =>
      Number(one('SELECT parent_id FROM parent_child WHERE child_id = ? AND role = ?', child, role)['parent_id']);
    const father = parentOf(root, 'father');
    const mother = parentOf(root, 'mother');
    const firstChild = Number(
      one(
        `SELECT pc.child_id FROM parent_child pc JOIN people p ON p.id = pc.child_id
          WHERE pc.parent_id = ? ORDER BY p.birth_year IS NULL, p.birth_year, p.id LIMIT 1`,
        root,
      )['child_id'],
    );
    // someone to link as the father's second spouse: a woman of his age without a partner, not kin
    const fatherBorn = Number(one('SELECT birth_year FROM people WHERE id = ?', father)['birth_year']);
    const single = Number(
      one(
        `SELECT p.id FROM people p
          WHERE p.tree_id = 1 AND p.sex = 'F' AND p.deleted_at IS NULL AND p.merged_into_id IS NULL
            AND p.birth_year BETWEEN ? AND ?
            AND NOT EXISTS (SELECT 1 FROM unions u WHERE p.id IN (u.person1_id, u.person2_id))
            AND NOT EXISTS (SELECT 1 FROM parent_child a JOIN parent_child b ON b.parent_id = a.parent_id
                             WHERE a.child_id = p.id AND b.child_id = ?)
            AND NOT EXISTS (SELECT 1 FROM parent_child c WHERE c.child_id = p.id AND c.parent_id = ?)
          ORDER BY abs(p.birth_year - ?), p.id LIMIT 1`,
        fatherBorn - 10,
        fatherBorn + 10,
        father,
        father,
        fatherBorn,
      )['id'],
    );
    return {
      root,
      rootName: nameOf(root),
      father,
      fatherName: nameOf(father),
      mother,
      motherName: nameOf(mother),
      firstChildName: nameOf(firstChild),
      singleName: nameOf(single),
    };
  });
}

// Ionic draws the dialog role inside the modal's shadow root; the content is slotted into the host.
const modal = (page: Page, name: string) => page.locator(`ion-modal[aria-label="${name}"]`);
const treeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Tree' });
const focusCard = (tab: Locator) => tab.locator('.tree-card-focus');
const card = (tab: Locator, name: string) =>
  tab.locator('.tree-card').filter({ has: tab.page().getByText(name, { exact: true }) });

async function openTree(page: Page): Promise<Locator> {
  await signIn(page, 'ada');
  await page.getByRole('tab', { name: 'Tree' }).click();
  const tab = treeTab(page);
  await expect(focusCard(tab)).toBeVisible();
  return tab;
}

/** Drags the canvas by (dx, dy), starting low on the screen where no card lies. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = await treeTab(page).locator('.tree-viewport').boundingBox();
  if (!box) throw new Error('no canvas');
  const x = box.x + box.width * 0.75;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Pans left until `target` is on the screen. */
async function panTo(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await pan(page, -150, 0);
    await expect(target).toBeInViewport({ timeout: 1000 });
  }).toPass();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const NEW_NAME = 'Agnes Newcombe';

/** Takes back what these tests add, so that later test files on this server see the demo archive. */
function undoEdits(dataDir: string, father: number, linked: string): void {
  const db = new DatabaseSync(path.join(dataDir, 'lumenwick.sqlite'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    db.prepare('DELETE FROM activity WHERE tree_id = 1 AND verb IN (?, ?)').run(
      `added ${NEW_NAME}`,
      `linked ${linked}`,
    );
    db.prepare('DELETE FROM people WHERE tree_id = 1 AND display_name = ?').run(NEW_NAME);
    db.prepare(
      `DELETE FROM unions WHERE tree_id = 1 AND ? IN (person1_id, person2_id)
         AND (SELECT display_name FROM people WHERE id = (CASE WHEN person1_id = ? THEN person2_id ELSE person1_id END)) = ?`,
    ).run(father, father, linked);
  } finally {
    db.close();
  }
}

test.describe('tree tab', () => {
  // whom the link test joined to the father, for the clean-up
  let linked = '';
  test.afterAll(({ server }) => {
    undoEdits(server.dataDir, family(server.dataDir).father, linked);
  });

  test('shows the root person pedigree with connectors and empty places', async ({ page, server }) => {
    const f = family(server.dataDir);
    const tab = await openTree(page);
    await expect(focusCard(tab)).toHaveAccessibleName(f.rootName);
    await expect(card(tab, f.fatherName)).toBeVisible();
    await expect(card(tab, f.motherName)).toBeVisible();
    await expect(tab.getByRole('button', { name: f.firstChildName, exact: true })).toBeAttached();
    await expect(tab.locator('.tree-connectors path')).toHaveAttribute('d', /^M[\d.]+ [\d.]+ L/);
    await expect(tab.locator('.tree-ghost').first()).toContainText(/^\+ Add (father|mother)$/);
    await expect(tab.getByText(/^2×greats \d+\/16$/)).toBeVisible();
    await shot(page, 'tree-pedigree');
    await panTo(page, tab.locator('.tree-ghost').first());
    await shot(page, 'tree-pedigree-ancestors');
  });

  test('refocuses through the node menu and goes back a generation', async ({ page, server }) => {
    const f = family(server.dataDir);
    const tab = await openTree(page);
    const back = tab.getByRole('button', { name: 'Back a generation' });
    await expect(back).toBeDisabled();
    await card(tab, f.fatherName).click();
    const menu = modal(page, `Menu of ${f.fatherName}`);
    await expect(menu.getByText('make them the center of this view')).toBeVisible();
    await shot(page, 'tree-node-menu');
    await menu.getByText('View their tree').click();
    await expect(focusCard(tab)).toHaveAccessibleName(f.fatherName);
    await expect(tab.getByRole('button', { name: 'Back to the start' })).toBeVisible();
    await shot(page, 'tree-refocused');
    await back.click();
    await expect(focusCard(tab)).toHaveAccessibleName(f.rootName);
    await expect(back).toBeDisabled();
  });

  test('shows the fan chart, and a tap on the mother refocuses', async ({ page, server }) => {
    const f = family(server.dataDir);
    const tab = await openTree(page);
    await tab.getByRole('button', { name: 'Fan chart' }).click();
    const svg = tab.locator('svg.fan-svg');
    await expect(svg).toBeVisible();
    await expect(tab.getByRole('button', { name: f.motherName })).toBeAttached();
    await shot(page, 'tree-fan');

    const box = await svg.boundingBox();
    if (!box) throw new Error('no chart');
    const w = Math.min(box.height - 48, box.width / 2 - 8) / 4;
    const r = 0.55 * w + 0.5 * w;
    const graph = page.waitForResponse((res) => res.url().includes(`/api/v1/people/${f.mother}/graph`));
    // ring 1, right half: the mother
    await page.mouse.click(box.x + box.width / 2 + r * Math.SQRT1_2, box.y + box.height - 24 - r * Math.SQRT1_2);
    await graph;
    await expect(
      tab.locator('.fan-label').filter({ hasText: new RegExp(`^${f.motherName.split(' ')[0]}$`) }),
    ).toBeVisible();

    await tab.getByRole('button', { name: 'Pedigree view' }).click();
    await expect(focusCard(tab)).toHaveAccessibleName(f.motherName);
  });

  test('adds a new person in an empty place', async ({ page }) => {
    const tab = await openTree(page);
    const ghost = tab.locator('.tree-ghost').first();
    await panTo(page, ghost);
    const label = (await ghost.getAttribute('aria-label')) ?? '';
    const ghosts = await tab.locator('.tree-ghost').count();
    await ghost.click();
    const dialog = modal(page, label);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Full name' }).fill(NEW_NAME);
    await shot(page, 'tree-picker-new');
    await dialog.getByRole('button', { name: 'Add new' }).click();
    await expect(page.getByText(`Added ${NEW_NAME}`)).toBeVisible();
    await expect(tab.getByRole('button', { name: NEW_NAME, exact: true })).toBeAttached();
    await expect(tab.locator('.tree-ghost')).toHaveCount(ghosts - 1);
  });

  test('links an existing person found by the picker search', async ({ page, server }) => {
    const f = family(server.dataDir);
    const tab = await openTree(page);
    await card(tab, f.fatherName).click();
    await modal(page, `Menu of ${f.fatherName}`).getByText('Add relative').click();
    const sheet = modal(page, `Add a relative of ${f.fatherName}`);
    await sheet.getByText('Spouse', { exact: true }).click();
    const dialog = modal(page, `Add spouse of ${f.fatherName}`);
    await dialog.getByRole('textbox', { name: 'Full name' }).pressSequentially(f.singleName);
    const match = dialog.locator('.tree-picker-match').filter({ hasText: f.singleName });
    await expect(match.first()).toBeVisible();
    await shot(page, 'tree-picker-search');
    linked = f.singleName;
    await match.first().click();
    await expect(page.getByText(`Linked ${f.singleName}`)).toBeVisible();
  });

  test('opens the descendants outline and expands a branch', async ({ page, server }) => {
    const f = family(server.dataDir);
    const tab = await openTree(page);
    await card(tab, f.fatherName).click();
    await modal(page, `Menu of ${f.fatherName}`).getByText('See descendants').click();
    await expect(page).toHaveURL(new RegExp(`/person/${f.father}/descend$`));
    const outline = page.locator('.descend-list');
    await expect(page.getByText('Descendants', { exact: true })).toBeVisible();
    await expect(outline.getByText(`Person ${f.father}`)).toBeVisible();
    await outline.getByRole('button', { name: `Open ${f.rootName}` }).click();
    const grandchild = outline.locator('.descend-row').filter({ hasText: f.firstChildName });
    await expect(grandchild).toBeVisible();
    await expect(grandchild).toHaveCSS('padding-left', '36px');
    await shot(page, 'tree-descendants');
  });

  test('a long press on a card opens the person', async ({ page, server }) => {
    const f = family(server.dataDir);
    const tab = await openTree(page);
    await longPress(page, focusCard(tab));
    await expect(page).toHaveURL(new RegExp(`/person/${f.root}$`));
  });
});
