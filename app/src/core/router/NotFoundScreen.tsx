/*
 * Shows the address that matched no route inside a full Ionic page, with a button that leads home.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { useLocation } from 'react-router-dom';
import { useNav } from './navigation';

/** The router's screen for a path that matches no route. */
export function NotFoundScreen() {
  const location = useLocation();
  // The button goes home with `replace`, so home takes this screen's place in the history and back
  // does not return to the unmatched address.
  const nav = useNav();
  return (
    <IonPage>
      <PushedHeader title="Page not found" />
      <IonContent>
        <div className="lw-centered" style={{ flexDirection: 'column', gap: 12, padding: 24, textAlign: 'center' }}>
          <div>Nothing lives at {location.pathname}</div>
          <IonButton className="lw-filled" onClick={() => nav.replace('/home')}>
            Go home
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
