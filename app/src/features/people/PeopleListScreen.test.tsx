/*
 * Drives the people list through its rendered screen against a fake server, covering rows and
 * footer, a failed first load with a retry, and a search that is typed and cleared. Modules and
 * the document are reset before each test; show then imports the screen and renders it with that
 * test's routes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '@/testing/renderForTest';

// The list is one store for the whole app, so each test loads the modules afresh.
async function show(server: FakeServer) {
  // Both imports must run after the reset in beforeEach; a static import would hold on to the
  // modules loaded first. Loading the helper here too lets it share fresh modules with the screen.
  const { renderForTest } = await import('@/testing/renderForTest');
  const { PeopleListScreen } = await import('./PeopleListScreen');
  return renderForTest(<PeopleListScreen />, server);
}

/**
 * One full answer in the server's shape. With page 1 of 1 the list has nothing more to load, and
 * total can be set apart from the rows given.
 */
const page = (items: unknown[], total = items.length) => ({ body: { items, total, page: 1, pages: 1 } });

// jsdom lays nothing out: give every element a phone screen's size so the list draws its rows
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
for (const [name, value] of Object.entries(phone)) {
  // These sizes are read-only getters in the DOM, so they are redefined on the prototype and not
  // assigned.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = '';
});

describe('PeopleListScreen', () => {
  it('shows rows and the footer; a nameless person without years has no subtitle', async () => {
    await show({
      'GET /api/v1/people': () =>
        page([
          { id: 1, full_name: 'Ada Ashworth', birth_year: 1988, photo_count: 1 },
          { id: 2, full_name: '  ' },
        ]),
    });
    expect(await screen.findByText('Ada Ashworth')).toBeInTheDocument();
    // The default normalizer folds runs of spaces into one, and the double spaces around the dot
    // would then not match.
    expect(screen.getByText('b. 1988  ·  1 photo', { normalizer: (t) => t })).toBeInTheDocument();
    const unnamed = screen.getByText('Unnamed').closest('button');
    expect(unnamed?.querySelector('.lw-row-subtitle')).toBeNull();
    expect(unnamed?.querySelector('.lw-avatar')?.getAttribute('data-initials')).toBe('U');
    expect(screen.getByText('2 people')).toBeInTheDocument();
  });

  it('a failed first page shows the error view, and Try again loads it', async () => {
    // Read at each request, so flipping it before the click makes the same route succeed on the
    // retry.
    let fail = true;
    await show({
      'GET /api/v1/people': () =>
        fail ? { status: 500, body: { detail: 'Server down' } } : page([{ id: 1, full_name: 'Ada' }]),
    });
    expect(await screen.findByText("Couldn't load people")).toBeInTheDocument();
    expect(screen.getByText('Server down')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('1 person')).toBeInTheDocument();
  });

  it('a search nobody matches shows the query, and the close button clears it', async () => {
    const { calls } = await show({ 'GET /api/v1/people': () => page([]) });
    expect(await screen.findByText('No people yet')).toBeInTheDocument();
    // The trailing space checks that the query is shown as typed, not trimmed.
    fireEvent.change(screen.getByPlaceholderText('Search by name'), { target: { value: 'zz ' } });
    expect(await screen.findByText('No one matches "zz "', { normalizer: (t) => t })).toBeInTheDocument();
    // A function, so that waitFor counts the recorded calls again on each try: one from the first
    // load, two after typing, three after clearing.
    const searches = () => calls.filter((c) => c.path === '/api/v1/people');
    await waitFor(() => expect(searches()).toHaveLength(2));
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(screen.getByPlaceholderText('Search by name')).toHaveValue('');
    expect(await screen.findByText('No people yet')).toBeInTheDocument();
    await waitFor(() => expect(searches()).toHaveLength(3));
  });
});
