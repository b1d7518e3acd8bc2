/*
 * Renders the photo page for one fixed photo and checks its people panel, comments and
 * face-tagging sheet. Each test signs in with a role before rendering, because viewers and
 * contributors see different controls. Fake routes passed to `show` supply refusals or search
 * results, and the recorded calls show how often the server was asked. The last test swaps in fake
 * timers to pin down the search delay to the millisecond.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { PhotoDetailScreen } from './PhotoDetailScreen';
import { deletedPhotos } from './photosProviders';

/**
 * Face 11 has a name and face 12 only a suggestion, which gives "1/2 named"; the dismissed face 13
 * is listed apart and not counted. The comment's null author is shown as "Someone".
 */
const detail = {
  photo: { id: 5, best_year: 1952, width: 400, height: 300, is_record: false },
  faces: [
    { id: 11, box: { x1: 0.1, y1: 0.1, x2: 0.3, y2: 0.4 }, person_id: 7, person_name: 'Ada Brook' },
    { id: 12, box: { x1: 0.5, y1: 0.1, x2: 0.7, y2: 0.4 }, suggestions: [{ person_id: 8, name: 'Tom Brook' }] },
  ],
  comments: [{ id: 1, body: 'Lovely hats', author: null }],
  dismissed_faces: [{ id: 13, dismiss_kind: 'not_family' }],
};

function signedIn(role: string) {
  // Replaces the whole auth state, so no part of an earlier test's sign-in is merged in.
  useAuth.setState(AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role }), true);
}
const show = (extra: FakeServer = {}) =>
  renderForTest(<PhotoDetailScreen id={5} />, { 'GET /api/v1/photos/5': ok(detail), ...extra });
/**
 * Builds a route that answers 422 with the given text as `detail`, which the page is expected to
 * show word for word.
 */
const refused = (detail: string) => () => ({ status: 422, body: { detail } });

beforeEach(() => {
  deletedPhotos.setState({ ids: new Set() });
  // The message bar is read from its store, so a message left by an earlier test could satisfy a
  // later check.
  messageBarStore.setState({ current: null });
});
afterEach(() => {
  document.body.innerHTML = '';
  // Also covers a test that fails while fake timers are on, which would otherwise stall the waits
  // of the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the people panel', () => {
  it('shows a viewer the line, frames and comments but no edit controls', async () => {
    signedIn('viewer');
    show();
    // Waiting for a face first proves the page has loaded; the "is absent" checks further down
    // would pass on a blank page too.
    expect(await screen.findByRole('button', { name: 'Ada Brook' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unnamed face' })).toBeTruthy();
    // Testing Library collapses runs of spaces by default. The identity normalizer turns that off,
    // so the double spaces around the dot are compared as well.
    expect(screen.getByText('1952  ·  1/2 named', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Lovely hats').parentElement?.textContent).toBe('Someone  Lovely hats');
    expect(screen.queryByText('Hidden face (not_family) — restore')).toBeNull();
    expect(screen.queryByLabelText('Add a comment')).toBeNull();
    expect(screen.queryByRole('button', { name: /Delete comment/ })).toBeNull();
  });

  it('shows a contributor the restore chip, the delete control and the comment field', async () => {
    signedIn('contributor');
    show();
    expect(await screen.findByText('Hidden face (not_family) — restore', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete comment by Someone' })).toBeTruthy();
    expect(screen.getByLabelText('Add a comment')).toBeTruthy();
  });

  it('keeps a refused comment’s text and shows the refusal', async () => {
    signedIn('contributor');
    const { calls } = show({ 'POST /api/v1/photos/5/comment': refused('body is too long') });
    const field = await screen.findByLabelText('Add a comment', {}, { timeout: 5000 });
    const input = field.querySelector('input') ?? field;
    fireEvent.input(input, { target: { value: 'Grandma’s hat' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send comment' }));
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('body is too long'));
    // Exactly one call: the refused comment is not sent again by itself.
    expect(calls.filter((c) => c.path === '/api/v1/photos/5/comment')).toHaveLength(1);
    // The text survives the refusal, so the user can shorten it and send again.
    expect((input as HTMLInputElement).value).toBe('Grandma’s hat');
  });
});

describe('the face-tagging sheet', () => {
  it('keeps the sheet open with the refusal of "Not family", buttons enabled again', async () => {
    signedIn('contributor');
    show({ 'POST /api/v1/faces/verdict': refused('Face not found') });
    fireEvent.click(await screen.findByRole('button', { name: 'Unnamed face' }, { timeout: 5000 }));
    expect(await screen.findByText('Who is this?')).toBeTruthy();
    expect(screen.getByText('Tom Brook')).toBeTruthy();
    // Face 12 has no name yet, so there is nothing to remove and the button is left out.
    expect(screen.queryByText('Remove name')).toBeNull();
    fireEvent.click(screen.getByText('Not family'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Face not found');
    // The refusal text and the end of the pending state need not arrive in the same render, so
    // this waits for the button to lose `disabled`.
    await waitFor(() =>
      expect(screen.getByText('Not family').closest('ion-button')?.hasAttribute('disabled')).toBe(false),
    );
  });

  it('searches nothing for one letter and once, 300 ms after the last key, for two', async () => {
    signedIn('contributor');
    const { urls } = show({ 'GET /api/v1/people': ok({ items: [{ id: 9, full_name: 'Ada Brook' }] }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Unnamed face' }, { timeout: 5000 }));
    await screen.findByText('Who is this?');
    const search = document.querySelector('ion-searchbar');
    if (search === null) throw new Error('no search field');
    // Switched on only once the sheet is up, because the waits above run on real time.
    vi.useFakeTimers();
    const type = (value: string) =>
      act(() => {
        search.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      });
    type('a');
    // 400 ms is well past the 300 ms delay, so an empty list means one letter starts no search,
    // not that one is still waiting.
    await act(async () => vi.advanceTimersByTime(400));
    expect(urls.filter((u) => u.startsWith('GET /api/v1/people'))).toEqual([]);
    type('ad');
    // One millisecond short of the delay nothing has been sent; the single millisecond after it
    // makes 300 and triggers the request.
    await act(async () => vi.advanceTimersByTime(299));
    expect(urls.filter((u) => u.startsWith('GET /api/v1/people'))).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    // Real time has to be back before `waitFor`, which polls on timers. The exact list then proves
    // there was one request, for "ad", and none for "a".
    vi.useRealTimers();
    await waitFor(() =>
      expect(urls.filter((u) => u.startsWith('GET /api/v1/people'))).toEqual(['GET /api/v1/people?q=ad']),
    );
  });
});
