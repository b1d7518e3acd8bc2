// Editing a person from the person page: the edit menu and its sheets, the timeline, record and
// source cards. Each test takes back what it changes, except the merge, which cannot be undone and
// touches only the demo's duplicate and the person it duplicates.
import type { Locator, Page } from '@playwright/test';
import { demoFacts, demoPerson, expect, expectAccessible, longPress, shot, signIn, test } from '../fixtures.ts';

const people = [...demoFacts.people.values()];
/**
 * `id` and `name` belong to the person retired by the merge, `survivorId` and `survivorName` to
 * the one who remains.
 */
const { duplicate } = demoFacts;

/** Someone with both parents and a photo, apart from the duplicate pair. */
const subject = (() => {
  // Picked once when the module loads, so the tests that edit this person work on the same record
  // and have to leave it as they found it. The home person is passed over as well. If nobody fits,
  // the throw stops the whole file before a test runs.
  const who = people.find(
    (p) =>
      p.fatherId !== null &&
      p.motherId !== null &&
      p.photoIds.length > 0 &&
      p.id !== duplicate.id &&
      p.id !== duplicate.survivorId &&
      p.id !== demoFacts.mainTree.homePersonId,
  );
  if (!who) throw new Error('the demo archive has nobody to edit');
  return who;
})();

/** The person page in front (pages under a pushed one stay in the document). */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) > .lw-person-page');

/** The router hands a page in invisible and fades it in when its transition ends. */
async function settled(page: Page): Promise<void> {
  // Several person pages can be stacked; `last()` takes the one added most recently, which is the
  // one fading in.
  await expect(page.locator('.ion-page:has(> .lw-person-page)').last()).toHaveCSS('opacity', '1');
}

/**
 * Goes to the page by address, so the caller must have signed in first. The locator it returns is
 * looked up again at each use and therefore follows whichever person page is in front, not the one
 * with this `id`.
 */
async function openPerson(page: Page, id: number, name: string): Promise<Locator> {
  await page.goto(`/person/${id}`);
  const person = front(page);
  await expect(person.getByRole('heading', { level: 1, name })).toBeVisible();
  await settled(page);
  return person;
}

/**
 * The label has to match exactly, and it can differ from the menu entry: "Also known as…" opens
 * the sheet "Also known as".
 */
const sheet = (page: Page, name: string) => page.locator(`ion-modal[aria-label="${name}"]`);
const alert = (page: Page) => page.locator('ion-alert');
/**
 * An older bar may still be in the document when a new one arrives; the last one is the newest.
 */
const toast = (page: Page) => page.locator('ion-toast.lw-message-bar').last();

/** Waits until the message bar says `text`. */
async function expectMessage(page: Page, text: string): Promise<void> {
  // Reads the `message` property of every bar instead of only the newest, so the text is found
  // even while another bar is present. `Reflect.get` reaches a property that the plain element
  // type does not declare.
  await expect
    .poll(() =>
      page.locator('ion-toast.lw-message-bar').evaluateAll((ts) => ts.map((t) => Reflect.get(t, 'message') as unknown)),
    )
    .toContain(text);
}

/**
 * Returns only once an entry is drawn, so callers can list or click entries straight away.
 */
async function openMenu(page: Page, person: Locator): Promise<Locator> {
  await person.getByRole('button', { name: 'Edit', exact: true }).click();
  const menu = sheet(page, 'Edit');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu;
}

/**
 * `hasText` matches part of an entry's text, and the click needs exactly one match, so `label`
 * must be long enough to fit a single entry. "Remove" alone would fit both "Remove a
 * relationship…" and "Remove person".
 */
async function choose(page: Page, person: Locator, label: string): Promise<void> {
  const menu = await openMenu(page, person);
  await menu.locator('ion-item', { hasText: label }).click();
}

/** Waits for a sheet or alert to finish sliding in, so screenshots and axe see it at rest. */
async function restful(page: Page): Promise<void> {
  // Animations without a finite end are left out, since waiting for them would never return. A
  // cancelled animation rejects its `finished` promise, and the `catch` lets that count as
  // finished. Animations that start after this call are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

test.describe('the edit menu', () => {
  test('an administrator sees every entry; a viewer only the first ones', async ({ page, browser }) => {
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    const menu = await openMenu(page, person);
    // An array given to `toHaveText` checks number, order and text together, so an extra entry
    // fails just as a missing one does.
    await expect(menu.locator('ion-item')).toHaveText([
      'Rename',
      'Edit facts',
      'Add a relative',
      'Also known as…',
      'Set profile photo',
      'Remove a relationship…',
      'Merge into another person',
      'Remove person',
    ]);
    await restful(page);
    await shot(page, 'person-edit-menu');
    await expectAccessible(page, 'the edit menu');

    // `browser.newPage` brings a browser context of its own, so vera's session does not replace
    // ada's. Closing the page closes that context too.
    const viewer = await browser.newPage();
    await signIn(viewer, 'vera');
    const seen = await openPerson(viewer, subject.id, subject.name);
    const theirs = await openMenu(viewer, seen);
    // The list ends before the three entries that remove or merge something.
    await expect(theirs.locator('ion-item')).toHaveText([
      'Rename',
      'Edit facts',
      'Add a relative',
      'Also known as…',
      'Set profile photo',
    ]);
    await viewer.close();
  });
});

/**
 * The parts of the person reply that these tests read. The parsed JSON is cast to this type, not
 * checked, so a field missing from the reply shows up as undefined at run time.
 */
type Detail = {
  person: { id: number; full_name: string; avatar_photo_id: number | null };
  family: Record<'parents' | 'spouses' | 'children' | 'siblings', { id: number; full_name: string }[]>;
  gallery: { photo_id: number }[];
  sources: { id: number; title: string | null; url: string | null }[];
  tm_docs: { id: number; media_class: string | null }[];
  ssdi_matches: { key: string; name: string }[];
};

/** The server's API as the signed-in administrator, for what the demo facts do not say. */
async function api(page: Page) {
  // A login separate from the one in the page, because the calls below carry the bearer token in
  // their own headers.
  const login = await page.request.post('/api/v1/auth/login', {
    data: { username: 'ada', password: process.env.LW_DEMO_PASSWORD ?? 'lumenwick-demo' },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  return {
    detail: async (id: number) =>
      (await (await page.request.get(`/api/v1/people/${id}`, { headers })).json()) as Detail,
    // `get` and `post` hand back the raw response, leaving status and body to the caller, while
    // `detail` parses it.
    get: (path: string) => page.request.get(path, { headers }),
    post: (path: string, data: Record<string, unknown>) => page.request.post(path, { headers, data }),
    /** The first live person of the main tree whose detail passes `test`. */
    find: async (test: (d: Detail) => boolean): Promise<Detail> => {
      // One request at a time, in the order of the demo facts, ending at the first match. The same
      // archive therefore gives the same person, and changes made by earlier tests are seen.
      for (const p of people) {
        const d = (await (await page.request.get(`/api/v1/people/${p.id}`, { headers })).json()) as Detail;
        if (test(d)) return d;
      }
      throw new Error('nobody in the demo archive fits');
    },
  };
}

/** A long press on a row, held until its confirmation shows. */
const pressForAlert = (page: Page, row: Locator) => longPress(page, row, () => alert(page).isVisible());

/**
 * The title is checked first so that the click cannot land in a different dialog. Waiting until
 * the alert has left the document keeps it from covering the next step and from being mistaken for
 * the next alert.
 */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = alert(page);
  await expect(dialog.locator('.alert-title')).toHaveText(title);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('menu entries', () => {
  test('Rename asks for the full name and renames; the old name comes back the same way', async ({ page }) => {
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    // One trip through the dialog, which must open with the current name filled in. The second
    // call, from the longer name back to the first, both cleans up and shows that the first rename
    // reached the dialog.
    const rename = async (from: string, to: string) => {
      await choose(page, person, 'Rename');
      const input = alert(page).locator('input');
      await expect(input).toHaveValue(from);
      await expect(input).toBeFocused();
      await input.fill(to);
      // The dialog has to be at rest before the accessibility check, which could otherwise judge
      // colours in the middle of a fade.
      await restful(page);
      await expectAccessible(page, 'the rename dialog');
      await answer(page, 'Rename', 'Save');
      await expect(person.getByRole('heading', { level: 1, name: to })).toBeVisible();
    };
    await rename(subject.name, `${subject.name} Test`);
    await rename(`${subject.name} Test`, subject.name);
  });

  test('Edit facts shows a refusal inside the sheet, saves, and the old facts go back', async ({ page }) => {
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    await choose(page, person, 'Edit facts');
    const facts = sheet(page, 'Edit facts');
    const birthDate = facts.getByLabel('Date (e.g. 12 Mar 1920, abt 1920, or 1920)');
    // The label "Place" alone does not single out a field, so the birth place is taken by its
    // position as the first.
    const birthPlace = facts.getByLabel('Place').first();
    // Both old values are read before anything is typed. The date goes back in before the save
    // that succeeds, so that save changes only the place; the place is restored at the end.
    const oldDate = await birthDate.inputValue();
    const oldPlace = await birthPlace.inputValue();
    await restful(page);
    await shot(page, 'person-edit-facts');
    await expectAccessible(page, 'the facts sheet');

    // Text that is no date, used to provoke the refusal. The sheet must stay open and keep what
    // was typed, so that it can be corrected in place.
    await birthDate.fill('sometime');
    await facts.getByRole('button', { name: 'Save facts' }).click();
    await expect(facts.locator('.lw-edit-sheet-error')).toBeVisible();
    await expect(birthDate).toHaveValue('sometime');

    await birthDate.fill(oldDate);
    await birthPlace.fill('Testville');
    await facts.getByRole('button', { name: 'Save facts' }).click();
    await expect(facts).toHaveCount(0);
    await expect(person.locator('.lw-facts')).toContainText('Testville');

    // Opening the sheet again shows that the saved place is what the form now starts from. The
    // same visit then writes the old place back.
    await choose(page, person, 'Edit facts');
    await expect(sheet(page, 'Edit facts').getByLabel('Place').first()).toHaveValue('Testville');
    await sheet(page, 'Edit facts').getByLabel('Place').first().fill(oldPlace);
    await sheet(page, 'Edit facts').getByRole('button', { name: 'Save facts' }).click();
    await expect(sheet(page, 'Edit facts')).toHaveCount(0);
    await expect(person.locator('.lw-facts')).not.toContainText('Testville');
  });

  test('Remove a relationship unlinks a parent; Add a relative links them again by search', async ({ page }) => {
    // The fallback 0 only satisfies the type, since `subject` was chosen for having a father. The
    // lookup can still miss if the father is not among the demo people, hence the throw.
    const father = demoFacts.people.get(subject.fatherId ?? 0);
    if (!father) throw new Error('the subject has no father');
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    const family = person.locator('.lw-family');

    await choose(page, person, 'Remove a relationship…');
    const unlink = sheet(page, 'Remove which relationship?');
    // The pattern fixes only the start of the button's name, so further text after the person's
    // name does not matter.
    await expect(unlink.getByRole('button', { name: new RegExp(`^${father.name}`) })).toBeVisible();
    await restful(page);
    await shot(page, 'person-edit-unlink');
    await expectAccessible(page, 'the unlink sheet');
    await unlink.getByRole('button', { name: new RegExp(`^${father.name}`) }).click();
    // Checked before `answer`, which closes the dialog and takes its message along.
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `This removes the father link from ${subject.name}. Neither person is deleted.`,
    );
    await answer(page, `Unlink ${father.name}?`, 'Unlink');
    await expectMessage(page, `Unlinked ${father.name}`);
    // `exact` keeps a relative whose name merely contains the father's from being counted.
    await expect(family.getByText(father.name, { exact: true })).toHaveCount(0);

    await choose(page, person, 'Add a relative');
    const add = sheet(page, 'Add a relative');
    // Father is already chosen when the sheet opens, so linking the found person below restores
    // the very link that was removed, without a click on a role button.
    await expect(add.getByRole('button', { name: 'Father', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // No name has been typed for a new person yet, so there is nothing to add.
    await expect(add.getByRole('button', { name: 'Add new person' })).toBeDisabled();
    await add.getByPlaceholder('or link an existing person…').fill(father.name);
    const found = add.getByRole('button', { name: new RegExp(`^${father.name}`) }).first();
    await expect(found).toBeVisible();
    await restful(page);
    await shot(page, 'person-edit-relative');
    await expectAccessible(page, 'the add-relative sheet');
    await found.click();
    await expect(add).toHaveCount(0);
    await expect(family.getByText(father.name, { exact: true })).toBeVisible();
  });

  test('Also known as adds a name and deletes it', async ({ page }) => {
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    await choose(page, person, 'Also known as…');
    const names = sheet(page, 'Also known as');
    await names.getByLabel('Add a name (maiden name, nickname…)').fill('Billy Testname');
    await restful(page);
    await shot(page, 'person-edit-aliases');
    await expectAccessible(page, 'the other-names sheet');
    await names.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(names).toHaveCount(0);
    await expect(person.locator('.lw-alias-chips')).toContainText('Billy Testname');

    // The sheet closes after each change, so deleting the name takes a second visit.
    await choose(page, person, 'Also known as…');
    await sheet(page, 'Also known as').getByRole('button', { name: 'Delete Billy Testname' }).click();
    await expect(sheet(page, 'Also known as')).toHaveCount(0);
    // Looks at the whole page and not just the chips, so the name may not linger anywhere on it.
    await expect(person.getByText('Billy Testname')).toHaveCount(0);
  });

  test('Set profile photo picks a photo, and clears to initials', async ({ page }) => {
    await signIn(page, 'ada');
    const server = await api(page);
    // A profile photo must already be set, or clearing it would change nothing, and at least two
    // photos give the sheet a real choice.
    const who = await server.find((d) => d.gallery.length >= 2 && d.person.avatar_photo_id !== null);
    const original = who.person.avatar_photo_id;
    const person = await openPerson(page, who.person.id, who.person.full_name);

    await choose(page, person, 'Set profile photo');
    const pick = sheet(page, 'Profile photo');
    // Each gallery photo must have a loaded tile. This proves that the sheet offers the whole
    // gallery and keeps half-loaded images out of the screenshot.
    await expect(pick.locator('.lw-avatar-tile .lw-image[data-state="loaded"]')).toHaveCount(who.gallery.length);
    await restful(page);
    await shot(page, 'person-edit-avatar');
    await expectAccessible(page, 'the profile photo sheet');
    await pick.getByRole('button', { name: 'Use initials (clear)' }).click();
    await expectMessage(page, 'Profile photo cleared');
    // The message shows only what the app reports; asking the server shows that the photo was
    // really cleared there.
    await expect.poll(async () => (await server.detail(who.person.id)).person.avatar_photo_id).toBeNull();

    await choose(page, person, 'Set profile photo');
    await sheet(page, 'Profile photo').locator('.lw-avatar-tile').first().click();
    await expectMessage(page, 'Profile photo set');
    // The first tile is expected to be the first gallery photo, so the sheet has to keep the
    // gallery's order.
    const first = who.gallery[0]?.photo_id;
    await expect.poll(async () => (await server.detail(who.person.id)).person.avatar_photo_id).toBe(first);
    // Restored through the API, because the photo set at the start need not be the first tile.
    await server.post(`/api/v1/people/${who.person.id}/set-avatar`, { photo_id: original });
  });

  test('Remove person leaves the page with an UNDO that stays; UNDO brings them back; a failed undo says so', async ({
    page,
  }) => {
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    const family = person.locator('.lw-family');
    const name = 'Zed Testperson';
    // The test creates a child of its own to remove, so the subject and the existing relatives are
    // left alone.
    await choose(page, person, 'Add a relative');
    const add = sheet(page, 'Add a relative');
    await add.getByRole('button', { name: 'Child', exact: true }).click();
    await add.getByLabel('New person by name').fill(name);
    await add.getByRole('button', { name: 'Add new person' }).click();
    await expect(add).toHaveCount(0);
    await family.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    // The same lookup as `person`: both follow the page in front, which is the child's now and the
    // subject's again after a removal. `family` hangs on that lookup too, so it must be used only
    // while the subject's page is showing.
    const child = front(page);
    await expect(child.getByRole('heading', { level: 1, name })).toBeVisible();
    await settled(page);

    // Needs the child's page in front and ends on the subject's page with the UNDO bar up. It runs
    // twice, once for an undo that works and once for one that is refused.
    const remove = async () => {
      await choose(page, child, 'Remove person');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'They are removed from the tree and searches, but nothing is destroyed — you can undo this right away, or restore them later.',
      );
      await answer(page, `Remove ${name}?`, 'Remove');
      await expect(page).toHaveURL(new RegExp(`/person/${subject.id}$`));
      await expectMessage(page, `${name} removed`);
      // it waits for the user: no time limit
      expect(await toast(page).evaluate((t) => Reflect.get(t, 'duration') as unknown)).toBe(0);
      await expect(family.getByText(name, { exact: true })).toHaveCount(0);
    };
    await remove();
    await shot(page, 'person-removed-undo');
    await expectAccessible(page, 'the removal bar');
    await toast(page).locator('button', { hasText: 'UNDO' }).click();
    await expect(family.getByText(name, { exact: true })).toBeVisible();

    await family.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await expect(child.getByRole('heading', { level: 1, name })).toBeVisible();
    await settled(page);
    // Registered only now, because the first UNDO had to reach the server. From here on a restore
    // is answered with 409 in the browser, so the child stays removed, and that also leaves the
    // subject's family as it was before the test.
    await page.route('**/api/v1/people/*/restore', (route) =>
      route.fulfill({ status: 409, contentType: 'application/json', body: '{"detail":"Could not restore"}' }),
    );
    await remove();
    await toast(page).locator('button', { hasText: 'UNDO' }).click();
    await expectMessage(page, 'Could not restore');
  });
});

test.describe('merging', () => {
  test('the duplicate folds into the person it duplicates, and back skips the retired page', async ({ page }) => {
    await signIn(page, 'ada');
    // Enters through the list instead of by address, so that there is a page for the back button
    // to return to at the end.
    await page.getByRole('button', { name: 'Search people' }).click();
    await expect(page).toHaveURL(/\/people$/);
    await page.getByPlaceholder('Search by name').fill(duplicate.name);
    await page.locator('.lw-person-row', { hasText: duplicate.name }).first().click();
    const person = front(page);
    await expect(person.getByRole('heading', { level: 1, name: duplicate.name })).toBeVisible();
    await settled(page);

    await choose(page, person, 'Merge into another person');
    const merge = sheet(page, 'Merge into…');
    await expect(merge.getByText(`Pick the person "${duplicate.name}" duplicates.`)).toBeVisible();
    await expect(merge.getByPlaceholder('Search your tree…')).toBeFocused();
    await merge.getByPlaceholder('Search your tree…').fill(duplicate.survivorName);
    // Takes the top hit whose name starts with the survivor's. The URL check after the merge, made
    // with `survivorId`, shows whether it was the right person.
    const candidate = merge.getByRole('button', { name: new RegExp(`^${duplicate.survivorName}`) }).first();
    await expect(candidate).toBeVisible();
    await restful(page);
    await shot(page, 'person-edit-merge');
    await expectAccessible(page, 'the merge sheet');
    await candidate.click();
    await answer(page, 'Merge?', 'Merge');

    await expect(page).toHaveURL(new RegExp(`/person/${duplicate.survivorId}$`));
    const survivor = front(page);
    await expect(survivor.getByRole('heading', { level: 1, name: duplicate.survivorName })).toBeVisible();
    // The merge carries things over: the retired name lives on as an alias, and the duplicate's
    // source now appears on the survivor.
    await expect(survivor.locator('.lw-alias-chips')).toContainText(duplicate.name);
    await expect(survivor.getByText(duplicate.sourceTitle)).toBeVisible();

    // A single step back has to reach the list, although the duplicate's page was opened in
    // between.
    await survivor.locator('ion-back-button').first().click();
    await expect(page).toHaveURL(/\/people$/);
  });
});

test.describe('the cards', () => {
  test('a life event is added (a refusal stays in the sheet), pinned, and deleted with a long press', async ({
    page,
  }) => {
    await signIn(page, 'ada');
    const person = await openPerson(page, subject.id, subject.name);
    const timeline = person.locator('section[aria-label="Timeline"]');
    await person.getByRole('button', { name: 'Add a life event' }).click();
    const add = sheet(page, 'Add a life event');
    await expect(add.getByRole('button', { name: 'Event', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The sheet opens with Event chosen, as just checked, so another kind has to be picked by
    // hand.
    await add.getByRole('button', { name: 'Work', exact: true }).click();
    // Not a year, so the first attempt is refused. The other fields are filled correctly and must
    // survive the refusal, so that only the year needs correcting before the second attempt.
    await add.getByLabel('Year').fill('19x5');
    await add.getByLabel('Place').fill('Testford');
    await add.getByLabel('What happened?').fill('Opened the test shop');
    await restful(page);
    await shot(page, 'person-add-event');
    await expectAccessible(page, 'the add-event sheet');
    await add.getByRole('button', { name: 'Add to timeline' }).click();
    await expect(add.locator('.lw-edit-sheet-error')).toBeVisible();
    await expect(add.getByLabel('What happened?')).toHaveValue('Opened the test shop');

    await add.getByLabel('Year').fill('1955');
    await add.getByRole('button', { name: 'Add to timeline' }).click();
    await expect(add).toHaveCount(0);
    const row = timeline.locator('.lw-dense-row', { hasText: 'Opened the test shop' });
    await expect(row).toBeVisible();
    await expect(row.getByRole('img', { name: 'Added by a member' })).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'person-pinned-event');
    await expectAccessible(page, 'the person page');

    await pressForAlert(page, row);
    // The expected text starts just before the year, which leaves the wording of the event in
    // front of it open.
    await expect(alert(page).locator('.alert-message')).toContainText('· 1955” will be removed from the timeline.');
    await answer(page, 'Delete this event?', 'Delete');
    await expect(row).toHaveCount(0);
  });

  test('a death-index match is saved as a source, which a long press deletes', async ({ page }) => {
    await signIn(page, 'ada');
    const server = await api(page);
    const who = await server.find((d) => d.ssdi_matches.length > 0);
    // `find` accepted this person only with at least one match, so the first element exists.
    const match = who.ssdi_matches[0]!;
    const person = await openPerson(page, who.person.id, who.person.full_name);
    const card = person.locator('section[aria-label="Records check"]');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'person-ssdi');
    await card.getByRole('button', { name: `Save ${match.name} as the same person` }).click();
    await expectMessage(page, 'Saved as a corroborating source');
    // The whole card has to go once the match is saved, not just its button.
    await expect(card).toHaveCount(0);

    const sources = person.locator('section[aria-label="Sources"]');
    // The ids from before the save single out the new source: with 4 and 7 known, a later list of
    // 4, 7 and 9 gives 9.
    const before = new Set(who.sources.map((s) => s.id));
    // Asked only after the message and the vanished card have shown that the save went through; an
    // earlier request could miss the new source.
    const added = (await server.detail(who.person.id)).sources.find((s) => !before.has(s.id));
    if (!added?.title) throw new Error('no new source');
    const row = sources.locator('.lw-dense-row', { hasText: added.title });
    await expect(row).toBeVisible();
    // The long press both tests the deletion and takes back the source that this test added.
    await pressForAlert(page, row);
    await expect(alert(page).locator('.alert-message')).toHaveText(added.title);
    await answer(page, 'Delete this source?', 'Delete');
    await expectMessage(page, 'Source deleted');
    await expect(row).toHaveCount(0);
  });

  test('the document strip names the class, and a source with a link opens it outside the app', async ({ page }) => {
    await signIn(page, 'ada');
    const server = await api(page);
    // Both conditions must hold for the same person, so that one page serves the document strip
    // and the linked source.
    const who = await server.find(
      (d) => d.tm_docs.some((t) => t.media_class === 'headstone') && d.sources.some((s) => s.url && s.title),
    );
    const person = await openPerson(page, who.person.id, who.person.full_name);
    const strip = person.locator('.lw-docs-strip');
    await strip.scrollIntoViewIfNeeded();
    await expect(strip.locator('.lw-doc-class').first()).toHaveText('Headstone');

    // The same condition as in the search above, so a source is found; the check after it also
    // tells the compiler that `url` and `title` are set.
    const linked = who.sources.find((s) => s.url && s.title);
    if (!linked?.url || !linked.title) throw new Error('no linked source');
    // the link's site is not reachable from here: answer it in place
    await page.context().route(linked.url, (route) => route.fulfill({ status: 200, body: 'source' }));
    // The wait starts before the click and is awaited after it, since a popup that opens at once
    // could otherwise be missed. The route sits on the context because a route on the page would
    // not cover the popup.
    const popup = page.waitForEvent('popup');
    await person.locator('section[aria-label="Sources"] .lw-dense-row', { hasText: linked.title }).click();
    expect((await popup).url()).toBe(linked.url);
  });
});

/**
 * The optional fields may be missing from a reply; the helpers in the test treat absent birth or
 * death hits as empty lists.
 */
type NewsReply = {
  query: string;
  source: string;
  state?: string;
  need_key?: boolean;
  hits: { title?: string; url?: string; newspaper?: string }[];
  birth_hits?: { url?: string }[];
  death_hits?: { url?: string }[];
};

test.describe('newspapers', () => {
  test('lists the archive answer with its marks and key notice, switches beyond the region, and saves an article', async ({
    page,
  }) => {
    await signIn(page, 'ada');
    const server = await api(page);
    const who = demoPerson(duplicate.survivorId);
    // Fetches the same reply that the screen is drawn from, so the expected counts come from the
    // server and need no fixed numbers.
    const search = async (allstates: boolean) =>
      (await (await server.get(`/api/v1/people/${who.id}/newspapers?allstates=${allstates}`)).json()) as NewsReply;
    const [near, far] = [await search(false), await search(true)];
    const urls = (hits: { url?: string }[] | undefined) => new Set((hits ?? []).map((h) => h.url));
    // Counts the hits whose `url` also occurs in the given list: hits a, b and one without a url,
    // set against a list holding b, give 1. The test for undefined keeps two entries without a url
    // from matching each other.
    const marked = (r: NewsReply, key: 'birth_hits' | 'death_hits') =>
      r.hits.filter((h) => h.url !== undefined && urls(r[key]).has(h.url)).length;
    expect(near.state).toBeTruthy();
    // These two check the demo data: without a marked hit, the counts of marks on the screen would
    // compare zero with zero.
    expect(marked(near, 'death_hits')).toBeGreaterThan(0);
    expect(marked(far, 'birth_hits')).toBeGreaterThan(0);

    // Filled only by the page's own requests, and started after the two replies above have
    // arrived.
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/newspapers')) searches.push(url.search);
    });
    const person = await openPerson(page, who.id, who.name);
    await person.getByRole('button', { name: 'Search old newspapers' }).click();
    await expect(page).toHaveURL(new RegExp(`/person/${who.id}/newspapers$`));
    const screen = page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('.lw-news') }).last();
    const cards = screen.locator('.lw-news-card');
    await expect(screen.getByText(`“${near.query}” — ${near.source}`)).toBeVisible();
    await expect(screen.getByText('Recent-news search needs a NewsAPI key configured on the server.')).toBeVisible();
    await expect(cards).toHaveCount(near.hits.length);
    await expect(screen.getByText('≈ near their death year')).toHaveCount(marked(near, 'death_hits'));
    await expect(screen.getByText('≈ near their birth year')).toHaveCount(marked(near, 'birth_hits'));
    await expect(page.getByRole('heading', { level: 1, name: 'Old newspapers' })).toBeFocused();
    await restful(page);
    await shot(page, 'newspapers');
    await expectAccessible(page, 'the newspaper screen');

    // The toggle's label names the region from the reply, so it is found by `near.state`.
    const beyond = screen.locator('ion-toggle', { hasText: `Search beyond ${near.state}` });
    await beyond.click();
    await expect(cards).toHaveCount(far.hits.length);
    await expect(screen.getByText('≈ near their birth year')).toHaveCount(marked(far, 'birth_hits'));
    await shot(page, 'newspapers-beyond');
    await beyond.click();
    await expect(cards).toHaveCount(near.hits.length);
    // The toggle was moved twice but only two requests went out: switching back shows the first
    // answer again without asking the server.
    expect(searches).toEqual(['?allstates=false', '?allstates=true']);

    // Chosen among the hits marked as near the death, so the article that gets saved is one that
    // carries a mark.
    const article = near.hits.find((h) => h.url !== undefined && urls(near.death_hits).has(h.url));
    if (!article?.title) throw new Error('no article near the death');
    // The source is expected under the article's title followed by the newspaper, so "Fire" in
    // "Daily" becomes "Fire — Daily". Without a newspaper the title stands alone.
    const title = article.newspaper ? `${article.title} — ${article.newspaper}` : article.title;
    await cards
      .filter({ hasText: article.title })
      .first()
      .getByRole('button', { name: 'Save as a source on this person' })
      .click();
    await expectMessage(page, 'Saved as a source on their record');

    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/person/${who.id}$`));
    const saved = person.locator('section[aria-label="Sources"] .lw-dense-row', { hasText: title });
    // The person page was already open beneath the newspaper screen, so it must pick up the new
    // source on return, and exactly once.
    await expect(saved).toHaveCount(1);
    // Deletes the saved source again, leaving the person's sources as they were.
    await pressForAlert(page, saved);
    await answer(page, 'Delete this source?', 'Delete');
    await expect(saved).toHaveCount(0);
  });
});
