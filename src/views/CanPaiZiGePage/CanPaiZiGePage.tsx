import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '#/routers/NavBackButton';

/** Who may take part in the Shanghai plate auction. */
export function CanPaiZiGePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>参拍资格</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-line">参加上海个人牌照拍卖的条件。</p>
      </IonContent>
    </IonPage>
  );
}
