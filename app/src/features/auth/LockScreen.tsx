/*
 * Shows the locked session and asks for an unlock, once by itself after mounting and again on a
 * tap of the round button. Busy state and error text come from the shared auth store, so the
 * screen holds no copy of them. The controller's calls are fired without awaiting; their outcome
 * shows here through that store.
 */
import { authController, useAuth } from '@/core/auth/authController';
import { Icon } from '@/core/widgets/Icon';
import { fingerprint } from '@/core/widgets/icons';
import { medallionSrc } from '@/core/widgets/SplashScreen';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import './auth.css';

export function LockScreen() {
  const isLoading = useAuth((s) => s.isLoading);
  const errorMessage = useAuth((s) => s.errorMessage);
  // A ref rather than state: setting it causes no render.
  const prompted = useRef(false);

  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    // open the prompt by itself once, right after the first frame
    const frame = requestAnimationFrame(() => void authController.unlock());
    // Unmounting before the frame fires drops the waiting prompt, so it can't open over another
    // screen.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <IonPage>
      <IonContent className="lw-lock">
        <div className="lw-lock-body">
          <img src={medallionSrc} width={96} height={96} alt="" />
          <div className="lw-lock-name">Lumenwick</div>
          <div className="lw-lock-locked">Locked</div>
          <button
            type="button"
            className="lw-unlock"
            aria-label="Unlock with biometrics"
            title="Unlock with biometrics"
            onClick={() => {
              // The button stays enabled while loading, so this check alone keeps a second tap
              // from starting another unlock.
              if (!isLoading) void authController.unlock();
            }}
          >
            {isLoading ? (
              <IonSpinner name="circular" className="lw-lock-spinner" />
            ) : (
              <Icon svg={fingerprint} size={56} color="var(--lw-on-dark)" />
            )}
          </button>
          <div className="lw-lock-hint">{isLoading ? 'Checking…' : 'Tap to unlock'}</div>
          {errorMessage && (
            <div className="lw-lock-error" role="alert">
              {errorMessage}
            </div>
          )}
          <IonButton
            fill="clear"
            className="lw-lock-password"
            disabled={isLoading}
            onClick={() => void authController.signInWithPassword()}
          >
            Sign in with password instead
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
