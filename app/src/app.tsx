import { authController, onSessionEnd } from '@/core/auth/authController';
import { DialogHost } from '@/core/widgets/dialogs';
import { MessageBarHost } from '@/core/widgets/MessageBarHost';
import { InsecureContextScreen } from '@/features/auth/InsecureContextScreen';
import { hasSecureContext } from '@/platform/secureContext';
import { resetSessionData, resetTreeFocusOnSwitch } from '@/sessionReset';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { LumenwickRouter } from '@/routeTable';

onSessionEnd(() => void resetSessionData());
resetTreeFocusOnSwitch();

/** The application root: schedules the start-up check, then shows the router. */
export function LumenwickApp() {
  // runs once, as the root's state is made, so the first frame is the splash
  const [secure] = useState(() => {
    const ok = hasSecureContext();
    // without a secure context the secure store cannot work: no start-up check, one explanation
    if (ok) queueMicrotask(() => void authController.loadSession());
    return ok;
  });
  if (!secure) {
    return (
      <IonApp>
        <InsecureContextScreen />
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
