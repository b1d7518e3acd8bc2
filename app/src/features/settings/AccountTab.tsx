import { authController } from '@/core/auth/authController';
import { Icon } from '@/core/widgets/Icon';
import { logout } from '@/core/widgets/icons';
import { SectionHeader } from '@/core/widgets/SectionHeader';
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonTitle } from '@/core/ionic/IonTitle';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { routes } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { BiometricTile } from './BiometricTile';
import { chevronRight, helpOutline, insightsOutlined, parkOutlined } from './settingsIcons';

/** A row of the Me tab that pushes a screen. */
function LinkRow({ icon, title, subtitle, path }: { icon: string; title: string; subtitle: string; path: string }) {
  const nav = useNav();
  return (
    <IonItem button detail={false} onClick={() => nav.push(path)}>
      <Icon slot="start" svg={icon} color="var(--lw-warm-grey)" />
      <IonLabel>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
      <Icon slot="end" svg={chevronRight} color="var(--lw-warm-grey)" />
    </IonItem>
  );
}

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
        {/* a list holds only its rows: the header and the divider stand between lists */}
        <SectionHeader title="Security" />
        <IonList lines="none" className="lw-account-list">
          <BiometricTile />
        </IonList>
        <SectionHeader title="Family tools" />
        <IonList lines="none" className="lw-account-list">
          <LinkRow
            icon={insightsOutlined}
            title="Family statistics"
            subtitle="Names, places, lifespans, family sizes"
            path={routes.stats}
          />
        </IonList>
        <SectionHeader title="App" />
        <IonList lines="none" className="lw-account-list">
          <LinkRow
            icon={helpOutline}
            title="Help & how-to"
            subtitle="Guides for the tree, hints, photos, and more"
            path={routes.help}
          />
          <LinkRow
            icon={parkOutlined}
            title="About the archive"
            subtitle="The story, the numbers, the version"
            path={routes.about}
          />
        </IonList>
        <div className="lw-divider" role="separator" />
        <IonList lines="none" className="lw-account-list">
          <IonItem button detail={false} onClick={() => void authController.logout()}>
            <Icon slot="start" svg={logout} color="var(--lw-warm-grey)" />
            <IonLabel>Log out</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}
