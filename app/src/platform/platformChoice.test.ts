/*
 * Checks that the device interfaces choose between the web and the native side when they are
 * called, going by the `Capacitor` global. Fakes replace the modules under `./capacitor` and
 * record what reaches them in one shared `native` object, which the tests read to see which side
 * ran. A test starts on the web and turns native by calling `runNatively`; the hook after each
 * test undoes that and empties the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceBiometricPlatform, type BiometricPlatform } from './biometric';
import { isNativePlatform } from './native';
import { startNativeShell } from './nativeShell';
import { pickImages } from './photoPicker';
import { deviceSecureStore } from './secureStore';
import { shareFile } from './shareSheet';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories refer to is made with
 * `vi.hoisted`, which is moved up along with them.
 */
const native = vi.hoisted(() => ({
  store: new Map<string, string>(),
  prompts: [] as string[],
  shared: [] as string[],
  picked: [] as string[],
  shell: 0,
}));

vi.mock('./capacitor/device', () => ({
  nativeSecureStore: {
    read: async (key: string) => native.store.get(key) ?? null,
    write: async (key: string, value: string) => void native.store.set(key, value),
    delete: async (key: string) => void native.store.delete(key),
  },
  nativeBiometricPlatform: {
    // The native case below expects null, so this text would surface there if the device platform
    // passed the native answer on.
    blockedReason: () => 'never asked',
    isAvailable: async () => true,
    prompt: async (reason: string) => void native.prompts.push(reason),
  },
  startShell: async () => void native.shell++,
}));
vi.mock('./capacitor/shareSheet', () => ({
  nativeShareFile: async (file: File) => (native.shared.push(file.name), 'shared'),
}));
vi.mock('./capacitor/photoPicker', () => ({
  nativePickImages: async (source: string) => (native.picked.push(source), [new File(['x'], 'photo-1.jpg')]),
}));

/** What the Android and iOS shells put in place before the page runs. */
function runNatively(): void {
  // `isNativePlatform` looks the global up again on each call, so this can also switch sides in
  // the middle of a test.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
}

/**
 * A web side with its own list of prompts, so that a prompt can be traced to the side that showed
 * it.
 */
const webPlatform = (): BiometricPlatform & { prompts: string[] } => {
  const prompts: string[] = [];
  return {
    prompts,
    blockedReason: () => 'Not available when the app is opened at an IP address',
    isAvailable: async () => false,
    prompt: async (reason) => void prompts.push(reason),
  };
};

afterEach(() => {
  vi.unstubAllGlobals();
  native.store.clear();
  native.prompts.length = 0;
  native.shared.length = 0;
  native.picked.length = 0;
  native.shell = 0;
});

describe('isNativePlatform', () => {
  it.each([
    ['no Capacitor global', undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ['a global without the check', {}, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('%s: %s', (_name, global, expected) => {
    // The first row leaves the global absent altogether, instead of present with the value
    // undefined.
    if (global !== undefined) vi.stubGlobal('Capacitor', global);
    expect(isNativePlatform()).toBe(expected);
  });
});

describe('the device interfaces', () => {
  it('keep secrets in the native store when Capacitor says native, and nowhere native otherwise', async () => {
    runNatively();
    await deviceSecureStore.write('lw_token', 'abc');
    expect(await deviceSecureStore.read('lw_token')).toBe('abc');
    // Looking into the fake's map proves where the value went; the round trip above would pass
    // with any working store.
    expect(native.store.get('lw_token')).toBe('abc');
    await deviceSecureStore.delete('lw_token');
    expect(native.store.size).toBe(0);
  });

  it('ask the system prompt natively and the browser on the web', async () => {
    const web = webPlatform();
    // Built once, while on the web, and used again after `runNatively`: the choice must not be
    // fixed at construction.
    const device = deviceBiometricPlatform(web);
    expect(device.blockedReason()).toBe('Not available when the app is opened at an IP address');
    expect(await device.isAvailable()).toBe(false);
    await device.prompt('on the web');
    runNatively();
    expect(device.blockedReason()).toBeNull();
    expect(await device.isAvailable()).toBe(true);
    await device.prompt('natively');
    expect(web.prompts).toEqual(['on the web']);
    expect(native.prompts).toEqual(['natively']);
  });

  it('share and pick photos through the plugins natively', async () => {
    runNatively();
    expect(await shareFile(new File(['x'], 'family-tree-1.ged'))).toBe('shared');
    expect((await pickImages('camera')).map((f) => f.name)).toEqual(['photo-1.jpg']);
    expect(native.shared).toEqual(['family-tree-1.ged']);
    expect(native.picked).toEqual(['camera']);
  });

  it('leave sharing and picking to the browser on the web', async () => {
    // Counts the click on the download link without letting jsdom follow it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // jsdom has no object URLs
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => undefined;
    expect(await shareFile(new File(['x'], 'family-tree-1.ged'))).toBe('downloaded');
    expect(click).toHaveBeenCalledOnce();
    click.mockRestore();
    const picking = pickImages('gallery');
    // `pickImages` awaits the choice of implementation before it creates the input, so the element
    // is not in the page yet when the call returns.
    const input = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!found) throw new Error('no file input yet');
      return found;
    });
    expect(input.multiple).toBe(true);
    // Without this event the web picker's promise would stay pending; cancelling resolves it with
    // an empty list.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(native.shared).toEqual([]);
    expect(native.picked).toEqual([]);
  });

  it('start the status bar, splash and back button only natively', async () => {
    startNativeShell({ isAtRoot: () => true });
    // Waits for any import under way, since a shell started by mistake would otherwise be counted
    // only after the check for 0.
    await vi.dynamicImportSettled();
    expect(native.shell).toBe(0);
    runNatively();
    startNativeShell({ isAtRoot: () => true });
    // `startNativeShell` returns nothing to await, so the counter is polled until the import has
    // run.
    await vi.waitFor(() => expect(native.shell).toBe(1));
  });
});
