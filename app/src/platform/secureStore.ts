// On the web, values live in IndexedDB, encrypted with AES-GCM under a non-extractable
// WebCrypto key kept in the same database: never readable as clear text. The native app keeps
// them in the system's keychain or keystore.
import { chosen } from './native';

export type SecureStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

const DB_NAME = 'lw-secure';
const VALUES = 'values';
const KEYS = 'keys';

/**
 * The IV is no secret, but decryption needs the very one used to encrypt, so it is stored beside
 * the data.
 */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  // Both stores are created when version 1 is set up. A further store needs a higher version
  // number, or existing databases never run the upgrade.
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

/**
 * A transaction closes by itself once it has no request pending, so callers must place their
 * request on the returned store at once, with no other await in between.
 */
async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

/**
 * Shared by the whole page, so that simultaneous first calls wait for one key. Two keys made side
 * by side would overwrite each other under 'master' and leave some values undecryptable.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing: unknown = await request((await store(KEYS, 'readonly')).get('master'));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // IndexedDB can hold the `CryptoKey` object itself, which lets the key outlast a reload
    // without ever being exported.
    await request((await store(KEYS, 'readwrite')).put(key, 'master'));
    return key;
  })();
  return keyPromise;
}

function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === 'object' &&
    v !== null &&
    'iv' in v &&
    v.iv instanceof Uint8Array &&
    'data' in v &&
    v.data instanceof ArrayBuffer
  );
}

export const webSecureStore: SecureStore = {
  async read(key) {
    const sealed: unknown = await request((await store(VALUES, 'readonly')).get(key));
    // A key that was never written yields undefined here and so reads as null.
    if (!isSealed(sealed)) return null;
    try {
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      // A value sealed under another key, or altered, reads as missing. A database that fails on
      // the lookup above still rejects.
      return null;
    }
  },
  async write(key, value) {
    // AES-GCM must not use an IV twice under one key, so each write draws a new one, even for the
    // same name.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // The store is opened only after the encryption is done, as its transaction would not stay
    // open across that wait.
    await request((await store(VALUES, 'readwrite')).put(sealed, key));
  },
  async delete(key) {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
};

const deviceStore = chosen<SecureStore>(
  webSecureStore,
  async () => (await import('./capacitor/device')).nativeSecureStore,
);

/** The device's secure store: the native one inside the Android or iOS app, else the web one. */
export const deviceSecureStore: SecureStore = {
  read: async (key) => (await deviceStore()).read(key),
  write: async (key, value) => (await deviceStore()).write(key, value),
  delete: async (key) => (await deviceStore()).delete(key),
};

/** An in-memory store for tests. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}
