/*
 * Renders the newspaper search of person 7 against a fake server and checks what is shown,
 * requested and saved. Replies are built anew for each request, so a test can change a variable
 * and tell a fresh answer from a cached one. The recorded request list proves how often the server
 * was asked.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientStore } from '@/core/api/apiClientStore';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { NewspapersScreen } from './NewspapersScreen';
import { personDetailProvider } from './peopleProviders';

const path = '/api/v1/people/7/newspapers';

/**
 * The reply is a function so that it is evaluated at request time; extra routes come last and can
 * replace the search route.
 */
function show(reply: () => Record<string, unknown>, more: FakeServer = {}) {
  return renderForTest(<NewspapersScreen id={7} />, { [`GET ${path}`]: () => ({ body: reply() }), ...more });
}

// The message bar's store lives outside the rendered tree, so cleanup alone would leave one test's
// message for the next.
afterEach(() => {
  cleanup();
  messageBarStore.setState({ current: null });
});

describe('NewspapersScreen', () => {
  it('a reply that needs a key and has no hits shows the key notice, no "no matches" and no switch', async () => {
    const { urls } = show(() => ({ query: 'James Ashworth', source: 'Archive', need_key: true }));
    expect(
      await screen.findByText('Recent-news search needs a NewsAPI key configured on the server.'),
    ).toBeInTheDocument();
    expect(screen.getByText('“James Ashworth” — Archive')).toBeInTheDocument();
    expect(screen.queryByText('No matches in the archive.')).toBeNull();
    // This reply names no state, and the switch is expected to be absent.
    expect(document.querySelector('ion-toggle')).toBeNull();
    expect(urls).toEqual([`GET ${path}?allstates=false`]);
  });

  it('marks hits near the birth and death, and the switch searches beyond the state, keeping each answer', async () => {
    // Goes into the hit's title, which shows when an answer was fetched.
    let region = 'Yorkshire';
    // The birth and death lists share the first hit's url, so that hit carries both marks. The
    // second hit has neither title nor url and must appear as "Untitled".
    const { urls } = show(() => ({
      query: 'q',
      source: 's',
      state: 'Yorkshire',
      hits: [{ title: `Mill report ${region}`, date: '1888', place: 'Halifax', url: 'https://n/1' }, { date: '1931' }],
      birth_hits: [{ url: 'https://n/1' }],
      death_hits: [{ url: 'https://n/1' }],
    }));
    expect(await screen.findByText('Mill report Yorkshire')).toBeInTheDocument();
    expect(screen.getByText('1888 · Halifax')).toBeInTheDocument();
    expect(screen.getByText('≈ near their death year')).toBeInTheDocument();
    expect(screen.getByText('≈ near their birth year')).toBeInTheDocument();
    expect(screen.getByText('Untitled')).toBeInTheDocument();
    expect(screen.queryByText('No matches in the archive.')).toBeNull();

    // Looks the element up at each use, so it does not hold on to a node that a render has
    // replaced.
    const toggle = () => document.querySelector('ion-toggle')!;
    expect(toggle()).toHaveTextContent('Search beyond Yorkshire');
    // Changed before the switch is turned, so only a new request can produce the new title.
    region = 'everywhere';
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(await screen.findByText('Mill report everywhere')).toBeInTheDocument();
    // The variable still says "everywhere", so seeing "Yorkshire" again means the first answer was
    // kept; the two requests listed below confirm it.
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(await screen.findByText('Mill report Yorkshire')).toBeInTheDocument();
    expect(urls).toEqual([`GET ${path}?allstates=false`, `GET ${path}?allstates=true`]);
  });

  it('says when nothing matched', async () => {
    // Null hits count as an empty list, not as a failure.
    show(() => ({ query: 'q', source: 's', hits: null }));
    expect(await screen.findByText('No matches in the archive.')).toBeInTheDocument();
  });

  it('saves an article as a source and refetches the person; a refusal shows its message', async () => {
    const bodies: unknown[] = [];
    let refuse = false;
    const { client } = show(
      () => ({ query: 'q', source: 's', hits: [{ title: 'Fire', newspaper: '', date: '1901' }] }),
      {
        'POST /api/v1/people/7/save-source': () =>
          refuse ? { status: 422, body: { detail: 'Title is blank' } } : { body: { ok: true } },
        'GET /api/v1/people/7': ok({ person: { id: 7 } }),
      },
    );
    const api = apiClientStore.getState().client;
    // The real method is bound before the spy replaces it; calling api.post inside the mock would
    // call the mock again without end. The spy records the body and still lets the request
    // through.
    const post = api.post.bind(api);
    vi.spyOn(api, 'post').mockImplementation((p, opts) => {
      bodies.push(opts?.data);
      return post(p, opts);
    });
    // Puts the person into the cache, as a query that was never fetched has no state to inspect
    // for invalidation.
    await client.fetchQuery(personDetailProvider(7));
    fireEvent.click(await screen.findByRole('button', { name: 'Save as a source on this person' }));
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('Saved as a source on their record'));
    // The missing url and image fields go out as empty texts, while the hit's empty newspaper adds
    // no value to the body.
    expect(bodies).toEqual([
      { title: 'Fire', date: '1901', url: '', source_type: 'newspaper', image_url: '', wc_url: '' },
    ]);
    // Nothing on this screen observes the person query, so invalidating it only sets the flag and
    // does not refetch it.
    expect(client.getQueryState(personDetailProvider(7).queryKey)?.isInvalidated).toBe(true);

    // A fresh fetch clears the flag, so the last check shows that a refused save leaves the person
    // alone.
    await client.fetchQuery(personDetailProvider(7));
    refuse = true;
    fireEvent.click(screen.getByRole('button', { name: 'Save as a source on this person' }));
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('Title is blank'));
    expect(client.getQueryState(personDetailProvider(7).queryKey)?.isInvalidated).toBe(false);
  });

  it('a failed search shows the error view', async () => {
    renderForTest(<NewspapersScreen id={7} />, { [`GET ${path}`]: () => ({ status: 500, body: { detail: 'down' } }) });
    expect(await screen.findByText("The archive search didn't answer")).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });
});
