/*
 * Renders the conflicts screen against canned replies keyed by method and path, covering failure
 * and retry, the mixed list of conflicts and lifespan checks, and a dismissal. Handlers given as
 * functions read a variable at call time, so a test can change what the next request returns.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest } from '@/testing/renderForTest';
import { ConflictsScreen } from './ConflictsScreen';

// jsdom lays nothing out: give every element a phone screen's size so the list draws its rows
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
for (const [name, value] of Object.entries(phone)) {
  // Defined on the prototype, so elements created later have these sizes too.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Has no stone on purpose: the list test expects the card to leave out its stone hint.
 */
const conflict = {
  id: 3,
  person_id: 20,
  full_name: 'Michael Murphy',
  field: 'birth_place',
  source_type: 'census',
  current_value: 'Cork',
  proposed_value: 'Liverpool',
};

describe('ConflictsScreen', () => {
  it('shows the error with "Try again", and the empty message', async () => {
    // An item without any fields can't be read as a conflict, so a successful reply still ends in
    // the error view.
    let reply: unknown = { items: [{}] };
    renderForTest(<ConflictsScreen />, { 'GET /api/v1/conflicts': () => ({ body: reply }) });
    expect(await screen.findByText("Couldn't load conflicts")).toBeInTheDocument();
    // A reply without lists counts as no conflicts, not as an error.
    reply = {};
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('No open conflicts. 🎉')).toBeInTheDocument();
  });

  it('lists a conflict without a stone, and the lifespan total from the reply', async () => {
    renderForTest(<ConflictsScreen />, {
      'GET /api/v1/conflicts': ok({
        items: [conflict],
        lifespan: [{ face_id: 9, photo_id: 4, full_name: 'Harold', photo_year: 1975, death_year: 1968 }],
        lifespan_total: 140,
      }),
    });
    expect(await screen.findByText('Tree says: Cork')).toBeInTheDocument();
    expect(screen.getByText('Source says: Liverpool')).toBeInTheDocument();
    expect(screen.queryByText('Tap the stone to check it')).toBeNull();
    // One check is sent but the heading says 140: the number is the server's total, not the length
    // of the list.
    expect(screen.getByText('Lifespan checks (140)')).toBeInTheDocument();
    // The missing birth year is drawn as a question mark.
    expect(screen.getByText('Photo (1975) outside their life (?–1968)')).toBeInTheDocument();
  });

  it('dismisses, refetches and says so', async () => {
    let items: unknown[] = [conflict];
    const { calls } = renderForTest(<ConflictsScreen />, {
      'GET /api/v1/conflicts': () => ({ body: { items } }),
      'POST /api/v1/conflicts/3/dismiss': () => {
        // Emptied by the dismissal, so the empty message can appear only if the list is fetched
        // again.
        items = [];
        return { body: { ok: true } };
      },
    });
    fireEvent.click(await screen.findByText('Dismiss'));
    expect(await screen.findByText('No open conflicts. 🎉')).toBeInTheDocument();
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('Dismissed'));
    // The first load and one refetch. The dismiss request has a longer path, so this filter leaves
    // it out.
    expect(calls.filter((c) => c.path === '/api/v1/conflicts')).toHaveLength(2);
  });
});
