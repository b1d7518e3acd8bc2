// The installed app's service worker: it keeps the app shell for a start without a network and
// waits with a new build until the user asks for it, so nothing typed is lost to an update.
import { registerSW } from 'virtual:pwa-register';
import { showMessage } from '@/core/widgets/messageBar';
import { isNativePlatform } from '@/platform/native';

export const NEW_VERSION_TEXT = 'A new version is available';
export const RELOAD_TEXT = 'Reload';

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function startServiceWorker(): void {
  // the native app's files come with its package; a worker would keep serving an older one
  if (isNativePlatform() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    const reload = registerSW({
      onNeedRefresh() {
        showMessage(NEW_VERSION_TEXT, {
          action: { text: RELOAD_TEXT, handler: () => void reload(true) },
          durationMs: 0,
        });
      },
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
