import { needsServerAddress } from '@/core/api/origin';
import { authController, onSessionEnd } from '@/core/auth/authController';
import { DialogHost } from '@/core/widgets/dialogs';
import { MessageBarHost } from '@/core/widgets/MessageBarHost';
import { isNativePlatform } from '@/platform/native';
import { hasSecureContext } from '@/platform/secureContext';
import { resetSessionData, resetTreeFocusOnSwitch } from '@/sessionReset';
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useCallback, useState } from 'react';
import { LumenwickRouter } from '@/routeTable';

onSessionEnd(() => void resetSessionData());
resetTreeFocusOnSwitch();

// the page for an insecure address and a native build's question for its server: the web
// build's first load carries neither
const InsecureContextScreen = lazy(async () => ({
  default: (await import('@/features/auth/InsecureContextScreen')).InsecureContextScreen,
}));
const NativeStart = lazy(async () => ({ default: (await import('@/features/auth/NativeStart')).NativeStart }));

type Stage = 'insecure' | 'server' | 'app';

/** The application root: schedules the start-up check, then shows the router. */
export function LumenwickApp() {
  // runs once, as the root's state is made, so the first frame is the splash
  const [stage, setStage] = useState<Stage>(() => {
    // without a secure context the secure store cannot work: no start-up check, one explanation
    if (!isNativePlatform() && !hasSecureContext()) return 'insecure';
    if (needsServerAddress()) return 'server';
    queueMicrotask(() => void authController.loadSession());
    return 'app';
  });
  const serverKnown = useCallback(() => {
    queueMicrotask(() => void authController.loadSession());
    setStage('app');
  }, []);
  if (stage === 'insecure') {
    return (
      <IonApp>
        <Suspense>
          <InsecureContextScreen />
        </Suspense>
      </IonApp>
    );
  }
  if (stage === 'server') {
    return (
      <IonApp>
        <Suspense>
          <NativeStart onReady={serverKnown} />
        </Suspense>
      </IonApp>
    );
  }
  return (
    <IonApp>
      <LumenwickRouter />
      <MessageBarHost />
      <DialogHost />
    </IonApp>
  );
}
