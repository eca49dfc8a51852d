import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** Confirms an accepted order. */
export function OrderSuccessPage() {
  return (
    <IonPage>
      <TitleBar title="下单成功" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">恭喜您下单成功</p>
      </IonContent>
    </IonPage>
  );
}
