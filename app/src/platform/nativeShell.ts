import { isNativePlatform } from './native';

/**
 * Inside the Android or iOS app: the status bar, the launch screen and the back button, which
 * leaves the app from a first screen (`isAtRoot`) and goes back a page elsewhere.
 */
export function startNativeShell(options: { isAtRoot: () => boolean }): void {
  if (!isNativePlatform()) return;
  void import('./capacitor/device').then((shell) => shell.startShell(options));
}
