/*
 * Takes a server address through three gates: a local check of its form, a second tap if the check
 * returns a warning, and a probe of the server itself. An address that passes goes to the caller's
 * onChosen, which may still fail to keep it. Each gate that stops the address leaves its text on
 * the screen and the form open for another try.
 */
import { checkServerAddress, probeServer } from '@/core/api/serverAddress';
import { IonInput } from '@/core/ionic/IonInput';
import { Icon } from '@/core/widgets/Icon';
import { dnsOutlined } from '@/core/widgets/icons';
import { medallionSrc } from '@/core/widgets/SplashScreen';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { AuthFormEnd } from './AuthFormEnd';
import './auth.css';

export const KEEP_FAILED = 'The address could not be kept on this device. Try again.';

type Props = {
  /** Keeps the address that answered; the app goes on from there. */
  onChosen: (origin: string) => Promise<void> | void;
  /**
   * Resolves to null when the server is accepted, or else to the message to show.
   */
  probe?: (origin: string) => Promise<string | null>;
};

/**
 * The native app's first start: which server the family's archive is on. An address is kept
 * only once it has answered as the server; plain http on a private network is taken after a
 * second tap on its warning.
 */
export function ServerAddressScreen({ onChosen, probe = probeServer }: Props) {
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The origin whose warning has been shown. It is an origin and not a flag, so agreeing to one
  // address doesn't count for the next.
  const warnedFor = useRef<string | null>(null);
  // Holds the newest text at once, so a submit right after the last key doesn't read the value of
  // the previous render.
  const typed = useRef('');
  const stillMounted = useStillMounted();

  const submit = async () => {
    if (busy) return;
    const check = checkServerAddress(typed.current);
    if (!check.ok) {
      setError(check.message);
      // A warning left from an earlier address would otherwise stand beside this error and keep
      // the "Connect anyway" label.
      setWarning(null);
      return;
    }
    setError(null);
    setWarning(check.warning);
    if (check.warning !== null && warnedFor.current !== check.origin) {
      warnedFor.current = check.origin;
      return;
    }
    setBusy(true);
    // The probe and onChosen both use the origin held in check, so typing in the meantime can't
    // swap in an address that wasn't probed.
    const refused = await probe(check.origin);
    // The screen may have gone during the wait; then neither state nor the stored address is
    // touched.
    if (!stillMounted()) return;
    if (refused !== null) {
      setBusy(false);
      setError(refused);
      return;
    }
    try {
      // On success busy stays set, so a further submit is ignored until the caller replaces this
      // screen.
      await onChosen(check.origin);
    } catch {
      if (!stillMounted()) return;
      // Frees the form again, so the same address can be retried; the warned origin still matches
      // and no new warning step is needed.
      setBusy(false);
      setError(KEEP_FAILED);
    }
  };

  return (
    <IonPage>
      <IonContent>
        <div className="lw-auth-center">
          <form
            className="lw-auth-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <img className="lw-auth-medallion" src={medallionSrc} width={96} height={96} alt="" />
            <h1 className="lw-auth-title">Your family's server</h1>
            <p className="lw-auth-line">
              Enter the address of your family's Lumenwick server, as the person who runs it gave it to you.
            </p>
            <IonInput
              id="server_address_field"
              className="lw-field"
              label="Server address"
              labelPlacement="floating"
              fill="outline"
              type="url"
              inputmode="url"
              autocomplete="url"
              autocapitalize="off"
              placeholder="https://family.example.org"
              enterkeyhint="go"
              value={address}
              onIonInput={(e) => {
                typed.current = String(e.detail.value ?? '');
                setAddress(typed.current);
              }}
            >
              <Icon slot="start" svg={dnsOutlined} color="var(--lw-warm-grey)" />
            </IonInput>
            {warning && (
              <p className="lw-auth-warning" role="alert">
                {warning}
              </p>
            )}
            <AuthFormEnd
              errorMessage={error}
              isLoading={busy}
              label={warning ? 'Connect anyway' : 'Connect'}
              busyLabel="Connecting"
            />
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
