/*
 * Drives AuthController through its session states with a fake API and biometric prompt, and with
 * SecureTokenStorage running over a memory store. The harness records requests, prompts, token
 * changes, log lines and resets, so a test can check their order as well as the final state. A
 * token can sit in three places that may disagree: the state, the secure store and the value
 * handed to setToken, and many cases pin down exactly that difference. Unlock tests that need a
 * locked session get it from locked(), which runs loadSession first; the copyWith cases need no
 * controller.
 */
import { ApiException } from '@/core/api/apiClient';
import { memorySecureStore } from '@/platform/secureStore';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AuthApi } from './authApi';
import { AuthController } from './authController';
import { AuthState } from './authState';
import { BiometricException, type BiometricService } from './biometricService';
import { SecureTokenStorage } from './tokenStorage';

const ada = { id: '1', displayName: 'Ada Lovelace', role: 'admin' };
const me = { user: ada, treeId: '1', trees: [] };

/**
 * These follow the outcomes BiometricService.authenticate can have: true, false, a
 * BiometricException with text for the user, or some other error.
 */
type Prompt = 'ok' | 'cancel' | 'fault' | 'odd';
/** How the who-am-I call fails: the token refused, or no word about it. */
type MeFailure = 'refused' | 'offline' | 'server' | 'garbled' | 'busy';

/**
 * Each entry builds a new error per throw. Only the 401 counts as a refused token; a null status,
 * a 503, a 429 and a plain Error all leave the stored session in place.
 */
const meFailures: Record<MeFailure, () => Error> = {
  refused: () => new ApiException('Not authenticated', 401),
  offline: () => new ApiException('Failed to fetch', null),
  server: () => new ApiException('Service unavailable', 503),
  busy: () => new ApiException('Too many requests', 429),
  garbled: () => new Error('Bad value for "user": expected an object, got nothing'),
};

/**
 * Builds a controller with its own store and recorders, so no state leaks between tests. Without
 * options nothing is stored, the prompt succeeds and every request works, apart from the special
 * login names, passwords and codes below.
 */
function harness(
  opts: {
    stored?: Record<string, string>;
    prompt?: Prompt;
    meFails?: MeFailure;
    refreshFails?: boolean;
    logoutFails?: boolean;
  } = {},
) {
  // Requests and prompts share one list, which lets a test prove that the prompt came before the
  // first request.
  const calls: string[] = [];
  // Holds every value passed to setToken, in order; null marks the moment a token was taken out of
  // use.
  const tokens: (string | null)[] = [];
  const logs: string[] = [];
  let resets = 0;
  const secure = memorySecureStore(opts.stored ?? {});
  const api: AuthApi = {
    async login(username, password) {
      calls.push(`login ${username}:${password}`);
      // The credentials choose the outcome: password 'bad' is a refusal, 'garbled' an unreadable
      // reply, and user 'tom' needs a second factor. The password checks come first, so 'tom' with
      // 'bad' is refused too.
      if (password === 'bad') throw new ApiException('Invalid username or password', 401);
      if (password === 'garbled') throw new Error('Bad value for "token": expected string, got undefined');
      if (username === 'tom') return { token: 'provisional', needs2fa: true, user: null };
      return { token: 'tok-ada', needs2fa: false, user: ada };
    },
    async submit2fa(code) {
      calls.push(`2fa ${code}`);
      if (code !== '123456') throw new ApiException('Invalid code', 401);
      return { token: 'tok-tom', user: { ...ada, displayName: 'Tom' } };
    },
    async refresh() {
      calls.push('refresh');
      // No status is given here, which is why the expected log line reads ApiException(null).
      if (opts.refreshFails) throw new ApiException('Network error');
    },
    async fetchMe() {
      calls.push('me');
      // The option is read at call time, so a test can change it between two calls on the same
      // harness.
      if (opts.meFails) throw meFailures[opts.meFails]();
      return me;
    },
    async logout() {
      calls.push('logout');
      if (opts.logoutFails) throw new ApiException('Network error');
    },
  };
  const biometric: BiometricService = {
    blockedReason: () => null,
    isAvailable: async () => true,
    async authenticate(reason) {
      // The reason is recorded too, so the tests also fix the wording passed to the prompt.
      calls.push(`prompt ${reason}`);
      if (opts.prompt === 'cancel') return false;
      if (opts.prompt === 'fault')
        throw new BiometricException('Too many attempts. Unlock your phone, then try again.');
      if (opts.prompt === 'odd') throw new Error('no window');
      return true;
    },
  };
  // A vanilla store stands in for the useAuth hook; the controller needs only getState and
  // setState.
  const store = createStore<AuthState>()(() => AuthState.initial());
  const controller = new AuthController(
    {
      api,
      storage: new SecureTokenStorage(secure),
      biometric,
      setToken: (t) => tokens.push(t),
      resetSession: () => resets++,
      log: (l) => logs.push(l),
    },
    store,
  );
  return {
    controller,
    store,
    calls,
    tokens,
    logs,
    secure,
    // Read through a function because the controller replaces the whole state object on each
    // change, so a saved reference would go stale.
    state: () => store.getState(),
    resets: () => resets,
    opts,
  };
}

/**
 * Without an argument the flag key is left out altogether, which differs from storing 'false':
 * stored() has one key, stored('true') has two.
 */
const stored = (bio?: string) => ({ lw_token: 'stored', ...(bio === undefined ? {} : { lw_biometric_enabled: bio }) });

/**
 * Reaches the lock screen the way the app does, through loadSession. That path makes no request
 * and sets no token, so calls and tokens are still empty when the test begins.
 */
async function locked(prompt: Prompt, meFails?: MeFailure) {
  const h = harness({ stored: stored('true'), prompt, meFails });
  await h.controller.loadSession();
  return h;
}

describe('loadSession', () => {
  it('no stored token: unauthenticated, store untouched, no request', async () => {
    const h = harness();
    await h.controller.loadSession();
    expect(h.state()).toEqual(AuthState.signedOut());
    expect(h.calls).toEqual([]);
  });

  it('stored token, biometric on: locked without any request, token not in use', async () => {
    const h = harness({ stored: stored('true') });
    await h.controller.loadSession();
    // The state already holds the token, since unlock reads it from there, but setToken has not
    // run, so requests cannot use it yet.
    expect(h.state()).toMatchObject({ status: 'locked', token: 'stored', bootstrapping: false, isLoading: false });
    expect(h.calls).toEqual([]);
    expect(h.tokens).toEqual([]);
  });

  // Only the exact text 'true' turns the lock on. A missing flag, another case or another word
  // reads as off, and the session opens without a prompt.
  it.each([undefined, 'false', 'TRUE', 'yes'])(
    'stored token, flag %s: who-am-I then keep-alive, authenticated',
    async (flag) => {
      const h = harness({ stored: stored(flag) });
      await h.controller.loadSession();
      expect(h.calls).toEqual(['me', 'refresh']);
      expect(h.tokens).toEqual(['stored']);
      expect(h.state()).toEqual(AuthState.fresh('authenticated', 'stored', ada));
    },
  );

  it('a failing keep-alive still ends authenticated, with one log line', async () => {
    const h = harness({ stored: stored(), refreshFails: true });
    await h.controller.loadSession();
    expect(h.state().status).toBe('authenticated');
    // The keep-alive failure is swallowed by slideSession, so it reaches the log but not the state
    // or its errorMessage.
    expect(h.logs).toEqual([
      'session keepalive refresh failed (session still valid): ApiException(null): Network error',
    ]);
  });

  it('a refused token: store deleted, token cleared, everything reset, signed out without message', async () => {
    const h = harness({ stored: stored('false'), meFails: 'refused' });
    await h.controller.loadSession();
    expect(h.state()).toEqual(AuthState.signedOut());
    // The token has to be in use before the who-am-I call can test it; null follows once the
    // server refuses it.
    expect(h.tokens).toEqual(['stored', null]);
    expect(h.secure.values.size).toBe(0);
    expect(h.resets()).toBe(1);
  });

  it.each([
    ['no network', 'offline', 'Failed to fetch'],
    ['a server fault', 'server', 'Service unavailable'],
    ['a busy server', 'busy', 'Too many requests'],
    ['an unreadable reply', 'garbled', 'Bad value for "user": expected an object, got nothing'],
  ] as const)('%s keeps the stored session and shows the splash with a way to try again', async (_n, failure, text) => {
    // The biometric flag is 'false' here, so loadSession goes straight to the request instead of
    // stopping at the lock.
    const h = harness({ stored: stored('false'), meFails: failure });
    await h.controller.loadSession();
    expect(h.state()).toMatchObject({
      status: 'unauthenticated',
      bootstrapping: true,
      isLoading: false,
      unreachable: true,
      errorMessage: text,
    });
    expect(h.secure.values.get('lw_token')).toBe('stored');
    // The token is withdrawn from use but stays in the secure store, which is where the next
    // attempt reads it from.
    expect(h.tokens).toEqual(['stored', null]);
    expect(h.resets()).toBe(0);
  });

  it('trying again after no answer resumes the check and signs in', async () => {
    const h = harness({ stored: stored('false'), meFails: 'offline' });
    await h.controller.loadSession();
    // Works because harness hands back the same opts object that the fake fetchMe reads.
    h.opts.meFails = undefined; // the network is back
    const seen: AuthState[] = [];
    // Subscribing after the first failure makes seen[0] the first update of the second attempt,
    // before any reply arrives.
    h.store.subscribe((next) => seen.push(next));
    await h.controller.loadSession();
    // the splash shows its spinner again while the check runs
    expect(seen[0]).toMatchObject({ bootstrapping: true, isLoading: true, unreachable: false, errorMessage: null });
    expect(h.state()).toEqual(AuthState.fresh('authenticated', 'stored', ada));
    // The first 'me' has no 'refresh' after it, because the keep-alive is sent only once the
    // who-am-I call succeeds.
    expect(h.calls).toEqual(['me', 'me', 'refresh']);
  });
});

describe('login and two-factor', () => {
  it('login without a code: authenticated, token stored and in use', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('ada', '  spaced  ');
    // The spaces must survive: a password is sent exactly as typed, never trimmed.
    expect(h.calls).toEqual(['login ada:  spaced  ']);
    expect(h.state()).toEqual(AuthState.fresh('authenticated', 'tok-ada', ada));
    expect(h.secure.values.get('lw_token')).toBe('tok-ada');
    expect(h.tokens).toEqual(['tok-ada']);
  });

  it('login needing a code: pendingTwoFactor, provisional token in memory only', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('tom', 'pw');
    expect(h.state()).toEqual(AuthState.fresh('pendingTwoFactor', 'provisional', null));
    // Since nothing is written, a restart during the code step finds no token and ends at the
    // login screen.
    expect(h.secure.values.has('lw_token')).toBe(false);
    expect(h.tokens).toEqual(['provisional']);
  });

  it('a failed login keeps the status and sets the message; the next attempt clears it at once', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('ada', 'bad');
    expect(h.state()).toMatchObject({
      status: 'unauthenticated',
      isLoading: false,
      errorMessage: 'Invalid username or password',
    });
    // Deliberately not awaited: login updates the state before its first await, so the busy flag
    // and the cleared message are visible at once.
    const next = h.controller.login('ada', 'good');
    expect(h.state()).toMatchObject({ isLoading: true, errorMessage: null });
    await next;
  });

  it('an unreadable reply ends the busy state with its message instead of leaving the button disabled', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('ada', 'garbled');
    expect(h.state()).toMatchObject({
      status: 'unauthenticated',
      isLoading: false,
      errorMessage: 'Bad value for "token": expected string, got undefined',
    });
  });

  it('a good code: authenticated, new token stored', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('tom', 'pw');
    await h.controller.submit2fa('123456');
    expect(h.state()).toMatchObject({ status: 'authenticated', token: 'tok-tom' });
    expect(h.secure.values.get('lw_token')).toBe('tok-tom');
    // The provisional token is replaced directly, with no null between, because the code request
    // itself is made while it is in use.
    expect(h.tokens).toEqual(['provisional', 'tok-tom']);
  });

  it('going back from the code: signed out, provisional token dropped, nothing stored', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('tom', 'pw');
    h.controller.cancelTwoFactor();
    expect(h.state()).toEqual(AuthState.signedOut());
    expect(h.tokens).toEqual(['provisional', null]);
    expect(h.secure.values.has('lw_token')).toBe(false);
  });

  it('going back outside the two-factor step changes nothing', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('ada', 'pw');
    // cancelTwoFactor returns early unless the status is pendingTwoFactor; without that guard this
    // call would sign out a working session.
    h.controller.cancelTwoFactor();
    expect(h.state()).toMatchObject({ status: 'authenticated', token: 'tok-ada' });
    expect(h.tokens).toEqual(['tok-ada']);
  });

  it('a wrong code stays pendingTwoFactor with the message', async () => {
    const h = harness();
    await h.controller.loadSession();
    await h.controller.login('tom', 'pw');
    // The failure only updates the flags and message, so the provisional token stays and the user
    // can enter another code.
    await h.controller.submit2fa('000000');
    expect(h.state()).toMatchObject({
      status: 'pendingTwoFactor',
      isLoading: false,
      errorMessage: 'Invalid code',
      token: 'provisional',
    });
  });
});

describe('unlock', () => {
  it('prompt ok and who-am-I ok: authenticated, keep-alive sent', async () => {
    const h = await locked('ok');
    await h.controller.unlock();
    expect(h.calls).toEqual(['prompt Unlock Lumenwick', 'me', 'refresh']);
    expect(h.state()).toEqual(AuthState.fresh('authenticated', 'stored', ada));
    // A single entry shows that the token came into use only during unlock, not while the session
    // was locked.
    expect(h.tokens).toEqual(['stored']);
  });

  it('prompt dismissed: locked with the cancel message, token kept', async () => {
    const h = await locked('cancel');
    await h.controller.unlock();
    expect(h.state()).toMatchObject({
      status: 'locked',
      token: 'stored',
      isLoading: false,
      errorMessage: 'Unlock cancelled — tap to try again.',
    });
    expect(h.secure.values.get('lw_token')).toBe('stored');
  });

  it('prompt fault: locked with its message', async () => {
    const h = await locked('fault');
    await h.controller.unlock();
    expect(h.state()).toMatchObject({
      status: 'locked',
      errorMessage: 'Too many attempts. Unlock your phone, then try again.',
    });
  });

  it('an unexpected prompt error stays locked and idle', async () => {
    // A plain Error gets the 'Biometric check failed' prefix, whereas the text of a
    // BiometricException is shown unchanged.
    const h = await locked('odd');
    await h.controller.unlock();
    expect(h.state()).toMatchObject({
      status: 'locked',
      isLoading: false,
      errorMessage: 'Biometric check failed: no window',
    });
  });

  it('prompt ok, token refused: expired, store deleted, everything reset', async () => {
    const h = await locked('ok', 'refused');
    await h.controller.unlock();
    // Unlike the silent sign-out in loadSession, a refusal after the prompt explains itself, as
    // the user has just tried to get in.
    expect(h.state()).toEqual(AuthState.expired());
    expect(h.state().errorMessage).toBe('Your session expired. Please sign in again.');
    expect(h.secure.values.size).toBe(0);
    expect(h.tokens).toEqual(['stored', null]);
    expect(h.resets()).toBe(1);
  });

  it.each(['offline', 'server'] as const)('prompt ok, %s: still locked, session kept', async (failure) => {
    const h = await locked('ok', failure);
    await h.controller.unlock();
    expect(h.state()).toMatchObject({
      status: 'locked',
      token: 'stored',
      isLoading: false,
      errorMessage: "Can't reach your family's server — tap to try again.",
    });
    expect(h.secure.values.get('lw_token')).toBe('stored');
    expect(h.secure.values.get('lw_biometric_enabled')).toBe('true');
    // The token goes into use for the check and is withdrawn again, so a session that is still
    // locked cannot make requests with it.
    expect(h.tokens).toEqual(['stored', null]);
    expect(h.resets()).toBe(0);
  });

  it('without a token: signed out, no prompt', async () => {
    const h = harness();
    // Sets up a locked state with no token by hand, as loadSession locks only when it has found
    // one.
    h.store.setState(AuthState.copyWith(AuthState.signedOut(), { status: 'locked' }), true);
    await h.controller.unlock();
    expect(h.state()).toEqual(AuthState.signedOut());
    expect(h.calls).toEqual([]);
  });

  it('sign in with password instead: both keys deleted, signed out', async () => {
    const h = await locked('ok');
    await h.controller.signInWithPassword();
    expect(h.state()).toEqual(AuthState.signedOut());
    // The biometric flag goes along with the token, so the next sign-in starts with the lock off.
    expect(h.secure.values.size).toBe(0);
    expect(h.resets()).toBe(1);
  });
});

describe('logout and biometric setting', () => {
  it.each([false, true])('logout (server fails: %s) ends signed out with the store deleted', async (logoutFails) => {
    const h = harness({ stored: stored('true'), logoutFails });
    // The state is set directly rather than loaded, so calls holds nothing but the logout and
    // tokens nothing but the final null.
    h.store.setState(AuthState.fresh('authenticated', 'stored', ada), true);
    await h.controller.logout();
    expect(h.calls).toEqual(['logout']);
    expect(h.state()).toEqual(AuthState.signedOut());
    expect(h.secure.values.size).toBe(0);
    expect(h.tokens).toEqual([null]);
    expect(h.resets()).toBe(1);
  });

  it('turning off writes "false" without a prompt', async () => {
    const h = harness();
    await h.controller.setBiometricEnabled(false);
    // Only turning the lock on needs proof of identity.
    expect(h.calls).toEqual([]);
    expect(h.secure.values.get('lw_biometric_enabled')).toBe('false');
  });

  it('turning on asks the prompt, then writes "true"', async () => {
    const h = harness({ prompt: 'ok' });
    await h.controller.setBiometricEnabled(true);
    expect(h.calls).toEqual(["prompt Confirm it's you to turn on biometric sign-in"]);
    expect(await h.controller.biometricEnabled()).toBe(true);
  });

  it.each([
    ['cancel', 'Biometric confirmation was cancelled.'],
    ['fault', 'Too many attempts. Unlock your phone, then try again.'],
  ] as const)('a %s prompt throws and writes nothing', async (prompt, message) => {
    const h = harness({ prompt });
    // The service reports a cancel as false, which setBiometricEnabled turns into an exception; a
    // fault is already one and passes through unchanged.
    await expect(h.controller.setBiometricEnabled(true)).rejects.toThrow(message);
    // The flag is written after the prompt, so a failed confirmation leaves the setting as it was.
    expect(h.secure.values.has('lw_biometric_enabled')).toBe(false);
  });
});

describe('AuthState.copyWith', () => {
  // The old message is there so that keeping, replacing and clearing it give three different
  // results.
  const base = { ...AuthState.fresh('authenticated', 't', ada), errorMessage: 'old' };
  it.each([
    ['omitted fields keep their values', {}, base],
    [
      'clearError wins over a given message',
      { clearError: true, errorMessage: 'new' },
      { ...base, errorMessage: null },
    ],
    ['a given message replaces the old', { errorMessage: 'new' }, { ...base, errorMessage: 'new' }],
    [
      'status and flags change',
      { status: 'locked', isLoading: true, bootstrapping: true },
      { ...base, status: 'locked', isLoading: true, bootstrapping: true },
    ],
  ] as const)('%s', (_name, changes, expected) => {
    expect(AuthState.copyWith(base, changes)).toEqual(expected);
  });
});
