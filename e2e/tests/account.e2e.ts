import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demoFacts, expect, expectAccessible, shot, signIn, startServer, test } from '../fixtures.ts';

const meTab = (page: Page) => page.getByRole('tabpanel', { name: 'Me' });

async function openMe(page: Page, user: 'ada' | 'tom' | 'vera' = 'ada'): Promise<void> {
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(meTab(page).getByRole('button', { name: /^Display name/ })).toBeVisible();
}

/** The six-digit code of the newest message in the server's outbox. */
function outboxCode(dataDir: string): string {
  const dir = path.join(dataDir, 'outbox');
  const newest = fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.eml'))
    .sort()
    .at(-1);
  if (newest === undefined) throw new Error('the outbox is empty');
  return /\b(\d{6})\b/.exec(fs.readFileSync(path.join(dir, newest), 'utf8'))?.[1] ?? '';
}

/** Fills the field of the open alert and presses one of its buttons. */
async function answerAlert(page: Page, values: Record<string, string>, button: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  // a number field is a spin button, the others text boxes: the field is found by its label
  for (const [label, value] of Object.entries(values)) {
    await page.locator(`ion-alert input[aria-label="${label}"]`).fill(value);
  }
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

test.describe('the Me tab', () => {
  test('shows every section, top to bottom, and passes the checks', async ({ page }) => {
    await openMe(page);
    const tab = meTab(page);
    await expect(tab.getByRole('heading', { name: demoFacts.accounts.ada.displayName })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Email ada@ashworth\.example\s+·\s+✓ verified/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Members & invites/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^My page in the tree/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Viewing tree The Ashworth Family/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^My trees The Ashworth Family/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Version .+ You’re up to date/ })).toBeVisible();
    await shot(page, 'account-top');
    await expectAccessible(page, 'Me tab');
    await tab.getByRole('button', { name: 'Log out' }).scrollIntoViewIfNeeded();
    await shot(page, 'account-bottom');
  });

  test('updates the display name', async ({ page }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^Display name/ })
      .click();
    await answerAlert(page, { Name: 'Ada K. Ashworth' }, 'Save');
    await expect(page.getByText('Name updated')).toBeVisible();
    await expect(meTab(page).getByRole('heading', { name: 'Ada K. Ashworth' })).toBeVisible();
  });

  test('verifies a new address with the code from the outbox', async ({ page, server }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^Email/ })
      .click();
    await answerAlert(page, { 'Email address': 'ada.k@ashworth.example' }, 'Save');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verify email' })).toBeVisible();
    await answerAlert(page, { 'The 6-digit code we emailed': outboxCode(server.dataDir) }, 'Save');
    await expect(page.getByText('Email verified')).toBeVisible();
    await expect(meTab(page).getByRole('button', { name: /ada\.k@ashworth\.example\s+·\s+✓ verified/ })).toBeVisible();
  });

  test('keeps the digest switched off after a reload', async ({ page }) => {
    await openMe(page);
    const digest = meTab(page).getByRole('switch', { name: /Weekly digest/ });
    await expect(digest).toBeChecked();
    await digest.click();
    await expect(digest).not.toBeChecked();
    await page.reload();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(meTab(page).getByRole('switch', { name: /Weekly digest/ })).not.toBeChecked();
  });

  test('switches to the Okafor tree: the rows follow it and My page goes', async ({ page }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^Viewing tree/ })
      .click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shot(page, 'account-switch-tree');
    await expectAccessible(page, 'switch tree dialog');
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: /^The Okafor Family/ })
      .click();
    await expect(meTab(page).getByRole('button', { name: /^Viewing tree The Okafor Family/ })).toBeVisible();
    await expect(meTab(page).getByRole('button', { name: /^My page in the tree/ })).toBeHidden();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(
      page
        .getByRole('tabpanel', { name: 'Home' })
        .getByText(/Okafor/)
        .first(),
    ).toBeVisible();
  });

  test('as tom, the export is refused: only the owner may', async ({ page }) => {
    await openMe(page, 'tom');
    await expect(meTab(page).getByRole('button', { name: /^My trees/ })).toBeHidden();
    await meTab(page)
      .getByRole('button', { name: /^Export family tree/ })
      .click();
    await expect(page.getByText('Only the tree owner can export it.')).toBeVisible();
  });
});

test.describe('an owned tree', () => {
  test.describe.configure({ mode: 'default' });

  test('is renamed from My trees', async ({ page }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^My trees/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Rename a tree' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Rename a tree' })).toBeVisible();
    await shot(page, 'account-rename-sheet');
    await expectAccessible(page, 'rename sheet');
    await page.getByRole('button', { name: 'The Ashworth Family' }).click();
    await answerAlert(page, { 'Tree name': 'The Ashworths of Halifax' }, 'Rename');
    await expect(page.getByText('Renamed to “The Ashworths of Halifax”')).toBeVisible();
    await expect(meTab(page).getByRole('button', { name: /^My trees The Ashworths of Halifax/ })).toBeVisible();
  });

  test('is exported as family-tree-1.ged', async ({ page }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^Export family tree/ })
      .click();
    const picker = page.getByRole('alertdialog');
    await expect(picker).toBeVisible();
    const download = page.waitForEvent('download');
    await picker.getByRole('button', { name: /^The Ashworth/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('family-tree-1.ged');
    const text = fs.readFileSync(await file.path(), 'utf8');
    expect(text.startsWith('0 HEAD\r\n')).toBe(true);
    expect(text.trimEnd().endsWith('0 TRLR')).toBe(true);
  });
});

test.describe('two-factor sign-in', () => {
  test('is enrolled from the shown secret and turned off with the password', async ({ page }) => {
    await openMe(page, 'vera');
    await meTab(page)
      .getByRole('button', { name: /^Two-factor authentication Off/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Turn on 2FA' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR code for your authenticator app' })).toBeVisible();
    const secret = (await page.locator('.lw-twofa-secret').textContent()) ?? '';
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    await shot(page, 'account-2fa');
    await expectAccessible(page, '2FA dialog');
    const { totpCode } = await import('../fixtures.ts');
    await page.getByRole('textbox', { name: '6-digit code' }).fill(totpCode(secret));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('2FA is on')).toBeVisible();
    await meTab(page)
      .getByRole('button', { name: /^Two-factor authentication On/ })
      .click();
    await answerAlert(page, { 'Your password': 'lumenwick-demo' }, 'Turn off');
    await expect(page.getByText('2FA is off')).toBeVisible();
  });
});

test.describe('the update tile', () => {
  test('offers a newer build when the server has one', async ({ page }) => {
    const running = await startServer({
      LW_UPDATE_BUILD: '999999',
      LW_UPDATE_VERSION: '9.9.0',
      LW_UPDATE_SIZE: '15728640',
    });
    try {
      await page.goto(running.info.baseURL);
      await expect(page).toHaveURL(/\/login$/);
      const { fillLogin, demoPassword } = await import('../fixtures.ts');
      await fillLogin(page, 'ada', demoPassword);
      await expect(page).toHaveURL(/\/home$/);
      await page.getByRole('tab', { name: 'Me', exact: true }).click();
      await expect(
        meTab(page).getByRole('button', { name: /^Update available — v9\.9\.0 15\.0 MB · tap to update/ }),
      ).toBeVisible();
    } finally {
      await running.stop();
    }
  });
});
