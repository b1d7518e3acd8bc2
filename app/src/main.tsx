import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's padding and flex utility classes are left out: the app styles its own spacing
import '@/core/theme/theme.css';

import { useAuth } from '@/core/auth/authController';
import { LazyQueryClientProvider } from '@/core/state/queryClientSlot';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { routes } from '@/core/router/routes';
import { startNativeShell } from '@/platform/nativeShell';
import { whenIdle } from '@/platform/connection';
import { LumenwickApp } from './app';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');

createRoot(root).render(
  <LazyQueryClientProvider>
    <LumenwickApp />
  </LazyQueryClientProvider>,
);

// The worker's first install fetches every chunk of the app: it waits until the start-up check
// has ended (the screen after the splash is on its way) and the browser is idle.
const SERVICE_WORKER_IDLE_MS = 5000;
const unsubscribeStart = useAuth.subscribe((auth) => {
  if (auth.bootstrapping) return;
  unsubscribeStart();
  whenIdle(
    () => void import('@/core/update/serviceWorker').then((sw) => sw.startServiceWorker()),
    SERVICE_WORKER_IDLE_MS,
  );
});

// the screens a back press leaves the app from, as a phone's own apps do
const firstScreens = new Set<string>([routes.splash, routes.login, routes.lock, routes.home, routes.tree]);
startNativeShell({ isAtRoot: () => firstScreens.has(window.location.pathname) });
