import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function DiscoveriesTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Discoveries</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lw-centered lw-muted">Coming soon</div>
      </IonContent>
    </>
  );
}
