/*
 * An indeterminate progress indicator: it has no value, and `label` is its accessible name.
 */
import { IonSpinner } from '@ionic/react';

export function CenteredSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="lw-centered" role="progressbar" aria-label={label}>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
