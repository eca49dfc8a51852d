import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** Enters the Alipay account for payouts. */
export function EditPeiFuPage() {
  return (
    <IonPage>
      <TitleBar title="添加支付宝账户" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">填写接收赔付金的支付宝账户。</p>
      </IonContent>
    </IonPage>
  );
}
