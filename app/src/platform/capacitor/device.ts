// What the app's start needs of the native app, as one chunk.
export { nativeBiometricPlatform } from './biometric';
export { nativeSecureStore } from './secureStore';
export { startShell } from './shell';
