// The device's biometric prompt on the web: a WebAuthn platform credential
// with user verification required. A credential is made the first time,
// and later checks ask for it again.

import { chosen, isNativePlatform } from './native';
import { webSecureStore, type SecureStore } from './secureStore';

export type BiometricFaultKind =
  | 'userCanceled'
  | 'systemCanceled'
  | 'timeout'
  | 'inProgress'
  | 'fallback'
  | 'passcodeNotSet'
  | 'notEnrolled'
  | 'notAvailable'
  | 'noHardware'
  | 'hardwareUnavailable'
  | 'temporaryLockout'
  | 'permanentLockout'
  | 'noUi'
  | 'deviceError'
  | 'unknown';

/** A prompt outcome other than success, as the platform reports it. */
export class BiometricFault extends Error {
  readonly kind: BiometricFaultKind;
  constructor(kind: BiometricFaultKind, description = '') {
    super(description);
    this.name = 'BiometricFault';
    this.kind = kind;
  }
}

export type BiometricPlatform = {
  /** Why the prompt can never work where the app is opened, as a line to show; null when it may. */
  blockedReason(): string | null;
  /** Supported and at least one biometric enrolled. */
  isAvailable(): Promise<boolean>;
  /** Resolves on success; rejects with a BiometricFault otherwise. */
  prompt(reason: string): Promise<void>;
};

const CREDENTIAL_KEY = 'lw_webauthn_credential';

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The browser's errors, sorted into the prompt's outcomes. */
export function faultFromBrowser(error: unknown): unknown {
  if (!(error instanceof DOMException)) return error;
  switch (error.name) {
    case 'NotAllowedError':
      // the browser reports a dismissed prompt and a timeout alike
      return new BiometricFault('userCanceled', error.message);
    case 'AbortError':
      return new BiometricFault('systemCanceled', error.message);
    case 'NotSupportedError':
      return new BiometricFault('notAvailable', error.message);
    case 'InvalidStateError':
      return new BiometricFault('inProgress', error.message);
    case 'SecurityError':
      return new BiometricFault('deviceError', error.message);
    default:
      return new BiometricFault('unknown', error.message || error.name);
  }
}

/** True for an IPv4 or IPv6 literal, the form `location.hostname` gives. */
export function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[') || hostname.includes(':');
}

export const ipAddressReason = 'Not available when the app is opened at an IP address';

/** WebAuthn takes only a domain name as its site: at a bare IP address it refuses every request. */
export function webAuthnBlockedReason(hostname: string): string | null {
  return isIpAddress(hostname) ? ipAddressReason : null;
}

export function webBiometricPlatform(store: SecureStore = webSecureStore): BiometricPlatform {
  const supported = () => typeof window !== 'undefined' && 'PublicKeyCredential' in window && !!navigator.credentials;
  const blockedReason = () => (typeof location === 'undefined' ? null : webAuthnBlockedReason(location.hostname));

  async function create(reason: string): Promise<void> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rp: { name: 'Lumenwick' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'lumenwick', displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        timeout: 60_000,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw new BiometricFault('unknown', 'no credential');
    await store.write(CREDENTIAL_KEY, toBase64(credential.rawId));
  }

  async function get(id: string): Promise<void> {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        allowCredentials: [{ type: 'public-key', id: fromBase64(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw new BiometricFault('unknown', 'no credential');
  }

  return {
    blockedReason,
    async isAvailable() {
      if (!supported() || blockedReason() !== null) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    async prompt(reason) {
      if (!supported()) throw new BiometricFault('notAvailable', 'WebAuthn is not supported');
      const blocked = blockedReason();
      if (blocked !== null) throw new BiometricFault('notAvailable', blocked);
      try {
        const id = await store.read(CREDENTIAL_KEY);
        if (id) await get(id);
        else await create(reason);
      } catch (error) {
        throw faultFromBrowser(error);
      }
    },
  };
}

/** The system's prompt inside the Android or iOS app, else the browser's. */
export function deviceBiometricPlatform(web: BiometricPlatform = webBiometricPlatform()): BiometricPlatform {
  const platform = chosen(web, async () => (await import('./capacitor/device')).nativeBiometricPlatform);
  return {
    blockedReason: () => (isNativePlatform() ? null : web.blockedReason()),
    isAvailable: async () => (await platform()).isAvailable(),
    prompt: async (reason) => (await platform()).prompt(reason),
  };
}
