/*
 * Checks what the biometric settings row shows in each state, by replacing methods of the shared
 * `authController` with spies before each render. The availability check is either left hanging or
 * resolved, which steers the tile between showing nothing, a disabled row and the live switch.
 * `afterEach` unmounts the tile and restores the spies, since the controller is one object that
 * the tests share.
 */
import { authController } from '@/core/auth/authController';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricTile } from './BiometricTile';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BiometricTile', () => {
  it('is absent until the check finishes', () => {
    // A promise that never settles holds the tile at `available === null`, the state before the
    // check has finished.
    vi.spyOn(authController, 'biometricAvailable').mockReturnValue(new Promise(() => {}));
    const { container } = render(<BiometricTile />);
    expect(container).toBeEmptyDOMElement();
  });

  it('is a disabled row on a device without biometrics', async () => {
    vi.spyOn(authController, 'biometricAvailable').mockResolvedValue(false);
    // Both answers are mocked because the tile awaits the two in turn before it stores either.
    vi.spyOn(authController, 'biometricEnabled').mockResolvedValue(false);
    render(<BiometricTile />);
    expect(await screen.findByText('No fingerprint or Face ID is set up on this device')).toBeInTheDocument();
    expect(screen.getByText('Biometric sign-in')).toBeInTheDocument();
  });

  it('is a disabled row with the reason where the prompt can never work, without asking the device', () => {
    vi.spyOn(authController, 'biometricBlockedReason').mockReturnValue(
      'Not available when the app is opened at an IP address',
    );
    // Spied on to prove that it is not called: a blocked reason ends the tile's effect before it
    // reaches this method.
    const available = vi.spyOn(authController, 'biometricAvailable').mockReturnValue(new Promise(() => {}));
    const { container } = render(<BiometricTile />);
    expect(screen.getByText('Not available when the app is opened at an IP address')).toBeInTheDocument();
    expect(container.querySelector('ion-toggle')).toBeNull();
    expect(available).not.toHaveBeenCalled();
  });

  it('is the switch, showing the stored setting, where biometrics exist', async () => {
    vi.spyOn(authController, 'biometricAvailable').mockResolvedValue(true);
    vi.spyOn(authController, 'biometricEnabled').mockResolvedValue(true);
    const { container } = render(<BiometricTile />);
    expect(await screen.findByText('Unlock with Face ID / fingerprint')).toBeInTheDocument();
    expect(screen.getByText('Skip the 2FA code — unlock with your biometrics')).toBeInTheDocument();
    expect(container.querySelector('ion-toggle')).toHaveProperty('checked', true);
  });
});
