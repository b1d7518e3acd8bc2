/*
 * Shows the state of the app-update check as a single row whose tap depends on that state. The
 * branches are tried in order: checking, failed, update available, up to date. A tap on the failed
 * or up-to-date row invalidates the query, which makes it fetch again, while a tap on an available
 * update opens the download.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { IonSpinner } from '@ionic/react';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { UpdateStatus, updateStatusProvider } from '@/core/update/appUpdate';
import { launchUrl } from '@/platform/urlLauncher';
import { updateSubtitle } from './accountInfo';
import { checkCircleOutline, downloadFilled, systemUpdate, systemUpdateOutlined } from './settingsIcons';

/** Opens the package's address in the browser, which downloads it. */
export function launch(status: UpdateStatus): void {
  // launchUrl reports failure by its return value, so a refused launch is turned into a message
  // here instead of an exception.
  if (!launchUrl(UpdateStatus.downloadUri(status).href)) {
    showMessage('Could not open the download. Try /get in your browser.');
  }
}

/** The app-update row: checking, failed (tap to retry), an update (tap to download), up to date. */
export function UpdateTile() {
  const client = useQueryClient();
  const query = useQuery(updateStatusProvider());
  // Taking the key from the provider ties the invalidation to the very query this tile reads.
  const checkAgain = () => void client.invalidateQueries({ queryKey: updateStatusProvider().queryKey });

  // Pending means there is no result yet. A re-check from the up-to-date row keeps that row on
  // screen while it runs, because the earlier data is still there.
  if (query.isPending) {
    return (
      <IonItem lines="none">
        <Icon slot="start" svg={systemUpdateOutlined} color="var(--lw-warm-grey)" />
        <IonLabel>Checking for updates…</IonLabel>
        <IonSpinner slot="end" name="circular" style={{ width: 20, height: 20 }} aria-label="Checking" />
      </IonItem>
    );
  }
  // Tested before the data is read: a failed re-check can leave older data in the query, and the
  // failure is shown in preference to it.
  if (query.isError) {
    return (
      <IonItem button detail={false} lines="none" onClick={checkAgain}>
        <Icon slot="start" svg={systemUpdateOutlined} color="var(--lw-warm-grey)" />
        <IonLabel className="ion-text-wrap">
          <h3>App version</h3>
          <p>Couldn&rsquo;t check for updates — tap to retry</p>
        </IonLabel>
      </IonItem>
    );
  }
  // Neither pending nor failed, so the data is defined from here on.
  const status = query.data;
  if (status.updateAvailable) {
    return (
      <IonItem button detail={false} lines="none" className="lw-update-available" onClick={() => launch(status)}>
        <Icon slot="start" svg={systemUpdate} color="var(--lw-gold)" />
        <IonLabel className="ion-text-wrap">
          <h3 className="lw-update-title">Update available — v{status.versionName}</h3>
          <p className="lw-update-subtitle">{updateSubtitle(status)}</p>
        </IonLabel>
        <Icon slot="end" svg={downloadFilled} color="var(--lw-gold)" />
      </IonItem>
    );
  }
  return (
    <IonItem button detail={false} lines="none" onClick={checkAgain}>
      <Icon slot="start" svg={checkCircleOutline} color="var(--lw-forest)" />
      <IonLabel className="ion-text-wrap">
        <h3>Version {status.currentVersion}</h3>
        <p>You&rsquo;re up to date — tap to check again</p>
      </IonLabel>
    </IonItem>
  );
}
