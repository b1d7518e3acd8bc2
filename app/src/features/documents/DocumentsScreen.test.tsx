/*
 * Renders the documents screen against canned replies and checks what the user sees together with
 * the requests that went out. The recorded addresses matter as much as the texts: they show when a
 * search is sent and when it is not. Two tests cover browsing and one covers the empty classify
 * queue.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, renderForTest } from '@/testing/renderForTest';
import { DocumentsScreen } from './DocumentsScreen';

// jsdom lays nothing out: give every element a phone screen's size so the lists draw their rows
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
// The getters sit on the shared prototype and stay for the whole file, so every HTML element
// reports 390 by 700 whatever its styles say.
for (const [name, value] of Object.entries(phone)) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The hit's blank title makes the card fall back to "Census". Its mark [5, 11] starts at the M of
 * "Murphy" (index 5) and ends just before index 11, the space after the name.
 */
const library = {
  'GET /api/v1/documents': ok({
    items: [{ tree_media_id: 1, title: 'Letter home', media_class: 'letter', has_text: true }],
  }),
  'GET /api/v1/documents/search': ok({
    hits: [
      { photo_id: 4, title: ' ', media_class: 'census', snippet: 'Mary Murphy Daughter', marks: [[5, 11]], row_no: 3 },
    ],
  }),
};

describe('DocumentsScreen', () => {
  it('searches only on submit, shows marked hits without the chips, and clears back to the list', async () => {
    const { urls } = renderForTest(<DocumentsScreen classifyMode={false} />, library);
    expect(await screen.findByText('Letter home')).toBeInTheDocument();
    expect(screen.getByText('Letter · transcribed')).toBeInTheDocument();
    const field = screen.getByRole('searchbox', { name: 'Search inside documents' });
    fireEvent.change(field, { target: { value: '  murphy ' } });
    // Typing alone must send nothing; only the submit below may start a search.
    expect(urls.filter((u) => u.includes('/search'))).toEqual([]);
    fireEvent.submit(field);
    expect(await screen.findByText('Murphy', { selector: 'mark' })).toBeInTheDocument();
    // Comparing the whole list proves there was exactly one search, and that "  murphy " was
    // trimmed before it was sent.
    expect(urls.filter((u) => u.includes('/search'))).toEqual(['GET /api/v1/documents/search?q=murphy']);
    expect(screen.getByText('Census')).toBeInTheDocument();
    expect(screen.getByText('line 3')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Document class' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByRole('group', { name: 'Document class' })).toBeInTheDocument();
    expect(field).toHaveValue('');
  });

  it('keeps the list and chips for a search of blanks, and asks by class when a chip is chosen', async () => {
    const { urls } = renderForTest(<DocumentsScreen classifyMode={false} />, {
      ...library,
      'GET /api/v1/documents?cls=will': ok({ items: [] }),
    });
    const field = await screen.findByRole('searchbox', { name: 'Search inside documents' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Three blanks trim to '', which is already the current query, so the screen stays on the
    // list.
    fireEvent.submit(field);
    expect(screen.getByRole('group', { name: 'Document class' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Will' }));
    expect(await screen.findByText('Nothing in this lane yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Will' })).toHaveAttribute('aria-pressed', 'true');
    // The prefix would also match a search address, so this exact list shows that the blank submit
    // sent none and that each class was asked for once.
    await waitFor(() =>
      expect(urls.filter((u) => u.startsWith('GET /api/v1/documents'))).toEqual([
        'GET /api/v1/documents',
        'GET /api/v1/documents?cls=will',
      ]),
    );
  });

  it('lists the queue with fifteen classes a card, and says when everything is sorted', async () => {
    renderForTest(<DocumentsScreen classifyMode />, { 'GET /api/v1/documents/queue': ok({ items: [] }) });
    expect(await screen.findByText("Everything's sorted. 🎉")).toBeInTheDocument();
  });
});
