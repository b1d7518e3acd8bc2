import { IonButton, IonSpinner } from '@ionic/react';

/** The end of a sign-in form: the server's message, if any, and the submit button with its busy state. */
export function AuthFormEnd({
  errorMessage,
  isLoading,
  label,
  busyLabel,
}: {
  errorMessage: string | null;
  isLoading: boolean;
  label: string;
  busyLabel: string;
}) {
  return (
    <>
      {errorMessage && (
        <p className="lw-auth-error" role="alert">
          {errorMessage}
        </p>
      )}
      <IonButton className="lw-filled lw-auth-button" type="submit" expand="block" disabled={isLoading}>
        {isLoading ? <IonSpinner name="circular" className="lw-small-spinner" aria-label={busyLabel} /> : label}
      </IonButton>
    </>
  );
}
