/*
 * Tests the picker's contents without its modal: the delayed search, the handling of late and
 * failed replies, and the two ways to end with a pick. Each test gets a fresh client whose get is
 * a mock, placed in the store the component reads. Time is faked, so a test types through an
 * ionInput event and then moves the clock past the search delay before it looks at the list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import type { JsonMap } from '@/core/json';
import { RelativePickerDialog } from './RelativePickerDialog';

let get: ReturnType<typeof vi.fn<(path: string) => Promise<JsonMap>>>;

beforeEach(() => {
  vi.useFakeTimers();
  const client = new ApiClient('http://lw.test');
  get = vi.fn<(path: string) => Promise<JsonMap>>();
  vi.spyOn(client, 'get').mockImplementation(get);
  apiClientStore.setState({ client });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The value travels in the event's detail because that is where the component's input handler
 * reads it; setting the element's value alone would trigger nothing.
 */
function renderPicker() {
  const onPick = vi.fn();
  render(<RelativePickerDialog personId={5} title="Add father of Ann Lee" onPick={onPick} />);
  const field = document.querySelector('ion-input');
  if (!field) throw new Error('no field');
  const type = (value: string) => fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
  return { onPick, type };
}

/**
 * 300 ms is exactly the picker's search delay. The async form of the timer call also lets the
 * mocked reply resolve, and act covers the state update that follows.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });

describe('RelativePickerDialog', () => {
  it('shows the title and the field with its helper line', () => {
    renderPicker();
    expect(screen.getByText('Add father of Ann Lee')).toBeInTheDocument();
    expect(document.querySelector('ion-input')).toHaveProperty(
      'helperText',
      'Already in the tree? Matches appear as you type.',
    );
  });

  it('sends no request for one character, and one request 300 ms after the last of two or more', async () => {
    const { type } = renderPicker();
    get.mockResolvedValue({ items: [] });
    type('A');
    await settle();
    expect(get).not.toHaveBeenCalled();
    type('An');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    // This keystroke arrives at 299 ms and restarts the wait, so a further 299 ms still sends
    // nothing and the last 1 ms releases a single request. The trailing space is trimmed from the
    // query.
    type('Ann ');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(get).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(get.mock.calls).toEqual([['/api/v1/people/5/rel/search?q=Ann']]);
  });

  it('lists the object matches with their lifespans and picks one by id', async () => {
    const { type, onPick } = renderPicker();
    // The list mixes a full match, a bare string and an object with just an id; the last still
    // gets a row, with an unknown lifespan.
    get.mockResolvedValue({
      items: [{ id: 9, full_name: 'Ann Lee', birth_year: 1890, photo_count: 2 }, 'junk', { id: 10 }],
    });
    type('Ann Lee');
    await settle();
    expect(screen.getByText('1890– · 2 photos')).toBeInTheDocument();
    expect(screen.getByText('?–')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ann Lee'));
    expect(onPick).toHaveBeenCalledWith({ id: 9, name: 'Ann Lee' });
  });

  it('drops a reply for an older text and clears the matches below two characters', async () => {
    const { type } = renderPicker();
    // Holds the resolver of the first request, so the test can answer it after the text has moved
    // on.
    let answer: (m: JsonMap) => void = () => undefined;
    get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    type('Jo');
    await settle();
    type('Jon');
    await act(async () => answer({ items: [{ id: 1, full_name: 'Joan Old' }] }));
    expect(screen.queryByText('Joan Old')).toBeNull();

    get.mockResolvedValueOnce({ items: [{ id: 2, full_name: 'Jonas New' }] });
    await settle();
    expect(screen.getByText('Jonas New')).toBeInTheDocument();
    // Clearing needs no timer, so the check follows at once.
    type('J');
    expect(screen.queryByText('Jonas New')).toBeNull();
  });

  it('keeps the matches when a search fails', async () => {
    const { type } = renderPicker();
    get.mockResolvedValueOnce({ items: [{ id: 2, full_name: 'Kept Match' }] });
    type('Ke');
    await settle();
    get.mockRejectedValueOnce(new ApiException('Server down', 500));
    type('Kep');
    await settle();
    expect(screen.getByText('Kept Match')).toBeInTheDocument();
  });

  // Blank text gives no pick at all, and a real name is trimmed. The button does not wait for the
  // search, so the clock is not moved.
  it.each([
    ['', null],
    ['   ', null],
    ['  New Person ', { id: null, name: 'New Person' }],
  ])('"Add new" with %j picks %j', (text, pick) => {
    const { type, onPick } = renderPicker();
    get.mockResolvedValue({ items: [] });
    type(text);
    fireEvent.click(screen.getByText('Add new'));
    if (pick === null) expect(onPick).not.toHaveBeenCalled();
    else expect(onPick).toHaveBeenCalledWith(pick);
  });

  it('closes with nothing on "Cancel"', () => {
    const { onPick } = renderPicker();
    fireEvent.click(screen.getByText('Cancel'));
    expect(onPick).toHaveBeenCalledWith(null);
  });
});
