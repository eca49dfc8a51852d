import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** Shown for an address that names no screen. */
export function NotFoundPage() {
  return (
    <IonPage>
      <TitleBar title="页面不存在" />
      <IonContent>
        <div className="not-found">页面不存在</div>
      </IonContent>
    </IonPage>
  );
}
