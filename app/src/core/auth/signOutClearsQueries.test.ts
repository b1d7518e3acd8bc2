/*
 * Checks that cached query data goes when the auth state becomes signed out.
 */
import { queryClient } from '@/core/state/queryClient';
import { describe, expect, it } from 'vitest';
import { useAuth } from './authController';
import { AuthState } from './authState';

describe('signing out', () => {
  it('drops what the signed-in account fetched', () => {
    useAuth.setState(AuthState.fresh('authenticated', 't', { id: '1', displayName: 'Ada', role: 'admin' }), true);
    queryClient.setQueryData(['homeFeed'], { greeting: 'Ada' });
    // A partial update that keeps the user signed in must leave the cache alone; clearing on every
    // state change would fail here.
    useAuth.setState({ isLoading: true });
    expect(queryClient.getQueryData(['homeFeed'])).toEqual({ greeting: 'Ada' });
    useAuth.setState(AuthState.signedOut(), true);
    expect(queryClient.getQueryData(['homeFeed'])).toBeUndefined();
  });
});
