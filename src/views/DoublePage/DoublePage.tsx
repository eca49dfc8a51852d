import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** The double-document package. */
export function DoublePage() {
  return (
    <IonPage>
      <TitleBar title="双标书" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">两份标书一起下单的双标书套餐。</p>
      </IonContent>
    </IonPage>
  );
}
