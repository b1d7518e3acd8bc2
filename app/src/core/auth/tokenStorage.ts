/*
 * Keeps the session token and the biometric unlock flag as two text entries in a secure store,
 * which can be swapped through the constructor.
 */
import { deviceSecureStore, type SecureStore } from '@/platform/secureStore';

export type TokenStorage = {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  /** Deleting the session always turns biometric unlock off. */
  delete(): Promise<void>;
  readBiometricEnabled(): Promise<boolean>;
  writeBiometricEnabled(enabled: boolean): Promise<void>;
};

export const TOKEN_KEY = 'lw_token';
export const BIOMETRIC_KEY = 'lw_biometric_enabled';

export class SecureTokenStorage implements TokenStorage {
  private readonly store: SecureStore;
  constructor(store: SecureStore = deviceSecureStore) {
    this.store = store;
  }
  read(): Promise<string | null> {
    return this.store.read(TOKEN_KEY);
  }
  write(token: string): Promise<void> {
    return this.store.write(TOKEN_KEY, token);
  }
  async delete(): Promise<void> {
    await this.store.delete(TOKEN_KEY);
    // Each delete is awaited in turn, so the promise resolves only after both have finished.
    await this.store.delete(BIOMETRIC_KEY);
  }
  async readBiometricEnabled(): Promise<boolean> {
    // Anything but the exact text 'true' counts as off, including an entry that was never written.
    return (await this.store.read(BIOMETRIC_KEY)) === 'true';
  }
  writeBiometricEnabled(enabled: boolean): Promise<void> {
    return this.store.write(BIOMETRIC_KEY, enabled ? 'true' : 'false');
  }
}
