import { IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { HomePage } from '#/views/HomePage/HomePage';

/** The home page on its own, opened by the name "/home" (the platform may ask for it). */
export function HomeRoutePage() {
  return (
    <IonPage>
      <TitleBar title="沪牌代拍" />
      <HomePage />
    </IonPage>
  );
}
