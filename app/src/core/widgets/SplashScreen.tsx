import { authController, useAuth } from '@/core/auth/authController';
import { unreachableTitle } from '@/core/auth/authState';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { ErrorView } from './ErrorView';
import { cloudOffOutlined } from './icons';

// vector artwork: a couple of KB at any size the screens show it
export const medallionSrc = `${import.meta.env.BASE_URL}medallion.svg`;

/**
 * Shown during the start-up check, with no controls and no timer; when the server gave no
 * answer about the stored session, it says so and offers to check again.
 */
export function SplashScreen() {
  const unreachable = useAuth((s) => s.unreachable);
  const errorMessage = useAuth((s) => s.errorMessage);
  return (
    <IonPage>
      <IonContent>
        <div className="lw-splash">
          <img src={medallionSrc} width={120} height={120} alt="" />
          <div className="lw-splash-name">Lumenwick</div>
          {unreachable ? (
            <ErrorView
              title={unreachableTitle}
              error={errorMessage ?? undefined}
              icon={cloudOffOutlined}
              onRetry={() => void authController.loadSession()}
            />
          ) : (
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
