/*
 * Drives the statistics, about and help pages through Playwright and checks their text, URLs and
 * accessibility. The first four tests enter through openFromMe, which signs in and picks a row on
 * the Me tab; the last one signs in itself and follows a guide's own instructions. After each
 * navigation topPage picks the page to read. The help tests take titles, slugs and bold names from
 * HELP, so they follow edits to the seeded guides, while the statistics and about tests hold their
 * wording here.
 */
import type { Page } from '@playwright/test';
import { HELP } from '../../server/src/db/seed/help.ts';
import { expect, expectAccessible, shot, signIn, test } from '../fixtures.ts';

/** The page the router shows last, once its transition has ended. */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Signs in first, so a test calls this once, at its start. The row is matched by how its name
 * begins, as a button may carry more text after it, and it goes into the pattern unescaped: pass
 * no characters that are special in a regular expression.
 */
async function openFromMe(page: Page, row: string): Promise<void> {
  await signIn(page, 'ada');
  // Without exact, Playwright matches part of a name and ignores case, so "Me" would also fit a
  // name such as "Home".
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

test.describe('statistics and about', () => {
  test('the statistics page shows the totals and four charts read as rows', async ({ page }) => {
    await openFromMe(page, 'Family statistics');
    await expect(page).toHaveURL(/\/stats$/);
    const stats = topPage(page);
    // The counts must be bare digits: "1204 people" fits, "1,204 people" does not.
    await expect(stats.getByText(/^\d+ people · \d+ families$/)).toBeVisible();
    await expect(stats.getByText(/^Longest life: .+ \(\d{4}–\d{4}\)$/)).toBeVisible();
    for (const title of [
      'Top family names',
      'Where they were born',
      'Average lifespan by birth decade',
      'Children per family',
    ]) {
      const chart = stats.getByRole('region', { name: title });
      await expect(chart.getByRole('listitem').first()).toBeVisible();
    }
    // each bar is read as "<label>: <n><suffix>"
    await expect(
      stats.getByRole('region', { name: 'Average lifespan by birth decade' }).getByRole('listitem').first(),
    ).toHaveText(/^\d{4}s: \d+ yrs/);
    await shot(page, 'stats');
    await expectAccessible(page, 'statistics');
  });

  test('the about page tells since when the archive grows and the server version', async ({ page }) => {
    await openFromMe(page, 'About the archive');
    await expect(page).toHaveURL(/\/about$/);
    const about = topPage(page);
    await expect(about.getByText('The archive has been growing since March 5, 2019.')).toBeVisible();
    await expect(about.getByText(/^Server version \d+\.\d+\.\d+$/)).toBeVisible();
    await expect(about.getByText('People in the tree')).toBeVisible();
    await shot(page, 'about');
    await expectAccessible(page, 'about');
  });
});

test.describe('help centre', () => {
  // This runs while Playwright collects the tests, so a seed without such a category stops the
  // file from loading instead of failing one test.
  const category = HELP.find((c) => c.articles.length >= 2);
  if (!category) throw new Error('the demo help has no category with two guides');
  // The length check above already promises two entries; the test below narrows both types, so the
  // tests can use them without further checks.
  const [first, second] = category.articles;
  if (!first || !second) throw new Error('unreachable');

  test('a category, an article with "More in", and a chip to the next guide', async ({ page }) => {
    await openFromMe(page, 'Help & how-to');
    await expect(page).toHaveURL(/\/help$/);
    await expect(topPage(page).locator('.lw-help-intro')).toBeVisible();
    await shot(page, 'help');
    await expectAccessible(page, 'help');
    await topPage(page)
      .getByRole('button', { name: new RegExp(`^${category.title}`) })
      .click();
    await expect(page).toHaveURL(new RegExp(`/help/${category.slug}$`));
    await expect(topPage(page).getByRole('button', { name: first.title, exact: true })).toBeVisible();
    await expectAccessible(page, 'help category');
    await topPage(page).getByRole('button', { name: first.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/help/${category.slug}/${first.slug}$`));
    const article = topPage(page);
    await expect(article.getByRole('heading', { name: first.title, level: 2 })).toBeVisible();
    const more = article.getByRole('region', { name: `More in ${category.title}` });
    // The open article is left out of its own list: a category of three guides shows two buttons
    // here.
    await expect(more.getByRole('button')).toHaveCount(category.articles.length - 1);
    await shot(page, 'help-article');
    await expectAccessible(page, 'help article');
    await more.getByRole('button', { name: second.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/help/${category.slug}/${second.slug}$`));
    await expect(topPage(page).getByRole('heading', { name: second.title, level: 2 })).toBeVisible();
  });

  test('the search finds a guide by a word of its title and says when none matches', async ({ page }) => {
    await openFromMe(page, 'Help & how-to');
    const help = topPage(page);
    // Takes the first word of at least four letters, so "How to add a photo" would give "photo"; a
    // title of short words only is searched whole. Typing it in capitals also proves that the
    // search ignores case.
    const word = first.title.split(/\s+/).find((w) => w.length > 3) ?? first.title;
    await help.getByPlaceholder('Search help').fill(word.toUpperCase());
    await expect(help.getByRole('button', { name: new RegExp(first.title) })).toBeVisible();
    await shot(page, 'help-search');
    await expectAccessible(page, 'help search');
    await help.getByPlaceholder('Search help').fill('zzqx');
    await expect(help.getByText('No guide matches "zzqx"')).toBeVisible();
  });

  test("a guide's steps lead through the real screens, one bold name at a time", async ({ page }) => {
    const archive = HELP.find((c) => c.slug === 'archive');
    const guide = archive?.articles.find((a) => a.slug === 'family-statistics');
    const steps = guide?.blocks.find((b) => b.t === 'steps')?.items ?? [];
    if (!archive || !guide || steps.length === 0) throw new Error('the demo help has no statistics guide');
    // The lazy group stops at the nearest closing marks, so "**Me**, then **About**" gives two
    // names, in the order they must be tapped.
    const names = steps.flatMap((step) => [...step.matchAll(/\*\*(.+?)\*\*/g)].map((m) => m[1] ?? ''));
    await signIn(page, 'ada');
    await page.goto(`/help/${archive.slug}/${guide.slug}`);
    // the guide shows the names of the controls in bold
    await expect(page.locator('.lw-help-article strong')).toHaveText(boldNames(guide));
    // The walk has to start outside the guide, from the home screen, for the steps to lead to the
    // statistics page.
    await page.goto('/home');
    for (const name of names) {
      // A name may belong to a tab or a button. Tabs must match in full, buttons only from the
      // start. Both kinds may match at once, and a click on several elements would throw, hence
      // first() below.
      const control = page
        .getByRole('tab', { name, exact: true })
        .or(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) }));
      await control.first().click();
    }
    await expect(page).toHaveURL(/\/stats$/);
    await expect(topPage(page).getByText(/^\d+ people · \d+ families$/)).toBeVisible();
  });
});

/**
 * Puts a backslash before each special character, so "Help (all)" becomes "Help \(all\)". It
 * stands below its use, which works because the tests run only after the whole module has loaded.
 */
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The bold names of a guide, in the order it shows them (headings show their marks as written). */
function boldNames(article: (typeof HELP)[number]['articles'][number]): string[] {
  // A block's own text comes before its items, matching the order on the page; a block without
  // text adds an empty string, which yields no names.
  const texts = article.blocks.flatMap((b) => (b.t === 'h' ? [] : [b.s ?? '', ...(b.items ?? [])]));
  return texts.flatMap((t) => [...t.matchAll(/\*\*(.+?)\*\*/g)].map((m) => m[1] ?? ''));
}
