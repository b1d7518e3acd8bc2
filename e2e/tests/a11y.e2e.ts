import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../fixtures.ts';

type Row = Record<string, unknown>;

/** Reads the demo archive the server runs on, to know what the screens should say. */
function fromArchive<T>(dataDir: string, read: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(path.join(dataDir, 'lumenwick.sqlite'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    return read(db);
  } finally {
    db.close();
  }
}

const one = (db: DatabaseSync, sql: string, ...args: number[]): Row => {
  const row = db.prepare(sql).get(...args);
  if (!row) throw new Error(`no row for ${sql}`);
  return row;
};

/** Someone with parents, photos they are named on and a face to show. */
function photographedPerson(dataDir: string): { id: number; name: string } {
  return fromArchive(dataDir, (db) => {
    const row = one(
      db,
      `SELECT p.id, p.display_name FROM people p
        WHERE p.tree_id = 1 AND p.deleted_at IS NULL AND p.merged_into_id IS NULL
          AND (SELECT count(*) FROM parent_child pc WHERE pc.child_id = p.id) = 2
          AND (SELECT count(*) FROM faces f JOIN photos ph ON ph.id = f.photo_id
                WHERE f.person_id = p.id AND f.status = 'confirmed' AND ph.is_record = 0) >= 2
        ORDER BY p.id LIMIT 1`,
    );
    return { id: Number(row['id']), name: String(row['display_name']) };
  });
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
  test('no button or row on home, people and a person page says its name twice', async ({ page, server }) => {
    const featured = fromArchive(server.dataDir, (db) =>
      String(
        one(
          db,
          `SELECT display_name FROM people p WHERE tree_id = 1 AND deleted_at IS NULL AND merged_into_id IS NULL
            AND EXISTS (SELECT 1 FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed')
            ORDER BY (SELECT count(*) FROM faces f WHERE f.person_id = p.id AND f.status = 'confirmed') DESC, id
            LIMIT 1`,
        )['display_name'],
      ),
    );
    const person = photographedPerson(server.dataDir);
    const newestTitle = fromArchive(server.dataDir, (db) => {
      const title = String(
        one(db, 'SELECT title FROM photos WHERE tree_id = 1 AND is_record = 0 ORDER BY added_at DESC, id DESC')[
          'title'
        ],
      ).trim();
      return title === '' ? 'Photo' : title;
    });

    await signIn(page, 'ada');
    const home = homeTab(page);
    await expect(home.getByRole('region', { name: 'Family to explore' })).toBeVisible();
    const homeNames = await expectNamesReadOnce(home, 8);
    // the avatar is hidden: the featured person's button is the name alone
    expect(homeNames).toContain(featured);
    // a photo is named for what it shows: the newest one by its title (or "Photo"), some with a year
    const photos = await controlNames(home.getByRole('region', { name: 'Recently added' }));
    expect(photos[0]?.startsWith(newestTitle)).toBe(true);
    expect(photos.some((n) => /, \d{4}(,|$)/.test(n))).toBe(true);
    expect(photos.filter((n) => /^Photo \d+$/.test(n))).toEqual([]);

    await home.getByRole('button', { name: 'Search people' }).click();
    await expect(page).toHaveURL(/\/people$/);
    const people = shownPage(page);
    await expect(people.locator('.lw-person-row').first()).toBeVisible();
    await expectNamesReadOnce(people, 20);

    await people.getByPlaceholder('Search by name').fill(person.name);
    await people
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

  test('the bell says how many notifications are unread', async ({ page, server }) => {
    const unread = fromArchive(server.dataDir, (db) => {
      const ada = Number(one(db, "SELECT id FROM users WHERE username = 'ada'")['id']);
      db.prepare('DELETE FROM activity_seen WHERE user_id = ?').run(ada);
      return Number(
        Object.values(
          one(db, 'SELECT COUNT(*) FROM activity WHERE tree_id = 1 AND (user_id IS NULL OR user_id <> ?)', ada),
        )[0],
      );
    });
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
