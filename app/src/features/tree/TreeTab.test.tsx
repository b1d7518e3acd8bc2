/*
 * Renders TreeTab against a fake server and checks what is on screen, which requests went out and
 * which routes were pushed. Server replies are keyed by method and path without the query string,
 * so one graph reply serves both views of a person. The tests mostly wait for a person's card
 * before clicking, since the focus and the graph arrive in two requests, one after the other. The
 * focus and view stores outlive a render, so they are put back before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { TreeTab } from './TreeTab';
import { treeFocusStore, treeViewStore } from './treeState';

/**
 * With null the reply is an empty object, so the root person is absent and not null.
 */
const home = (root: number | null) => ({ 'GET /api/v1/home': ok(root === null ? {} : { root_person_id: root }) });
/**
 * `extra` is spread last and can therefore add to or replace the default fields.
 */
const graph = (id: number, extra: object = {}) => ({
  [`GET /api/v1/people/${id}/graph`]: ok({
    focus: id,
    nodes: [{ id, full_name: `Person ${id}`, ahnentafel: 1, gen: 0 }],
    ...extra,
  }),
});

/**
 * BarButton gives the same text as label and title, so the title finds a host element that has no
 * button role. A miss gives null instead of throwing, which lets tests assert that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole('button', { name }) ?? screen.queryByTitle(name);

// Without this, a history or the fan view left by one test would be the starting state of the
// next.
beforeEach(() => {
  treeFocusStore.getState().reset();
  treeViewStore.setState({ view: 'pedigree' });
});
// Unmounting comes first, so no mounted component is left to use the real globals once the stubs
// are gone.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('TreeTab', () => {
  it('starts at the root person, with the default badge 0/16 and no way back', async () => {
    const { calls } = renderForTest(<TreeTab />, { ...home(7), ...graph(7) });
    expect(await screen.findByText('2×greats 0/16')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Person 7' })).toHaveAttribute('aria-current', 'true');
    // With an empty history the back button stays in place but disabled, while the start button is
    // not rendered at all.
    expect(button('Back a generation')).toHaveAttribute('disabled');
    expect(button('Back to the start')).toBeNull();
    // TreeTab and TreeContent both ask for this graph, yet one request goes out because they share
    // a query.
    expect(calls.filter((c) => c.path.includes('/graph'))).toEqual([{ method: 'GET', path: '/api/v1/people/7/graph' }]);
  });

  it('shows no badge when there can be no great-great-grandparents', async () => {
    // The bar needs `of` above 0 to draw the badge, so a total of 0 hides it instead of showing
    // 0/0.
    renderForTest(<TreeTab />, { ...home(7), ...graph(7, { gg_completeness: { filled: 0, of: 0 } }) });
    await screen.findByRole('button', { name: 'Person 7' });
    expect(screen.queryByText(/2×greats/)).toBeNull();
  });

  it('waits with a spinner while the home feed has no root person', async () => {
    const { calls } = renderForTest(<TreeTab />, home(null));
    // The absence checks below mean something only once the home request has gone out.
    await waitFor(() => expect(calls.some((c) => c.path === '/api/v1/home')).toBe(true));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(button('Descendants outline')).toBeNull();
    // A null focus disables the graph query; if it ran, the request would be for person 0.
    expect(calls.some((c) => c.path.includes('/graph'))).toBe(false);
  });

  it('follows the focus history and goes back to the start', async () => {
    renderForTest(<TreeTab />, { ...home(7), ...graph(7), ...graph(8), ...graph(9) });
    await screen.findByRole('button', { name: 'Person 7' });
    // The stores change outside a React event, so act flushes the renders. Two steps are taken so
    // that one step back lands on 8 with the start button still shown.
    act(() => {
      treeFocusStore.getState().focusOn(8);
      treeFocusStore.getState().focusOn(9);
    });
    expect(await screen.findByRole('button', { name: 'Person 9' })).toHaveAttribute('aria-current', 'true');
    fireEvent.click(button('Back a generation') as Element);
    expect(await screen.findByRole('button', { name: 'Person 8' })).toBeInTheDocument();
    fireEvent.click(button('Back to the start') as Element);
    expect(await screen.findByRole('button', { name: 'Person 7' })).toBeInTheDocument();
    expect(treeFocusStore.getState().history).toEqual([]);
  });

  it('shows the error view and fetches again on "Try again"', async () => {
    // The handler reads this on each request, so changing it later makes the retry succeed.
    let fail = true;
    const server: FakeServer = {
      ...home(7),
      'GET /api/v1/people/7/graph': () =>
        fail ? { status: 500, body: { detail: 'Graph broke' } } : { body: { focus: 7 } },
    };
    renderForTest(<TreeTab />, server);
    expect(await screen.findByText("Couldn't load the tree")).toBeInTheDocument();
    expect(screen.getByText('ApiException(500): Graph broke')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    // The successful reply has no nodes, so the badge, not a person's card, shows that it loaded.
    expect(await screen.findByText('2×greats 0/16')).toBeInTheDocument();
  });

  it('switches to the fan chart and back, keeping the focus', async () => {
    renderForTest(<TreeTab />, { ...home(7), ...graph(7) });
    await screen.findByRole('button', { name: 'Person 7' });
    fireEvent.click(button('Fan chart') as Element);
    expect(treeViewStore.getState().view).toBe('fan');
    expect(button('Pedigree view')).not.toBeNull();
    fireEvent.click(button('Pedigree view') as Element);
    expect(await screen.findByRole('button', { name: 'Person 7' })).toBeInTheDocument();
  });

  it('fetches three generations for the pedigree and four for the fan, each once', async () => {
    const { urls } = renderForTest(<TreeTab />, { ...home(7), ...graph(7) });
    await screen.findByRole('button', { name: 'Person 7' });
    fireEvent.click(button('Fan chart') as Element);
    // Waits for the fan's reply to be drawn before leaving, so the second visit can be served from
    // the cache.
    await waitFor(() => expect(document.querySelector('.fan-chart')).not.toBeNull());
    fireEvent.click(button('Pedigree view') as Element);
    fireEvent.click(button('Fan chart') as Element);
    await waitFor(() => expect(document.querySelector('.fan-chart')).not.toBeNull());
    // `urls` keeps the query string, which `calls` leaves out of its path, so the two depths can
    // be told apart here.
    expect(urls.filter((u) => u.includes('/graph'))).toEqual([
      'GET /api/v1/people/7/graph?up=3&down=1',
      'GET /api/v1/people/7/graph?up=4&down=0',
    ]);
  });

  it('pushes the descendants outline of the focus', async () => {
    const { pushed } = renderForTest(<TreeTab />, { ...home(7), ...graph(7) });
    await screen.findByRole('button', { name: 'Person 7' });
    fireEvent.click(button('Descendants outline') as Element);
    // The name comes from the loaded graph, which is why the card is awaited before the click.
    expect(pushed).toEqual(['/person/7/descend?name=Person+7']);
  });
});
