import { IonContent } from '@ionic/react';

/** The shop window: notice, banners, packages and featured teams. A tab of the main screen: drawn under its title bar, above its tab bar. */
export function HomePage() {
  return (
    <IonContent className="ion-padding">
      <p className="placeholder-line">精选官方套餐与代拍团队。</p>
    </IonContent>
  );
}
