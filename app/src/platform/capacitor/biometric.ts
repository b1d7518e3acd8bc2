/*
 * Adapts the native biometric plugin to the BiometricPlatform contract. Availability checks end in
 * a plain boolean, while a failed prompt is passed through faultFromPlugin, which turns coded
 * plugin errors into a BiometricFault.
 */
import { BiometricAuth, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BiometricFault, type BiometricFaultKind, type BiometricPlatform } from '../biometric';

/**
 * Partial, because codes may lack an entry; the lookup then yields undefined and the fault becomes
 * 'unknown'.
 */
const kinds: Partial<Record<string, BiometricFaultKind>> = {
  [BiometryErrorType.userCancel]: 'userCanceled',
  [BiometryErrorType.appCancel]: 'systemCanceled',
  [BiometryErrorType.systemCancel]: 'systemCanceled',
  [BiometryErrorType.userFallback]: 'fallback',
  [BiometryErrorType.passcodeNotSet]: 'passcodeNotSet',
  [BiometryErrorType.noDeviceCredential]: 'passcodeNotSet',
  [BiometryErrorType.biometryNotEnrolled]: 'notEnrolled',
  [BiometryErrorType.biometryNotAvailable]: 'notAvailable',
  [BiometryErrorType.biometryLockout]: 'temporaryLockout',
  [BiometryErrorType.notInteractive]: 'noUi',
  [BiometryErrorType.invalidContext]: 'deviceError',
};

/** The plugin's error codes, sorted into the prompt's outcomes. */
export function faultFromPlugin(error: unknown): unknown {
  // Must come before the reads below, since Reflect.get throws on anything but an object.
  if (typeof error !== 'object' || error === null) return error;
  const code: unknown = Reflect.get(error, 'code');
  const message: unknown = Reflect.get(error, 'message');
  // Without a string code the error is not treated as a prompt outcome and is handed back as it
  // came.
  if (typeof code !== 'string') return error;
  return new BiometricFault(kinds[code] ?? 'unknown', typeof message === 'string' ? message : '');
}

/** The system's fingerprint or face prompt; the device's PIN or passcode is taken as well. */
export const nativeBiometricPlatform: BiometricPlatform = {
  blockedReason: () => null,
  async isAvailable() {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      // A failing check counts as unavailable, so callers need no error handling of their own.
      return false;
    }
  },
  async prompt(reason) {
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: 'Lumenwick',
        androidSubtitle: reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      });
    } catch (error) {
      throw faultFromPlugin(error);
    }
  },
};
