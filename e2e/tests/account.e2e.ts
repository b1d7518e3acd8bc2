/*
 * Drives the Me tab in a browser against a running server: profile rows, tree switching, renaming
 * and export, two-factor enrolment, password change and the update tile. Most tests sign in
 * through openMe, press a row found by the start of its accessible name, answer the dialog through
 * answerAlert, then check the confirmation and the row's new text. Two checks go to disk, to the
 * server's outbox and to the downloaded file. Tests in one worker share a server, so a changed
 * name, address or password is still there for the tests that follow. Where that order matters,
 * the group runs in default mode.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  demoFacts,
  demoPassword,
  demoPerson,
  expect,
  expectAccessible,
  fillLogin,
  freshTotpCode,
  shot,
  signIn,
  startServer,
  test,
} from '../fixtures.ts';

const meTab = (page: Page) => page.getByRole('tabpanel', { name: 'Me' });

/**
 * Returns only once the Display name row is visible, so a caller can press rows straight away.
 */
async function openMe(page: Page, user: 'ada' | 'tom' | 'vera' = 'ada'): Promise<void> {
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(meTab(page).getByRole('button', { name: /^Display name/ })).toBeVisible();
}

/** The six-digit code of the newest message in the server's outbox. */
function outboxCode(dataDir: string): string {
  // The folder is read once, without waiting, so the message must already have been written.
  const dir = path.join(dataDir, 'outbox');
  // The names are sorted as text and the last one is taken as the newest, which holds only while
  // the file names sort in the order of sending.
  const newest = fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.eml'))
    .sort()
    .at(-1);
  if (newest === undefined) throw new Error('the outbox is empty');
  // The word boundaries make the six digits stand alone: 123456 matches, 1234567 does not. A
  // message without such a number gives an empty string.
  return /\b(\d{6})\b/.exec(fs.readFileSync(path.join(dir, newest), 'utf8'))?.[1] ?? '';
}

/** Fills the fields of the alert titled `title` and presses one of its buttons. */
async function answerAlert(page: Page, title: string, values: Record<string, string>, button: string): Promise<void> {
  // the next dialog may open before this one is gone: each is found by its title
  const alert = page.getByRole('alertdialog', { name: title, exact: true });
  await expect(alert).toBeVisible();
  // a number field is a spin button, the others text boxes: the field is found by its label
  const fields = Object.entries(values).map(([label, value]) => ({
    field: page.locator(`ion-alert input[aria-label="${label}"]`),
    value,
  }));
  // the dialog focuses its first field once it has presented; text typed while the focus moves
  // lands there, so the fields are filled again until each holds its own value
  await expect(async () => {
    // fill replaces the whole value, so going through the fields again leaves no doubled text.
    for (const { field, value } of fields) await field.fill(value);
    // The short timeout makes a value that landed in the wrong field start another round after a
    // second instead of using up the usual ten.
    for (const { field, value } of fields) await expect(field).toHaveValue(value, { timeout: 1000 });
  }).toPass();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to go means that the caller's next press reaches the page beneath or
  // the next dialog.
  await expect(alert).toBeHidden();
}

/** GEDCOM lines that do not parse: level, optional record id, tag, optional value; a level at most one deeper than the last. */
function malformedLines(lines: readonly string[]): string[] {
  // -1 stands for no good line yet, so the first line accepted must have level 0.
  let last = -1;
  return lines.filter((line) => {
    // The dot matches no line break, so a lone CR or LF left inside a value fails the line.
    const m = /^(\d{1,2}) (?:@[^@\s]+@ )?[A-Z0-9_]+(?: .*)?$/.exec(line);
    const level = Number(m?.[1] ?? -1);
    // Spreading the line counts code points, so a character outside the basic plane counts as one
    // toward the 255. After levels 0 and 1, a line of level 3 is reported because 3 > 1 + 1, while
    // a 2, 1 or 0 passes.
    const ok = m !== null && [...line].length <= 255 && level <= last + 1 && (last >= 0 || level === 0);
    // A bad line does not move the level: after 0, 1 and a refused 3, a following 2 is still
    // measured against the 1 and passes.
    if (ok) last = level;
    return !ok;
  });
}

test.describe('the Me tab', () => {
  test('shows every section, top to bottom, and passes the checks', async ({ page }) => {
    await openMe(page);
    const tab = meTab(page);
    // other tests of this file change the name, the address and the tree's name: the rows are found by their start
    await expect(
      tab.getByRole('heading', { name: new RegExp(`^${demoFacts.accounts.ada.displayName.split(' ')[0]}`) }),
    ).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Email \S+@\S+/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Members & invites/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^My page in the tree/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Viewing tree The Ashworth/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^My trees The Ashworth/ })).toBeVisible();
    // This needs a server with no newer build on offer, so the update tile is tested on a server
    // of its own.
    await expect(tab.getByRole('button', { name: /^Version .+ You’re up to date/ })).toBeVisible();
    await shot(page, 'account-top');
    await expectAccessible(page, 'Me tab');
    // The log-out button sits at the bottom, so scrolling to it brings the lower sections into the
    // second picture.
    await tab.getByRole('button', { name: 'Log out' }).scrollIntoViewIfNeeded();
    await shot(page, 'account-bottom');
  });

  test('updates the display name', async ({ page }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^Display name/ })
      .click();
    // The new name has to keep the first word of the demo display name, because the test of the
    // sections looks for the heading by that word.
    await answerAlert(page, 'Display name', { Name: 'Ada K. Ashworth' }, 'Save');
    await expect(page.getByText('Name updated')).toBeVisible();
    await expect(meTab(page).getByRole('heading', { name: 'Ada K. Ashworth' })).toBeVisible();
  });

  test('verifies a new address with the code from the outbox', async ({ page, server }) => {
    await openMe(page);
    await meTab(page)
      .getByRole('button', { name: /^Email/ })
      .click();
    await answerAlert(page, 'Email', { 'Email address': 'ada.k@ashworth.example' }, 'Save');
    // Saving the address opens a second dialog with its own title, and the row shows the address
    // as verified only after the mailed code is accepted.
    await answerAlert(page, 'Verify email', { 'The 6-digit code we emailed': outboxCode(server.dataDir) }, 'Save');
    await expect(page.getByText('Email verified')).toBeVisible();
    await expect(meTab(page).getByRole('button', { name: /ada\.k@ashworth\.example\s+·\s+✓ verified/ })).toBeVisible();
  });

  test('keeps the digest switched off after a reload', async ({ page }) => {
    await openMe(page);
    const digest = meTab(page).getByRole('switch', { name: /Weekly digest/ });
    // The digest must start switched on. This test leaves it off on the shared server, so another
    // test cannot count on finding it on.
    await expect(digest).toBeChecked();
    await digest.click();
    await expect(digest).not.toBeChecked();
    // The reload throws away the page's own state, so the switch can only be off afterwards if the
    // choice was stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(meTab(page).getByRole('switch', { name: /Weekly digest/ })).not.toBeChecked();
  });

  test('switches to the Okafor tree: the rows, Home and the Tree root follow it and My page goes', async ({ page }) => {
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    // A locator is looked up anew at each use, so this one finds the first tree's root now and the
    // Okafor root after the switch.
    const treeRoot = page.getByRole('tabpanel', { name: 'Tree' }).locator('.tree-card-focus');
    // The Tree tab is opened before the switch so that it has already drawn the old tree, and the
    // later check proves that it is redrawn.
    await expect(treeRoot).toContainText(demoPerson(demoFacts.mainTree.homePersonId).name);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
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
    // The name may appear several times on Home, and without first() more than one match would be
    // an error.
    await expect(
      page
        .getByRole('tabpanel', { name: 'Home' })
        .getByText(/Okafor/)
        .first(),
    ).toBeVisible();
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await expect(treeRoot).toContainText('Okafor');
    await expectAccessible(page, 'Tree tab of the Okafor tree');
  });

  test('as tom, the export is refused: only the owner may', async ({ page }) => {
    await openMe(page, 'tom');
    // Tom has no My trees row, yet the export row is still offered to him and answers with a
    // message instead of a tree picker.
    await expect(meTab(page).getByRole('button', { name: /^My trees/ })).toBeHidden();
    await meTab(page)
      .getByRole('button', { name: /^Export family tree/ })
      .click();
    await expect(page.getByText('Only the tree owner can export it.')).toBeVisible();
  });
});

test.describe('an owned tree', () => {
  // The config runs tests fully in parallel. Default mode keeps these two in order in one worker,
  // and unlike serial mode it still runs the second when the first fails.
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
    // The tree is picked by its original name, so this step works only while the tree has not been
    // renamed on this server.
    await page.getByRole('button', { name: 'The Ashworth Family' }).click();
    await answerAlert(page, 'Rename tree', { 'Tree name': 'The Ashworths of Halifax' }, 'Rename');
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
    // The wait is set up before the press and awaited after it, since a download that starts at
    // once would otherwise be missed.
    const download = page.waitForEvent('download');
    // The prefix fits both “The Ashworth Family” and “The Ashworths of Halifax”, so the export
    // works whether or not the rename ran before it.
    await picker.getByRole('button', { name: /^The Ashworth/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('family-tree-1.ged');
    const lines = fs.readFileSync(await file.path(), 'utf8').split('\r\n');
    expect(lines[0]).toBe('0 HEAD');
    // The file ends with a line break, so the split leaves an empty last element and the trailer
    // is the one before it.
    expect(lines.at(-2)).toBe('0 TRLR');
    expect(lines.at(-1)).toBe('');
    // The empty last element is cut off because malformedLines would report it.
    expect(malformedLines(lines.slice(0, -1))).toEqual([]);
    // There must be one individual record for each person of the demo tree, so nobody is dropped
    // or written twice.
    expect(lines.filter((l) => /^0 @I\d+@ INDI$/.test(l))).toHaveLength(demoFacts.people.size);
  });
});

test.describe("vera's sign-in", () => {
  // Both tests sign in as vera with the demo password and no code. They must run in this order:
  // the first turns two-factor off again, and the second changes the password for good.
  test.describe.configure({ mode: 'default' });

  test('takes two-factor enrolment from the shown secret, asks for a code at sign-in, and turns off', async ({
    page,
  }) => {
    await openMe(page, 'vera');
    await meTab(page)
      .getByRole('button', { name: /^Two-factor authentication Off/ })
      .click();
    await expect(page.getByRole('dialog', { name: 'Turn on 2FA' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR code for your authenticator app' })).toBeVisible();
    const secret = (await page.locator('.lw-twofa-secret').textContent()) ?? '';
    // The secret is 32 base32 characters of 5 bits each, 160 bits in all.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    await shot(page, 'account-2fa');
    await expectAccessible(page, '2FA dialog');
    await page.getByRole('textbox', { name: '6-digit code' }).fill(await freshTotpCode(secret));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('2FA is on')).toBeVisible();

    // The code is asked for only at sign-in, so the session has to end before enrolment can be
    // proved.
    await meTab(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, 'vera', demoPassword);
    await expect(page).toHaveURL(/\/2fa$/);
    // Ionic can put a cloned input beside the real one while the keyboard is handled; leaving it
    // out keeps the locator to a single match. The code is worked out again because the first may
    // have expired.
    await page.locator('#twofa_code_field input:not(.cloned-input)').fill(await freshTotpCode(secret));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await meTab(page)
      .getByRole('button', { name: /^Two-factor authentication On/ })
      .click();
    // Turning it off takes the password, not a code, and gives the next test an account that signs
    // in with a password alone.
    await answerAlert(page, 'Turn off 2FA', { 'Your password': demoPassword }, 'Turn off');
    await expect(page.getByText('2FA is off')).toBeVisible();
  });

  test('takes a changed password', async ({ page }) => {
    const changed = 'a much longer secret';
    await openMe(page, 'vera');
    await meTab(page)
      .getByRole('button', { name: /^Password/ })
      .click();
    await answerAlert(
      page,
      'Change password',
      { 'Current password': demoPassword, 'New password (min 10)': changed },
      'Save',
    );
    await expect(page.getByText('Password changed')).toBeVisible();
    await meTab(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Signing in again with the new password shows that the server took the change, not just that
    // the message appeared.
    await fillLogin(page, 'vera', changed);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('the update tile', () => {
  test('offers a newer build when the server has one', async ({ page }) => {
    // The update settings are passed as environment variables when a server starts, so this test
    // starts its own. The size is 15 × 1024 × 1024 = 15728640 bytes, which the tile shows as 15.0
    // MB.
    const running = await startServer({
      LW_UPDATE_BUILD: '999999',
      LW_UPDATE_VERSION: '9.9.0',
      LW_UPDATE_SIZE: '15728640',
    });
    try {
      // The full address is needed, since a relative one would lead to the worker's shared server.
      await page.goto(running.info.baseURL);
      await expect(page).toHaveURL(/\/login$/);
      await fillLogin(page, 'ada', demoPassword);
      await expect(page).toHaveURL(/\/home$/);
      await page.getByRole('tab', { name: 'Me', exact: true }).click();
      await expect(
        meTab(page).getByRole('button', { name: /^Update available — v9\.9\.0 15\.0 MB · tap to update/ }),
      ).toBeVisible();
    } finally {
      // Stopping in finally ends the extra server even when a check above fails.
      await running.stop();
    }
  });
});
