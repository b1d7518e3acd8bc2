/*
 * Lays out the app bar of a pushed screen, with room at the end for the screen's own buttons.
 * `defaultHref` names /home as the way back when there is no earlier page.
 */
import { IonBackButton } from '@/core/ionic/IonBackButton';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonTitle } from '@/core/ionic/IonTitle';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonButtons } from '@/core/ionic/IonButtons';
import type { ReactNode } from 'react';

/** The dark green app bar of a pushed screen, with a back button. */
export function PushedHeader({ title, end }: { title: string; end?: ReactNode }) {
  // The back button has no visible text, so `aria-label` supplies its name.
  return (
    <IonHeader className="lw-pushed">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" text="" aria-label="Back" />
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
