/*
 * Renders each editing sheet through renderForTest, types into its ion-input elements with made-up
 * events, and checks both what is drawn and what is sent. The sheet frame is replaced by a plain
 * div, so title, content and error land directly in the document. The facts test answers through a
 * table of faked replies, while the search tests spy on the API client's get and move the debounce
 * along with fake timers.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientStore } from '@/core/api/apiClientStore';
import { PersonFacts } from '@/core/models/personDetail';
import { renderForTest, type FakeReply } from '@/testing/renderForTest';
import { AliasSheet, EditFactsSheet } from './FactsSheets';
import { AddRelativeSheet, MergeSheet, SEARCH_WAIT_MS } from './RelativeSheets';

// the frame's modal is Ionic's; here the content is drawn in place
vi.mock('./SheetShell', () => ({
  SheetShell: ({ title, error, children }: { title: string; error?: string | null; children: ReactNode }) => (
    <div>
      <h2>{title}</h2>
      {children}
      {error && <p role="alert">{error}</p>}
    </div>
  ),
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A new set of spies on every call, so the onClose count of one test cannot carry over into
 * another.
 */
const sheet = () => ({ isOpen: true, onClose: vi.fn(), onDidDismiss: vi.fn() });
/**
 * Fields are picked by position, so reordering the inputs of a sheet breaks the indexes used
 * below.
 */
const fields = () => Array.from(document.querySelectorAll('ion-input'));
/**
 * The value travels in the event's detail, where the shown search field reads it; a plain DOM
 * input event would carry none.
 */
const type = (field: Element | undefined, value: string) =>
  fireEvent(field!, new CustomEvent('ionInput', { detail: { value } }));
/**
 * The async act lets promises settled by the timers finish their state updates before the next
 * expectation runs.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('the facts sheet', () => {
  it('keeps the sheet open with the refusal in red, and closes once saved', async () => {
    // The route below is a function that reads this variable at request time, so reassigning it
    // changes the second answer.
    let reply: FakeReply = { status: 422, body: { detail: [{ msg: 'birth_date_raw is not a date' }] } };
    const props = sheet();
    const person = PersonFacts.fromJson({ id: 1, sex: 'U', birth_year: 1920, death_place: 'Leeds' });
    const { calls } = renderForTest(<EditFactsSheet person={person} {...props} />, {
      'POST /api/v1/people/1/facts': () => reply,
    });
    // The number 1920 comes back as the text '1920', and facts missing from the JSON show as empty
    // strings.
    expect(fields().map((f) => f.value)).toEqual(['1920', '', '', 'Leeds']);
    expect(screen.getByRole('combobox', { name: 'Sex' })).toHaveValue('other');

    fireEvent.click(screen.getByText('Save facts'));
    expect(await screen.findByRole('alert')).toHaveTextContent('birth_date_raw is not a date');
    expect(props.onClose).not.toHaveBeenCalled();

    reply = { body: { ok: true } };
    fireEvent.click(screen.getByText('Save facts'));
    await vi.waitFor(() => expect(props.onClose).toHaveBeenCalledOnce());
    // One POST was refused and one accepted; a third would mean that a click had sent twice.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(2);
  });
});

describe('the other-names sheet', () => {
  it('sends nothing for an empty name', () => {
    const { calls } = renderForTest(<AliasSheet personId={1} aliases={[]} {...sheet()} />, {});
    expect(screen.getByText('No other names yet.')).toBeInTheDocument();
    // Three spaces must count as no name at all.
    type(fields()[0], '   ');
    fireEvent.click(screen.getByText('Add'));
    expect(calls).toEqual([]);
  });
});

describe('the searches of the sheets', () => {
  it('add-relative: one character clears without a request; two search once, after the pause', async () => {
    vi.useFakeTimers();
    renderForTest(<AddRelativeSheet personId={1} {...sheet()} />, {});
    const get = vi
      .spyOn(apiClientStore.getState().client, 'get')
      .mockResolvedValue({ items: [{ id: 9, full_name: 'Ann Lee', birth_year: 1890 }] });
    // Index 1, because the name of a new person is the first input of this sheet.
    const search = fields()[1];
    type(search, 'A');
    await wait(SEARCH_WAIT_MS);
    expect(get).not.toHaveBeenCalled();
    type(search, 'An');
    // 'Ann' is typed at 299 ms and restarts the wait. At 598 ms nothing has been sent; one more
    // millisecond completes 300 ms since the last change, and a single request goes out for 'Ann'.
    await wait(SEARCH_WAIT_MS - 1);
    type(search, 'Ann');
    await wait(SEARCH_WAIT_MS - 1);
    expect(get).not.toHaveBeenCalled();
    await wait(1);
    expect(get.mock.calls).toEqual([['/api/v1/people?q=Ann']]);
    expect(screen.getByText('Ann Lee')).toBeInTheDocument();
    expect(screen.getByText('b. 1890')).toBeInTheDocument();
  });

  it('merge: shows at most six candidates, "?" for one without a name, and asks before merging', async () => {
    vi.useFakeTimers();
    // Answering false ends the pick after the question, so no merge request needs a reply.
    const confirmMerge = vi.fn().mockResolvedValue(false);
    renderForTest(
      <MergeSheet personId={193} personName="Jas" confirmMerge={confirmMerge} onMerged={vi.fn()} {...sheet()} />,
      {},
    );
    // Seven candidates, one more than the sheet draws, so P7 must be missing from the buttons.
    const candidates = [{ id: 1, birth_year: 1869 }, ...[2, 3, 4, 5, 6, 7].map((id) => ({ id, full_name: `P${id}` }))];
    const get = vi.spyOn(apiClientStore.getState().client, 'get').mockResolvedValue({ candidates });
    // The spaces around the text must not reach the q parameter.
    type(fields()[0], ' Ja ');
    await wait(SEARCH_WAIT_MS);
    expect(get.mock.calls).toEqual([['/api/v1/people/193/merge-candidates?q=Ja']]);
    // textContent joins the name and the birth line without a gap, hence '?b. 1869'.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['?b. 1869', 'P2', 'P3', 'P4', 'P5', 'P6']);
    fireEvent.click(screen.getByText('?'));
    // Lets the handler run on past its awaited answer before the test ends.
    await wait(0);
    expect(confirmMerge).toHaveBeenCalledWith({ id: 1, fullName: null, birthYear: '1869' });
  });
});
