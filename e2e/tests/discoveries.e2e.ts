// The Discoveries tab and the conflicts screen against the demo archive: the two queues, putting a
// hint off and back, accepting hints and conflicts (each change read back on the person page), a
// viewer's refusal, the stone viewer and the lifespan checks. Decisions change the archive, so the
// tests run in order on this file's own server.
import type { Locator, Page } from '@playwright/test';
import { demoDiscoveries, demoPerson, expect, expectAccessible, nextFrames, shot, signIn, test } from '../fixtures.ts';

// Default mode keeps the tests in file order in one worker even if the configuration runs files
// fully parallel. Unlike serial mode, a failed test doesn't cause the rest to be skipped.
test.describe.configure({ mode: 'default' });

const { fresh, deferred, conflicts } = demoDiscoveries;
const kindLabel: Record<string, string> = {
  same_person: 'Possible match',
  fact_fill: 'New fact',
  fact_conflict: 'Conflicting fact',
  photo_tag: 'Photo tag',
  doc_mention: 'Document mention',
  record: 'Record',
  newspaper: 'Newspaper',
};
/**
 * Picks the first fresh hint of a kind. Throwing here names the gap in the demo data, where an
 * undefined hint would fail later with a less telling error.
 */
const hintOf = (kind: string) => {
  const h = fresh.find((x) => x.kind === kind);
  if (!h) throw new Error(`no fresh ${kind} hint`);
  return h;
};
/**
 * The source type is part of the search because a field may be disputed by more than one source.
 */
const conflictOf = (field: string, sourceType: string) => {
  const c = conflicts.find((x) => x.field === field && x.sourceType === sourceType);
  if (!c) throw new Error(`no ${field} conflict from a ${sourceType}`);
  return c;
};

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Discoveries', exact: true });
/**
 * Cards are found by their full accessible name, "label: person", such as "New fact: " and the
 * name. A kind without a label falls back to its raw key.
 */
const card = (page: Page, kind: string, name: string) =>
  panel(page).getByRole('article', { name: `${kindLabel[kind] ?? kind}: ${name}`, exact: true });
/**
 * Pages below the shown one stay in the DOM, so the last one not hidden is taken. As a locator it
 * is resolved on each use and follows navigation.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tabContent = (page: Page) => panel(page).locator('ion-content');
const screenContent = (page: Page) => front(page).locator('ion-content');

/**
 * Scrolls the list of `content` a screen at a time, from the top, until `target` is drawn (the
 * cards are virtualised: those far from the screen are not in the page), and brings it into view.
 */
async function reveal(page: Page, content: Locator, target: Locator): Promise<Locator> {
  // Scrolls and reports whether the end is reached: a number goes to that position, null moves on
  // by a step. The step is 0.8 of the visible height, so neighbouring screens overlap; with 600
  // pixels it is 480, and 120 are seen twice.
  const scroll = (top: number | null) =>
    content.evaluate((el, to) => {
      // The element that scrolls lives in the shadow root of ion-content. If it isn't there, the
      // answer is "at the end", which lets the caller's loop stop instead of spinning.
      const s = el.shadowRoot?.querySelector('.inner-scroll');
      if (!s) return true;
      if (to === null) s.scrollBy(0, s.clientHeight * 0.8);
      else s.scrollTo(0, to);
      // The one pixel of slack covers fractional scroll positions. With a height of 600 and 1800
      // of content, 1199 counts as the end.
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
    }, top);
  // Waits for a first drawn row; otherwise a list still loading would look short, and the search
  // would end at once.
  await expect(content.locator('[data-index]').first()).toBeAttached();
  let atEnd = await scroll(0);
  for (;;) {
    // The virtual list needs frames to draw the rows for the new position before they can be
    // counted.
    await nextFrames(page);
    // The target is counted before the end is tested, so the last screen is searched as well
    // before giving up.
    if ((await target.count()) > 0) break;
    if (atEnd) throw new Error(`not in the list: ${target.toString()}`);
    atEnd = await scroll(null);
  }
  await target.first().scrollIntoViewIfNeeded();
  return target.first();
}

/** Waits until the message bar says `text`. */
async function expectMessage(page: Page, text: string): Promise<void> {
  // The text is read from the toast element's message property, and there may be several toasts.
  // Because the list of messages is what toContain searches, one of them has to equal the text in
  // full. Polling covers the time until the server has answered.
  await expect
    .poll(() =>
      page.locator('ion-toast.lw-message-bar').evaluateAll((ts) => ts.map((t) => Reflect.get(t, 'message') as unknown)),
    )
    .toContain(text);
}

/** Lets finite animations end, so screenshots and axe see the screen at rest. */
async function restful(page: Page): Promise<void> {
  // Animations that repeat without end, or have no effect, count as infinite and are left out,
  // since waiting for them would hang. A cancelled animation rejects its finished promise; the
  // catch turns that into a normal end so that Promise.all doesn't fail.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Discoveries', exact: true }).click();
  await expect(panel(page).getByRole('heading', { level: 1, name: 'Discoveries' })).toBeVisible();
}

test('both queues, a document mention, and "Later" and "Reopen" moving a card', async ({ page }) => {
  await signIn(page, 'ada');
  await openTab(page);
  // Each search starts again from the top, so the order of the hints in the demo data needn't
  // match the order on screen.
  for (const h of [...fresh, ...deferred])
    await expect(await reveal(page, tabContent(page), card(page, h.kind, h.personName))).toBeVisible();
  await expect(
    await reveal(page, tabContent(page), panel(page).getByRole('heading', { name: 'Deferred' })),
  ).toBeVisible();
  // The searches above leave the list scrolled down. Going back to the top brings the title into
  // the picture and gives the card count a known position.
  await tabContent(page).evaluate((el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTo(0, 0));
  await expect(panel(page).getByRole('heading', { level: 1, name: 'Discoveries' })).toBeInViewport();
  // far fewer cards in the page than hints
  expect(await panel(page).getByRole('article').count()).toBeLessThan(fresh.length + deferred.length);
  await restful(page);
  await shot(page, 'discoveries-tab');
  await expectAccessible(page, 'the Discoveries tab');

  const news = hintOf('newspaper');
  const newsCard = () => card(page, 'newspaper', news.personName);
  // The card has the same name in both queues; its button tells them apart. A "Reopen" button
  // marks it as deferred and "Later" as open.
  const withButton = (name: string) => newsCard().filter({ has: page.getByRole('button', { name }) });
  // Reveal returns a promise of a locator, so it is awaited in brackets before the button is
  // looked up inside the card.
  await (await reveal(page, tabContent(page), newsCard())).getByRole('button', { name: 'Later' }).click();
  const moved = await reveal(page, tabContent(page), withButton('Reopen'));
  await expect(moved).toBeVisible();
  await shot(page, 'discoveries-deferred');
  // Reopening also restores the archive for the viewer's test further down, which looks for this
  // same hint.
  await moved.getByRole('button', { name: 'Reopen' }).click();
  await expect(await reveal(page, tabContent(page), withButton('Later'))).toBeVisible();

  // a census line: the evidence opens the sheet
  const census = fresh.find((h) => h.kind === 'doc_mention' && h.personName === 'Hugh Fraser') ?? hintOf('doc_mention');
  const evidence = await reveal(
    page,
    tabContent(page),
    card(page, 'doc_mention', census.personName).getByRole('button', { name: /Read the document/ }),
  );
  // The evidence names the line and the census it came from, and clicking it must lead to a photo
  // document.
  await expect(evidence).toContainText('Line 5 · 1921 census');
  await evidence.click();
  await expect(page).toHaveURL(/\/document\/photo\/\d+$/);
});

test('a new fact accepted shows on the person page, and the possible match merges', async ({ page }) => {
  await signIn(page, 'ada');
  await openTab(page);
  const fill = hintOf('fact_fill');
  await (
    await reveal(page, tabContent(page), card(page, 'fact_fill', fill.personName))
  )
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(card(page, 'fact_fill', fill.personName)).toHaveCount(0);
  // The page is loaded afresh, so the fact shown is what the server stored and not what the tab
  // still held.
  await page.goto(`/person/${fill.personId}`);
  await expect(front(page).getByRole('heading', { level: 1, name: fill.personName })).toBeVisible();
  await expect(front(page).getByRole('region', { name: 'Facts' }).getByText('3 Mar 1931')).toBeVisible();
  await expectAccessible(page, 'the person page after a hint');

  // The person page was opened by address; going to /home first brings up the tabs that openTab
  // clicks.
  await page.goto('/home');
  await openTab(page);
  const match = hintOf('same_person');
  await (
    await reveal(page, tabContent(page), card(page, 'same_person', match.personName))
  )
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(card(page, 'same_person', match.personName)).toHaveCount(0);
});

test("a viewer's decision is refused by the server", async ({ page }) => {
  await signIn(page, 'vera');
  await openTab(page);
  const h = hintOf('newspaper');
  const news = await reveal(page, tabContent(page), card(page, 'newspaper', h.personName));
  await news.getByRole('button', { name: 'Accept' }).click();
  // Waiting for the message first means the next check is made after the refusal. Tested at once,
  // the card would be visible simply because no answer had come yet.
  await expectMessage(page, 'Viewers can only look at this tree, not change it');
  await expect(news).toBeVisible();
});

test.describe('conflicts', () => {
  test('the stone viewer, an accepted conflict verified on the person page, and a dismissal', async ({ page }) => {
    await signIn(page, 'ada');
    await page.goto('/conflicts');
    const screen = front(page);
    await expect(screen.getByRole('heading', { level: 1, name: 'Conflicts' })).toBeVisible();
    await restful(page);
    await shot(page, 'conflicts');
    await expectAccessible(page, 'the conflicts screen');

    // Not all conflicts have a picture of a stone, so the first one with a media id is taken.
    const stone = conflicts.find((c) => c.stoneMediaId !== null);
    if (!stone) throw new Error('no conflict with a stone');
    await (
      await reveal(page, screenContent(page), screen.getByRole('button', { name: `The stone of ${stone.fullName}` }))
    ).click();
    const viewer = page.locator('ion-modal[aria-label="Headstone"]');
    await expect(viewer.getByRole('img', { name: 'The headstone' })).toBeVisible();
    // The modal's opacity belongs to the wrapper inside its shadow root. It is polled until it is
    // '1', so the picture and the scan don't catch the viewer half faded.
    await expect
      .poll(() => viewer.evaluate((m) => getComputedStyle(m.shadowRoot?.querySelector('.modal-wrapper') ?? m).opacity))
      .toBe('1');
    await restful(page);
    await shot(page, 'conflicts-stone');
    await expectAccessible(page, 'the stone viewer');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();

    // The accepted and the dismissed conflict differ in field and source, so settling the first
    // leaves the second for the end of this test.
    const cert = conflictOf('birth_date', 'certificate');
    const certCard = screen.getByRole('article', { name: `${cert.fullName}, birth_date` });
    await (await reveal(page, screenContent(page), certCard)).getByRole('button', { name: 'Accept' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText(`Accept the ${cert.sourceType} value?`);
    await expect(dialog).toContainText(`This sets ${cert.fullName}'s birth_date to ${cert.proposed}`);
    await restful(page);
    await shot(page, 'conflicts-dialog');
    await expectAccessible(page, 'the accept dialog');
    // The button is looked up inside the dialog, because the cards behind it have "Accept" buttons
    // as well.
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expectMessage(page, 'Accepted — source wins');
    await expect(certCard).toHaveCount(0);
    await page.goto(`/person/${cert.personId}`);
    // The heading is compared with the name in the person's record, not with the conflict's own
    // fullName.
    await expect(front(page).getByRole('heading', { level: 1, name: demoPerson(cert.personId).name })).toBeVisible();
    // A partial match is enough, as the proposed date may stand inside a longer line of the facts.
    await expect(
      front(page).getByRole('region', { name: 'Facts' }).getByText(cert.proposed, { exact: false }),
    ).toBeVisible();

    await page.goto('/conflicts');
    const place = conflictOf('birth_place', 'census');
    const placeCard = front(page).getByRole('article', { name: `${place.fullName}, birth_place` });
    await (await reveal(page, screenContent(page), placeCard)).getByRole('button', { name: 'Dismiss' }).click();
    await expectMessage(page, 'Dismissed');
    await expect(placeCard).toHaveCount(0);
  });

  test('"Not a conflict" lowers the lifespan count', async ({ page }) => {
    await signIn(page, 'ada');
    await page.goto('/conflicts');
    // The pattern accepts any number, so the same locator still finds the heading after the count
    // has changed.
    const heading = front(page).getByRole('heading', { name: /^Lifespan checks \(\d+\)$/ });
    await expect(await reveal(page, screenContent(page), heading)).toBeVisible();
    // Takes the number out of the brackets: "Lifespan checks (4)" gives 4, and the last step then
    // expects "Lifespan checks (3)". Reading the count from the screen avoids tying the test to
    // the demo data's total.
    const count = Number(/\((\d+)\)/.exec((await heading.textContent()) ?? '')?.[1]);
    await restful(page);
    await shot(page, 'conflicts-lifespan');
    await expectAccessible(page, 'the lifespan checks');
    // Reveal hands back the first matching button, so one check is marked even when several are
    // drawn.
    await (
      await reveal(page, screenContent(page), front(page).getByRole('button', { name: 'Not a conflict' }))
    ).click();
    await expectMessage(page, 'Marked not a conflict');
    await expect(await reveal(page, screenContent(page), heading)).toHaveText(`Lifespan checks (${count - 1})`);
  });
});
