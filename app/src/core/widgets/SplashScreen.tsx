import { IonContent, IonPage, IonSpinner } from '@ionic/react';

export const medallionSrc = '/assets/branding/medallion_color.png';

/** Shown during the start-up check; no controls, no timer. */
export function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="lw-splash">
          <img src={medallionSrc} width={120} height={120} alt="" />
          <div className="lw-splash-name">Lumenwick</div>
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
