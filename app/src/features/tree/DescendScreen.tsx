import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function DescendScreen({ id, name }: { id: number; name: string | null }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name ?? `Descendants of #${id}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
