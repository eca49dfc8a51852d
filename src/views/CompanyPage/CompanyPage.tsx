import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';

/** The company-plate package. */
export function CompanyPage() {
  return (
    <IonPage>
      <TitleBar title="公司套餐" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">公司牌照代拍套餐。</p>
      </IonContent>
    </IonPage>
  );
}
