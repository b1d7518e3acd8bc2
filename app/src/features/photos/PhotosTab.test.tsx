/*
 * Renders the Photos tab against a fake server and checks it mainly through the requests it sends.
 * The show helper supplies default replies that a test can override, and photoCalls lists the grid
 * requests in order, so the tests can tell a reload from no reload. The grid's state and the
 * remembered scroll offsets outlive a render, so the hooks around each test reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetOffsets } from '@/core/widgets/scrollMemory';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { resetPhotosGrid } from './photosGridNotifier';
import { PhotosTab } from './PhotosTab';

// jsdom lays nothing out: every element gets a phone screen's size
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
// The getters sit on the prototype, so elements created later report these sizes too, where jsdom
// alone would report 0.
for (const [name, value] of Object.entries(phone)) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

/**
 * Photo 1 alone has faces, so just one cell is named with a badge. The total is set apart from the
 * number of items: 1500 gives the header 1.5k photos while four cells are drawn.
 */
const page = (ids: number[], extra: Record<string, unknown> = {}) => ({
  items: ids.map((id) => ({ id, n_faces: id === 1 ? 2 : 0 })),
  total: 1500,
  page: 1,
  pages: 1,
  ...extra,
});
/**
 * The second batch has no label, which exercises the fallback name Batch 12.
 */
const batches = {
  batches: [
    { id: 7, label: 'Attic box', count: 9 },
    { id: 12, count: 3 },
  ],
};

function show(server: FakeServer = {}) {
  const view = renderForTest(<PhotosTab />, {
    'GET /api/v1/photos': ok(page([1, 2, 3, 4])),
    'GET /api/v1/photos/batches': ok(batches),
    ...server,
  });
  // The question mark keeps requests for /photos/batches out of the count.
  const photoCalls = () => view.urls.filter((u) => u.startsWith('GET /api/v1/photos?'));
  return { ...view, photoCalls };
}

beforeEach(() => resetPhotosGrid());
afterEach(() => {
  document.body.innerHTML = '';
  forgetOffsets();
});

describe('PhotosTab', () => {
  it('shows the count and a cell per photo, with a faces badge; a tap opens the photo', async () => {
    const { pushed } = show();
    expect(await screen.findByText('1.5k photos', {}, { timeout: 5000 })).toBeInTheDocument();
    // The pattern accepts "Photo" and "Photo, 2 faces" but not the chips named Photos, which would
    // otherwise be counted as cells.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Photo(, |$)/ })).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'Photo, 2 faces' }));
    expect(pushed).toEqual(['/photo/1']);
  });

  it('an empty reply shows no count and an empty grid', async () => {
    const { photoCalls } = show({ 'GET /api/v1/photos': ok({}) });
    await waitFor(() => expect(photoCalls()).toHaveLength(1));
    // Waiting for the spinner to go makes the absence checks below look at the settled grid and
    // not at the loading state.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading photos' })).toBeNull());
    // The match is case-sensitive, so the heading Photos doesn't count as a photo count.
    expect(screen.queryByText(/photos$/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second case answers with status 200 but a text id, so the failure comes from reading the
  // reply, and its message names the field.
  it.each([
    ['a refusal', () => ({ status: 500, body: { detail: 'Database busy' } }), 'Database busy'],
    ['an unreadable reply', ok({ items: [{ id: 'x' }] }), /"id"/],
  ])('%s shows the grid error; "Try again" loads again', async (_name, reply, text) => {
    const { photoCalls } = show({ 'GET /api/v1/photos': reply });
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText("Couldn't load photos")).toBeInTheDocument();
    expect(within(alert).getByText(text)).toBeInTheDocument();
    fireEvent.click(within(alert).getByText('Try again'));
    // Two calls are the failed first load and the one retry.
    await waitFor(() => expect(photoCalls()).toHaveLength(2));
  });

  it('the media and class chips load page 1 of the new filter; the chosen chip shows pressed', async () => {
    const { photoCalls } = show();
    await screen.findByText('1.5k photos');
    const media = screen.getByRole('group', { name: 'Media' });
    fireEvent.click(within(media).getByRole('button', { name: 'Records' }));
    // The path is compared whole, so this also proves that no class is sent before one is chosen.
    await waitFor(() => expect(photoCalls().at(-1)).toBe('GET /api/v1/photos?page=1&media=records'));
    expect(within(media).getByRole('button', { name: 'Records' })).toHaveAttribute('aria-pressed', 'true');
    const classes = screen.getByRole('group', { name: 'Document class' });
    expect(
      within(classes)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Photos', 'Documents', 'Headstones', 'Clippings', 'Census', 'Records', 'Everything']);
    fireEvent.click(within(classes).getByRole('button', { name: 'Census' }));
    // The media filter chosen earlier stays in force when the class changes.
    await waitFor(() => expect(photoCalls().at(-1)).toBe('GET /api/v1/photos?page=1&media=records&cls=census'));
    const before = photoCalls().length;
    // Choosing the chip that is already pressed must not reload, so the number of calls stays as
    // it was.
    fireEvent.click(within(classes).getByRole('button', { name: 'Census' }));
    expect(photoCalls()).toHaveLength(before);
  });

  it('the batch menu lists every batch with its count; "All batches" while none is chosen sends nothing', async () => {
    const { photoCalls } = show();
    const chip = await screen.findByRole('button', { name: 'All batches' });
    await waitFor(() => expect(photoCalls()).toHaveLength(1));
    fireEvent.click(chip);
    const menu = screen.getByRole('menu', { name: 'Batches' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['All batches', 'Attic box (9)', 'Batch 12 (3)']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'All batches' }));
    // No batch was chosen before, so choosing All batches changes nothing and the first load
    // remains the only call.
    expect(photoCalls()).toHaveLength(1);
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Batch 12 (3)' }));
    await waitFor(() => expect(photoCalls().at(-1)).toBe('GET /api/v1/photos?page=1&media=photos&root=12'));
    // The chip shows the chosen batch without the count that its menu item carries.
    expect(screen.getByRole('button', { name: 'Batch 12' })).toBeInTheDocument();
  });

  it.each([
    ['failed', () => ({ status: 500, body: {} })],
    ['empty', ok({ batches: [] })],
  ])('a %s batch list hides the batch chip; the rest of the bar works', async (_name, reply) => {
    show({ 'GET /api/v1/photos/batches': reply });
    await screen.findByText('1.5k photos');
    // The chip is also absent while the batches load, so the test gives the reply time to arrive
    // before it checks.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('button', { name: 'All batches' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeInTheDocument();
  });

  it('the filter sheet applies its copies: a name listed once, letters as no year, a trimmed year', async () => {
    const { photoCalls } = show();
    await screen.findByText('1.5k photos');
    await waitFor(() => expect(photoCalls()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const field = await screen.findByLabelText('Person (type a name, press +)');
    // The second entry equals the first once trimmed, so three additions leave two names.
    for (const name of ['Duv Azo', ' Duv Azo ', 'Bo']) {
      fireEvent.change(field, { target: { value: name } });
      fireEvent.click(screen.getByLabelText('Add name'));
    }
    expect(screen.getByLabelText('Names').querySelectorAll('li')).toHaveLength(2);
    fireEvent.change(screen.getByLabelText('From year'), { target: { value: 'abcd' } });
    fireEvent.change(screen.getByLabelText('To year'), { target: { value: ' 1920 ' } });
    fireEvent.click(screen.getByText('Needs naming'));
    fireEvent.click(screen.getByText('Apply'));
    // The letters typed as From year leave year_min out of the request, and the padded To year
    // arrives as 1920. Each name becomes its own person parameter, in the order added, with its
    // space encoded as a plus sign.
    await waitFor(() =>
      expect(photoCalls().at(-1)).toBe(
        'GET /api/v1/photos?page=1&media=photos&status=untagged&year_max=1920&person=Duv+Azo&person=Bo',
      ),
    );
    expect(screen.getByRole('button', { name: 'Filters' })).toHaveAttribute('data-selected', 'true');
  });

  it('applying the sheet without a change sends nothing', async () => {
    const { photoCalls } = show();
    await screen.findByText('1.5k photos');
    await waitFor(() => expect(photoCalls()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.click(await screen.findByText('Apply'));
    // A request that should not happen can't be awaited, so a short pause gives it the chance to
    // show up before the count.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(photoCalls()).toHaveLength(1);
  });
});
