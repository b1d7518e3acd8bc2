/*
 * Checks that `getPeopleList` hands back the same list, query included, while the signed-in
 * account stays the same and another field of the auth state changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { getPeopleList } from './peopleListNotifier';

// a server that never answers: the list stays as the test leaves it
apiClientStore.setState({ client: new ApiClient('http://lw.test', () => new Promise<Response>(() => undefined)) });

const signedIn = () => AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role: 'admin' });

// The `true` replaces the whole state, so no field set by a test survives.
afterEach(() => {
  useAuth.setState(AuthState.initial(), true);
});

describe('getPeopleList', () => {
  it('keeps one list while the account stays signed in', () => {
    useAuth.setState(signedIn(), true);
    const list = getPeopleList();
    list.setQuery('ada');
    // Merged, not replaced: the account stays and just `isLoading` changes.
    useAuth.setState({ isLoading: true });
    expect(getPeopleList()).toBe(list);
    expect(getPeopleList().state.query).toBe('ada');
    list.dispose();
  });
});
