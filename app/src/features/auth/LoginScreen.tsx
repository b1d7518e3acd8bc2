/*
 * Signs a user in with name and password, or sends them to the join route. Typing writes each
 * value to a ref and to state: the ref is what submit reads, the state is what the fields draw.
 * Submit validates first and calls the auth controller when both fields pass. Field errors live
 * here, while the loading flag and the sign-in error come from the shared auth store.
 */
import { authController, useAuth } from '@/core/auth/authController';
import { Icon } from '@/core/widgets/Icon';
import { lockOutline, personOutline, visibilityOffOutlined, visibilityOutlined } from '@/core/widgets/icons';
import { medallionSrc } from '@/core/widgets/SplashScreen';
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { routes } from '@/core/router/routes';
import { IonInput } from '@/core/ionic/IonInput';
import { useRef, useState, type KeyboardEvent } from 'react';
import { AuthFormEnd } from './AuthFormEnd';
import './auth.css';

/**
 * Null means the field passed; a string is the message drawn under it.
 */
type FieldErrors = { username: string | null; password: string | null };

/** Only checked on submit, never while typing. */
export function validateLogin(username: string, password: string): FieldErrors {
  // The name is trimmed before the test but the password is not, as spaces can be part of one: '
  // ' fails as a name and passes as a password.
  return {
    username: username.trim() === '' ? 'Enter your username' : null,
    password: password === '' ? 'Enter your password' : null,
  };
}

export function LoginScreen() {
  const isLoading = useAuth((s) => s.isLoading);
  const errorMessage = useAuth((s) => s.errorMessage);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Filled by submit alone, so a message stays under its field while the user types and goes at
  // the next submit that finds it filled.
  const [errors, setErrors] = useState<FieldErrors>({ username: null, password: null });
  // Lets Enter in the username field move the focus here.
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const router = useIonRouter();
  // What was typed last, read at once: an Enter right after the last key comes before the render
  // that would bring it into state, and must not sign in with one letter short.
  const typed = useRef({ username: '', password: '' });

  // Reached from Enter in the password field and from the form's submit event, so the loading
  // check has to sit here to cover both.
  const submit = () => {
    if (isLoading) return;
    // These names shadow the state of the same name on purpose: after a fast "secret" and Enter,
    // state may still hold "secre" while the ref has the full word.
    const { username, password } = typed.current;
    const found = validateLogin(username, password);
    // Set even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.username || found.password) return;
    // The name goes out trimmed, as it was checked: ' ada ' is sent as 'ada'. The password goes
    // out exactly as typed.
    void authController.login(username.trim(), password);
  };

  // Enter is handled here alone: the browser's own form submission would check the fields from the user name too
  const onUsernameKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from submitting the form, so it only moves on to the password.
    e.preventDefault();
    void passwordRef.current?.setFocus();
  };
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Without this the same Enter could also raise the form's submit event and run submit twice.
    e.preventDefault();
    submit();
  };

  return (
    <IonPage>
      <IonContent>
        <div className="lw-auth-center">
          <form
            className="lw-auth-form"
            noValidate
            onSubmit={(e) => {
              // Stops the browser from loading a new page with the form's values, which would drop
              // the app's state.
              e.preventDefault();
              submit();
            }}
          >
            <img className="lw-auth-medallion" src={medallionSrc} width={128} height={128} alt="" />
            <h1 className="lw-headline lw-auth-title">Lumenwick</h1>
            <p className="lw-auth-line">Sign in to your family tree</p>
            <IonInput
              id="login_username_field"
              data-key="login_username_field"
              className={`lw-field${errors.username ? ' ion-invalid ion-touched' : ''}`}
              label="Username"
              labelPlacement="floating"
              fill="outline"
              autocomplete="username"
              autocapitalize="off"
              enterkeyhint="next"
              value={username}
              errorText={errors.username ?? undefined}
              onIonInput={(e) => {
                // The ref is written before the state, so a key handler that runs before the next
                // render already sees this letter. An absent value counts as the empty string.
                typed.current.username = String(e.detail.value ?? '');
                setUsername(typed.current.username);
              }}
              onKeyDown={onUsernameKey}
            >
              <Icon slot="start" svg={personOutline} color="var(--lw-warm-grey)" />
            </IonInput>
            <IonInput
              ref={passwordRef}
              id="login_password_field"
              data-key="login_password_field"
              className={`lw-field${errors.password ? ' ion-invalid ion-touched' : ''}`}
              label="Password"
              labelPlacement="floating"
              fill="outline"
              type={obscure ? 'password' : 'text'}
              autocomplete="current-password"
              enterkeyhint="done"
              value={password}
              errorText={errors.password ?? undefined}
              onIonInput={(e) => {
                // Same order as for the username: ref first, as submit reads it and not the state.
                typed.current.password = String(e.detail.value ?? '');
                setPassword(typed.current.password);
              }}
              onKeyDown={onPasswordKey}
            >
              <Icon slot="start" svg={lockOutline} color="var(--lw-warm-grey)" />
              <IonButton
                slot="end"
                fill="clear"
                color="medium"
                aria-label={obscure ? 'Show password' : 'Hide password'}
                title={obscure ? 'Show password' : 'Hide password'}
                onClick={() => setObscure((o) => !o)}
              >
                <Icon svg={obscure ? visibilityOutlined : visibilityOffOutlined} />
              </IonButton>
            </IonInput>
            <AuthFormEnd errorMessage={errorMessage} isLoading={isLoading} label="Log In" busyLabel="Signing in" />
            <IonButton
              fill="clear"
              expand="block"
              className="lw-auth-join"
              onClick={() => router.push(routes.join, 'forward', 'push')}
            >
              Have a join code?
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
