/*
 * Checks the two states of the start-up screen by writing the auth state directly instead of
 * running a real session check. While nothing is known there is a spinner; when the server is
 * unreachable there is an alert with a retry. The state is shared by the tests, so it is put back
 * after each one.
 */
import { authController, useAuth } from '@/core/auth/authController';
import { AuthState } from '@/core/auth/authState';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from './SplashScreen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The `true` replaces the state instead of merging into it, so no field from the last test, such
  // as `unreachable`, is left behind.
  useAuth.setState(AuthState.initial(), true);
});

describe('SplashScreen', () => {
  it('shows only the spinner while the check runs', () => {
    useAuth.setState(AuthState.initial(), true);
    render(<SplashScreen />);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the server cannot be reached, and Try again resumes the check', () => {
    const loadSession = vi.spyOn(authController, 'loadSession').mockResolvedValue();
    useAuth.setState(
      AuthState.copyWith(AuthState.initial(), { unreachable: true, errorMessage: 'Failed to fetch', token: 'stored' }),
      true,
    );
    render(<SplashScreen />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent("Can't reach your family's server");
    expect(alert).toHaveTextContent('Failed to fetch');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    expect(loadSession).toHaveBeenCalledTimes(1);
  });
});
