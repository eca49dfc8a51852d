import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '#/routers/NavBackButton';
import { HomePage } from '#/views/HomePage/HomePage';

/** The home page on its own, opened by the name "/home" (the platform may ask for it). */
export function HomeRoutePage() {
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
      <HomePage />
    </IonPage>
  );
}
