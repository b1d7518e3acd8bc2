import type { Browser, Page } from '@playwright/test';
import { linkIn, newestMail } from '../../server/test/mail.ts';
import { demoFacts, demoPerson, expect, expectAccessible, shot, signIn, test } from '../fixtures.ts';

const RELATIVE = demoPerson(12);
const treeName = 'The Ashworth Family';

const members = (page: Page) => page.locator('.lw-members-list');

async function openMembers(page: Page): Promise<void> {
  await signIn(page, 'ada');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: /^Members & invites/ }).click();
  await expect(page.getByRole('heading', { name: 'Members & invites', level: 1 })).toBeVisible();
  await expect(members(page).getByText(demoFacts.accounts.ada.displayName, { exact: true })).toBeVisible();
}

/** A page in a browser of its own: no session, no storage of ada's. */
async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true });
  return context.newPage();
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

test.describe('members and joining', () => {
  test.describe.configure({ mode: 'default' });

  test('ada invites a relative by e-mail; the relative opens the mailed link and lands on the tree', async ({
    page,
    browser,
    server,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMembers(page);
    await shot(page, 'members-list');
    await expectAccessible(page, 'Members & invites');
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Invite a family member' })).toBeVisible();
    await fill(page, 'Display name', 'Rose Ashworth');
    await fill(page, 'Username', 'rose.ashworth');
    await fill(page, 'Email (optional)', 'rose@ashworth.example');
    await fill(page, 'Their person in the tree (optional)', RELATIVE.name);
    await page
      .getByRole('list', { name: 'People found' })
      .getByRole('button', { name: new RegExp(`^${RELATIVE.name}`) })
      .first()
      .click();
    await expect(page.getByRole('button', { name: `Remove ${RELATIVE.name}` })).toBeVisible();
    await shot(page, 'members-invite-dialog');
    await expectAccessible(page, 'Invite a family member');
    await page.getByRole('button', { name: 'Create invite' }).click();
    await expect(page.getByText('Invite emailed (and link copied)')).toBeVisible();
    await expect(members(page).getByText(`contributor · invite pending · ↔ ${RELATIVE.name}`)).toBeVisible();
    await shot(page, 'members-invited');

    const mail = await newestMail(server.dataDir);
    expect(mail.to).toBe('rose@ashworth.example');
    const link = linkIn(mail.text, 'invite');
    // on this server's own address, whatever Host the browser sent
    expect(new URL(link).port).toBe(String(server.port));

    const rose = await freshPage(browser, server.baseURL);
    await rose.goto(link);
    await expect(rose.getByRole('heading', { name: "You're invited" })).toBeVisible();
    await expect(rose.getByText(`Ada Ashworth invited you to ${treeName} as a contributor.`)).toBeVisible();
    // the token left the address at once
    expect(rose.url()).not.toContain('#t=');
    await shot(rose, 'invite-open');
    await expectAccessible(rose, "You're invited");
    await fill(rose, 'Password (min 10)', 'short');
    await rose.getByRole('button', { name: 'Accept invitation' }).click();
    await expect(rose.getByRole('alert')).toContainText('password');
    await shot(rose, 'invite-refused');
    await fill(rose, 'Password (min 10)', 'roses are lovely');
    await rose.getByRole('button', { name: 'Accept invitation' }).click();
    await expect(rose).toHaveURL(/\/home$/);
    await expect(rose.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    await shot(rose, 'invite-landed');
    await rose.context().close();
  });

  test('a code with a limit of one lets one person in; the next reads that it is used up', async ({
    page,
    browser,
    server,
  }) => {
    await openMembers(page);
    await page.getByRole('button', { name: 'New code' }).click();
    await expect(page.getByRole('heading', { name: 'New join code' })).toBeVisible();
    await fill(page, 'Label (e.g. "Reunion 2026")', 'Picnic for one');
    await fill(page, 'Code (blank = auto)', 'PICNIC-ONE');
    await fill(page, 'Use limit (blank = no limit)', '1');
    await shot(page, 'members-code-dialog');
    await expectAccessible(page, 'New join code');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByText('Join code created')).toBeVisible();
    await expect(members(page).getByText('PICNIC-ONE · contributor · active')).toBeVisible();
    await page.getByRole('button', { name: 'QR code for Picnic for one' }).click();
    await expect(page.getByRole('heading', { name: 'Picnic for one' })).toBeVisible();
    await expect(page.getByText(new RegExp(`:${server.port}/join/PICNIC-ONE$`))).toBeVisible();
    await shot(page, 'members-qr');
    await expectAccessible(page, 'Join code QR');
    await page.getByRole('button', { name: 'Close' }).click();

    const first = await freshPage(browser, server.baseURL);
    await first.goto('/join/PICNIC-ONE');
    await expect(first.getByRole('heading', { name: 'Join a family tree' })).toBeVisible();
    await expect(first.getByText(`You're joining ${treeName} as a contributor.`)).toBeVisible();
    await shot(first, 'join-form');
    await expectAccessible(first, 'Join a family tree');
    await fill(first, 'Your name', 'Paul Picnic');
    await fill(first, 'Username', 'paul.picnic');
    await fill(first, 'Password (min 10)', 'picnics are fun');
    await first.getByRole('button', { name: 'Create account and join' }).click();
    await expect(first).toHaveURL(/\/home$/);
    await expect(first.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    await first.context().close();

    const next = await freshPage(browser, server.baseURL);
    await next.goto('/join/PICNIC-ONE');
    await expect(next.getByRole('alert')).toHaveText('This join code has been used up');
    await shot(next, 'join-used-up');
    await expectAccessible(next, 'Join refused');
    await next.context().close();
  });

  test('turned-off, expired and already-a-member codes are refused in the server words', async ({
    page,
    browser,
    server,
  }) => {
    const stranger = await freshPage(browser, server.baseURL);
    for (const [code, words] of [
      ['XMAS-2024', 'This join code has been turned off'],
      ['PICNIC-2025', 'This join code has expired'],
    ] as const) {
      await stranger.goto(`/join/${code}`);
      await expect(stranger.getByRole('alert')).toHaveText(words);
      await shot(stranger, `join-${code.toLowerCase()}`);
    }
    await stranger.context().close();

    await signIn(page, 'ada');
    await page.goto('/join/ASHWORTH-2026');
    await page.getByRole('button', { name: `Join as ${demoFacts.accounts.ada.displayName}` }).click();
    await expect(page.getByRole('alert')).toHaveText(`You are already a member of ${treeName}`);
    await shot(page, 'join-already-member');
  });

  test('the login screen leads to joining, and ada cannot demote herself as the last admin', async ({
    page,
    browser,
    server,
  }) => {
    const visitor = await freshPage(browser, server.baseURL);
    await visitor.goto('/');
    await visitor.getByRole('button', { name: 'Have a join code?' }).click();
    await expect(visitor.getByRole('heading', { name: 'Join a family tree' })).toBeVisible();
    await fill(visitor, 'Join code', 'HALIFAX-1869');
    await visitor.getByRole('button', { name: 'Continue' }).click();
    await expect(visitor.getByText(`You're joining ${treeName} as a viewer.`)).toBeVisible();
    await shot(visitor, 'join-from-login');
    await visitor.context().close();

    await openMembers(page);
    await page.getByRole('button', { name: `Actions for ${demoFacts.accounts.ada.displayName}` }).click();
    await page.getByRole('button', { name: 'Change role' }).click();
    await expect(page.getByRole('heading', { name: `Role for ${demoFacts.accounts.ada.displayName}` })).toBeVisible();
    await shot(page, 'members-role-dialog');
    await page.getByRole('button', { name: 'viewer', exact: true }).click();
    await expect(page.getByText('A tree needs at least one admin — make someone else an admin first')).toBeVisible();
    await shot(page, 'members-last-admin');
  });
});
