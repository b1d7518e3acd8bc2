import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function HomeFeedTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
