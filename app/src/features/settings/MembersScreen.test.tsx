/*
 * Covers the members screen, its invitation mutation and the person search, each at a different
 * depth. The screen is rendered whole against canned replies, the mutation runs through a query
 * client with no component, and the search hook runs alone on fake timers. The latter two put
 * their own `ApiClient` into the shared store, so requests end in a function of the test.
 * Clipboard calls go to one mock, and `afterEach` resets it together with the timers and the
 * message bar.
 */
import { act, cleanup, renderHook, screen } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest } from '@/testing/renderForTest';
import { SEARCH_DELAY_MS, usePersonSearch } from './MembersDialogs';
import { inviteProvider, MembersScreen } from './MembersScreen';

const copyText = vi.fn<(text: string) => Promise<void>>();
// `vi.mock` is hoisted above the declaration of `copyText`, so the factory must not read it
// straight away. The arrow function looks it up only when the clipboard is used.
vi.mock('@/platform/clipboard', () => ({ copyText: (t: string) => copyText(t) }));

// jsdom lays nothing out: give every element a phone screen's size so the list draws its rows
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
// `clientWidth` and `clientHeight` are defined on `Element.prototype`, so setting them here
// shadows them for HTML elements. Nothing undoes this, so the sizes hold for the whole run of
// these tests.
for (const [name, value] of Object.entries(phone)) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

// The message store lives outside React, so unmounting does not empty it; a message left over
// could satisfy the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  copyText.mockReset();
  messageBarStore.setState({ current: null });
});

/**
 * Each list pairs two contrasting entries: a named member and a pending one without a name, an
 * active code with a picture and a turned-off one without. That is why a count of exactly one
 * button in the first test proves the condition.
 */
const reply = {
  members: [
    { id: 1, display_name: 'Ada Ashworth', role: 'admin', pending: false, disabled: false },
    { id: 7, display_name: null, role: 'viewer', pending: true, invite_link: 'https://f.example/invite#t=x' },
  ],
  join_codes: [
    {
      id: 3,
      label: 'Reunion',
      code: 'ABC',
      role: 'viewer',
      status: 'active',
      active: true,
      link: 'L',
      qr: 'data:,QQ==',
    },
    { id: 4, label: 'Old', code: 'OLD', role: 'viewer', status: 'turned off', active: false, link: 'L2' },
  ],
};

describe('MembersScreen', () => {
  it('lists members and codes; only an active code offers its link and "Turn off"', async () => {
    renderForTest(<MembersScreen />, { 'GET /api/v1/members': ok(reply) });
    expect(await screen.findByText('Ada Ashworth')).toBeInTheDocument();
    expect(screen.getByText('viewer · invite pending')).toBeInTheDocument();
    expect(screen.getByText('ABC · viewer · active')).toBeInTheDocument();
    expect(screen.getAllByTitle('Turn off')).toHaveLength(1);
    expect(screen.getAllByTitle('Copy link')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'QR code for Reunion' })).toBeInTheDocument();
  });

  it('draws only the member rows near the screen of a long list, and the codes below them', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      display_name: `Member ${i + 1}`,
      role: 'viewer',
    }));
    renderForTest(<MembersScreen />, { 'GET /api/v1/members': ok({ ...reply, members: many }) });
    expect(await screen.findByText('Member 1')).toBeInTheDocument();
    // The join codes are `li` elements and so have the listitem role too; the class keeps just the
    // member cards.
    const drawn = screen.getAllByRole('listitem').filter((e) => e.classList.contains('lw-members-card'));
    expect(drawn.length).toBeGreaterThan(5);
    // At a 16 px rem a row is guessed at 68 + 8 = 76 px, so about nine fit into 700 px. The loose
    // bounds leave room for extra rows drawn outside the view, yet fail if all 400 are drawn.
    expect(drawn.length).toBeLessThan(40);
    expect(screen.queryByText('Member 400')).toBeNull();
    expect(screen.getByText('ABC · viewer · active')).toBeInTheDocument();
  });

  it("says so when there are no codes, and shows the server's words when the list fails", async () => {
    renderForTest(<MembersScreen />, { 'GET /api/v1/members': ok({ members: [] }) });
    expect(await screen.findByText('No join codes yet — create one for the next reunion.')).toBeInTheDocument();
    // Unmounts the first screen, so the queries that follow see only the failing one.
    cleanup();
    renderForTest(<MembersScreen />, {
      'GET /api/v1/members': () => ({ status: 403, body: { detail: 'Only an admin of this tree can do that' } }),
    });
    expect(await screen.findByText(/Only an admin of this tree can do that/)).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });
});

describe('the invitation', () => {
  // Runs the mutation straight from the client's cache. `execute` resolves after `onSuccess` has
  // finished, so the message can be read at once. The new client holds no members query, so the
  // invalidation inside refetches nothing.
  const run = async (emailed: boolean) => {
    const client = new QueryClient();
    apiClientStore.setState({
      client: new ApiClient('http://lw.test', async () =>
        Response.json({ member_id: 9, invite_link: 'https://f.example/invite#t=abc', emailed }),
      ),
    });
    await client.getMutationCache().build(client, inviteProvider()).execute({ username: 'rose' });
    return messageBarStore.getState().current?.text;
  };

  it.each([
    [true, 'Invite emailed (and link copied)'],
    [false, 'Invite created — link copied to clipboard'],
  ])('emailed %s: the link is copied and "%s" shown', async (emailed, message) => {
    copyText.mockResolvedValue(undefined);
    expect(await run(emailed)).toBe(message);
    expect(copyText).toHaveBeenCalledWith('https://f.example/invite#t=abc');
  });

  // Run with `emailed` true on purpose: the clipboard failure decides the message, whatever the
  // reply says about the email.
  it('a refused clipboard after the invite exists says where the link is', async () => {
    copyText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await run(true)).toBe('Invite created — copy the link from their row');
  });
});

describe('the person search', () => {
  const queries: string[] = [];
  // Looked up at the moment of each request, so a test can swap the reply after the client has
  // been built.
  let answer: (q: string) => Promise<Response> = async () => Response.json({ items: [] });
  beforeEach(() => {
    queries.length = 0;
    // Must come before the hook is rendered, or its first timeout would be a real one that
    // `advanceTimersByTimeAsync` cannot move.
    vi.useFakeTimers();
    apiClientStore.setState({
      client: new ApiClient('http://lw.test', async (input) => {
        const q = new URL(input instanceof Request ? input.url : String(input)).searchParams.get('q') ?? '';
        queries.push(q);
        return answer(q);
      }),
    });
  });

  it('waits for two letters and a pause, then asks once for both', async () => {
    const { result, rerender } = renderHook(({ text }) => usePersonSearch(text), { initialProps: { text: 'a' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(queries).toEqual([]);
    answer = async () => Response.json({ items: [1, 2, 3, 4, 5, 6].map((id) => ({ id, full_name: `P${id}` })) });
    rerender({ text: 'ab' });
    // Stops at 349 ms, where nothing may have been sent; the single millisecond that follows
    // completes the 350.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    expect(queries).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queries).toEqual(['ab']);
    // Six people were sent and five remain. The hook stores what `suggestionsOf` returns, so the
    // cut is made there.
    expect(result.current).toHaveLength(5);
  });

  it('drops a reply for a text the field no longer holds', async () => {
    // Replaced by the real resolver once the request for 'ab' is made, which lets the test choose
    // when that reply lands.
    let release: () => void = () => undefined;
    answer = (q) =>
      q === 'ab'
        ? new Promise((resolve) => {
            release = () => resolve(Response.json({ items: [{ id: 1, full_name: 'Old' }] }));
          })
        : Promise.resolve(Response.json({ items: [{ id: 2, full_name: 'New' }] }));
    const { result, rerender } = renderHook(({ text }) => usePersonSearch(text), { initialProps: { text: 'ab' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    rerender({ text: 'abc' });
    // The old reply arrives while the field holds 'abc' and the search for it is still waiting, so
    // the list has to stay empty.
    await act(async () => release());
    expect(result.current).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(result.current.map((s) => s.name)).toEqual(['New']);
  });
});
