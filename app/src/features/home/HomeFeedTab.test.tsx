/*
 * Renders the Home tab against canned HTTP replies and checks what the user sees and where taps
 * lead. A table of replies goes to renderForTest, which hands back the requests made and the paths
 * pushed. The cases run from a malformed reply and a server failure through an empty feed to a
 * full one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { HomeFeedTab } from './HomeFeedTab';
import { ok, renderForTest } from '@/testing/renderForTest';

/**
 * The feed as the server sends it, in snake_case. Tom's entry has an empty kind and no year, which
 * exercises the fallback label.
 */
const fullFeed = {
  counts: { people: 1234, photos: 999, faces: 10000 },
  on_this_day: [
    { person_id: 3, name: 'Ada Byron', kind: 'born', year: 1815 },
    { person_id: 4, name: 'Tom Byron', kind: '' },
  ],
  featured: [{ person_id: 5, name: 'Vera Byron', thumb: null }],
  recent: [{ photo_id: 8, best_year: 1952, people: ['Ada Ashworth', 'Tom Ashworth'] }],
  todo: { unnamed_faces: 6, conflicts: 2 },
};

const noNotifications = { 'GET /api/v1/notifications': ok({ items: [], unread_count: 0 }) };

// Signs the same user in before each test, so the test that signs out can't affect the ones after
// it.
beforeEach(() => {
  useAuth.setState(
    AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada Lovelace Byron', role: 'admin' }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('HomeFeedTab', () => {
  it('shows the error view when a recent photo has no id, and fetches again on "Try again"', async () => {
    // The handler reads this variable when a request arrives, so reassigning it below changes what
    // the retry receives.
    let reply: unknown = { recent: [{ best_year: 1900 }] };
    const { calls } = renderForTest(<HomeFeedTab />, {
      'GET /api/v1/home': () => ({ body: reply }),
      ...noNotifications,
    });
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText("Couldn't load your family hearth")).toBeInTheDocument();
    // The error text must name the missing key, not just say that loading failed.
    expect(within(alert).getByText(/photo_id/)).toBeInTheDocument();

    reply = {};
    fireEvent.click(within(alert).getByText('Try again'));
    expect(await screen.findByText('Help the archive grow')).toBeInTheDocument();
    // Two requests are the first load and the tap; an automatic retry would raise the count.
    expect(calls.filter((c) => c.path === '/api/v1/home')).toHaveLength(2);
  });

  it('shows a server failure in its text form', async () => {
    renderForTest(<HomeFeedTab />, {
      'GET /api/v1/home': () => ({ status: 403, body: { detail: 'You are not a member of this tree' } }),
      ...noNotifications,
    });
    expect(await screen.findByText('ApiException(403): You are not a member of this tree')).toBeInTheDocument();
  });

  it('shows an empty reply as the greeting, zero counts and both to-do cards', async () => {
    renderForTest(<HomeFeedTab />, { 'GET /api/v1/home': ok({}), ...noNotifications });
    expect(await screen.findByText(/^Good (morning|afternoon|evening), Ada$/)).toBeInTheDocument();
    const totals = screen.getByRole('region', { name: 'Archive totals' });
    expect(within(totals).getAllByText('0')).toHaveLength(3);
    expect(screen.queryByText('On this day')).toBeNull();
    expect(screen.queryByText('Family to explore')).toBeNull();
    expect(screen.queryByText('Recently added')).toBeNull();
    // The to-do section is the one list of cards that stays when there is nothing to do.
    expect(screen.getAllByText('0 waiting')).toHaveLength(2);
  });

  it('greets a signed-out user as "there"', async () => {
    useAuth.setState(AuthState.signedOut());
    renderForTest(<HomeFeedTab />, { 'GET /api/v1/home': ok({}), ...noNotifications });
    expect(await screen.findByText(/, there$/)).toBeInTheDocument();
  });

  it('shows every section of a full feed', async () => {
    renderForTest(<HomeFeedTab />, { 'GET /api/v1/home': ok(fullFeed), ...noNotifications });
    const totals = await screen.findByRole('region', { name: 'Archive totals' });
    // getByText throws when a text is missing, so the lookups do the real checking. 1234 shortens
    // to 1.2k and 10000 to 10k, while 999 stays whole.
    expect(['1.2k', '999', '10k'].map((t) => within(totals).getByText(t))).toHaveLength(3);
    expect(screen.getByText('Born · 1815')).toBeInTheDocument();
    expect(screen.getByText('Died')).toBeInTheDocument();
    // the initials avatar is hidden, so the button reads the name once
    const vera = screen.getByRole('button', { name: 'Vera Byron' });
    expect(vera.querySelector('.lw-avatar')).toHaveAttribute('data-initials', 'VB');
    expect(screen.getByText('6 waiting')).toBeInTheDocument();
    expect(screen.getByText('2 waiting')).toBeInTheDocument();
  });

  it.each([
    ['Ada Byron', '/person/3'],
    ['Tom Byron', '/person/4'],
    ['Vera Byron', '/person/5'],
    ['Photo, 1952, Ada and Tom Ashworth', '/photo/8'],
    ['Name faces', '/organize'],
    ['Resolve conflicts', '/conflicts'],
    ['Search people', '/people'],
    ['Family places', '/map'],
  ])('a tap on %s pushes %s', async (name, path) => {
    const { pushed } = renderForTest(<HomeFeedTab />, { 'GET /api/v1/home': ok(fullFeed), ...noNotifications });
    // The buttons for people and photos exist only once the feed has arrived, so wait for a
    // section title before tapping.
    await screen.findByText('Recently added');
    // The name is matched as a part of the accessible name, because a card's button also reads its
    // label, such as "Born · 1815" or "6 waiting".
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    // Comparing the whole array also proves that one tap pushes one path.
    await waitFor(() => expect(pushed).toEqual([path]));
  });
});
