import { IonContent, IonPage } from '@ionic/react';

export function PersonScreen({ id }: { id: number }) {
  return (
    <IonPage>
      <IonContent data-person-id={id} />
    </IonPage>
  );
}
