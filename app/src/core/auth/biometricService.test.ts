/*
 * Pins what a caller of the biometric service sees for each platform result: true, false, a
 * BiometricException with a readable line, or the original error. The service gets a fake platform
 * whose prompt resolves or rejects, so no device is asked. The last two groups call the platform
 * helpers directly, for mapping browser errors to fault kinds and for refusing WebAuthn by
 * hostname.
 */
import { BiometricFault, faultFromBrowser, webAuthnBlockedReason, type BiometricFaultKind } from '@/platform/biometric';
import { describe, expect, it } from 'vitest';
import { BiometricException, makeBiometricService } from './biometricService';

/**
 * Only prompt fails here. The other two members report a usable device, and authenticate() does
 * not consult them.
 */
function serviceFailingWith(error: unknown) {
  return makeBiometricService({
    blockedReason: () => null,
    isAvailable: async () => true,
    prompt: () => Promise.reject(error),
  });
}

describe('BiometricService.authenticate outcomes', () => {
  it('success is true', async () => {
    const service = makeBiometricService({
      blockedReason: () => null,
      isAvailable: async () => true,
      prompt: async () => undefined,
    });
    expect(await service.authenticate('why')).toBe(true);
  });

  it.each<BiometricFaultKind>(['userCanceled', 'systemCanceled', 'timeout', 'inProgress', 'fallback'])(
    '%s is false',
    async (kind) => {
      expect(await serviceFailingWith(new BiometricFault(kind)).authenticate('why')).toBe(false);
    },
  );

  it.each<[BiometricFaultKind, string, string]>([
    ['passcodeNotSet', '', 'Set a screen lock on your phone to use biometric sign-in.'],
    ['notEnrolled', '', 'No fingerprint or Face ID is set up on this device yet.'],
    ['noHardware', '', 'No fingerprint or Face ID is set up on this device yet.'],
    ['notAvailable', '', 'No fingerprint or Face ID is set up on this device yet.'],
    ['hardwareUnavailable', '', 'Too many attempts. Unlock your phone, then try again.'],
    ['temporaryLockout', '', 'Too many attempts. Unlock your phone, then try again.'],
    ['permanentLockout', '', 'Biometrics are locked. Use your phone passcode, then try again.'],
    ['deviceError', 'sensor broke', 'Biometric check failed: sensor broke'],
    ['noUi', '', 'Biometric check failed: noUi'],
  ])('%s throws', async (kind, description, message) => {
    // One promise serves both expectations, so authenticate() runs once per row. toThrow(message)
    // matches a substring; the noUi row has an empty description and shows the text falling back
    // to the fault's kind.
    const attempt = serviceFailingWith(new BiometricFault(kind, description)).authenticate('why');
    await expect(attempt).rejects.toBeInstanceOf(BiometricException);
    await expect(attempt).rejects.toThrow(message);
  });

  it('an error of another kind passes unchanged', async () => {
    const odd = new RangeError('odd');
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(serviceFailingWith(odd).authenticate('why')).rejects.toBe(odd);
  });
});

describe('faultFromBrowser', () => {
  it.each<[string, BiometricFaultKind]>([
    ['NotAllowedError', 'userCanceled'],
    ['AbortError', 'systemCanceled'],
    ['NotSupportedError', 'notAvailable'],
    ['InvalidStateError', 'inProgress'],
    ['SecurityError', 'deviceError'],
    ['UnknownError', 'unknown'],
  ])('%s -> %s', (name, kind) => {
    const fault = faultFromBrowser(new DOMException('x', name));
    // A result that is not a BiometricFault makes the left side false, which equals no kind, so
    // the type is tested along with the kind.
    expect(fault instanceof BiometricFault && fault.kind).toBe(kind);
  });

  it('leaves other errors alone', () => {
    const e = new Error('plain');
    expect(faultFromBrowser(e)).toBe(e);
  });
});

describe('webAuthnBlockedReason', () => {
  it.each([
    ['localhost', null],
    ['lumenwick.example', null],
    ['pi.local', null],
    ['192.168.1.20', 'Not available when the app is opened at an IP address'],
    ['127.0.0.1', 'Not available when the app is opened at an IP address'],
    ['[::1]', 'Not available when the app is opened at an IP address'],
    ['[fd00::2]', 'Not available when the app is opened at an IP address'],
  ])('%s -> %s', (hostname, reason) => {
    expect(webAuthnBlockedReason(hostname)).toBe(reason);
  });
});
