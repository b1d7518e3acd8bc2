import { isNativePlatform } from '@/platform/native';
import type { SecureStore } from '@/platform/secureStore';

const configuredOrigin = (): string | null => {
  const configured = import.meta.env.VITE_LW_ORIGIN;
  return configured ? configured.replace(/\/+$/, '') : null;
};

let chosenOrigin: string | null = null;

/** The service origin: a build setting, else the server the native app was pointed at, else the page's own. */
export function serviceOrigin(): string {
  const configured = configuredOrigin();
  if (configured !== null) return configured;
  if (chosenOrigin !== null) return chosenOrigin;
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

/** A native app's page is its own bundle, never the server: it needs the family's address. */
export function needsServerAddress(): boolean {
  return isNativePlatform() && configuredOrigin() === null;
}

export const SERVER_ORIGIN_KEY = 'lw_server_origin';

/** Uses `origin` from now on, for requests started after this. */
export function setChosenOrigin(origin: string): void {
  chosenOrigin = origin;
}

/** The address kept from an earlier start, put in use; false when none is kept. */
export async function restoreChosenOrigin(store: SecureStore): Promise<boolean> {
  const kept = await store.read(SERVER_ORIGIN_KEY);
  if (kept === null || kept === '') return false;
  setChosenOrigin(kept);
  return true;
}

/** Keeps an address that has answered, and puts it in use. */
export async function keepChosenOrigin(store: SecureStore, origin: string): Promise<void> {
  await store.write(SERVER_ORIGIN_KEY, origin);
  setChosenOrigin(origin);
}
