// Server images: fetched with the bearer header, bytes kept in Cache Storage
// keyed by the full address (width included, token not) together with the
// user and tree they were fetched for, handed out as object URLs. At most a
// few fetches run at once so a grid does not open hundreds of requests.

/** The app's own cache of the archive's pictures, the only place they are kept. */
export const CACHE_NAME = 'lw-images-v1';
const MAX_PARALLEL = 6;

/** Whose images: a second account on the device never reads the first one's entries. */
export type ImageScope = { user: string | null; tree: string | null };

const objectUrls = new Map<string, Promise<string>>();
// addresses whose picture changed on the server: their next fetch skips the browser's cache
const changed = new Set<string>();
const handedOut = new Set<string>();
// bumped by each clear, so a load begun before it neither caches nor hands out its bytes
let generation = 0;
let running = 0;
const waiting: (() => void)[] = [];

async function withSlot<T>(run: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await run();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

export class ImageLoadError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ImageLoadError';
    this.status = status;
  }
}

/** The Cache Storage key of an address for one user and tree; never requested itself. */
export function cacheKey(address: string, scope: ImageScope): string {
  const params = new URLSearchParams({ 'lw-user': scope.user ?? '', 'lw-tree': scope.tree ?? '' });
  return `${address}${address.includes('?') ? '&' : '?'}${params.toString()}`;
}

async function fromDisk(key: string): Promise<Blob | null> {
  const storage = cacheStorage();
  if (!storage) return null;
  try {
    const hit = await (await storage.open(CACHE_NAME)).match(key);
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}

async function toDisk(key: string, blob: Blob): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  try {
    const headers = { 'Content-Type': blob.type };
    await (await storage.open(CACHE_NAME)).put(key, new Response(blob, { headers }));
  } catch {
    // a full or unavailable cache only costs a refetch
  }
}

async function fetchImage(address: string, token: string | null): Promise<Blob> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const reload = changed.delete(address);
  const response = await withSlot(() => fetch(address, reload ? { headers, cache: 'reload' } : { headers }));
  if (!response.ok) throw new ImageLoadError(`Image request failed (${response.status})`, response.status);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new ImageLoadError('Not an image');
  return blob;
}

function stale(): ImageLoadError {
  return new ImageLoadError('Signed out while loading');
}

async function load(address: string, key: string, token: string | null): Promise<string> {
  const started = generation;
  let blob = await fromDisk(key);
  if (!blob) {
    blob = await fetchImage(address, token);
    if (started !== generation) throw stale();
    await toDisk(key, blob);
  }
  if (started !== generation) throw stale();
  const url = URL.createObjectURL(blob);
  handedOut.add(url);
  return url;
}

let inFlight = 0;
let settled: (() => void)[] = [];

function track(pending: Promise<string>): void {
  inFlight++;
  const done = () => {
    if (--inFlight > 0) return;
    const waiters = settled;
    settled = [];
    for (const resolve of waiters) resolve();
  };
  pending.then(done, done);
}

/** An object URL for the image at `address`; failures are not remembered, so a later try refetches. */
export function loadImage(address: string, token: string | null, scope: ImageScope): Promise<string> {
  const key = cacheKey(address, scope);
  const known = objectUrls.get(key);
  if (known) return known;
  const pending = load(address, key, token);
  objectUrls.set(key, pending);
  pending.catch(() => {
    if (objectUrls.get(key) === pending) objectUrls.delete(key);
  });
  track(pending);
  return pending;
}

/** Resolves once no image is loading (at once when none is). */
export function whenImagesSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

/** Forgets a decoded image whose bytes turned out to be broken. */
export function forgetImage(address: string, scope: ImageScope): void {
  objectUrls.delete(cacheKey(address, scope));
}

let revision = 0;
const revisionListeners = new Set<() => void>();

/** Bumped whenever images are forgotten, so the views on screen load theirs again. */
export function imageRevision(): number {
  return revision;
}

export function onImageRevision(listener: () => void): () => void {
  revisionListeners.add(listener);
  return () => revisionListeners.delete(listener);
}

/** The server path of a cached address, without origin, query or scope. */
function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address.split('?')[0] ?? address;
  }
}

/**
 * Forgets every cached image whose server path `matches` (a photo that was turned, say): the
 * object URLs, the bytes on disk, and the browser's copy on the next fetch; the views on screen
 * load them again.
 */
export async function forgetImagesWhere(matches: (path: string) => boolean): Promise<void> {
  for (const key of [...objectUrls.keys()]) {
    if (!matches(pathOf(key))) continue;
    objectUrls.delete(key);
    changed.add(key.replace(/[?&]lw-user=.*$/, ''));
  }
  try {
    const cache = await cacheStorage()?.open(CACHE_NAME);
    for (const request of (await cache?.keys()) ?? []) {
      if (!matches(pathOf(request.url))) continue;
      changed.add(request.url.replace(/[?&]lw-user=.*$/, ''));
      await cache?.delete(request);
    }
  } catch {
    // nothing stored, or storage unavailable: the object URLs are gone already
  }
  revision++;
  for (const listener of revisionListeners) listener();
}

/** Drops every image of every account: the object URLs at once, then the bytes on disk. */
export async function clearImages(): Promise<void> {
  generation++;
  objectUrls.clear();
  for (const url of handedOut) URL.revokeObjectURL(url);
  handedOut.clear();
  try {
    await cacheStorage()?.delete(CACHE_NAME);
  } catch {
    // nothing stored, or storage unavailable: nothing to leave behind
  }
}
