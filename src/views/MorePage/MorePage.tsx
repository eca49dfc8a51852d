import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** Agreements, account deletion and sign-out. */
export function MorePage() {
  return (
    <IonPage>
      <TitleBar title="更多" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">协议、注销和退出账号。</p>
      </IonContent>
    </IonPage>
  );
}
