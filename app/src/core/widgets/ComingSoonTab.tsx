import { IonContent } from '@ionic/react';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonTitle } from '@/core/ionic/IonTitle';
import { IonToolbar } from '@/core/ionic/IonToolbar';

/** A tab of the shell whose view has not been built yet. */
export function ComingSoonTab({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lw-centered lw-muted">Coming soon</div>
      </IonContent>
    </>
  );
}
