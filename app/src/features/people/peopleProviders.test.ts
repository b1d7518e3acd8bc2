/*
 * Pins how long one people list lives: the same object while the account stays signed in, a new
 * one with an empty query after it signs out. The tests drive this by writing auth states straight
 * into `useAuth` and reading the list again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { peopleListProvider } from './peopleProviders';

// a server that never answers: the list stays as the test leaves it
apiClientProvider.setState({ client: new ApiClient('http://lw.test', () => new Promise<Response>(() => undefined)) });

const signedIn = () => AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role: 'admin' });

// `useAuth` is shared by the tests, so a signed-in state would carry over.
afterEach(() => {
  useAuth.setState(AuthState.initial(), true);
});

describe('peopleListProvider', () => {
  it('keeps one list while the account stays signed in', () => {
    useAuth.setState(signedIn(), true);
    const list = peopleListProvider();
    list.setQuery('ada');
    // Merged, not replaced, so the account in the state remains.
    useAuth.setState({ isLoading: true });
    expect(peopleListProvider()).toBe(list);
    expect(peopleListProvider().state.query).toBe('ada');
    list.dispose();
  });

  it('drops the list and its query when the account signs out', () => {
    useAuth.setState(signedIn(), true);
    const list = peopleListProvider();
    list.setQuery('ada');
    useAuth.setState(AuthState.signedOut(), true);
    const next = peopleListProvider();
    expect(next).not.toBe(list);
    expect(next.state.query).toBe('');
    next.dispose();
  });
});
