import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BackButtonEvent } from '@ionic/core';

// above Ionic's router (0), below its menus and open sheets (99, 100), which close first
const LEAVE_PRIORITY = 1;

/** The status bar in the app's colours, the launch screen away, and the back button to the app. */
export async function startShell({ isAtRoot }: { isAtRoot: () => boolean }): Promise<void> {
  // with a listener, the system hands the button to the page, where Ionic closes a sheet or goes back
  await App.addListener('backButton', () => undefined);
  document.addEventListener('ionBackButton', (event: Event) => {
    (event as BackButtonEvent).detail.register(LEAVE_PRIORITY, (next) => {
      if (isAtRoot()) void App.exitApp();
      else next();
    });
  });
  const bar = getComputedStyle(document.documentElement).getPropertyValue('--lw-dark-green').trim();
  // light text on the dark green; the colour itself is only Android's to set
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  if (bar !== '') await StatusBar.setBackgroundColor({ color: bar }).catch(() => undefined);
  await SplashScreen.hide();
}
