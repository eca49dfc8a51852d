import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '#/routers/NavBackButton';

/** Vehicle-affairs appointments. */
export function CheWuPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>代办车务</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-line">预约代办车务。</p>
      </IonContent>
    </IonPage>
  );
}
