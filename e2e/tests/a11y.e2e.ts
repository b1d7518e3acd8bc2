import type { Locator, Page } from '@playwright/test';
import { demoFacts, expect, signIn, test } from '../fixtures.ts';

const people = [...demoFacts.people.values()];
const names = new Set(people.map((p) => p.name));

/** Someone with both parents and at least two photos of their face. */
function photographedPerson(): { id: number; name: string } {
  const who = people.find((p) => p.fatherId !== null && p.motherId !== null && p.photoIds.length >= 2);
  if (!who) throw new Error('the demo archive has nobody photographed twice');
  return who;
}

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
/** The page the router shows now; earlier pages stay in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The accessible names of the buttons, links, tabs and list items under `root`. */
async function controlNames(root: Locator): Promise<string[]> {
  const snapshot = await root.ariaSnapshot();
  const line = /^\s*- (?:button|link|tab|listitem|row) "((?:[^"\\]|\\.)*)"/gm;
  return [...snapshot.matchAll(line)].map((m) => JSON.parse(`"${m[1] ?? ''}"`) as string);
}

/**
 * What a name says twice: a word twice in a row ("Vera Vera"), or a run of two words or more
 * anywhere ("Ada Ashworth Ada Ashworth", "Ada Ashworth, 1977, Ada Ashworth").
 */
function repeatedRun(name: string): string | null {
  const words = name
    .split(/\s+/)
    .map((w) => w.replace(/[,.;:·]+$/u, '').toLowerCase())
    .filter((w) => w !== '');
  for (let i = 0; i + 1 < words.length; i++) {
    if (/\p{L}{2}/u.test(words[i] ?? '') && words[i] === words[i + 1]) return words[i] ?? '';
  }
  for (let k = 2; k <= words.length / 2; k++) {
    for (let i = 0; i + k <= words.length; i++) {
      const run = words.slice(i, i + k).join(' ');
      for (let j = i + k; j + k <= words.length; j++) if (words.slice(j, j + k).join(' ') === run) return run;
    }
  }
  return null;
}

async function expectNamesReadOnce(root: Locator, atLeast: number): Promise<string[]> {
  const names = await controlNames(root);
  expect(names.length).toBeGreaterThanOrEqual(atLeast);
  expect(names.filter((n) => repeatedRun(n) !== null)).toEqual([]);
  return names;
}

test.describe('names read once', () => {
  test('no button or row on home, people and a person page says its name twice', async ({ page }) => {
    const person = photographedPerson();

    await signIn(page, 'ada');
    const home = homeTab(page);
    await expect(home.getByRole('region', { name: 'Family to explore' })).toBeVisible();
    await expectNamesReadOnce(home, 8);
    // the avatar is hidden: a featured person's button is the name alone
    const featured = await controlNames(home.getByRole('region', { name: 'Family to explore' }));
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.filter((n) => !names.has(n))).toEqual([]);
    // a photo is named for what it shows: its title or "Photo", a year, the people on it
    const photos = await controlNames(home.getByRole('region', { name: 'Recently added' }));
    expect(photos.length).toBeGreaterThan(0);
    expect(photos.filter((n) => /^Photo \d+$/.test(n))).toEqual([]);
    expect(photos.some((n) => /, \d{4}(,|$)/.test(n))).toBe(true);
    expect(photos.some((n) => [...names].some((name) => n.includes(name)))).toBe(true);

    await home.getByRole('button', { name: 'Search people' }).click();
    await expect(page).toHaveURL(/\/people$/);
    const list = shownPage(page);
    await expect(list.locator('.lw-person-row').first()).toBeVisible();
    // only the rows near the screen are drawn
    await expectNamesReadOnce(list, 12);

    await list.getByPlaceholder('Search by name').fill(person.name);
    await list
      .getByRole('button', { name: new RegExp(`^${person.name}`) })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`/person/${person.id}$`));
    const detail = shownPage(page);
    await expect(detail.getByRole('heading', { level: 1, name: person.name })).toBeVisible();
    await expect(detail.locator('.lw-gallery-tile').first()).toBeAttached();
    const personNames = await expectNamesReadOnce(detail, 4);
    // each gallery tile says whom it shows, this person among them
    const tiles = await detail
      .locator('.lw-gallery-tile')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    expect(tiles.length).toBeGreaterThanOrEqual(2);
    const surname = person.name.split(' ').at(-1) ?? '';
    expect(tiles.every((t) => t.includes(surname) && !t.startsWith('Open'))).toBe(true);
    expect(personNames).toEqual(expect.arrayContaining(tiles));
  });

  test('the bell says how many notifications are unread', async ({ page }) => {
    const unread = demoFacts.unread.ada;
    expect(unread).toBeGreaterThan(0);
    await signIn(page, 'ada');
    const bell = homeTab(page).getByRole('button', { name: `Notifications, ${unread} unread`, exact: true });
    await expect(bell).toBeVisible();
    await bell.click();
    await expect(page.getByRole('list', { name: 'Notifications' })).toBeVisible();
    await page.keyboard.press('Escape');
    // once seen, the count leaves the name with the badge
    await expect(homeTab(page).getByRole('button', { name: 'Notifications', exact: true })).toBeAttached();
  });
});
