import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { withLoadedQueryClient } from '@/core/state/queryClientSlot';
import { sessionTokenStore } from '@/core/state/sessionTokenStore';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { LWUser } from '@/core/models/lwUser';
import { makeAuthApi, type AuthApi } from './authApi';
import { AuthState, unreachableUnlockMessage } from './authState';
import { BiometricException, makeBiometricService, type BiometricService } from './biometricService';
import { SecureTokenStorage, type TokenStorage } from './tokenStorage';

export type AuthDeps = {
  api: AuthApi;
  storage: TokenStorage;
  biometric: BiometricService;
  setToken(token: string | null): void;
  /** Wipes what the session fetched and kept on the device; run whenever a stored session ends. */
  resetSession(): void;
  log(line: string): void;
};

type Store = Pick<StoreApi<AuthState>, 'getState' | 'setState'>;

/** The session state machine; the only writer of the session token. */
export class AuthController {
  private readonly deps: AuthDeps;
  private readonly store: Store;

  constructor(deps: AuthDeps, store: Store) {
    this.deps = deps;
    this.store = store;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(next: AuthState): void {
    this.store.setState(next, true);
  }

  private update(changes: Parameters<typeof AuthState.copyWith>[1]): void {
    this.set(AuthState.copyWith(this.state, changes));
  }

  private setToken(token: string | null): void {
    this.deps.setToken(token);
  }

  async loadSession(): Promise<void> {
    const stored = await this.deps.storage.read();
    if (!stored) {
      this.update({ status: 'unauthenticated', bootstrapping: false });
      return;
    }
    if (await this.deps.storage.readBiometricEnabled()) {
      // the token stays out of use until the unlock
      this.update({ status: 'locked', token: stored, bootstrapping: false, isLoading: false });
      return;
    }
    this.setToken(stored);
    this.update({ token: stored, bootstrapping: true, isLoading: true, clearError: true, unreachable: false });
    try {
      const me = await this.deps.api.fetchMe();
      await this.slideSession();
      this.set(AuthState.fresh('authenticated', stored, me.user));
    } catch (error) {
      if (!isTokenRefused(error)) {
        // no network or a failing server says nothing about the session: keep it for another try
        this.setToken(null);
        this.update({ isLoading: false, unreachable: true, errorMessage: failureMessage(error) });
        return;
      }
      await this.endStoredSession();
      this.set(AuthState.signedOut());
    }
  }

  async login(username: string, password: string): Promise<void> {
    this.update({ isLoading: true, clearError: true });
    try {
      const result = await this.deps.api.login(username, password);
      if (result.needs2fa) {
        // the provisional token lives in memory only
        this.setToken(result.token);
        this.set(AuthState.fresh('pendingTwoFactor', result.token, null));
        return;
      }
      await this.deps.storage.write(result.token);
      this.setToken(result.token);
      this.set(AuthState.fresh('authenticated', result.token, result.user));
    } catch (error) {
      this.update({ isLoading: false, errorMessage: failureMessage(error) });
    }
  }

  async submit2fa(code: string): Promise<void> {
    this.update({ isLoading: true, clearError: true });
    try {
      const result = await this.deps.api.submit2fa(code);
      await this.deps.storage.write(result.token);
      this.setToken(result.token);
      this.set(AuthState.fresh('authenticated', result.token, result.user));
    } catch (error) {
      this.update({ isLoading: false, errorMessage: failureMessage(error) });
    }
  }

  /** A session the server handed over outside sign-in (joining a tree): kept as a sign-in's is. */
  async startSession(token: string, user: LWUser): Promise<void> {
    const before = this.state.user;
    // another account's leftovers go first
    if (before !== null && before.id !== user.id) this.deps.resetSession();
    await this.deps.storage.write(token);
    this.setToken(token);
    this.set(AuthState.fresh('authenticated', token, user));
  }

  async unlock(): Promise<void> {
    const token = this.state.token;
    if (!token) {
      this.set(AuthState.signedOut());
      return;
    }
    this.update({ isLoading: true, clearError: true });
    let ok: boolean;
    try {
      ok = await this.deps.biometric.authenticate('Unlock Lumenwick');
    } catch (error) {
      // an unexpected prompt error must not leave the lock screen stuck on "Checking…"
      const message =
        error instanceof BiometricException ? error.message : `Biometric check failed: ${failureMessage(error)}`;
      this.update({ status: 'locked', isLoading: false, errorMessage: message });
      return;
    }
    if (!ok) {
      this.update({ status: 'locked', isLoading: false, errorMessage: 'Unlock cancelled — tap to try again.' });
      return;
    }
    this.setToken(token);
    try {
      const me = await this.deps.api.fetchMe();
      await this.slideSession();
      this.set(AuthState.fresh('authenticated', token, me.user));
    } catch (error) {
      if (!isTokenRefused(error)) {
        this.setToken(null);
        this.update({ status: 'locked', isLoading: false, errorMessage: unreachableUnlockMessage });
        return;
      }
      await this.endStoredSession();
      this.set(AuthState.expired());
    }
  }

  /** Leaves the two-factor step for the login screen, forgetting the provisional token. */
  cancelTwoFactor(): void {
    if (this.state.status !== 'pendingTwoFactor') return;
    this.setToken(null);
    this.set(AuthState.signedOut());
  }

  async signInWithPassword(): Promise<void> {
    await this.endStoredSession();
    this.set(AuthState.signedOut());
  }

  async logout(): Promise<void> {
    try {
      await this.deps.api.logout();
    } catch {
      // the local session ends whatever the server says
    }
    await this.endStoredSession();
    this.set(AuthState.signedOut());
  }

  /** The stored session is gone for good: its token, its flag, and all it left behind. */
  private async endStoredSession(): Promise<void> {
    await this.deps.storage.delete();
    this.setToken(null);
    this.deps.resetSession();
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    if (enabled) {
      const ok = await this.deps.biometric.authenticate("Confirm it's you to turn on biometric sign-in");
      if (!ok) throw new BiometricException('Biometric confirmation was cancelled.');
    }
    await this.deps.storage.writeBiometricEnabled(enabled);
  }

  biometricEnabled(): Promise<boolean> {
    return this.deps.storage.readBiometricEnabled();
  }

  /** Why the biometric switch is hidden where the app is opened, or null. */
  biometricBlockedReason(): string | null {
    return this.deps.biometric.blockedReason();
  }

  biometricAvailable(): Promise<boolean> {
    return this.deps.biometric.isAvailable();
  }

  /** Keeps the server's session alive; a failure never ends the session. */
  private async slideSession(): Promise<void> {
    try {
      await this.deps.api.refresh();
    } catch (error) {
      this.deps.log(`session keepalive refresh failed (session still valid): ${String(error)}`);
    }
  }
}

/** Only the server's refusal of the token ends a stored session; no answer or a fault keeps it. */
export function isTokenRefused(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/** The text shown for a failed sign-in: the server's sentence, else the failure's own (an unreadable reply). */
function failureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/** The session state; screens watch it with selectors. */
export const useAuth: UseBoundStore<StoreApi<AuthState>> = create<AuthState>()(() => AuthState.initial());

let sessionReset: () => void = () => withLoadedQueryClient((client) => client.clear());

/** Installs the app's one reset of everything a session leaves behind (the query cache alone until then). */
export function onSessionEnd(reset: () => void): void {
  sessionReset = reset;
}

// kept for the controller's life: not rebuilt on a tree switch
export const authApi: AuthApi = makeAuthApi(getApiClient());
export const tokenStorage: TokenStorage = new SecureTokenStorage();
export const biometricService: BiometricService = makeBiometricService();

export const authController = new AuthController(
  {
    api: authApi,
    storage: tokenStorage,
    biometric: biometricService,
    setToken: (token) => sessionTokenStore.getState().setToken(token),
    resetSession: () => sessionReset(),
    log: (line) => console.debug(line),
  },
  useAuth,
);
