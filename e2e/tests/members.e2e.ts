/*
 * Drives the members screen and the invite and join screens in a real browser, mostly with two
 * people at once: ada works in the test's own page, while relatives and strangers act in separate
 * contexts made by freshPage. A typical test has ada change something, carries the result over as
 * a mailed link, a copied link or a code, and then checks both sides. The small helpers walk the
 * same menus and sheets for several tests and end by waiting for what they opened or changed.
 * Accounts, codes and the outbox folder live on the server, not in the page, so the tests use
 * different usernames for the people they add and put back what they switch off or move.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { OUTBOX_FAILED } from '../../server/src/outbox.ts';
import { linkIn, newestMail } from '../../server/test/mail.ts';
import {
  demoFacts,
  demoPerson,
  expect,
  expectAccessible,
  expectLargeTargets,
  fillLogin,
  shot,
  signIn,
  test,
} from '../fixtures.ts';

/**
 * The person an invitation gets tied to. The same name is typed into the search, looked for in the
 * results and expected in the pending row, so the three cannot drift apart when the demo data
 * changes.
 */
const RELATIVE = demoPerson(12);
const treeName = demoFacts.mainTree.name;
// what a member whose only tree turned them off reads at their next request
const TURNED_OFF = 'Not authenticated';

/**
 * Checks on rows go through this list, so that the same name or role shown in a dialog or a
 * message does not count as a row.
 */
const members = (page: Page) => page.locator('.lw-members-list');
const tom = demoFacts.accounts.tom;
const ada = demoFacts.accounts.ada;

/** A member's row on the members screen. */
const memberRow = (page: Page, name: string) => members(page).locator('.lw-members-card', { hasText: name });

/** Runs one item of a member's menu on the members screen. */
async function memberMenu(page: Page, name: string, item: string): Promise<void> {
  await page.getByRole('button', { name: `Actions for ${name}` }).click();
  // Without exact, the name matches as a case-insensitive part of the button's label. The click
  // fails if two buttons match, so the item text must fit one button on the whole screen, not just
  // in the menu.
  await page.getByRole('button', { name: item }).click();
}

/**
 * Expects the members screen to be open already and the change to be accepted, since it ends on
 * the success message. A change that should be refused has to go through the menu by hand, as the
 * last-admin test does.
 */
async function changeRole(page: Page, name: string, role: string): Promise<void> {
  await memberMenu(page, name, 'Change role');
  await expect(page.getByRole('heading', { name: `Role for ${name}` })).toBeVisible();
  await page.getByRole('button', { name: role, exact: true }).click();
  await expect(page.getByText('Role updated')).toBeVisible();
}

/** The sheet of a person's other names, ready for a name. */
async function openAliases(page: Page, personName: string): Promise<void> {
  // Ionic keeps the pages underneath in the DOM and marks them hidden. Without the :not part, a
  // person page left in the stack could match too, and the heading and Edit lookups would be
  // ambiguous.
  const person = page.locator('.ion-page:not(.ion-page-hidden) > .lw-person-page');
  await expect(person.getByRole('heading', { level: 1, name: personName })).toBeVisible();
  await person.getByRole('button', { name: 'Edit', exact: true }).click();
  // The first sheet is the way into the second: the item has to be looked up inside the Edit
  // modal, and the wait that follows is for another modal with its own label.
  await page.locator('ion-modal[aria-label="Edit"] ion-item', { hasText: 'Also known as…' }).click();
  await expect(page.locator('ion-modal[aria-label="Also known as"]')).toBeVisible();
}

/** The link ada's invitation put on the clipboard. */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Starts with the sign-in, so it belongs at the point where the page has no session yet, once in a
 * test. Tests that need ada elsewhere first call signIn themselves.
 */
async function openMembers(page: Page): Promise<void> {
  await signIn(page, 'ada');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: /^Members & invites/ }).click();
  await expect(page.getByRole('heading', { name: 'Members & invites', level: 1 })).toBeVisible();
  // The heading can stand before the list has loaded. Ada's own row shows that the members have
  // arrived, which matters for later checks that a row is absent.
  await expect(members(page).getByText(demoFacts.accounts.ada.displayName, { exact: true })).toBeVisible();
}

/** A page in a browser of its own: no session, no storage of ada's. */
async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  // A context has its own cookies, storage and permissions, so a clipboard grant on the test's
  // context does not reach it. The baseURL lets callers go to bare paths such as /join/PICNIC-ONE,
  // and the size and touch setting are those of a phone. The caller closes it through
  // page.context().close().
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true });
  return context.newPage();
}

/**
 * Exact means the whole label, hint and capitals included: 'Password (min 10)', not 'Password'.
 * Filling replaces what the field holds, so a second try after a refusal needs no clearing first.
 */
async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

test.describe('members and joining', () => {
  // Playwright's default mode runs these tests one after another in file order, even if the
  // configuration asks for full parallelism. Unlike serial mode, a failed test does not make the
  // rest skip, so each has to stand without the results of an earlier one.
  test.describe.configure({ mode: 'default' });

  test('ada invites a relative by e-mail; the relative opens the mailed link and lands on the tree', async ({
    page,
    browser,
    server,
    context,
  }) => {
    // The message awaited after creating the invitation says that the link was copied as well as
    // mailed, so the page needs leave to use the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMembers(page);
    await shot(page, 'members-list');
    await expectAccessible(page, 'Members & invites');
    await expectLargeTargets(page, 'Members & invites');
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Invite a family member' })).toBeVisible();
    await fill(page, 'Display name', 'Rose Ashworth');
    await fill(page, 'Username', 'rose.ashworth');
    await fill(page, 'Email (optional)', 'rose@ashworth.example');
    await fill(page, 'Their person in the tree (optional)', RELATIVE.name);
    // The pattern is tied to the start because a result's label may go on after the name, and
    // first() settles the case of several people whose labels begin the same way.
    await page
      .getByRole('list', { name: 'People found' })
      .getByRole('button', { name: new RegExp(`^${RELATIVE.name}`) })
      .first()
      .click();
    // Typing a name alone links nobody. The Remove button shows that the person was really picked,
    // which the ↔ part of the pending row later depends on.
    await expect(page.getByRole('button', { name: `Remove ${RELATIVE.name}` })).toBeVisible();
    await shot(page, 'members-invite-dialog');
    await expectAccessible(page, 'Invite a family member');
    await page.getByRole('button', { name: 'Create invite' }).click();
    await expect(page.getByText('Invite emailed (and link copied)')).toBeVisible();
    await expect(members(page).getByText(`contributor · invite pending · ↔ ${RELATIVE.name}`)).toBeVisible();
    await shot(page, 'members-invited');

    // Mail is read from the server's data folder, not from a mailbox. This has to come after the
    // screen's confirmation, or the newest mail could be an older one; the check of the recipient
    // guards the same point.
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
    await expectLargeTargets(rose, "You're invited");
    // Five characters against a minimum of ten. The refusal must leave the invitation usable: the
    // same form is filled again with sixteen characters and accepted, without opening the link a
    // second time.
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

    // ada's notifications tell of both, newest first
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Notifications' }).click();
    const feed = page.getByRole('list', { name: 'Notifications' });
    const joined = feed.locator('ion-item', { hasText: 'Rose Ashworth accepted the invitation' });
    const invited = feed.locator('ion-item', { hasText: `${ada.displayName} invited Rose Ashworth` });
    await expect(joined).toBeVisible();
    await expect(invited).toBeVisible();
    const rows = await feed.locator('ion-item').allTextContents();
    // Newest first means a smaller index for the later event, for example 0 for the acceptance and
    // 1 for the invitation. The visibility checks above are needed too: findIndex gives -1 for a
    // missing row, and a missing acceptance would then pass as the smaller number.
    expect(rows.findIndex((r) => r.includes('accepted the invitation'))).toBeLessThan(
      rows.findIndex((r) => r.includes('invited Rose Ashworth')),
    );
    await shot(page, 'members-notifications');
    await expectAccessible(page, 'Notifications');
  });

  test("a role change and turning someone off apply to that member's next action", async ({
    page,
    browser,
    server,
  }) => {
    const home = demoPerson(demoFacts.mainTree.homePersonId);
    const member = await freshPage(browser, server.baseURL);
    await signIn(member, 'tom');
    await member.goto(`/person/${home.id}`);
    await openAliases(member, home.name);
    // The name is typed while tom may still edit. The later click on Add therefore comes from a
    // form opened before the demotion, which is the case under test: the new role must count
    // although this page was not reloaded.
    await member.getByLabel('Add a name (maiden name, nickname…)').fill('Tommy Test');
    const aliases = member.locator('ion-modal[aria-label="Also known as"]');

    await openMembers(page);
    await changeRole(page, tom.displayName, 'viewer');
    await expect(memberRow(page, tom.displayName)).toContainText('viewer');
    await member.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(member.getByRole('alert')).toHaveText('Viewers can only look at this tree, not change it');
    await shot(member, 'member-demoted-refused');

    await changeRole(page, tom.displayName, 'contributor');
    // The name is not typed again: the refused sheet has to stay open with its text, so that the
    // same click succeeds once the role is back.
    await member.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(aliases).toHaveCount(0);
    await expect(member.locator('.lw-alias-chips')).toContainText('Tommy Test');

    await memberMenu(page, tom.displayName, 'Disable account');
    await expect(memberRow(page, tom.displayName)).toContainText('contributor · disabled');
    await shot(page, 'members-turned-off');
    // The sheet is expected to open even for an account that is turned off, as this page has not
    // been told. The refusal is looked for at the delete, the action that has to reach the server.
    await openAliases(member, home.name);
    await member.getByRole('button', { name: 'Delete Tommy Test' }).click();
    await expect(member.getByRole('alert')).toHaveText(TURNED_OFF);
    await shot(member, 'member-turned-off-refused');
    await member.context().close();

    // Leaves tom enabled and a contributor again, so that he is not locked out for whatever uses
    // the same server next.
    await memberMenu(page, tom.displayName, 'Enable account');
    await expect(memberRow(page, tom.displayName)).not.toContainText('disabled');
  });

  test('an existing account invited to the tree signs in to accept and lands on it', async ({
    page,
    browser,
    server,
    context,
  }) => {
    // someone with an account in another family's tree
    const kin = await freshPage(browser, server.baseURL);
    // Joining by code is used here just to create the account. Closing the context afterwards
    // drops its session, so the later visitor has an account but arrives signed out.
    await kin.goto('/join/OKAFOR-LAGOS');
    await fill(kin, 'Your name', 'Kin Okafor');
    await fill(kin, 'Username', 'kin.okafor');
    await fill(kin, 'Password (min 10)', 'kin long password');
    await kin.getByRole('button', { name: 'Create account and join' }).click();
    await expect(kin).toHaveURL(/\/home$/);
    await kin.context().close();

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMembers(page);
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await fill(page, 'Display name', 'Kin Okafor');
    await fill(page, 'Username', 'kin.okafor');
    // The role is chosen here because an invitation left as it stands comes out as contributor, as
    // the first test shows.
    await page.getByRole('combobox', { name: /^Role/ }).selectOption('viewer');
    await page.getByRole('button', { name: 'Create invite' }).click();
    // No e-mail address was given, so the message differs from the first test's and the clipboard
    // is the one place to take the link from.
    await expect(page.getByText('Invite created — link copied to clipboard')).toBeVisible();
    await expect(memberRow(page, 'Kin Okafor')).toContainText('viewer · invite pending');
    const link = await clipboardText(page);
    // The token sits behind the #, a part of the address that browsers do not send to the server
    // with the request.
    expect(link).toMatch(/\/invite#t=/);

    const visitor = await freshPage(browser, server.baseURL);
    await visitor.goto(link);
    await expect(visitor.getByText(`${ada.displayName} invited you to ${treeName} as a viewer.`)).toBeVisible();
    // The username already has an account, so the screen must offer a sign-in and not ask for a
    // new password.
    await expect(visitor.getByLabel('Password (min 10)')).toHaveCount(0);
    await shot(visitor, 'invite-existing');
    await expectAccessible(visitor, "You're invited, signed out");
    await visitor.getByRole('button', { name: 'Sign in as kin.okafor to accept' }).click();
    await expect(visitor).toHaveURL(/\/login$/);
    await fillLogin(visitor, 'kin.okafor', 'kin long password');
    // The pattern ends at /invite, so the address must come back without a token. The invitation
    // has to outlast the detour through the login screen by some other means, and the same
    // sentence is checked again to prove it did.
    await expect(visitor).toHaveURL(/\/invite$/);
    await expect(visitor.getByText(`${ada.displayName} invited you to ${treeName} as a viewer.`)).toBeVisible();
    await shot(visitor, 'invite-existing-signed-in');
    await visitor.getByRole('button', { name: 'Accept invitation' }).click();
    await expect(visitor).toHaveURL(/\/home$/);
    await expect(visitor.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    // the home of the tree joined: its own totals
    await expect(
      visitor
        .getByRole('tabpanel', { name: 'Home' })
        .getByText(String(demoFacts.mainTree.counts.people), { exact: true }),
    ).toBeVisible();
    await shot(visitor, 'invite-existing-landed');
    await visitor.context().close();

    await page.reload();
    // The end of the pattern carries the check: 'viewer · invite pending' contains the role but
    // does not end with it, so the row passes only when the pending mark is gone.
    await expect(memberRow(page, 'Kin Okafor')).toHaveText(/viewer$/);
  });

  test('a sign-in started on a join link returns to it; the Me tab leads to joining too', async ({
    browser,
    server,
  }) => {
    const lena = { name: 'Lena Okafor', username: 'lena.okafor', password: 'lena long password' };
    const first = await freshPage(browser, server.baseURL);
    await first.goto('/join/OKAFOR-LAGOS');
    await fill(first, 'Your name', lena.name);
    await fill(first, 'Username', lena.username);
    await fill(first, 'Password (min 10)', lena.password);
    await first.getByRole('button', { name: 'Create account and join' }).click();
    await expect(first).toHaveURL(/\/home$/);
    await first.context().close();

    const visitor = await freshPage(browser, server.baseURL);
    await visitor.goto('/join/HALIFAX-1869');
    await expect(visitor.getByText(`You're joining ${treeName} as a viewer.`)).toBeVisible();
    await expectLargeTargets(visitor, 'Join a family tree');
    await visitor.getByRole('button', { name: 'I have an account — sign in to join' }).click();
    await expect(visitor).toHaveURL(/\/login$/);
    await fillLogin(visitor, lena.username, lena.password);
    await expect(visitor).toHaveURL(/\/join\/HALIFAX-1869$/);
    await visitor.getByRole('button', { name: `Join as ${lena.name}` }).click();
    await expect(visitor).toHaveURL(/\/home$/);
    await expect(
      visitor
        .getByRole('tabpanel', { name: 'Home' })
        .getByText(String(demoFacts.mainTree.counts.people), { exact: true }),
    ).toBeVisible();
    await shot(visitor, 'join-signed-in-landed');

    await visitor.getByRole('tab', { name: 'Me', exact: true }).click();
    await visitor.getByRole('button', { name: /^Join a tree with a code/ }).click();
    await expect(visitor.getByRole('heading', { name: 'Join a family tree' })).toBeVisible();
    // This code leads to the same tree with a higher role than the one lena just got. The expected
    // answer is a refusal, so a second code does not serve to raise a member's role.
    await fill(visitor, 'Join code', 'ASHWORTH-2026');
    await visitor.getByRole('button', { name: 'Continue' }).click();
    await expect(visitor.getByText(`You're joining ${treeName} as a contributor.`)).toBeVisible();
    await visitor.getByRole('button', { name: `Join as ${lena.name}` }).click();
    await expect(visitor.getByRole('alert')).toHaveText(`You are already a member of ${treeName}`);
    await shot(visitor, 'join-from-me-tab-refused');
    await expectAccessible(visitor, 'Join refused, signed in');
    // back to the Me tab it came from
    await visitor.getByRole('button', { name: 'Back' }).click();
    await expect(visitor.getByRole('button', { name: /^Join a tree with a code/ })).toBeVisible();
    await visitor.context().close();
  });

  test('an invitation whose mail cannot be written is not made, and the screen says why', async ({ page, server }) => {
    const outbox = path.join(server.dataDir, 'outbox');
    const kept = `${outbox}.kept`;
    // The folder may not exist before the first mail, and the rename needs something to move. With
    // a plain file in its place, the server cannot write a mail below that path.
    fs.mkdirSync(outbox, { recursive: true });
    fs.renameSync(outbox, kept);
    fs.writeFileSync(outbox, 'a file where the folder should be');
    try {
      await openMembers(page);
      await page.getByRole('button', { name: 'Invite', exact: true }).click();
      await fill(page, 'Display name', 'Mail Less');
      await fill(page, 'Username', 'mail.less');
      await fill(page, 'Email (optional)', 'mail.less@ashworth.example');
      await page.getByRole('button', { name: 'Create invite' }).click();
      await expect(page.getByText(OUTBOX_FAILED)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Invite a family member' })).toBeHidden();
      // on a pushed screen the bar stands at the bottom of the screen, not above its top
      const bar = await page.locator('ion-toast.lw-message-bar .toast-wrapper').boundingBox();
      // A bar that is not there has no box and counts as -1, which fails the check. On a screen
      // 844 high, the bar's top edge must lie below 422.
      expect(bar?.y ?? -1).toBeGreaterThan((page.viewportSize()?.height ?? 844) / 2);
      await shot(page, 'members-outbox-refused');
      await expect(memberRow(page, 'Mail Less')).toHaveCount(0);
    } finally {
      // The file has to go before the folder can take its name back. Doing this in finally returns
      // the outbox, with its earlier mails, even when a check above fails.
      fs.rmSync(outbox, { force: true });
      fs.renameSync(kept, outbox);
    }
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
    // With a limit of 1, the first account made through the code uses it up. The second visitor
    // must then be refused on opening the link, before any form is filled.
    await fill(page, 'Use limit (blank = no limit)', '1');
    await shot(page, 'members-code-dialog');
    await expectAccessible(page, 'New join code');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByText('Join code created')).toBeVisible();
    await expect(members(page).getByText('PICNIC-ONE · contributor · active')).toBeVisible();
    await page.getByRole('button', { name: 'QR code for Picnic for one' }).click();
    await expect(page.getByRole('heading', { name: 'Picnic for one' })).toBeVisible();
    // The port ties the link to this test's server, while the host before it is left open. The $
    // makes sure that nothing follows the code.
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

    // A new context again, so that the refusal is about the code and not about a session left by
    // the person who joined first.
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
    // With as const, each entry keeps its type as a pair of code and words. These codes are
    // refused as soon as the link opens; ada's case below differs, as her code is valid and the
    // refusal comes when she presses Join.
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
    // The steps of changeRole are written out because that helper waits for 'Role updated', which
    // must not appear here. It also leaves room for a picture of the open dialog.
    await page.getByRole('button', { name: `Actions for ${demoFacts.accounts.ada.displayName}` }).click();
    await page.getByRole('button', { name: 'Change role' }).click();
    await expect(page.getByRole('heading', { name: `Role for ${demoFacts.accounts.ada.displayName}` })).toBeVisible();
    await shot(page, 'members-role-dialog');
    await page.getByRole('button', { name: 'viewer', exact: true }).click();
    await expect(page.getByText('A tree needs at least one admin — make someone else an admin first')).toBeVisible();
    await shot(page, 'members-last-admin');
  });
});
