import { IonContent, IonPage } from '@ionic/react';
import { PushedHeader } from './PushedHeader';

/** A route whose screen has not been built yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent>
        <div className="lw-centered lw-muted">Coming soon</div>
      </IonContent>
    </IonPage>
  );
}
