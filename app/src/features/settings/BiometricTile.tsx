/*
 * Draws the settings row that turns biometric unlock on or off. A blocked reason is read on mount;
 * without one, an effect asks the controller whether biometrics exist and whether they are
 * enabled, and nothing is drawn until the answers are in. The row is then either disabled with an
 * explanation or a live switch, whose changes go to the controller before the local state follows.
 */
import { authController } from '@/core/auth/authController';
import { BiometricException } from '@/core/auth/biometricService';
import { errorText } from '@/core/widgets/ErrorView';
import { Icon } from '@/core/widgets/Icon';
import { fingerprint } from '@/core/widgets/icons';
import { showMessage } from '@/core/widgets/messageBar';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { IonSpinner } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonToggle } from '@/core/ionic/IonToggle';
import { useEffect, useState } from 'react';

/** The switch for biometric unlock on this device. */
export function BiometricTile() {
  // Read through the state initializer, so the answer stays fixed for as long as the tile is
  // mounted.
  const [blockedReason] = useState(() => authController.biometricBlockedReason());
  // Null means not known yet, which is kept apart from false, a finished check that found no
  // biometrics.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  // remounts the switch so it shows `enabled` again after a failed change
  const [revision, setRevision] = useState(0);
  const stillMounted = useStillMounted();

  useEffect(() => {
    if (blockedReason !== null) return;
    void (async () => {
      const isAvailable = await authController.biometricAvailable();
      const isEnabled = await authController.biometricEnabled();
      // Checked after the last await, so a tile that has gone away by then stores nothing.
      if (!stillMounted()) return;
      setAvailable(isAvailable);
      setEnabled(isEnabled);
    })();
  }, [blockedReason, stillMounted]);

  // `enabled` follows only after the controller has accepted the change. Until then `busy` shows
  // the spinner and locks the switch, which keeps a second change from overlapping the first.
  const toggle = async (value: boolean) => {
    setBusy(true);
    try {
      await authController.setBiometricEnabled(value);
      if (!stillMounted()) return;
      setEnabled(value);
      setBusy(false);
      showMessage(value ? 'Biometric sign-in is on' : 'Biometric sign-in is off');
    } catch (error) {
      if (!stillMounted()) return;
      setBusy(false);
      // `enabled` still holds the old value here, so a re-render alone would pass the same
      // `checked`; a new key, 1 after the first failure, replaces the switch the user has already
      // flipped.
      setRevision((r) => r + 1);
      showMessage(error instanceof BiometricException ? error.message : errorText(error));
    }
  };

  if (blockedReason === null && available === null) return null;
  if (blockedReason !== null || !available) {
    return (
      <IonItem disabled lines="none">
        <Icon slot="start" svg={fingerprint} color="var(--lw-warm-grey)" />
        <IonLabel className="ion-text-wrap">
          <h3>Biometric sign-in</h3>
          <p>{blockedReason ?? 'No fingerprint or Face ID is set up on this device'}</p>
        </IonLabel>
      </IonItem>
    );
  }
  return (
    <IonItem lines="none">
      {busy ? (
        <IonSpinner slot="start" name="circular" style={{ width: 24, height: 24 }} aria-label="Working" />
      ) : (
        <Icon slot="start" svg={fingerprint} color="var(--lw-ink)" />
      )}
      <IonToggle
        key={revision}
        checked={enabled}
        disabled={busy}
        justify="space-between"
        onIonChange={(e) => void toggle(e.detail.checked)}
      >
        <IonLabel className="ion-text-wrap">
          <h3>Unlock with Face ID / fingerprint</h3>
          <p>Skip the 2FA code — unlock with your biometrics</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
