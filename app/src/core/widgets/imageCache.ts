// Server images: fetched with the bearer header, bytes kept in Cache Storage
// keyed by the full address (width included, token not), handed out as
// object URLs. At most a few fetches run at once so a grid does not open
// hundreds of requests.

const CACHE_NAME = 'lw-images-v1';
const MAX_PARALLEL = 6;

const objectUrls = new Map<string, Promise<string>>();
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

async function fromDisk(address: string): Promise<Blob | null> {
  const storage = cacheStorage();
  if (!storage) return null;
  try {
    const hit = await (await storage.open(CACHE_NAME)).match(address);
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}

async function toDisk(address: string, blob: Blob): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return;
  try {
    const headers = { 'Content-Type': blob.type };
    await (await storage.open(CACHE_NAME)).put(address, new Response(blob, { headers }));
  } catch {
    // a full or unavailable cache only costs a refetch
  }
}

async function fetchImage(address: string, token: string | null): Promise<Blob> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await withSlot(() => fetch(address, { headers }));
  if (!response.ok) throw new ImageLoadError(`Image request failed (${response.status})`, response.status);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new ImageLoadError('Not an image');
  return blob;
}

async function load(address: string, token: string | null): Promise<string> {
  const cached = await fromDisk(address);
  if (cached) return URL.createObjectURL(cached);
  const blob = await fetchImage(address, token);
  await toDisk(address, blob);
  return URL.createObjectURL(blob);
}

/** An object URL for the image at `address`; failures are not remembered, so a later try refetches. */
export function loadImage(address: string, token: string | null): Promise<string> {
  const known = objectUrls.get(address);
  if (known) return known;
  const pending = load(address, token);
  objectUrls.set(address, pending);
  pending.catch(() => objectUrls.delete(address));
  return pending;
}

/** Forgets a decoded image whose bytes turned out to be broken. */
export function forgetImage(address: string): void {
  objectUrls.delete(address);
}
