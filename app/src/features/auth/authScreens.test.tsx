import { authController, useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LockScreen } from './LockScreen';

beforeEach(() => {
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
    await waitFor(() => expect(unlock).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByRole('button', { name: 'Unlock with biometrics' }));
    expect(unlock).toHaveBeenCalledTimes(2);

    act(() => useAuth.setState({ isLoading: true }));
    expect(screen.getByText('Checking…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Unlock with biometrics' }));
    expect(unlock).toHaveBeenCalledTimes(2);
  });

  it('shows the message of the session state', () => {
    vi.spyOn(authController, 'unlock').mockResolvedValue();
    useAuth.setState({ errorMessage: 'Unlock cancelled — tap to try again.' });
    render(<LockScreen />);
    expect(screen.getByRole('alert')).toHaveTextContent('Unlock cancelled — tap to try again.');
    expect(screen.getByText('Tap to unlock')).toBeInTheDocument();
  });
});
