/*
 * Takes the second step of a sign-in: a code to verify, or a way back that drops the pending
 * attempt. The code and its empty-field message are local state, while the loading flag and the
 * verification error come from the shared auth store. Enter in the field and the form's submit
 * event both end in the same submit function, which hands a non-empty code to the auth controller.
 * While a code is being checked, both submitting and going back are blocked.
 */
import { authController, useAuth } from '@/core/auth/authController';
import { Icon } from '@/core/widgets/Icon';
import { arrowBack, verifiedUserOutlined } from '@/core/widgets/icons';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonTitle } from '@/core/ionic/IonTitle';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonButtons } from '@/core/ionic/IonButtons';
import { IonInput } from '@/core/ionic/IonInput';
import { useState } from 'react';
import { AuthFormEnd } from './AuthFormEnd';
import './auth.css';

export function TwoFaScreen() {
  const isLoading = useAuth((s) => s.isLoading);
  const errorMessage = useAuth((s) => s.errorMessage);
  // A string, not a number: a code such as 012345 would lose its leading zero.
  const [code, setCode] = useState('');
  // Concerns the empty field alone; what comes of the check arrives as errorMessage.
  const [codeError, setCodeError] = useState<string | null>(null);

  const submit = () => {
    // Covers the Enter key as well, which a disabled button would not stop.
    if (isLoading) return;
    // Spaces around a pasted code are dropped: ' 123456 ' is sent as '123456', and spaces alone
    // count as empty.
    const trimmed = code.trim();
    // length and digits are the server's to judge
    const error = trimmed === '' ? 'Enter your code' : null;
    // Set on success too, where null clears the message of an earlier empty submit.
    setCodeError(error);
    if (error) return;
    // Not awaited, as the result shows through the auth store.
    void authController.submit2fa(trimmed);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {/* the way out for someone without the code: back to the login screen */}
          <IonButtons slot="start">
            <IonButton
              aria-label="Back to login"
              title="Back to login"
              disabled={isLoading}
              onClick={() => authController.cancelTwoFactor()}
            >
              <Icon svg={arrowBack} slot="icon-only" />
            </IonButton>
          </IonButtons>
          <IonTitle>Two-Factor Verification</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lw-auth-center">
          <form
            className="lw-auth-form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from loading a new page, which would lose the pending sign-in's
              // screen.
              e.preventDefault();
              submit();
            }}
          >
            <Icon
              svg={verifiedUserOutlined}
              size={48}
              color="var(--ion-color-primary)"
              style={{ alignSelf: 'center' }}
            />
            <p className="lw-auth-line">Enter the 6-digit code from your authenticator app</p>
            <IonInput
              id="twofa_code_field"
              data-key="twofa_code_field"
              className={`lw-field lw-code-field${codeError ? ' ion-invalid ion-touched' : ''}`}
              label="Code"
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              autocomplete="one-time-code"
              enterkeyhint="done"
              value={code}
              errorText={codeError ?? undefined}
              onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Stops the key here, so one Enter doesn't also set off the form's own submission
                // and send the code twice.
                e.preventDefault();
                submit();
              }}
            />
            <AuthFormEnd errorMessage={errorMessage} isLoading={isLoading} label="Verify" busyLabel="Verifying" />
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
