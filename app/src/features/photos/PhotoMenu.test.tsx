import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { messageBarStore } from '@/core/widgets/messageBar';
import { ok, renderForTest, type FakeServer } from '@/testing/renderForTest';
import { PhotoDetailScreen } from './PhotoDetailScreen';
import { getPhotosGrid, resetPhotosGrid } from './photosGridNotifier';
import { deletedPhotos } from './photosProviders';

const shared: File[] = [];
let shareOutcome: 'shared' | 'downloaded' | 'cancelled' = 'downloaded';
vi.mock('@/platform/shareSheet', () => ({
  shareFile: async (file: File) => {
    shared.push(file);
    return shareOutcome;
  },
}));

let confirmed = true;
vi.mock('./photoDialogs', async (original) => ({
  ...(await original<typeof import('./photoDialogs')>()),
  confirmDelete: async () => confirmed,
}));

const forgotten: string[][] = [];
vi.mock('@/core/widgets/imageCache', async (original) => {
  const real = await original<typeof import('@/core/widgets/imageCache')>();
  return {
    ...real,
    forgetImagesWhere: async (matches: (path: string) => boolean) => {
      const paths = ['/img/photo/5/thumb', '/img/photo/6/thumb', '/img/face/11', '/img/face/12', '/img/face/99'];
      forgotten.push(paths.filter(matches));
    },
  };
});

const detail = (over: Record<string, unknown> = {}) => ({
  photo: { id: 5, title: 'Summer at the lake', rel_path: 'scans/a:b.png', best_year: 1950, is_record: false },
  faces: [{ id: 11 }, { id: 12 }],
  lifespan_flags: 2,
  ...over,
});

function signedIn(role: string) {
  useAuth.setState(AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role }), true);
}

function show(extra: FakeServer = {}, json = detail()) {
  return renderForTest(<PhotoDetailScreen id={5} />, {
    'GET /api/v1/photos/5': ok(json),
    'GET /api/v1/photos': ok({ items: [{ id: 5 }, { id: 6 }], total: 2, page: 1, pages: 1 }),
    ...extra,
  });
}

async function openMenu() {
  // the first render loads the page's chunks: slower than the default wait on a busy machine
  fireEvent.click(await screen.findByRole('button', { name: 'Photo menu' }, { timeout: 5000 }));
  return screen.getByRole('menu', { name: 'Photo menu' });
}

const menuNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((i) => i.textContent);
const message = () => messageBarStore.getState().current?.text ?? null;

beforeEach(() => {
  resetPhotosGrid();
  deletedPhotos.setState({ ids: new Set() });
  messageBarStore.setState({ current: null });
  shared.length = 0;
  forgotten.length = 0;
  confirmed = true;
  shareOutcome = 'downloaded';
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('PhotoMenu items', () => {
  it.each([
    ['viewer', ['Share / save']],
    ['contributor', ['Share / save', 'Mark as memorial (2 flags)', 'Set year', 'Rotate', 'Mark as record', 'Rename']],
    [
      'admin',
      ['Share / save', 'Mark as memorial (2 flags)', 'Set year', 'Rotate', 'Mark as record', 'Rename', 'Delete photo'],
    ],
  ])('a %s sees %j', async (role, names) => {
    signedIn(role);
    show();
    expect(menuNames(await openMenu())).toEqual(names);
  });

  it('Escape closes the menu and gives focus back to its button', async () => {
    signedIn('admin');
    show();
    await openMenu();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo menu' })).toHaveFocus();
  });
});

describe('PhotoMenu actions', () => {
  it('memorial posts, refetches the photo and says so', async () => {
    signedIn('contributor');
    const view = show({ 'POST /api/v1/photos/5/dismiss-lifespan': ok({}) });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Mark as memorial (2 flags)' }));
    await waitFor(() => expect(message()).toBe('Marked as a memorial — its lifespan flags are cleared.'));
    expect(view.calls.map((c) => `${c.method} ${c.path}`)).toEqual(
      expect.arrayContaining(['POST /api/v1/photos/5/dismiss-lifespan']),
    );
    expect(view.calls.filter((c) => c.path === '/api/v1/photos/5')).toHaveLength(2);
  });

  it('rotate drops the photo’s thumbnails and face crops before it refetches', async () => {
    signedIn('contributor');
    const view = show({ 'POST /api/v1/photos/5/rotate': ok({}) });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Rotate' }));
    await waitFor(() => expect(view.calls.filter((c) => c.path === '/api/v1/photos/5')).toHaveLength(2));
    expect(forgotten).toEqual([['/img/photo/5/thumb', '/img/face/11', '/img/face/12']]);
    expect(message()).toBeNull();
  });

  it('a refused post shows the server’s message and refetches nothing', async () => {
    signedIn('contributor');
    const view = show({
      'POST /api/v1/photos/5/toggle-record': () => ({ status: 403, body: { detail: 'Not allowed' } }),
    });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Mark as record' }));
    await waitFor(() => expect(message()).toBe('Not allowed'));
    expect(view.calls.filter((c) => c.path === '/api/v1/photos/5')).toHaveLength(1);
  });

  it('share saves the original under its own name, cleaned, and says nothing', async () => {
    signedIn('viewer');
    show({ 'GET /img/photo/5/download': ok('bytes') });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Share / save' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]?.name).toBe('a_b.png');
    expect(await shared[0]?.text()).toBe('"bytes"');
    expect(message()).toBeNull();
  });

  it('a cancelled share shows nothing; a failed download shows its error and shares nothing', async () => {
    signedIn('viewer');
    shareOutcome = 'cancelled';
    show({ 'GET /img/photo/5/download': ok('bytes') });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Share / save' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(message()).toBeNull();
    document.body.innerHTML = '';
    shared.length = 0;
    show({ 'GET /img/photo/5/download': () => ({ status: 404, body: { detail: 'Photo not found' } }) });
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Share / save' }));
    await waitFor(() => expect(message()).toMatch(/404/));
    expect(shared).toHaveLength(0);
  });

  it('delete drops the photo from the grid and its record unfetched, and refetches the home feed', async () => {
    signedIn('admin');
    const view = show({ 'POST /api/v1/photos/5/delete': ok({}), 'GET /api/v1/home': ok({}) });
    const grid = getPhotosGrid();
    await waitFor(() => expect(grid.state.items).toHaveLength(2));
    view.client.setQueryData(['homeFeed'], {});
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Delete photo' }));
    await waitFor(() => expect(message()).toBe('Photo deleted'));
    expect(grid.state.items.map((i) => i.id)).toEqual([6]);
    expect(grid.state.total).toBe(1);
    expect(view.client.getQueryData(['photoDetail', 5])).toBeUndefined();
    expect(view.client.getQueryState(['homeFeed'])?.isInvalidated).toBe(true);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(view.calls.filter((c) => c.path === '/api/v1/photos/5')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a delete not confirmed posts nothing', async () => {
    signedIn('admin');
    confirmed = false;
    const view = show();
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Delete photo' }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(view.calls.some((c) => c.method === 'POST')).toBe(false);
  });
});
