import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function PhotosTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Photos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lw-centered lw-muted">Coming soon</div>
      </IonContent>
    </>
  );
}
