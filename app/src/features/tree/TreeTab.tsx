import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function TreeTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tree</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
