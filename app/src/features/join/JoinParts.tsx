// The frame and fields the join screens share.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { useAuth } from '@/core/auth/authController';
import { IonBackButton } from '@/core/ionic/IonBackButton';
import { routes } from '@/core/router/routes';
import { errorText } from '@/core/widgets/ErrorView';
import './join.css';

export function JoinFrame({ title, children }: { title: string; children: ReactNode }) {
  // Decides only where the back button leads when there is no earlier page: home with a session,
  // otherwise the login screen.
  const signedIn = useAuth((s) => s.status === 'authenticated');
  return (
    <IonPage>
      <IonContent>
        <div className="lw-join-center">
          <div className="lw-join-card">
            {/* opened from the Me tab, the login screen or a link: a way back to where the user was */}
            <IonBackButton
              className="lw-join-back"
              defaultHref={signedIn ? routes.home : routes.login}
              text=""
              aria-label="Back"
            />
            <h1 className="lw-join-title">{title}</h1>
            {children}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A controlled input: the caller owns the value and receives the new text on each change. The
 * defaults suit a join code, which is plain text that the browser shouldn't fill in.
 */
export function JoinField({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete = 'off',
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
  autoComplete?: string;
}) {
  // The label wraps the input, so its text names the field without an id. Automatic capitals are
  // off because they would alter codes and usernames.
  return (
    <label className="lw-join-field">
      <span>{label}</span>
      <input
        type={type}
        value={value}
        autoComplete={autoComplete}
        autoCapitalize="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** The server's words for a failure, in red; nothing when there is none. */
export function Refusal({ error }: { error: unknown }) {
  // A mutation's error is null until it fails, so forms can render this without a condition.
  if (error === null || error === undefined) return null;
  return (
    <p className="lw-join-error" role="alert">
      {error instanceof ApiException ? error.message : errorText(error)}
    </p>
  );
}

/**
 * Being of type submit, it goes through the form's onSubmit and needs no click handler. While busy
 * it is disabled and a spinner replaces the label.
 */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <IonButton className="lw-join-button" type="submit" expand="block" disabled={busy}>
      {busy ? <IonSpinner name="circular" aria-label="Joining" /> : label}
    </IonButton>
  );
}
