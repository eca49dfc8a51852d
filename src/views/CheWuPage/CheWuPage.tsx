import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** Vehicle-affairs appointments. */
export function CheWuPage() {
  return (
    <IonPage>
      <TitleBar title="代办车务" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">预约代办车务。</p>
      </IonContent>
    </IonPage>
  );
}
