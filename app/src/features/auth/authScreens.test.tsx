/*
 * Checks the lock and two-factor screens against the real auth store, with the state set by hand
 * to stand for each moment of a session. Unlocking is replaced by a spy, while cancelling the
 * second step runs for real.
 */
import { authController, useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LockScreen } from './LockScreen';
import { TwoFaScreen } from './TwoFaScreen';

beforeEach(() => {
  // The second argument replaces the whole state instead of merging. The store is shared by the
  // tests, so a loading flag or message left by one would otherwise reach the next.
  useAuth.setState(AuthState.copyWith(AuthState.signedOut(), { status: 'locked', token: 'stored' }), true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LockScreen', () => {
  it('opens the prompt by itself once, then only on a tap while idle', async () => {
    const unlock = vi.spyOn(authController, 'unlock').mockResolvedValue();
    render(<LockScreen />);
    // The automatic prompt waits for an animation frame, so the first call isn't there right after
    // render.
    await waitFor(() => expect(unlock).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByRole('button', { name: 'Unlock with biometrics' }));
    expect(unlock).toHaveBeenCalledTimes(2);

    act(() => useAuth.setState({ isLoading: true }));
    expect(screen.getByText('Checking…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Unlock with biometrics' }));
    // Still two: the tap while loading added none.
    expect(unlock).toHaveBeenCalledTimes(2);
  });

  it('shows the message of the session state', () => {
    // The screen calls unlock by itself on mounting; the stub keeps that from changing the message
    // under test.
    vi.spyOn(authController, 'unlock').mockResolvedValue();
    useAuth.setState({ errorMessage: 'Unlock cancelled — tap to try again.' });
    render(<LockScreen />);
    expect(screen.getByRole('alert')).toHaveTextContent('Unlock cancelled — tap to try again.');
    expect(screen.getByText('Tap to unlock')).toBeInTheDocument();
  });
});

describe('TwoFaScreen', () => {
  it('goes back to the login screen by dropping the pending sign-in, but not while a code is checked', async () => {
    // Replaces the locked state from beforeEach with a sign-in waiting for its code, already busy.
    useAuth.setState({ ...AuthState.fresh('pendingTwoFactor', 'provisional', null), isLoading: true }, true);
    render(<TwoFaScreen />);
    // Ionic draws the native button in its shadow root: the host carries the name
    const back = screen.getByTitle('Back to login');
    await waitFor(() => expect(back).toHaveAttribute('disabled'));
    act(() => useAuth.setState({ isLoading: false }));
    await waitFor(() => expect(back).not.toHaveAttribute('disabled'));
    fireEvent.click(back);
    // Both must go: the status leads back to login and the provisional token is dropped.
    expect(useAuth.getState()).toMatchObject({ status: 'unauthenticated', token: null });
  });
});
