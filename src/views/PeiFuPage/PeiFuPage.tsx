import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** The Alipay account that receives compensation payouts. */
export function PeiFuPage() {
  return (
    <IonPage>
      <TitleBar title="赔付金账户" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">接收赔付金的支付宝账户。</p>
      </IonContent>
    </IonPage>
  );
}
