import { IonContent } from '@ionic/react';

/** The signed-in user's name and menu. A tab of the main screen: drawn under its title bar, above its tab bar. */
export function MePage() {
  return (
    <IonContent className="ion-padding">
      <p className="placeholder-line">我的账户</p>
    </IonContent>
  );
}
