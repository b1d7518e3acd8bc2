/*
 * Renders the bell with its sheet against a fake server and checks the badge, the accessible name,
 * the marking as seen and the row navigation. A test hands renderForTest a table of replies keyed
 * by method and path, then reads back the recorded calls or pushed routes. The feed arrives
 * asynchronously, so most checks wait for text or a badge to appear.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { NotificationBell } from './NotificationBell';

// Unmounts the rendered tree and restores stubbed globals, so neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The last row has a target kind but no target_id, so it gets no route; only the first carries a
 * time.
 */
const items = [
  {
    id: 3,
    actor: 'Tom Byron',
    verb: 'added',
    detail: 'Mary Ashworth',
    target_kind: 'person',
    target_id: 5,
    created_at: '2026-01-02 10:00:00',
  },
  { id: 2, actor: 'Vera', verb: 'commented on a photo', target_kind: 'photo', target_id: 9 },
  { id: 1, actor: 'Ada', verb: 'tagged', target_kind: 'person' },
];

/** A server whose unread count drops to 0 once the feed is marked seen. */
function feedServer(unread: number, seenStatus = 200): FakeServer {
  // The count lives in this call's closure, so every test that builds a server starts from its own
  // number.
  let count = unread;
  return {
    'GET /api/v1/notifications': () => ({ body: { items, unread_count: count } }),
    'POST /api/v1/notifications/seen': () => {
      // A failed marking leaves the count as it was, so a later GET would still report the old
      // number.
      if (seenStatus === 200) count = 0;
      return { status: seenStatus, body: { ok: seenStatus === 200 } };
    },
  };
}

/**
 * Gives null when there is no badge, where a getBy query would throw, so absence can be asserted
 * too.
 */
const badge = () => screen.queryByTestId('notification-badge');

describe('NotificationBell', () => {
  // The badge is capped but the name is not: 100 shows as 99+ and is read out as 100 unread. A
  // feed without unread_count counts as 0.
  it.each<[unknown, string | null, string]>([
    [{ items: [], unread_count: 100 }, '99+', 'Notifications, 100 unread'],
    [{ items: [], unread_count: 99 }, '99', 'Notifications, 99 unread'],
    [{ items: [], unread_count: 0 }, null, 'Notifications'],
    [{ items: [] }, null, 'Notifications'],
  ])('a feed %j shows the badge %s and names the bell %s', async (body, text, name) => {
    renderForTest(<NotificationBell />, { 'GET /api/v1/notifications': ok(body) });
    await waitFor(() => expect(badge()?.textContent ?? null).toBe(text));
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('shows no badge when the feed fails', async () => {
    const { calls } = renderForTest(<NotificationBell />, {
      'GET /api/v1/notifications': () => ({ status: 500, body: { detail: 'Internal server error' } }),
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(badge()).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
  });

  it('marks the feed seen once on opening, fetches it again and hides the badge', async () => {
    const { calls } = renderForTest(<NotificationBell />, feedServer(3));
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    expect(await screen.findByText('Tom Byron added Mary Ashworth')).toBeInTheDocument();
    await waitFor(() => expect(badge()).toBeNull());
    // The sheet reads the same cached query as the bell and adds no GET of its own. The second GET
    // comes from the invalidation that follows a successful POST, and it brings the count of 0
    // that hides the badge.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /api/v1/notifications',
      'POST /api/v1/notifications/seen',
      'GET /api/v1/notifications',
    ]);
  });

  it('keeps the count when the marking fails', async () => {
    const { calls } = renderForTest(<NotificationBell />, feedServer(3, 500));
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    // Waits for the POST to go out first; otherwise the 3 checked below could simply be the count
    // from before the marking.
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    expect(await screen.findByText('Vera commented on a photo')).toBeInTheDocument();
    expect(badge()).toHaveTextContent('3');
  });

  it('opens the person or photo of a row and ignores a row that leads nowhere', async () => {
    const { pushed } = renderForTest(<NotificationBell />, feedServer(0));
    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    // This tap pushes nothing, which is why only two routes are expected from three taps.
    fireEvent.click(await screen.findByText('Ada tagged'));
    fireEvent.click(screen.getByText('Vera commented on a photo'));
    // The row can still be tapped after the previous tap asked the sheet to close, since the body
    // stays rendered until the sheet reports its dismissal.
    fireEvent.click(screen.getByText('Tom Byron added Mary Ashworth'));
    expect(pushed).toEqual(['/photo/9', '/person/5']);
    expect(screen.getByText('2026-01-02 10:00:00')).toBeInTheDocument();
  });

  // Both cases open the sheet without waiting for the feed, so the text has to turn up in a sheet
  // that is already open.
  it.each<[string, FakeServer, string]>([
    ['an empty feed', { 'GET /api/v1/notifications': ok({ items: [] }) }, 'Nothing new yet.'],
    [
      'a failed feed',
      { 'GET /api/v1/notifications': () => ({ status: 500, body: {} }) },
      "Couldn't load notifications",
    ],
  ])('shows %s in the sheet', async (_, server, text) => {
    renderForTest(<NotificationBell />, server);
    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
