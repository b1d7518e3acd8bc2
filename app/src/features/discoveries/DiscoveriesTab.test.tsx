/*
 * Renders the Discoveries tab against canned replies, keyed by method and path, and checks what a
 * user sees and what is sent. A reply is either a fixed value or a function run for each request,
 * which lets a test change the queue between two loads. The two hint records are shared by the
 * tests and copied with a spread where a variant is needed. Navigation is checked through the
 * recorded pushes, failures through the message bar's store.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { personDetailProvider } from '@/core/state/personDetailProviders';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest } from '@/testing/renderForTest';
import { DiscoveriesTab } from './DiscoveriesTab';

// jsdom lays nothing out: give every element a phone screen's size so the list draws its rows
const phone = { offsetWidth: 390, offsetHeight: 700, clientWidth: 390, clientHeight: 700 };
// The getters sit on the shared prototype, so they hold for each test in the file.
for (const [name, value] of Object.entries(phone)) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const mention = {
  id: 2,
  person_id: 12,
  person_name: 'Hugh Fraser',
  kind: 'doc_mention',
  source: '1921 Census',
  external_id: 'photo:89',
  payload: { title: 'Census 1921', media_class: 'census', row_no: 5, census_year: 1921, est_birth_year: 1897 },
};
/**
 * A possible match names its second person only in the payload, here 193, and that page has to be
 * refetched too.
 */
const match = {
  id: 1,
  person_id: 16,
  person_name: 'James Ashworth',
  kind: 'same_person',
  payload: { other_person_id: 193 },
};

describe('DiscoveriesTab', () => {
  it('shows the error view, with nothing to retry but the pull', async () => {
    // The request itself succeeds; the string 'x' is no hint record, so parsing fails and the
    // query ends in its error state.
    renderForTest(<DiscoveriesTab />, { 'GET /api/v1/hints': ok({ fresh: ['x'] }) });
    expect(await screen.findByText("Couldn't load discoveries")).toBeInTheDocument();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('keeps the documents card above the empty message', async () => {
    renderForTest(<DiscoveriesTab />, { 'GET /api/v1/hints': ok({}) });
    expect(await screen.findByText('No discoveries right now.')).toBeInTheDocument();
    expect(screen.getByText('New hints show up here as the archive grows.')).toBeInTheDocument();
    expect(screen.getByText('Documents')).toBeInTheDocument();
    expect(screen.getByText('What is this?')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Discoveries' })).toBeNull();
  });

  it('lists fresh hints, then the deferred ones with "Reopen", and a mention opens its document', async () => {
    const { pushed } = renderForTest(<DiscoveriesTab />, {
      'GET /api/v1/hints': ok({ fresh: [mention], deferred: [{ ...match, person_name: '  ' }] }),
    });
    expect(await screen.findByRole('heading', { name: 'Discoveries' })).toBeInTheDocument();
    expect(screen.getByText('Deferred')).toBeInTheDocument();
    expect(screen.getByText('Census · Line 5 · 1921 census')).toBeInTheDocument();
    expect(screen.getByText('Age on the sheet implies b. 1897')).toBeInTheDocument();
    // One fresh and one deferred hint are listed, so a count of one for each label proves that no
    // card offers both.
    expect(screen.getAllByText('Later')).toHaveLength(1);
    expect(screen.getAllByText('Reopen')).toHaveLength(1);
    expect(screen.getByText('Possible match')).toBeInTheDocument();
    // The pushes are only recorded and the tab stays mounted, so both clicks work and the expected
    // list follows their order.
    fireEvent.click(screen.getByText('Read the document before deciding →'));
    fireEvent.click(screen.getByText('Hugh Fraser'));
    expect(pushed).toEqual(['/document/photo/89', '/person/12']);
  });

  it('draws the cards of a long queue only near the screen', async () => {
    // The ids run from 1 to 60, since the row keys are built from them and must differ.
    const many = Array.from({ length: 60 }, (_, i) => ({ ...match, id: i + 1, person_name: `Person ${i + 1}` }));
    renderForTest(<DiscoveriesTab />, { 'GET /api/v1/hints': ok({ fresh: many }) });
    expect(await screen.findByText('Person 1')).toBeInTheDocument();
    expect(screen.getAllByRole('article').length).toBeLessThan(20);
    expect(screen.queryByText('Person 60')).toBeNull();
  });

  it('posts a decision, refetches the queues and both people of a possible match', async () => {
    // Read afresh by the GET handler at each request, so emptying it in the POST handler is what
    // the refetch then brings.
    let queue: unknown[] = [match];
    const { calls, client } = renderForTest(<DiscoveriesTab />, {
      'GET /api/v1/hints': () => ({ body: { fresh: queue } }),
      'POST /api/v1/hints/1/accept': () => {
        queue = [];
        return { body: { ok: true } };
      },
    });
    // Set before the click, or the invalidations made on success would be missed.
    const spy = vi.spyOn(client, 'invalidateQueries');
    fireEvent.click(await screen.findByText('Accept'));
    expect(await screen.findByText('No discoveries right now.')).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/api/v1/hints/1/accept']);
    // toContain compares by identity, and each call builds a new key array, so the keys are
    // compared as JSON text.
    const keys = spy.mock.calls.map(([f]) => JSON.stringify(f?.queryKey));
    expect(keys).toContain(JSON.stringify(personDetailProvider(16).queryKey));
    expect(keys).toContain(JSON.stringify(personDetailProvider(193).queryKey));
  });

  it("shows a refusal in the server's words and keeps the queues", async () => {
    const { calls } = renderForTest(<DiscoveriesTab />, {
      'GET /api/v1/hints': ok({ fresh: [match] }),
      'POST /api/v1/hints/1/defer': () => ({
        status: 403,
        body: { detail: 'Viewers can only look at this tree, not change it' },
      }),
    });
    fireEvent.click(await screen.findByText('Later'));
    await waitFor(() =>
      expect(messageBarStore.getState().current?.text).toBe('Viewers can only look at this tree, not change it'),
    );
    // One GET, the first load: a refused decision must not refetch the queues.
    expect(calls.filter((c) => c.path === '/api/v1/hints')).toHaveLength(1);
  });
});
