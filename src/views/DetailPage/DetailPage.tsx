import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** A bidding team and the personal order form; `id` is the team's id. */
export function DetailPage({ id }: { id: number }) {
  return (
    <IonPage>
      <TitleBar title="沪牌代拍" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">代拍团队 {id}</p>
      </IonContent>
    </IonPage>
  );
}
