// The floor of the side-by-side benchmark: the least an Ionic React page draws.
// A red title bar, a heading, a paragraph and a three-button footer, on the app's
// own Ionic and React versions with Ionic's recommended stylesheets.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar color="danger">
          <IonTitle>沪牌代拍</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>A bare Ionic page</h1>
        <p>A title bar, a heading, a paragraph and a footer with three buttons, nothing else.</p>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons className="ion-justify-content-around">
            <IonButton>One</IonButton>
            <IonButton>Two</IonButton>
            <IonButton>Three</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  </IonApp>,
);
