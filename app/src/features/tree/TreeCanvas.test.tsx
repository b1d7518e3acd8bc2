/*
 * Tests the pedigree view through its accessible buttons: what is drawn, what a tap does, and how
 * a relative gets added from a card or an empty place. The canvas is rendered with fake server
 * replies, while the sheets, the picker and the message bar are the real ones. Since sheets and
 * dialogs close before their action runs, most results are awaited and not read at once.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientStore } from '@/core/api/apiClientStore';
import { TreeGraph } from '@/core/models/treeGraph';
import { messageBarStore } from '@/core/widgets/messageBar';
import { renderForTest, type FakeReply } from '@/testing/renderForTest';
import { TreeCanvas } from './TreeCanvas';

/**
 * The father's line is filled at places 2, 4 and 8, which gives one node in generation 3. The two
 * ghosts lie on either side of the limit for empty places: 3 is drawn, while 16, the father of
 * place 8, is not.
 */
const graph = TreeGraph.fromJson({
  focus: 1,
  nodes: [
    { id: 1, full_name: 'Ann Lee', sex: 'F', ahnentafel: 1, gen: 0 },
    { id: 2, full_name: 'Bob Lee', sex: 'M', ahnentafel: 2, gen: 1, birth_year: 1930, death_year: 2001 },
    { id: 8, full_name: 'Old Lee', sex: 'M', ahnentafel: 8, gen: 3 },
    { id: 4, full_name: 'Gramps Lee', sex: 'M', ahnentafel: 4, gen: 2 },
  ],
  parent_edges: [{ child: 1, parent: 2 }],
  children: [{ id: 5, full_name: 'Cy Lee', birth_year: 1990 }],
  ghosts: [
    { role: 'mother', for_id: 1, for_name: 'Ann Lee', ahnentafel: 3 },
    { role: 'father', for_id: 8, for_name: 'Old Lee', ahnentafel: 16 },
  ],
});

// the request bodies the canvas sends, and the server's answer to them
let posted: unknown[];
/**
 * Handed to the fake server through a function, so a test can change it until the request is made.
 */
let relReply: FakeReply;

function renderCanvas() {
  const onFocus = vi.fn();
  const view = renderForTest(<TreeCanvas graph={graph} onFocus={onFocus} />, {
    'POST /api/v1/people/1/rel': () => relReply,
    'GET /api/v1/people/1/rel/search': () => ({ body: { items: [{ id: 9, full_name: 'Dee Old', birth_year: 1940 }] } }),
  });
  const client = apiClientStore.getState().client;
  // The real method is bound before the spy replaces it; calling client.post inside the spy would
  // call the spy again. The spy just records the body and passes the call on to the fake server.
  const post = client.post.bind(client);
  vi.spyOn(client, 'post').mockImplementation((path, opts) => {
    posted.push(opts?.data);
    return post(path, opts);
  });
  return { ...view, onFocus };
}

beforeEach(() => {
  posted = [];
  relReply = { body: { ok: true } };
  // The message store outlives a single test, so a message left by one could satisfy the next.
  messageBarStore.setState({ current: null });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('TreeCanvas', () => {
  it('draws cards, the gold focus, places for ghosts up to number 15, and arrows', () => {
    renderCanvas();
    // The focus is recognised by aria-current, and the label is the plain name because this node
    // has no years.
    expect(screen.getByRole('button', { name: 'Ann Lee' })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: 'Add mother of Ann Lee' })).toHaveTextContent('+ Add mother');
    expect(screen.queryByRole('button', { name: 'Add father of Old Lee' })).toBeNull();
    // the forward arrow only on the great-grandparent, the backward arrow on the child
    expect(screen.getByRole('button', { name: 'Go further back from Old Lee' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go further back from Gramps Lee' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Go down to Cy Lee' })).toBeInTheDocument();
  });

  it('names each card with the lifespan it shows', () => {
    renderCanvas();
    // A string name is matched in full, so each count of 1 also shows that no arrow or other
    // button shares the card's name.
    expect(
      ['Ann Lee', 'Bob Lee, 1930 – 2001', 'Cy Lee, b. 1990'].map(
        (name) => screen.getAllByRole('button', { name }).length,
      ),
    ).toEqual([1, 1, 1]);
  });

  // Children have no menu: a tap on one changes the focus directly, as the arrows do.
  it('moves the focus on a tap on a child or an arrow', () => {
    const { onFocus } = renderCanvas();
    fireEvent.click(screen.getByRole('button', { name: 'Cy Lee, b. 1990' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go further back from Old Lee' }));
    expect(onFocus.mock.calls).toEqual([[5], [8]]);
  });

  // Each case states both the pushed routes and the focus calls, so an action that did its own job
  // and another's as well would fail.
  it.each([
    ['View profile', { pushed: ['/person/2'], focused: [] }],
    ['View their tree', { pushed: [], focused: [[2]] }],
    ['See descendants', { pushed: ['/person/2/descend?name=Bob+Lee'], focused: [] }],
  ])('"%s" in the menu of an ancestor card', async (item, { pushed, focused }) => {
    const view = renderCanvas();
    fireEvent.click(screen.getByRole('button', { name: 'Bob Lee, 1930 – 2001' }));
    expect(await screen.findByText('make them the center of this view')).toBeInTheDocument();
    expect(screen.getByText('father · mother · spouse · child · sibling')).toBeInTheDocument();
    fireEvent.click(screen.getByText(item));
    // The action waits for the sheet's dismissal and then for an animation frame, hence the
    // polling.
    await waitFor(() => expect([view.pushed, view.onFocus.mock.calls]).toEqual([pushed, focused]));
  });

  it('opens the relative sheet from "Add relative" and asks for the chosen role', async () => {
    renderCanvas();
    fireEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    fireEvent.click(await screen.findByText('Add relative'));
    expect(await screen.findByText('Add a relative of Ann Lee')).toBeInTheDocument();
    expect(
      ['Father', 'Mother', 'Spouse', 'Child', 'Sibling'].map((label) => screen.queryByText(label) !== null),
    ).toEqual([true, true, true, true, true]);
    // Choosing a role closes the sheet first; the picker's title shows that role and person were
    // carried over.
    fireEvent.click(screen.getByText('Sibling'));
    expect(await screen.findByText('Add sibling of Ann Lee', { selector: 'h2' })).toBeInTheDocument();
  });

  // The two bodies differ in one key: a typed name is sent as new_name, and a chosen match as
  // other_id with no name.
  it.each([
    ['a new person', 'Add new', { role: 'mother', new_name: 'Eve New' }, 'Added Eve New'],
    ['an existing person', 'Dee Old', { role: 'mother', other_id: 9 }, 'Linked Dee Old'],
  ])('adds %s from an empty place and says so', async (_n, choice, body, message) => {
    renderCanvas();
    fireEvent.click(screen.getByRole('button', { name: 'Add mother of Ann Lee' }));
    // The picker is mounted after the tap, so its field has to be waited for.
    const field = await waitFor(() => {
      const f = document.querySelector('ion-modal ion-input');
      if (!f) throw new Error('no picker yet');
      return f;
    });
    expect(screen.getByText('Add mother of Ann Lee', { selector: 'h2' })).toBeInTheDocument();
    // Two letters are enough to start the search. Time is real here, so finding the match takes in
    // the search delay as well.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: choice === 'Add new' ? 'Eve New' : 'De' } }));
    fireEvent.click(await screen.findByText(choice));
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe(message));
    expect(posted).toEqual([body]);
  });

  it('shows the server message when the link is refused', async () => {
    // A refusal with status 409: the text in detail should reach the message bar word for word.
    relReply = { status: 409, body: { detail: 'Ann Lee already has a mother' } };
    renderCanvas();
    fireEvent.click(screen.getByRole('button', { name: 'Add mother of Ann Lee' }));
    const field = await waitFor(() => {
      const f = document.querySelector('ion-modal ion-input');
      if (!f) throw new Error('no picker yet');
      return f;
    });
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: 'Eve New' } }));
    fireEvent.click(screen.getByText('Add new'));
    await waitFor(() => expect(messageBarStore.getState().current?.text).toBe('Ann Lee already has a mother'));
  });
});
