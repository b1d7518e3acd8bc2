import { IonContent, IonPage } from '@ionic/react';

export function PeopleListScreen() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
