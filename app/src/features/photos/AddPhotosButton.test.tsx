/*
 * Drives the add-photos button from the menu to the final message, with a mocked photo picker and
 * a fake `XMLHttpRequest`. `picked` decides what the picker returns and `sources` records which
 * source was asked for. The client's request factory stores the fake in `xhr`, and the test then
 * reports progress and answers by hand. A non-null `xhr` is the sign that an upload has begun, so
 * tests wait for it before answering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { messageBarStore } from '@/core/widgets/messageBar';
import { renderForTest } from '@/testing/renderForTest';
import { AddPhotosButton } from './AddPhotosButton';

let picked: () => Promise<File[]> = async () => [];
const sources: string[] = [];
// Vitest hoists this call above the imports. The factory may still use `picked` and `sources`
// because they are read when `pickImages` is called, not when the module is mocked; that also lets
// a test replace `picked`.
vi.mock('@/platform/photoPicker', () => ({
  pickImages: (source: string) => {
    sources.push(source);
    return picked();
  },
}));

/** The upload's request: the test reports its bytes and answers it. */
class FakeXhr {
  url = '';
  body: FormData | null = null;
  status = 0;
  statusText = '';
  responseText = '';
  private readonly on: Record<string, (() => void)[]> = {};
  private readonly progress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void)[] = [];
  /**
   * The event type is ignored: a listener added to `upload` is kept as a progress listener, which
   * `sent` calls later.
   */
  readonly upload = { addEventListener: (_t: string, fn: (typeof this.progress)[number]) => this.progress.push(fn) };
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
  addEventListener(type: string, fn: () => void) {
    (this.on[type] ??= []).push(fn);
  }
  send(body: FormData) {
    this.body = body;
  }
  sent(loaded: number, total: number) {
    // Wrapped in `act` so React has applied the new progress before the test looks at the ring.
    act(() => this.progress.forEach((fn) => fn({ loaded, total, lengthComputable: true })));
  }
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    // The status and text are set first because the load listeners read the reply as soon as they
    // run.
    this.on.load?.forEach((fn) => fn());
  }
}

let xhr: FakeXhr | null = null;
const message = () => messageBarStore.getState().current?.text ?? null;

function show() {
  const view = renderForTest(<AddPhotosButton personId={4} />, {});
  // The third argument creates the request object; the arrow function assigns the fake to `xhr` as
  // it returns it, giving the test its handle.
  apiClientStore.setState({
    // the fake stands in for the browser's own request object
    client: new ApiClient('http://lw.test', undefined, () => (xhr = new FakeXhr()) as unknown as XMLHttpRequest),
  });
  return view;
}

async function choose(row: 'Choose from gallery' | 'Take a photo') {
  fireEvent.click(screen.getByText('Add'));
  // The menu row may appear a moment after the click on Add, so it is awaited.
  fireEvent.click(await screen.findByText(row));
}

beforeEach(() => {
  xhr = null;
  // Emptied in place, since the mock holds on to this same array.
  sources.length = 0;
  messageBarStore.setState({ current: null });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('AddPhotosButton', () => {
  it('uploads the picked images with a ring while the bytes go, then a spinner, then says how many', async () => {
    picked = async () => [new File(['a'], 'a.jpg'), new File(['b'], 'b.png')];
    const { client } = show();
    // Seeds the detail of person 4, the id given to the button; without an entry there would be no
    // query state to find invalidated at the end.
    client.setQueryData(['personDetail', 4], {});
    await choose('Choose from gallery');
    await waitFor(() => expect(xhr).not.toBeNull());
    expect(sources).toEqual(['gallery']);
    expect(xhr?.url).toBe('http://lw.test/api/v1/people/4/photos');
    expect(xhr?.body?.getAll('files').map((f) => (f instanceof File ? f.name : ''))).toEqual(['a.jpg', 'b.png']);
    // 250 of 1000 bytes is a quarter, so the ring must report 25.
    xhr?.sent(250, 1000);
    const ring = screen.getByRole('progressbar', { name: 'Uploading photos' });
    expect(ring).toHaveAttribute('aria-valuenow', '25');
    // Once all bytes are out the server is still working, so the bar remains but loses its value
    // and becomes a spinner.
    xhr?.sent(1000, 1000);
    expect(screen.getByRole('progressbar', { name: 'Uploading photos' })).not.toHaveAttribute('aria-valuenow');
    xhr?.answer(200, { added: 2, photo_ids: [1, 2] });
    await waitFor(() => expect(message()).toBe('2 photos added — faces are being looked for.'));
    expect(client.getQueryState(['personDetail', 4])?.isInvalidated).toBe(true);
    expect(screen.getByText('Add')).toBeInTheDocument();
  });

  // One photo has its own wording without a number, and a reply without `added` reads the same as
  // 0.
  it.each([
    [{ added: 1 }, 'Photo added — faces are being looked for.'],
    [{ added: 0 }, 'Nothing was added — those files were not usable images.'],
    [{}, 'Nothing was added — those files were not usable images.'],
  ])('a reply of %j says %s', async (reply, text) => {
    picked = async () => [new File(['a'], 'a.jpg')];
    show();
    await choose('Take a photo');
    await waitFor(() => expect(xhr).not.toBeNull());
    xhr?.answer(200, reply);
    await waitFor(() => expect(message()).toBe(text));
  });

  it('a refused upload shows the server’s message', async () => {
    picked = async () => [new File(['a'], 'a.jpg')];
    show();
    await choose('Choose from gallery');
    await waitFor(() => expect(xhr).not.toBeNull());
    // The bar must show the reply's `detail` as it stands, and the button must be back to "Add"
    // afterwards.
    xhr?.answer(413, { detail: 'At most 20 files at once' });
    await waitFor(() => expect(message()).toBe('At most 20 files at once'));
    expect(screen.getByText('Add')).toBeInTheDocument();
  });

  it('a cancelled camera sends nothing and says nothing', async () => {
    picked = async () => [];
    show();
    await choose('Take a photo');
    // There is no event to wait for when nothing should happen, so 20 ms are given for a request
    // or message to turn up before checking that neither did.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(sources).toEqual(['camera']);
    expect(xhr).toBeNull();
    expect(message()).toBeNull();
  });

  // The same error gets a different opening for the camera and the gallery, followed by the
  // error's text form.
  it.each([
    ['Take a photo', "Couldn't open the camera: Error: No camera"],
    ['Choose from gallery', "Couldn't open the photo picker: Error: No camera"],
  ] as const)('a picker failure from "%s" says %s', async (row, text) => {
    picked = async () => {
      throw new Error('No camera');
    };
    show();
    await choose(row);
    await waitFor(() => expect(message()).toBe(text));
    // The failure comes before there are files, so no request may have been created.
    expect(xhr).toBeNull();
  });
});
