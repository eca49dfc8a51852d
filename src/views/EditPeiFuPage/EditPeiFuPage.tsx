import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '#/routers/NavBackButton';

/** Enters the Alipay account for payouts. */
export function EditPeiFuPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>添加支付宝账户</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-line">填写接收赔付金的支付宝账户。</p>
      </IonContent>
    </IonPage>
  );
}
