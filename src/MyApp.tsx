import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { OverlayHost } from '#/framework/OverlayHost';

/** The app root. */
export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar className="app-bar">
            <IonTitle>沪牌代拍</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
      <OverlayHost />
    </IonApp>
  );
}
