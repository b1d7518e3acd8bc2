/*
 * Drives the document screens against the demo archive: browsing and searching the library,
 * classifying queued items, editing census lines and transcriptions, and a viewer's refused save.
 * Expected titles, rows and counts are derived from demoDocuments, so the assertions compare the
 * screen with the data the archive was filled from. The helpers build on each other: current finds
 * the shown page, settled waits for its heading and the end of its fade, and the open functions
 * finish with settled so that a test can act at once. Several tests save changes, and those should
 * pick documents that the others don't count on.
 */
import type { Locator, Page } from '@playwright/test';
import { demoDocuments, expect, expectAccessible, shot, signIn, test, type DemoDocument } from '../fixtures.ts';

// the server's queue order: oldest first, record scans before tree media, then by id
const byAdded = (a: DemoDocument, b: DemoDocument) =>
  a.addedAt.localeCompare(b.addedAt) || a.kind.localeCompare(b.kind) || a.id - b.id;
/**
 * A snapshot of the demo data at load time; documents classed as census during the run are not in
 * it.
 */
const census = demoDocuments.filter((d) => d.mediaClass === 'census');
/**
 * Items without a class form the queue. The filter returns a new array, so sorting it leaves
 * demoDocuments in its own order.
 */
const queue = demoDocuments.filter((d) => d.mediaClass === null).sort(byAdded);

/**
 * Finds the first document that fits and throws with a readable name if there is none, so callers
 * get a DemoDocument without undefined in its type.
 */
function one(what: string, pick: (d: DemoDocument) => boolean): DemoDocument {
  const found = demoDocuments.find(pick);
  if (!found) throw new Error(`the demo archive has no ${what}`);
  return found;
}

/** The page the router shows: it keeps the pages below a pushed one in the DOM. */
const current = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Cards are counted on the shown page alone; a library page kept below a document would otherwise
 * add its own.
 */
const cards = (page: Page) => current(page).locator('.lw-docs-card');
/**
 * The message text sits in the toast's shadow root, which Playwright's CSS selectors reach into.
 */
const messageBar = (page: Page) => page.locator('ion-toast.lw-message-bar .toast-message');

/**
 * Waits for the right page first and then for its fade. The opacity alone could be that of the
 * page being left, which is already 1.
 */
async function settled(page: Page, heading: string): Promise<void> {
  await expect(current(page).getByRole('heading', { level: 1, name: heading })).toBeVisible();
  await expect(current(page)).toHaveCSS('opacity', '1');
}

async function openLibrary(page: Page, path = '/documents', heading = 'Documents'): Promise<void> {
  await page.goto(path);
  await settled(page, heading);
}

/** The way a user comes: the Discoveries tab's row of that name. */
async function fromDiscoveries(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'Discoveries' }).click();
  // The exact name matters: row titles are otherwise matched as substrings, and "Documents" could
  // fit a longer title too.
  await page.getByRole('heading', { level: 3, name: row, exact: true }).click();
  await settled(page, heading);
}

async function openDocument(page: Page, doc: DemoDocument): Promise<void> {
  await page.goto(`/document/${doc.path}`);
  await settled(page, 'Document');
  // The level 1 heading is the same for all documents opened here, so the title below it proves
  // that the wanted one has loaded. An empty title is shown as "Untitled document".
  await expect(current(page).getByRole('heading', { level: 2, name: doc.title || 'Untitled document' })).toBeVisible();
}

test.describe('the document library', () => {
  test('browses by class, searches on submit, and opens a census hit at its line', async ({ page }) => {
    // Records the query of each search request. The listener is attached before sign-in, so a
    // request sent too early would show up in the list as well.
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/documents/search') searches.push(url.search);
    });
    await signIn(page, 'ada');
    await fromDiscoveries(page, 'Documents', 'Documents');
    await expect(cards(page).first()).toBeVisible();
    await shot(page, 'documents-library');
    await expectAccessible(page, 'the document library');

    await current(page).getByRole('button', { name: 'Census', exact: true }).click();
    await expect(current(page).getByRole('button', { name: 'Census', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // other tests of this file may turn a document into a census sheet
    for (const doc of census) await expect(cards(page).filter({ hasText: doc.title })).toHaveCount(1);
    // all() takes the cards as they are and doesn't wait; the retried counts above have already
    // let the filtered list arrive.
    for (const card of await cards(page).all()) await expect(card).toContainText('Census');
    // A sheet without transcribed lines has nobody to count, so its card should show the class and
    // the year but no number of people.
    const empty = one('census sheet without lines', (d) => d.mediaClass === 'census' && d.rows.length === 0);
    await expect(cards(page).filter({ hasText: empty.title })).toContainText(`Census · ${empty.censusYear ?? ''}`);
    await expect(cards(page).filter({ hasText: empty.title })).not.toContainText('people');

    // typing alone asks nothing; the submitted words do
    const field = current(page).getByRole('searchbox', { name: 'Search inside documents' });
    await field.fill('Murphy');
    // The class chips are still there while the words are merely typed; submitting them replaces
    // the chips with hits.
    await expect(current(page).getByRole('group', { name: 'Document class' })).toBeVisible();
    expect(searches).toEqual([]);
    await field.press('Enter');
    await expect(current(page).getByRole('group', { name: 'Document class' })).toHaveCount(0);
    const hits = cards(page);
    await expect(hits.first()).toBeVisible();
    // Exactly one request is allowed: a second one, or one for part of the word, would make the
    // array differ.
    expect(searches).toEqual(['?q=Murphy']);
    await expect(hits.first().locator('mark').first()).toHaveText(/^murphy/i);
    await expect(hits.first().locator('mark').first()).toHaveCSS('font-weight', '600');
    // Pairs each census line that names a Murphy with its sheet. The pair is needed later, when
    // the opened document must have the sheet's title and show that line.
    const murphyLines = census.flatMap((d) => d.rows.filter((r) => r.name.includes('Murphy')).map((r) => ({ d, r })));
    // With more than one such line, finding the right hit takes both the name and the line number.
    expect(murphyLines.length).toBeGreaterThan(1);
    const first = murphyLines[0];
    if (!first) throw new Error('no Murphy on a census sheet');
    const lineHit = hits.filter({ hasText: first.r.name }).filter({ hasText: `line ${first.r.rowNo}` });
    await expect(lineHit).toHaveCount(1);
    await shot(page, 'documents-hits');
    await expectAccessible(page, 'the search hits');

    await lineHit.click();
    await settled(page, 'Document');
    await expect(current(page).getByRole('heading', { level: 2, name: first.d.title })).toBeVisible();
    await expect(
      current(page).getByRole('button', { name: new RegExp(`^${first.r.rowNo} ${first.r.name}`) }),
    ).toBeVisible();

    // back at the hits, the clear button brings the list and the chips back
    await page.goBack();
    await settled(page, 'Documents');
    await current(page).getByRole('button', { name: 'Clear search' }).click();
    // The field is a locator, not a fixed element, so after going back it is resolved again on the
    // library page.
    await expect(field).toHaveValue('');
    await expect(current(page).getByRole('button', { name: 'Census', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The census chip is still pressed, so the sheet without lines, which couldn't be a hit for a
    // name, is listed again.
    await expect(cards(page).filter({ hasText: empty.title })).toHaveCount(1);
  });

  test('finds a name written with an accent as typed without one', async ({ page }) => {
    // The document is chosen by the accented name in its text, while the query below has neither
    // accents nor capitals.
    const card = one('document naming Renée Tremblay', (d) => d.text.includes('Renée Tremblay'));
    await signIn(page, 'ada');
    await openLibrary(page);
    const field = current(page).getByRole('searchbox', { name: 'Search inside documents' });
    await field.fill('renee tremblay');
    await field.press('Enter');
    await expect(cards(page).first()).toContainText(card.title);
    // A string that should occur nowhere brings up the message for an empty result. It also
    // replaces the earlier hits, so the message can't be left over from them.
    await field.fill('zzqx');
    await field.press('Enter');
    await expect(current(page).getByText('No matches. Documents become searchable once transcribed.')).toBeVisible();
  });
});

test.describe('classifying and editing', () => {
  test('classifies the first item of "What is this?" as a letter, and it leaves the queue', async ({ page }) => {
    const item = queue[0];
    if (!item) throw new Error('nothing to classify');
    await signIn(page, 'ada');
    await fromDiscoveries(page, 'What is this?', 'What is this?');
    const queued = current(page).locator('.lw-docs-queue-card');
    // The count on screen has to equal the number of unclassified demo documents, so this test
    // needs a queue that nobody has worked on yet.
    await expect(queued).toHaveCount(queue.length);
    await expect(queued.first()).toContainText(item.title || 'Untitled');
    // The group's label carries the title, which ties the buttons to this card and not to its
    // neighbours.
    const group = queued.first().getByRole('group', { name: `Classify ${item.title || 'Untitled'}` });
    await expect(group.getByRole('button')).toHaveCount(15);
    await shot(page, 'documents-queue');
    await expectAccessible(page, 'the classify queue');
    await group.getByRole('button', { name: 'Letter', exact: true }).click();
    await expect(messageBar(page)).toHaveText('Saved as Letter');
    // The count drops by one before the next check. As queued.first() is resolved anew, it then
    // means the second item of the sorted queue.
    await expect(queued).toHaveCount(queue.length - 1);
    // The || covers both an empty title and a queue that had a single item.
    await expect(queued.first()).toContainText(queue[1]?.title || 'Untitled');
    // the library knows it as a letter at once
    await openLibrary(page);
    await current(page).getByRole('button', { name: 'Letter', exact: true }).click();
    // Titles needn't be unique, least of all "Untitled", so the first matching card is enough.
    await expect(
      cards(page)
        .filter({ hasText: item.title || 'Untitled' })
        .first(),
    ).toContainText('Letter');
  });

  test('a document classed "Census" gets the census editor', async ({ page }) => {
    const doc = one("William's letter", (d) => d.mediaClass === 'letter' && d.title.startsWith('Letter from William'));
    await signIn(page, 'ada');
    await openDocument(page, doc);
    await expect(current(page).getByRole('heading', { name: 'Transcription' })).toBeVisible();
    // Choosing the type saves it without a further button. The editor then changes on the open
    // page: the census table takes the place of the transcription.
    await current(page).getByRole('combobox', { name: 'Type' }).selectOption({ label: 'Census' });
    await expect(messageBar(page)).toHaveText('Type saved');
    await expect(current(page).getByRole('heading', { name: 'Who is on this sheet' })).toBeVisible();
    await expect(current(page).getByRole('button', { name: 'Add a line' })).toBeVisible();
  });

  test('edits and adds census lines, saves the table, and finds them after reopening', async ({ page }) => {
    // More than two rows guarantee that the second and the last line are different ones, so the
    // edited line isn't also the one the new number is derived from.
    const sheet = one('census sheet with lines', (d) => d.mediaClass === 'census' && d.rows.length > 2);
    const second = sheet.rows[1];
    const last = sheet.rows.at(-1);
    if (!second || !last) throw new Error('too few lines');
    await signIn(page, 'ada');
    await openDocument(page, sheet);
    await expect(
      current(page).getByRole('heading', { name: `Who is on this sheet (${sheet.censusYear ?? ''})` }),
    ).toBeVisible();
    await shot(page, 'document-census-editor');
    await expectAccessible(page, 'the census editor');

    // A line's button is named by its number followed by the name; the pattern leaves room for
    // further columns after them.
    await current(page)
      .getByRole('button', { name: new RegExp(`^${second.rowNo} ${second.name}`) })
      .click();
    // the fields are slotted into the modal, outside its shadow dialog element
    const dialog = page.locator('ion-modal.lw-docs-dialog');
    await expect(page.getByRole('dialog', { name: `Line ${second.rowNo}` })).toBeVisible();
    await expect(dialog.getByRole('heading', { name: `Line ${second.rowNo}` })).toBeVisible();
    await expect(dialog.getByLabel('name', { exact: true })).toHaveValue(second.name);
    await expect(dialog.getByLabel('age', { exact: true })).toHaveValue(second.ageRaw);
    await expect(dialog.getByText('Clear the name to remove this line.')).toBeVisible();
    await shot(page, 'document-line-dialog');
    await expectAccessible(page, 'the line dialog');
    await dialog.getByLabel('name', { exact: true }).fill('Hannah Crossley Ashworth');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog must be closed before the page behind it is used again. The same locator serves
    // the next line, since it is resolved on each use.
    await expect(dialog).toBeHidden();
    await expect(current(page).getByRole('button', { name: `${second.rowNo} Hannah Crossley Ashworth` })).toBeVisible();

    await current(page).getByRole('button', { name: 'Add a line' }).click();
    // A new line takes the number after the last one: with five lines it appears as "6 (blank
    // line)" until it gets a name.
    const added = current(page).getByRole('button', { name: `${last.rowNo + 1} (blank line)` });
    await added.click();
    await dialog.getByLabel('name', { exact: true }).fill('Bridget Lister');
    await dialog.getByLabel('relation', { exact: true }).fill('Visitor');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await current(page).getByRole('button', { name: 'Save table' }).click();
    // The reload has to wait for this message, as leaving the page earlier could cut off the save.
    await expect(messageBar(page)).toHaveText('Table saved');

    await page.reload();
    await settled(page, 'Document');
    // the lines are drawn near the screen only: the new one is at the end
    await current(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0));
    await expect(current(page).getByRole('button', { name: `${second.rowNo} Hannah Crossley Ashworth` })).toBeVisible();
    // The name now reads number, name and relation, which shows that both fields of the added line
    // came back from the server.
    await expect(current(page).getByRole('button', { name: `${last.rowNo + 1} Bridget Lister Visitor` })).toBeVisible();
  });

  test('saves a transcription, which then shows the tree-edit note', async ({ page }) => {
    const doc = one('transcribed will', (d) => d.mediaClass === 'will' && d.text !== '');
    await signIn(page, 'ada');
    await openDocument(page, doc);
    const field = current(page).getByRole('textbox', { name: 'Transcription' });
    // Waiting for the stored text makes sure the document has loaded. Without it the absence of
    // the note would prove nothing, and text arriving late could overwrite what is typed.
    await expect(field).toHaveValue(doc.text);
    const note = current(page).getByText('✎ Edited for your tree — the original reading is kept underneath.');
    await expect(note).toHaveCount(0);
    // The new sentence is added to the existing text, so the field's final value shows that
    // neither part was lost.
    await field.fill(`${doc.text}\nWitnessed by Jonas Greenwood.`);
    await current(page).getByRole('button', { name: 'Save transcription' }).click();
    await expect(messageBar(page)).toHaveText('Saved');
    await expect(note).toBeVisible();
    await expect(field).toHaveValue(`${doc.text}\nWitnessed by Jonas Greenwood.`);
    // The field may have moved out of view; it is brought back for the screenshot.
    await field.scrollIntoViewIfNeeded();
    await shot(page, 'document-text-editor');
    await expectAccessible(page, 'the transcription editor');
  });
});

test("a viewer's save is refused, and the typed text stays", async ({ page }) => {
  const doc = one('transcribed headstone', (d) => d.mediaClass === 'headstone' && d.text !== '');
  // This user may read but not change the tree, so the editor opens as usual and the refusal comes
  // when saving.
  await signIn(page, 'vera');
  await openDocument(page, doc);
  const field = current(page).getByRole('textbox', { name: 'Transcription' });
  await field.fill('Not mine to change');
  await current(page).getByRole('button', { name: 'Save transcription' }).click();
  await expect(messageBar(page)).toHaveText('Viewers can only look at this tree, not change it');
  // Checked after the refusal is shown, so it covers what the failed save did to the field: the
  // typed words must not be swapped for the stored text.
  await expect(field).toHaveValue('Not mine to change');
});
