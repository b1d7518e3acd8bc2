/*
 * Shows the QR code and secret of a two-factor enrolment and collects the first code from the
 * authenticator app. Buttons and the Enter key don't report directly: they store the answer and
 * start closing, and the answer reaches onDone only once the sheet has been dismissed.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { qrBase64 } from './accountInfo';

export type Enrolment = { qrDataUri: string | null; secret: string | null };

type TwoFaSheetProps = {
  enrolment: Enrolment | null;
  /** The trimmed code on "Confirm", null on "Cancel" or when dismissed. */
  onDone: (code: string | null) => void;
};

/** "Turn on 2FA": the server's QR code and secret, and the field for the first code. */
export function TwoFaSheet({ enrolment, onDone }: TwoFaSheetProps) {
  // Kept as typed; trimming happens only on Confirm or Enter.
  const [code, setCode] = useState('');
  // Stays null unless Confirm or Enter sets it, so dismissing the sheet in another way reports a
  // cancel.
  const [result, setResult] = useState<string | null>(null);
  // Closes the sheet while the parent still holds the enrolment, so the content stays in place
  // until the sheet is gone.
  const [closing, setClosing] = useState(false);
  const qr = qrBase64(enrolment?.qrDataUri ?? null);
  const close = (value: string | null) => {
    setResult(value);
    setClosing(true);
  };
  return (
    <BottomSheet
      isOpen={enrolment !== null && !closing}
      ariaLabel="Turn on 2FA"
      fitContent
      onDidDismiss={() => {
        // The answer is read before the resets, which ready the sheet for another enrolment. Since
        // closing goes back to false here, the parent has to clear the enrolment in onDone, or the
        // sheet would open again.
        const value = result;
        setCode('');
        setResult(null);
        setClosing(false);
        onDone(value);
      }}
    >
      <div className="lw-twofa">
        <h2 className="lw-account-sheet-title">Turn on 2FA</h2>
        <p>Scan this in your authenticator app, then enter the 6-digit code.</p>
        {qr !== null && (
          <img
            className="lw-twofa-qr"
            src={`data:image/png;base64,${qr}`}
            width={180}
            height={180}
            alt="QR code for your authenticator app"
          />
        )}
        {enrolment?.secret != null && <code className="lw-twofa-secret">{enrolment.secret}</code>}
        <label className="lw-twofa-field">
          <span>6-digit code</span>
          <input
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') close(code.trim());
            }}
          />
        </label>
        <div className="lw-twofa-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            Cancel
          </IonButton>
          <IonButton className="lw-filled" onClick={() => close(code.trim())}>
            Confirm
          </IonButton>
        </div>
      </div>
    </BottomSheet>
  );
}
