import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '#/routers/NavBackButton';

/** A bidding team and the personal order form; `id` is the team's id. */
export function DetailPage({ id }: { id: number }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>沪牌代拍</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-line">代拍团队 {id}</p>
      </IonContent>
    </IonPage>
  );
}
