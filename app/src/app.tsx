import { authController, onSessionEnd } from '@/core/auth/authController';
import { AppRouter } from '@/core/router/appRouter';
import { DialogHost } from '@/core/widgets/dialogs';
import { MessageBarHost } from '@/core/widgets/MessageBarHost';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { resetSessionData } from '@/sessionReset';

onSessionEnd(resetSessionData);

/** The application root: schedules the start-up check, then shows the router. */
export function LumenwickApp() {
  // runs once, as the root's state is made, so the first frame is the splash
  useState(() => queueMicrotask(() => void authController.loadSession()));
  return (
    <IonApp>
      <AppRouter />
      <MessageBarHost />
      <DialogHost />
    </IonApp>
  );
}
