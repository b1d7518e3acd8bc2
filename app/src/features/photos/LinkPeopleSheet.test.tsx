/*
 * Drives the link sheet through the real photo page against a fake server, and checks both what
 * the user reads and what is posted. `show` renders the page and installs a client that notes each
 * POST in `bodies`; `openSheet` and `typeSearch` then act as the user would. Tests sign in first,
 * since the role is read from the auth store. The last group checks the reply parser and its
 * message alone, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { PhotoDetailScreen } from './PhotoDetailScreen';
import { LinkReply } from './photoPageProviders';
import { linkMessage } from './photoPageFormat';
import { deletedPhotos } from './photosProviders';
import { SEARCH_DELAY_MS } from './usePeopleSearch';

/**
 * `is_record` selects the record wording and the names field; the linked person provides a chip to
 * unlink.
 */
const record = {
  photo: { id: 5, title: 'Census 1911', is_record: 1 },
  linked_people: [{ id: 7, full_name: 'Ada Brook' }],
};
/**
 * Neither a record nor linked to anyone, so the sheet shows the photo wording and no names field.
 */
const picture = { photo: { id: 5, title: 'At the lake' } };

function signedIn(role: string) {
  // The `true` replaces the whole auth state instead of merging, so nothing of an earlier sign-in
  // remains.
  useAuth.setState(AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role }), true);
}

/**
 * The POSTs of the current test in the order sent, with parsed bodies; emptied before each test.
 */
const bodies: { path: string; body: unknown }[] = [];

function show(detail: unknown, extra: FakeServer = {}) {
  const view = renderForTest(<PhotoDetailScreen id={5} />, { 'GET /api/v1/photos/5': ok(detail), ...extra });
  // Set after `renderForTest`, so this recording client is the one in the store when the test
  // acts. It passes requests on to `fetch` unchanged.
  apiClientStore.setState({
    client: new ApiClient('http://lw.test', async (input, init) => {
      if (input instanceof Request && input.method === 'POST') {
        // A request body can be read only once, so the copy is read and the original stays
        // sendable.
        const text = await input.clone().text();
        // An empty body is noted as undefined, because `JSON.parse` throws on empty text.
        bodies.push({ path: new URL(input.url).pathname, body: text === '' ? undefined : JSON.parse(text) });
      }
      return fetch(input, init);
    }),
  });
  return view;
}

const status = () => screen.queryByRole('status')?.textContent ?? null;
const searchbar = () => {
  const el = document.querySelector('ion-searchbar');
  // Throwing, rather than returning null, is what makes the `waitFor` in `openSheet` try again
  // until the sheet has rendered its search field.
  if (el === null) throw new Error('no search field');
  return el;
};
async function openSheet(button: string) {
  fireEvent.click(await screen.findByRole('button', { name: button }, { timeout: 5000 }));
  await waitFor(() => searchbar());
}

const typeSearch = (value: string) =>
  act(() => {
    // The search listens to Ionic's own `ionInput` event, so the test dispatches that event with
    // the text in `detail.value`.
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });

beforeEach(() => {
  // This store lives at module level and outlasts a render, so a photo deleted in one test would
  // otherwise still count as deleted in the next.
  deletedPhotos.setState({ ids: new Set() });
  bodies.length = 0;
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the link sheet', () => {
  it('on a record: its wording, the linked chip, and names linked with those it could not match', async () => {
    signedIn('contributor');
    show(record, {
      'POST /api/v1/photos/5/link-people': ok({ ok: true, linked_count: 2, missed: ['Jo Smith', 'Al Brook'] }),
    });
    await openSheet('Link people to this record');
    expect(await screen.findByText(/no face box needed/)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Unlink Ada Brook' })).toBeTruthy();
    expect(searchbar().placeholder).toBe('or search & pick one…');
    const field = screen.getByLabelText('Names, comma-separated');
    // The label may sit on the Ionic wrapper or on the native input itself; either way this ends
    // at the element that takes the text.
    const input = field.querySelector('input') ?? field;
    fireEvent.input(input, { target: { value: '  Tom Brook, Jo Smith, Al Brook ' } });
    fireEvent.click(screen.getByText('Link people', { selector: 'ion-button' }));
    await waitFor(() => expect(status()).toBe("Linked 2 · couldn't match: Jo Smith, Al Brook"));
    // Only the outer spaces are gone: the names travel as one string, commas and inner spaces
    // included.
    expect(bodies).toEqual([
      { path: '/api/v1/photos/5/link-people', body: { names: 'Tom Brook, Jo Smith, Al Brook' } },
    ]);
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('on a photo: its wording, no names field; a refused link shows the refusal in the message’s place', async () => {
    signedIn('contributor');
    show(picture, {
      'GET /api/v1/people': ok({ items: [{ id: 9, full_name: 'Tom Brook', birth_year: 1920 }] }),
      'POST /api/v1/photos/5/link-person': () => ({ status: 404, body: { detail: 'Person not found' } }),
    });
    await openSheet('Tag people');
    expect(await screen.findByText('Link someone the camera missed.')).toBeTruthy();
    expect(screen.queryByLabelText('Names, comma-separated')).toBeNull();
    expect(searchbar().placeholder).toBe('Search a person…');
    typeSearch('tom');
    // The request goes out only after the search delay, so the wait allows that delay plus two
    // seconds for the reply.
    fireEvent.click(await screen.findByText('Tom Brook', {}, { timeout: SEARCH_DELAY_MS + 2000 }));
    // The 404's `detail` text appears in the same status line that would otherwise say "Linked."
    await waitFor(() => expect(status()).toBe('Person not found'));
    expect(bodies).toEqual([{ path: '/api/v1/photos/5/link-person', body: { person_id: 9 } }]);
  });

  it('links one from the search: "Linked.", the field and results emptied, the sheet still open', async () => {
    signedIn('contributor');
    show(picture, {
      'GET /api/v1/people': ok({ items: [{ id: 9, full_name: 'Tom Brook' }] }),
      'POST /api/v1/photos/5/link-person': ok({ ok: true }),
    });
    await openSheet('Tag people');
    typeSearch('tom');
    fireEvent.click(await screen.findByText('Tom Brook', {}, { timeout: SEARCH_DELAY_MS + 2000 }));
    await waitFor(() => expect(status()).toBe('Linked.'));
    expect(screen.queryByText('Tom Brook')).toBeNull();
    expect(searchbar().value ?? '').toBe('');
    expect(screen.getByText('Link someone the camera missed.')).toBeTruthy();
  });

  it('unlinks from a chip without a message', async () => {
    signedIn('contributor');
    const { calls } = show(record, { 'POST /api/v1/photos/5/unlink-person': ok({ ok: true }) });
    await openSheet('Link people to this record');
    fireEvent.click(await screen.findByRole('button', { name: 'Unlink Ada Brook' }));
    // Success shows no message to wait for, so the test waits for the photo to be fetched twice:
    // once on opening the page and again after the unlink.
    await waitFor(() => expect(calls.filter((c) => c.path === '/api/v1/photos/5')).toHaveLength(2));
    expect(bodies).toEqual([{ path: '/api/v1/photos/5/unlink-person', body: { person_id: 7 } }]);
    expect(status()).toBeNull();
  });

  it('drops a reply to an older search text', async () => {
    signedIn('contributor');
    show(picture);
    await openSheet('Tag people');
    // the reply to "to" comes only after "tom" has been answered
    let releaseOld = () => {};
    // A gate: the reply to "to" stays pending until `releaseOld` is called, which forces the two
    // replies to arrive in reverse order.
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    const reply = (items: unknown[]) =>
      new Response(JSON.stringify({ items }), { headers: { 'content-type': 'application/json' } });
    // From here this client answers every request with a people list, so it goes in only once the
    // page and the sheet have loaded.
    apiClientStore.setState({
      client: new ApiClient('http://lw.test', async (input) => {
        const q = new URL(input instanceof Request ? input.url : String(input)).searchParams.get('q');
        if (q === 'to') {
          await old;
          return reply([{ id: 1, full_name: 'Toby Old' }]);
        }
        return reply([{ id: 2, full_name: 'Tom Brook' }]);
      }),
    });
    typeSearch('to');
    // Waits 50 ms past the search delay so that "to" is really sent. Typing "tom" sooner would
    // replace it before any request, and there would be no late reply to drop.
    await new Promise((r) => setTimeout(r, SEARCH_DELAY_MS + 50));
    typeSearch('tom');
    expect(await screen.findByText('Tom Brook', {}, { timeout: SEARCH_DELAY_MS + 2000 })).toBeTruthy();
    // the old reply arrives and is read through
    await act(async () => {
      releaseOld();
      await old;
      // Gives the late reply a turn to be parsed and handled. Without it the check below could
      // pass merely because the reply had not been read yet.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText('Toby Old')).toBeNull();
    expect(screen.getByText('Tom Brook')).toBeTruthy();
  });
});

describe('the link reply', () => {
  // Missing and null fields both count as zero linked and nobody missed, so the message is "Linked
  // 0." with no list of names.
  it.each([
    [{ linked_count: 2, missed: ['Jo Smith', 'Al Brook'] }, "Linked 2 · couldn't match: Jo Smith, Al Brook"],
    [{}, 'Linked 0.'],
    [{ linked_count: null, missed: null }, 'Linked 0.'],
  ])('reads %j as %j', (json, want) => {
    const r = LinkReply.fromJson(json);
    expect(linkMessage(r.linked, r.missed)).toBe(want);
  });
});
