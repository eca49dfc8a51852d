import { IonContent } from '@ionic/react';

/** Every proxy-bid order of the signed-in user. A tab of the main screen: drawn under its title bar, above its tab bar. */
export function OrderPage() {
  return (
    <IonContent className="ion-padding">
      <p className="placeholder-line">订单中心</p>
    </IonContent>
  );
}
