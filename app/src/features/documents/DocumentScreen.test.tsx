/*
 * Drives the document screen through loading, editing and saving against canned replies, and
 * checks both the fields shown and the body sent. The screen keeps its own draft of the
 * transcription and the census lines, so the tests are mostly about when server data may replace
 * that draft and what a save takes from it. Where the request body matters, the client's post is
 * spied on, and that spy has to be set before the save is clicked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientStore } from '@/core/api/apiClientStore';
import { messageBarStore } from '@/core/widgets/messageBar';
import { renderForTest } from '@/testing/renderForTest';
import { documentProvider } from './documentProviders';
import { DocumentScreen } from './DocumentScreen';

// jsdom lays nothing out: give every element a phone screen's size so the lists draw their rows
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
// The getters stay on the shared prototype for the whole file.
for (const [name, value] of Object.entries(phone)) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

// Queries through screen search the whole body, so nodes left by one test could be found by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

const letter = (text: string) => ({
  kind: 'tm',
  tree_media_id: 5,
  media_class: 'letter',
  title: 'Letter',
  text: { text },
});

describe('DocumentScreen', () => {
  it('keeps typed text through a refetch that brings the same reading, and takes a new reading', async () => {
    // The GET handler reads this at each request, so assigning it changes what the next refetch
    // brings.
    let reading = 'Dear Mother';
    const { client } = renderForTest(<DocumentScreen kind="tm" id={5} />, {
      'GET /api/v1/documents/tm/5': () => ({ body: letter(reading) }),
    });
    const field = await screen.findByRole('textbox', { name: 'Transcription' });
    expect(field).toHaveValue('Dear Mother');
    fireEvent.change(field, { target: { value: 'Dear Mother, typed' } });
    // The awaited promise settles after the refetch, so the next check sees the screen with the
    // second reply already in.
    await act(() => client.invalidateQueries({ queryKey: documentProvider('tm/5').queryKey }));
    expect(screen.getByRole('textbox', { name: 'Transcription' })).toHaveValue('Dear Mother, typed');
    // A reading that differs from the last one loaded wins over the typed text, which is lost.
    reading = 'Dear Mother and Father';
    await act(() => client.invalidateQueries({ queryKey: documentProvider('tm/5').queryKey }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Transcription' })).toHaveValue(reading));
  });

  it('shows "Unclassified" for a class outside the table, and the tree-edit note only for a tree edit', async () => {
    renderForTest(<DocumentScreen kind="photo" id={3} />, {
      'GET /api/v1/documents/photo/3': () => ({
        body: { photo_id: 3, media_class: 'chart', text: { is_tree_edit: true } },
      }),
    });
    expect(await screen.findByRole('heading', { name: 'Untitled document' })).toBeInTheDocument();
    // 'chart' is no class of the table, so the select falls back to its "Unclassified" choice.
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveDisplayValue('Unclassified');
    expect(screen.getByText('✎ Edited for your tree — the original reading is kept underneath.')).toBeInTheDocument();
  });

  it('adds a line after the last one and saves only the named lines', async () => {
    renderForTest(<DocumentScreen kind="photo" id={9} />, {
      'GET /api/v1/documents/photo/9': () => ({
        body: {
          photo_id: 9,
          media_class: 'census',
          census_year: 1891,
          rows: [
            { id: 1, row_no: 3, name: ' Ann ' },
            { id: 2, row_no: 9, name: 'Bo', age_raw: '4', relation: 'Son' },
            { id: 3, row_no: 4, name: '' },
          ],
        },
      }),
      'POST /api/v1/documents/photo/9/rows': () => ({ body: { ok: true } }),
    });
    expect(await screen.findByRole('heading', { name: 'Who is on this sheet (1891)' })).toBeInTheDocument();
    // The spy records the call and lets it through, so the handler above still answers and the
    // save succeeds.
    const post = vi.spyOn(apiClientStore.getState().client, 'post');
    fireEvent.click(screen.getByText('Add a line'));
    // The rows come numbered 3, 9, 4, and the new line gets 5: one more than the last row in the
    // list, not one more than the highest number.
    expect(await screen.findByText('5')).toBeInTheDocument();
    // The loaded row 4 with its empty name, and the line just added.
    expect(screen.getAllByText('(blank line)')).toHaveLength(2);
    fireEvent.click(screen.getByText('Save table'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post.mock.calls[0]?.[0]).toBe('/api/v1/documents/photo/9/rows');
    // Rows 4 and 5 have no name and are left out. The name ' Ann ' keeps its spaces, and texts
    // missing from the reply are sent as ''.
    expect(post.mock.calls[0]?.[1]?.data).toEqual({
      rows: [
        { row_no: 3, name: ' Ann ', age_raw: '', sex: '', relation: '', birthplace: '', occupation: '' },
        { row_no: 9, name: 'Bo', age_raw: '4', sex: '', relation: 'Son', birthplace: '', occupation: '' },
      ],
      source: 'manual',
    });
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('Table saved'));
  });

  it('disables the three save controls while a save runs, and keeps "Add a line" and the lines', async () => {
    renderForTest(<DocumentScreen kind="photo" id={9} />, {
      'GET /api/v1/documents/photo/9': () => ({
        body: { photo_id: 9, media_class: 'census', rows: [{ id: 1, row_no: 1, name: 'Ann' }] },
      }),
    });
    await screen.findByRole('heading', { name: 'Who is on this sheet' });
    // a save that does not come back
    vi.spyOn(apiClientStore.getState().client, 'post').mockReturnValue(new Promise(() => undefined));
    fireEvent.click(screen.getByText('Save table'));
    // The select turning disabled is the sign that the save is under way; the checks after it rely
    // on that state, which lasts because the mocked post never settles.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Type' })).toBeDisabled());
    // The label sits inside the ion-button element, whose state is read from its disabled
    // property.
    expect(screen.getByText('Save table').closest('ion-button')).toHaveProperty('disabled', true);
    expect(screen.getByText('Add a line').closest('ion-button')).toHaveProperty('disabled', false);
    // Lines stay open for editing during a save.
    expect(screen.getByText('Ann').closest('button')).toBeEnabled();
  });
});
