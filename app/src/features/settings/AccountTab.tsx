import { authController } from '@/core/auth/authController';
import { Icon } from '@/core/widgets/Icon';
import { logout } from '@/core/widgets/icons';
import { SectionHeader } from '@/core/widgets/SectionHeader';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { BiometricTile } from './BiometricTile';

/** The Me tab. */
export function AccountTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Me</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none" className="lw-account-list">
          <SectionHeader title="Security" />
          <BiometricTile />
          <div className="lw-divider" role="separator" />
          <IonItem button detail={false} onClick={() => void authController.logout()}>
            <Icon slot="start" svg={logout} color="var(--lw-warm-grey)" />
            <IonLabel>Log out</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}
