import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../secureStore';

// The plugin refuses a read or removal of a key it does not hold; the store's contract is null.
async function holds(key: string): Promise<boolean> {
  return (await SecureStoragePlugin.keys()).value.includes(key);
}

/** The Android keystore or the iOS keychain. */
export const nativeSecureStore: SecureStore = {
  async read(key) {
    if (!(await holds(key))) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  },
  async write(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    if (await holds(key)) await SecureStoragePlugin.remove({ key });
  },
};
