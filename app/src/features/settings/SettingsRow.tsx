import type { ReactNode } from 'react';
import { Icon } from '@/core/widgets/Icon';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { chevronRight } from './settingsIcons';

type SettingsRowProps = {
  icon: string;
  title: string;
  subtitle?: ReactNode;
  /** The icon at the end; a chevron unless given. */
  end?: string;
  onClick: () => void;
};

/** A tappable row of the Me tab: icon, title, subtitle and a trailing icon. */
export function SettingsRow({ icon, title, subtitle, end = chevronRight, onClick }: SettingsRowProps) {
  return (
    <IonItem button detail={false} onClick={onClick}>
      <Icon slot="start" svg={icon} color="var(--lw-warm-grey)" />
      <IonLabel className="ion-text-wrap">
        <h3>{title}</h3>
        {subtitle !== undefined && subtitle !== '' && <p>{subtitle}</p>}
      </IonLabel>
      <Icon slot="end" svg={end} color="var(--lw-warm-grey)" />
    </IonItem>
  );
}
