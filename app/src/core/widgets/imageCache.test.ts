/*
 * Exercises the image cache against an in-memory Cache Storage and a fake fetch that records each
 * request. The cache keeps its state at module level, so it is cleared before each test and the
 * fakes are built anew. Tests count fetches to tell whether an image came from memory, from disk
 * or from the server, and a replaceable gate holds replies back so that a clear can happen in the
 * middle of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, clearImages, forgetImagesWhere, imageRevision, loadImage, type ImageScope } from './imageCache';

/** Cache Storage in memory: what jsdom lacks. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const storage = {
    stores,
    async open(name: string) {
      // Opening the same name again gives the same map, so bytes put through one handle are found
      // through the next.
      const entries = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, entries);
      return {
        // A response body can be read only once, so each match hands out a clone and the stored
        // entry stays readable.
        match: async (key: string) => entries.get(key)?.clone(),
        put: async (key: string, response: Response) => void entries.set(key, response),
        // Keys come back as Request objects, as in the real API; delete then finds the entry by
        // the request's url, which works because the keys are absolute addresses.
        keys: async () => [...entries.keys()].map((k) => new Request(k)),
        delete: async (request: Request) => entries.delete(request.url),
      };
    },
    delete: async (name: string) => stores.delete(name),
  };
  return storage;
}

const address = 'https://lw.test/img/photo/7/thumb?w=200';
const ada: ImageScope = { user: '1', tree: null };
const vera: ImageScope = { user: '3', tree: null };
let fetched: { url: string; auth: string | null }[] = [];
let disk: ReturnType<typeof memoryCaches>;
let revoked: string[] = [];
// the replies wait for this; a test that holds them replaces it
let gate: Promise<void> = Promise.resolve();

beforeEach(async () => {
  // Runs before the new fakes are in place, so URLs left from the previous test are revoked
  // through that test's mock and do not show up in the fresh list.
  await clearImages();
  fetched = [];
  revoked = [];
  disk = memoryCaches();
  vi.stubGlobal('caches', disk);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Recorded before the gate, so a test can see that a request has begun while its reply is
    // still held.
    fetched.push({ url, auth: new Headers(init?.headers).get('Authorization') });
    await gate;
    return new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } });
  });
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:lw/${++n}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  gate = Promise.resolve();
});

afterEach(() => vi.unstubAllGlobals());

const diskKeys = () => [...(disk.stores.get('lw-images-v1')?.keys() ?? [])];

describe('cacheKey', () => {
  it.each([
    ['https://lw.test/img/face/5', { user: '1', tree: null }, 'https://lw.test/img/face/5?lw-user=1&lw-tree='],
    [
      'https://lw.test/img/face/5?w=80',
      { user: '1', tree: '2' },
      'https://lw.test/img/face/5?w=80&lw-user=1&lw-tree=2',
    ],
    ['https://lw.test/img/face/5', { user: null, tree: null }, 'https://lw.test/img/face/5?lw-user=&lw-tree='],
  ])('%s for %j', (url, scope, key) => {
    expect(cacheKey(url, scope)).toBe(key);
  });
});

describe('the image cache', () => {
  it('keeps one account’s bytes from the next, in memory and on disk', async () => {
    await loadImage(address, 'tok-ada', ada);
    await loadImage(address, 'tok-ada', ada);
    await loadImage(address, 'tok-vera', vera);
    await loadImage(address, 'tok-ada', { user: '1', tree: '2' });
    // Four loads make three fetches: the second repeats address, user and tree and is served from
    // memory, while another user or another tree misses.
    expect(fetched.map((f) => f.auth)).toEqual(['Bearer tok-ada', 'Bearer tok-vera', 'Bearer tok-ada']);
    expect(diskKeys()).toHaveLength(3);
  });

  it('reads the bytes from disk after a restart of the page', async () => {
    await loadImage(address, 'tok-ada', ada);
    // a new page: nothing in memory, the disk still holds the bytes
    const kept = disk.stores.get('lw-images-v1');
    // Clearing also removes the disk store, but only its name: the map held in kept is untouched
    // and is put back to stand for a page that lost just its memory.
    await clearImages();
    disk.stores.set('lw-images-v1', kept ?? new Map());
    await loadImage(address, 'tok-ada', ada);
    expect(fetched).toHaveLength(1);
  });

  it('clearing revokes every object URL, empties the disk, and the next view fetches again', async () => {
    const url = await loadImage(address, 'tok-ada', ada);
    await clearImages();
    expect(revoked).toEqual([url]);
    expect(disk.stores.has('lw-images-v1')).toBe(false);
    await loadImage(address, 'tok-ada', ada);
    expect(fetched).toHaveLength(2);
  });

  it('a load under way when the cache is cleared leaves nothing behind', async () => {
    let release = () => undefined as void;
    gate = new Promise((resolve) => (release = resolve));
    const pending = loadImage(address, 'tok-ada', ada);
    // Waits until the load is past its disk lookup and held in fetch, so the clear falls between
    // request and reply.
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    await clearImages();
    release();
    // The clear raised the generation, so the load throws once its bytes arrive, before it writes
    // to disk or creates an object URL.
    await expect(pending).rejects.toThrow('Signed out while loading');
    expect(diskKeys()).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('forgetImagesWhere', () => {
  const face = 'https://lw.test/img/face/9?w=80';
  const other = 'https://lw.test/img/photo/8/thumb?w=200';
  it('drops the matching images from memory and disk; their next fetch skips the browser cache', async () => {
    await Promise.all([loadImage(address, null, ada), loadImage(face, null, ada), loadImage(other, null, ada)]);
    const before = imageRevision();
    let reloads: (RequestCache | undefined)[] = [];
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      reloads.push(init?.cache);
      return new Response(new Uint8Array([4]), { headers: { 'Content-Type': 'image/png' } });
    });
    // The predicate gets the path without its query, so /img/face/9 matches the entry loaded with
    // ?w=80.
    await forgetImagesWhere((path) => path === '/img/photo/7/thumb' || path === '/img/face/9');
    expect(imageRevision()).toBe(before + 1);
    expect(diskKeys()).toEqual([cacheKey(other, ada)]);
    await Promise.all([loadImage(address, null, ada), loadImage(face, null, ada), loadImage(other, null, ada)]);
    // Only the two forgotten images are fetched again; the third is still in memory and makes no
    // request.
    expect(reloads).toEqual(['reload', 'reload']);
    reloads = [];
    // A predicate that matches nothing leaves the object URLs alone, so the next load needs no
    // fetch.
    await forgetImagesWhere(() => false);
    await loadImage(address, null, ada);
    expect(reloads).toEqual([]);
  });
});
