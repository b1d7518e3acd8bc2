import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's padding and flex utility classes are left out: the app styles its own spacing
import '@/core/theme/theme.css';

import { LazyQueryClientProvider } from '@/core/state/queryClientSlot';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { startServiceWorker } from '@/core/update/serviceWorker';
import { routes } from '@/core/router/routes';
import { startNativeShell } from '@/platform/nativeShell';
import { LumenwickApp } from './app';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');

createRoot(root).render(
  <LazyQueryClientProvider>
    <LumenwickApp />
  </LazyQueryClientProvider>,
);

startServiceWorker();

// the screens a back press leaves the app from, as a phone's own apps do
const firstScreens = new Set<string>([routes.splash, routes.login, routes.lock, routes.home, routes.tree]);
startNativeShell({ isAtRoot: () => firstScreens.has(window.location.pathname) });
