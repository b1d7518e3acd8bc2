/*
 * Doubles the browser's default font size before a page is opened, then walks the main screens and
 * measures whether their text still fits. Each test brings a screen to rest, takes a picture and
 * calls expectTextFits, which fails with the list that textFaults collects inside the page.
 * Waiting for rest matters, because the measurement is a single reading of boxes that move during
 * a transition or while a sheet slides.
 */
import type { Page } from '@playwright/test';
import { demoFacts, demoPerson, expect, expectSheetAt, shot, signIn, test } from '../fixtures.ts';

const root = demoPerson(demoFacts.mainTree.homePersonId);
/** The phone's text size doubled: the browser's default font size at twice its 16 px. */
const LARGE_TEXT_PX = 32;

/**
 * Pages further back in the navigation can stay in the DOM, so hidden ones are left out and the
 * last of the rest is taken.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The browser's own text size setting, as a user raises it; the root font size follows it. */
async function doubleTextSize(page: Page): Promise<void> {
  // This goes through the Chrome DevTools Protocol, so these tests need a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE_TEXT_PX } });
}

type FaultKind = 'clipped' | 'overlap' | 'broken word';
type TextFault = { kind: FaultKind; text: string; other?: string };

/**
 * The text on the screen that is clipped (an element that hides overflow and holds more text than
 * its box: compared by scroll size) or that overlaps other text (the boxes of two elements' lines
 * meet), or that breaks a line inside a word ("Rober t"). An ellipsis the style asks for is a
 * cut, not a clip; text under a sheet or off the screen is not looked at.
 */
async function textFaults(page: Page): Promise<TextFault[]> {
  // The function runs in the browser and can't reach anything from this module, so its helpers are
  // defined inside it and the result is plain data.
  return page.evaluate(() => {
    const faults: { kind: 'clipped' | 'overlap' | 'broken word'; text: string; other?: string }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) return false;
      // elementFromPoint gives null outside the viewport, so the centre is clamped into it. An
      // element from -100 to 50 has its centre at -25 and is probed at 0.
      const hit = document.elementFromPoint(
        Math.min(vw - 1, Math.max(0, r.left + r.width / 2)),
        Math.min(vh - 1, Math.max(0, r.top + r.height / 2)),
      );
      // A hit on a descendant or an ancestor still counts as seen; a hit on an unrelated element
      // means something covers the text.
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const holders: { el: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Text nodes are gathered under their parent, so an element whose text is split over several
    // nodes is compared as one and never against itself.
    const byElement = new Map<Element, DOMRect[]>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? '').trim() === '' || el.closest('[aria-hidden="true"], svg, style, script'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      byElement.set(el, [...(byElement.get(el) ?? []), ...rects]);
      // a new line that starts between two letters of one word
      const text = node.textContent ?? '';
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = range.getClientRects()[0]?.top;
        if (top === undefined) continue;
        // Only a break between two letters or digits is a fault. "Anne-Marie" may wrap after its
        // hyphen, because the character before the M is not a letter.
        const wordGoesOn = i > 0 && /[\p{L}\p{N}]/u.test(text[i - 1] ?? '') && /[\p{L}\p{N}]/u.test(text[i] ?? '');
        // The character has to sit more than 1 px lower than the last measured one, which keeps
        // fractional differences within a line from counting as a new line.
        if (lastTop !== null && top > lastTop + 1 && wordGoesOn) {
          faults.push({ kind: 'broken word', text: text.trim().slice(0, 60) });
          break;
        }
        lastTop = top;
      }
    }
    for (const [el, rects] of byElement) if (seen(el)) holders.push({ el, rects });
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 60);
    for (const { el } of holders) {
      const style = getComputedStyle(el);
      // These are the two ways a style shortens text by design: an ellipsis on one line or a clamp
      // on the number of lines.
      const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      // Scroll and client sizes are whole numbers, so one pixel of difference can be mere rounding
      // and is allowed.
      const wide = el.scrollWidth > el.clientWidth + 1 && hides(style.overflowX);
      const tall = el.scrollHeight > el.clientHeight + 1 && hides(style.overflowY);
      if (!cutOnPurpose && (wide || tall)) faults.push({ kind: 'clipped', text: label(el) });
    }
    // Boxes must share more than 1 px both ways. If a ends at 100, a box starting at 99 only
    // touches it (99 < 99 is false), while one starting at 98 meets it.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    for (let i = 0; i < holders.length; i++) {
      for (let j = i + 1; j < holders.length; j++) {
        const a = holders[i];
        const b = holders[j];
        // An element inside another naturally lies within its box, so such pairs are passed over.
        // Starting j at i + 1 reports each remaining pair once.
        if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb))))
          faults.push({ kind: 'overlap', text: label(a.el), other: label(b.el) });
      }
    }
    return faults;
  });
}

async function expectTextFits(page: Page, screenName: string): Promise<void> {
  expect(await textFaults(page), `text clipped or overlapping on ${screenName} at 200 %`).toEqual([]);
}

/** Every tab label of the bar is whole and on the screen. */
async function expectTabLabelsShown(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab');
  // evaluateAll doesn't wait for elements, so the count is awaited first; on a bar not yet drawn,
  // the check below would pass with nothing to look at.
  await expect(tabs).toHaveCount(5);
  const labels = await tabs.evaluateAll((els) =>
    els.map((tab) => {
      const label = tab.querySelector('ion-label') ?? tab;
      const r = label.getBoundingClientRect();
      return {
        text: (label.textContent ?? '').trim(),
        inside: r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight && r.width > 0,
        whole: label.scrollWidth <= label.clientWidth + 1,
      };
    }),
  );
  expect(labels.filter((l) => !l.inside || !l.whole)).toEqual([]);
}

test.describe('at twice the text size', () => {
  test.beforeEach(async ({ page }) => {
    await doubleTextSize(page);
  });

  test('home and its tab bar', async ({ page }) => {
    await signIn(page, 'ada');
    // Confirms that the setting reached the page; otherwise the checks after it would be measuring
    // text of ordinary size.
    const rootPx = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootPx).toBe(`${LARGE_TEXT_PX}px`);
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await expect(home.getByRole('region', { name: 'Family to explore' })).toBeVisible();
    await shot(page, 'large-text-home');
    await expectTabLabelsShown(page);
    await expectTextFits(page, 'home');
  });

  test('people and a person', async ({ page }) => {
    await signIn(page, 'ada');
    await page.getByRole('button', { name: 'Search people' }).click();
    await expect(page).toHaveURL(/\/people$/);
    const row = page.locator('.lw-person-row').first();
    await expect(row).toBeVisible();
    // Full opacity is taken as the sign that the page has finished fading in, so the picture and
    // the measurement don't catch it half way.
    await expect(shownPage(page)).toHaveCSS('opacity', '1');
    // the names grow with the text size
    const nameSize = await row.locator('.lw-row-title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(nameSize).toBeGreaterThanOrEqual(LARGE_TEXT_PX);
    await shot(page, 'large-text-people');
    await expectTextFits(page, 'people');

    await page.getByPlaceholder('Search by name').fill(root.name);
    await page
      .getByRole('button', { name: new RegExp(`^${root.name}`) })
      .first()
      .click();
    await expect(shownPage(page).getByRole('heading', { level: 1, name: root.name })).toBeVisible();
    await expect(shownPage(page)).toHaveCSS('opacity', '1');
    await shot(page, 'large-text-person');
    await expectTextFits(page, 'person');
  });

  test('the tree', async ({ page }) => {
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Tree' }).click();
    const tab = page.getByRole('tabpanel', { name: 'Tree' });
    await expect(tab.locator('.tree-card-focus')).toBeVisible();
    await shot(page, 'large-text-tree');
    await expectTabLabelsShown(page);
    await expectTextFits(page, 'tree');
  });
});

test.describe('the other landed screens at twice the text size', () => {
  test.beforeEach(async ({ page }) => {
    await doubleTextSize(page);
  });

  test('login, notifications, Me and descendants', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await shot(page, 'large-text-login');
    await expectTextFits(page, 'login');

    await signIn(page, 'ada');
    await page
      .getByRole('tabpanel', { name: 'Home' })
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await expect(page.getByRole('list', { name: 'Notifications' }).locator('ion-item').first()).toBeVisible();
    // The sheet must rest at 60 % before its text is measured, since what it covers depends on
    // where it stands.
    await expectSheetAt(page, 'Notifications', 0.6);
    await shot(page, 'large-text-notifications');
    await expectTextFits(page, 'notifications');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('list', { name: 'Notifications' })).toBeHidden();

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(page.getByRole('tabpanel', { name: 'Me' }).getByText('Log out')).toBeVisible();
    await shot(page, 'large-text-me');
    await expectTextFits(page, 'Me');

    const father = demoPerson(root.fatherId ?? -1);
    // The name travels in the query string and is encoded, so spaces or accents in it can't break
    // the address.
    await page.goto(`/person/${father.id}/descend?name=${encodeURIComponent(father.name)}`);
    await expect(page.locator('.descend-row').first()).toBeVisible();
    await expect(shownPage(page)).toHaveCSS('opacity', '1');
    await shot(page, 'large-text-descendants');
    await expectTextFits(page, 'descendants');
  });
});
