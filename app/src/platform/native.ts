/**
 * Whether the app runs inside the Android or iOS shell. The shell's bridge puts the `Capacitor`
 * global in place before the page's scripts run, so this is `Capacitor.isNativePlatform()`
 * without bringing Capacitor's own code into the web build's first load.
 */
export function isNativePlatform(): boolean {
  const capacitor: unknown = Reflect.get(globalThis, 'Capacitor');
  if (typeof capacitor !== 'object' || capacitor === null) return false;
  const check: unknown = Reflect.get(capacitor, 'isNativePlatform');
  return typeof check === 'function' && Reflect.apply(check, capacitor, []) === true;
}

/** The web implementation, or the native one, loaded only when the app runs natively. */
export function chosen<T>(web: T, native: () => Promise<T>): () => Promise<T> {
  return () => (isNativePlatform() ? native() : Promise.resolve(web));
}
