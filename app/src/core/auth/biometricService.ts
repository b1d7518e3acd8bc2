import { BiometricFault, deviceBiometricPlatform, type BiometricPlatform } from '@/platform/biometric';

/** A biometric outcome the user must read. */
export class BiometricException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BiometricException';
  }
}

export type BiometricService = {
  /** Why biometric unlock can never work where the app is opened (a line to show), or null. */
  blockedReason(): string | null;
  isAvailable(): Promise<boolean>;
  /** true on success, false when the check ends without success and without a fault. */
  authenticate(reason: string): Promise<boolean>;
};

/** Maps a platform fault to false (no fault) or the exception the user sees. */
export function outcomeOf(fault: BiometricFault): false | BiometricException {
  switch (fault.kind) {
    case 'userCanceled':
    case 'systemCanceled':
    case 'timeout':
    case 'inProgress':
    case 'fallback':
      return false;
    case 'passcodeNotSet':
      return new BiometricException('Set a screen lock on your phone to use biometric sign-in.');
    case 'notEnrolled':
    case 'notAvailable':
    case 'noHardware':
      return new BiometricException('No fingerprint or Face ID is set up on this device yet.');
    case 'hardwareUnavailable':
    case 'temporaryLockout':
      return new BiometricException('Too many attempts. Unlock your phone, then try again.');
    case 'permanentLockout':
      return new BiometricException('Biometrics are locked. Use your phone passcode, then try again.');
    default:
      return new BiometricException(`Biometric check failed: ${fault.message || fault.kind}`);
  }
}

export function makeBiometricService(platform: BiometricPlatform = deviceBiometricPlatform()): BiometricService {
  return {
    blockedReason: () => platform.blockedReason(),
    isAvailable: () => platform.isAvailable(),
    async authenticate(reason) {
      try {
        await platform.prompt(reason);
        return true;
      } catch (error) {
        if (!(error instanceof BiometricFault)) throw error;
        const outcome = outcomeOf(error);
        if (outcome === false) return false;
        throw outcome;
      }
    },
  };
}
