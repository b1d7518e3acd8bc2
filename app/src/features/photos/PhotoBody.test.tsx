import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { PhotoDetailScreen } from './PhotoDetailScreen';
import { deletedPhotos } from './photosProviders';

const confirmations: string[] = [];
let confirmed = true;
vi.mock('@/core/widgets/dialogs', async (original) => ({
  ...(await original<typeof import('@/core/widgets/dialogs')>()),
  confirm: async ({ title }: { title: string }) => {
    confirmations.push(title);
    return confirmed;
  },
}));

// what was dropped from the image cache, and what had been fetched by then
const forgotten: { paths: string[]; detailFetches: number }[] = [];
let detailFetches = 0;
vi.mock('@/core/widgets/imageCache', async (original) => ({
  ...(await original<typeof import('@/core/widgets/imageCache')>()),
  forgetImagesWhere: async (matches: (path: string) => boolean) => {
    const paths = ['/img/photo/5/thumb', '/img/photo/6/thumb', '/img/face/11', '/img/face/12', '/img/face/99'];
    forgotten.push({ paths: paths.filter(matches), detailFetches });
  },
}));

// the picture's area lays out at 400 by 300, the photo's own shape, so image units are page units
beforeAll(() => {
  for (const [name, value] of Object.entries({ clientWidth: 400, clientHeight: 300 }))
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  HTMLElement.prototype.setPointerCapture = () => undefined;
});

const detail = {
  photo: { id: 5, title: 'At the lake', best_year: 1952, width: 400, height: 300 },
  faces: [{ id: 11, box: { x1: 0.1, y1: 0.1, x2: 0.3, y2: 0.4 }, person_id: 7, person_name: 'Ada Brook' }, { id: 12 }],
};

function signedIn(role: string) {
  useAuth.setState(AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role }), true);
}

const bodies: unknown[] = [];
const answer =
  (reply: { status?: number; body: unknown } = { body: { ok: true } }) =>
  () =>
    reply;

/** Passes the page's requests on to the fake server, keeping each post's body, and holding those `hold` names. */
function wrapClient(hold: { path: string; until: Promise<void> } | null = null) {
  apiClientStore.setState({
    client: new ApiClient('http://lw.test', async (input, init) => {
      if (input instanceof Request && input.method === 'POST') {
        const text = await input.clone().text();
        bodies.push(text === '' ? undefined : JSON.parse(text));
        if (hold !== null && input.url.endsWith(hold.path)) await hold.until;
      }
      return fetch(input, init);
    }),
  });
}

function show(extra: FakeServer = {}) {
  const view = renderForTest(<PhotoDetailScreen id={5} />, {
    'GET /api/v1/photos/5': () => {
      detailFetches++;
      return { body: detail };
    },
    ...extra,
  });
  wrapClient();
  return view;
}
const message = () => messageBarStore.getState().current?.text ?? null;
const banner = () => screen.queryByRole('region', { name: 'Drawing a box' });
const layer = () => screen.getByTestId('draw-layer');

async function arm(button: 'Add face' | 'Crop') {
  fireEvent.click(await screen.findByRole('button', { name: button }, { timeout: 5000 }));
  await waitFor(() => expect(banner()).not.toBeNull());
}

function drag(from: [number, number], to: [number, number]) {
  act(() => {
    fireEvent.pointerDown(layer(), { pointerId: 1, clientX: from[0], clientY: from[1] });
    fireEvent.pointerMove(layer(), { pointerId: 1, clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 });
    fireEvent.pointerMove(layer(), { pointerId: 1, clientX: to[0], clientY: to[1] });
    fireEvent.pointerUp(layer(), { pointerId: 1, clientX: to[0], clientY: to[1] });
  });
}

const confirmButton = (name: string) => banner()?.querySelector(`ion-button.lw-draw-confirm`)?.textContent === name;

beforeEach(() => {
  deletedPhotos.setState({ ids: new Set() });
  messageBarStore.setState({ current: null });
  confirmations.length = 0;
  forgotten.length = 0;
  bodies.length = 0;
  detailFetches = 0;
  confirmed = true;
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the drawing tool', () => {
  it('adds a face drawn backwards: the percent body, the message, frames again', async () => {
    signedIn('contributor');
    show({ 'POST /api/v1/photos/5/add-face': answer({ body: { ok: true, face_id: 13 } }) });
    await arm('Add face');
    expect(banner()?.textContent).toContain('Drag a box around the face');
    // frames and arrows give way to the layer
    expect(screen.queryByRole('button', { name: 'Ada Brook' })).toBeNull();
    drag([300, 225], [100, 75]);
    expect(confirmButton('Add face')).toBe(true);
    expect(document.querySelector('.lw-drawn-box')?.getAttribute('style')).toContain('width: 200px');
    fireEvent.click(screen.getByText('Add face', { selector: 'ion-button' }));
    await waitFor(() => expect(message()).toBe('Face box added — tap it to name them'));
    expect(bodies).toEqual([{ left: 25, top: 25, right: 75, bottom: 75 }]);
    expect(detailFetches).toBe(2);
    expect(banner()).toBeNull();
    expect(screen.getByRole('button', { name: 'Ada Brook' })).toBeTruthy();
  });

  it('gives no confirm button for a 2-pixel drag, and takes a box away when redrawn smaller', async () => {
    signedIn('contributor');
    show();
    await arm('Add face');
    drag([100, 100], [102, 200]);
    expect(banner()?.querySelector('.lw-draw-confirm')).toBeNull();
    drag([100, 100], [200, 200]);
    expect(confirmButton('Add face')).toBe(true);
    drag([100, 100], [101, 101]);
    expect(banner()?.querySelector('.lw-draw-confirm')).toBeNull();
    fireEvent.click(screen.getByText('Cancel', { selector: 'ion-button' }));
    expect(banner()).toBeNull();
  });

  it('keeps the tool and its box after a refusal, with the server’s message', async () => {
    signedIn('contributor');
    show({
      'POST /api/v1/photos/5/add-face': answer({ status: 422, body: { detail: 'right must be at least 1 more' } }),
    });
    await arm('Add face');
    drag([10, 10], [390, 290]);
    fireEvent.click(screen.getByText('Add face', { selector: 'ion-button' }));
    await waitFor(() => expect(message()).toBe('right must be at least 1 more'));
    expect(confirmButton('Add face')).toBe(true);
    await waitFor(() => expect(banner()?.querySelector('.lw-draw-confirm')?.hasAttribute('disabled')).toBe(false));
    expect(detailFetches).toBe(1);
  });

  it('asks before a crop; "Cancel" keeps the tool and its box and sends nothing', async () => {
    signedIn('contributor');
    confirmed = false;
    show({ 'POST /api/v1/photos/5/crop': answer() });
    await arm('Crop');
    expect(banner()?.textContent).toContain('Drag a box to keep');
    drag([0, 0], [200, 150]);
    fireEvent.click(screen.getByText('Crop here', { selector: 'ion-button' }));
    await waitFor(() => expect(confirmations).toEqual(['Crop this photo?']));
    await waitFor(() => expect(banner()?.querySelector('.lw-draw-confirm')?.hasAttribute('disabled')).toBe(false));
    expect(confirmButton('Crop here')).toBe(true);
    expect(bodies).toEqual([]);
  });

  it('crops: the body, the photo’s pictures dropped before the refetch, then "Cropped"', async () => {
    signedIn('admin');
    show({ 'POST /api/v1/photos/5/crop': answer() });
    await arm('Crop');
    drag([-40, 30], [200, 400]);
    fireEvent.click(screen.getByText('Crop here', { selector: 'ion-button' }));
    await waitFor(() => expect(message()).toBe('Cropped'));
    expect(bodies).toEqual([{ left: 0, top: 10, right: 50, bottom: 100 }]);
    expect(forgotten).toEqual([{ paths: ['/img/photo/5/thumb', '/img/face/11', '/img/face/12'], detailFetches: 1 }]);
    expect(detailFetches).toBe(2);
    expect(banner()).toBeNull();
  });
});

describe('re-detect', () => {
  it('asks, runs the scan with its button waiting, then says it finished', async () => {
    signedIn('contributor');
    show({ 'POST /api/v1/photos/5/redetect': ok({ ok: true }) });
    const button = await screen.findByRole('button', { name: 'Re-detect' }, { timeout: 5000 });
    // the scan's reply is held until the waiting button has been seen
    let release = () => {};
    wrapClient({ path: '/redetect', until: new Promise<void>((resolve) => (release = resolve)) });
    fireEvent.click(button);
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    expect(confirmations).toEqual(['Re-detect faces?']);
    release();
    await waitFor(() => expect(message()).toBe('Re-detect finished'));
    expect(detailFetches).toBe(2);
    expect(button.hasAttribute('disabled')).toBe(false);
  });

  it('shows the server’s message on a 503 and changes nothing', async () => {
    signedIn('contributor');
    show({
      'POST /api/v1/photos/5/redetect': () => ({ status: 503, body: { detail: 'The face scan took too long' } }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Re-detect' }, { timeout: 5000 }));
    await waitFor(() => expect(message()).toBe('The face scan took too long'));
    expect(detailFetches).toBe(1);
    expect(screen.getByRole('button', { name: 'Re-detect' }).hasAttribute('disabled')).toBe(false);
  });

  it('stops at "Cancel"', async () => {
    signedIn('contributor');
    confirmed = false;
    const { calls } = show();
    fireEvent.click(await screen.findByRole('button', { name: 'Re-detect' }, { timeout: 5000 }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('is not offered to a viewer, nor are the drawing tools', async () => {
    signedIn('viewer');
    show();
    expect(await screen.findByRole('button', { name: 'Tag people' }, { timeout: 5000 })).toBeTruthy();
    for (const name of ['Add face', 'Crop', 'Re-detect']) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});
