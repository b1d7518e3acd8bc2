/*
 * Checks how the native plugin's errors become the app's own prompt outcomes, using real
 * BiometryError objects. Codes map to a kind with the message kept, and failures without a code
 * come back untouched.
 */
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import { BiometricFault } from '../biometric';
import { faultFromPlugin } from './biometric';

describe('faultFromPlugin', () => {
  // Several codes may share one kind, and authenticationFailed has no entry in the table, so it
  // shows the fallback to 'unknown'.
  it.each([
    [BiometryErrorType.userCancel, 'userCanceled'],
    [BiometryErrorType.systemCancel, 'systemCanceled'],
    [BiometryErrorType.appCancel, 'systemCanceled'],
    [BiometryErrorType.userFallback, 'fallback'],
    [BiometryErrorType.passcodeNotSet, 'passcodeNotSet'],
    [BiometryErrorType.noDeviceCredential, 'passcodeNotSet'],
    [BiometryErrorType.biometryNotEnrolled, 'notEnrolled'],
    [BiometryErrorType.biometryNotAvailable, 'notAvailable'],
    [BiometryErrorType.biometryLockout, 'temporaryLockout'],
    [BiometryErrorType.notInteractive, 'noUi'],
    [BiometryErrorType.authenticationFailed, 'unknown'],
  ])('sorts %s as %s, keeping the description', (code, kind) => {
    const fault = faultFromPlugin(new BiometryError('what the system said', code));
    expect(fault).toBeInstanceOf(BiometricFault);
    expect(fault).toMatchObject({ kind, message: 'what the system said' });
  });

  // A TypeError carries no string code, so the very same object is returned, not a wrapped copy.
  it('passes on a failure that is not the prompt’s own', () => {
    const failure = new TypeError('bridge gone');
    expect(faultFromPlugin(failure)).toBe(failure);
  });
});
