// The secure store's keys (WebCrypto) and biometric unlock (WebAuthn) exist only in a secure
// context: a page opened over https, or on this machine (localhost).

/** Whether the page can keep a session: a secure context with WebCrypto. */
export function hasSecureContext(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined'
  );
}
