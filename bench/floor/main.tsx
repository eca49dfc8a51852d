// The floor of the side-by-side benchmark: the least an Ionic React app draws.
// A red title bar, a heading, a paragraph and a three-button footer, on the app's
// own Ionic and React versions with Ionic's recommended stylesheets; and a second
// page, opened by a tap on the first page's tile through Ionic's own router and
// page transition, the floor of a tap that opens a screen. Each opening builds
// the page anew, as the app builds a screen anew each time it is opened: Ionic
// would otherwise show the page it kept from the last opening (a path of its
// own per opening, "/second/1", "/second/2", …).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';

setupIonicReact();

function FirstPage() {
  const [opening, setOpening] = useState(1);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="danger">
          <IonTitle>沪牌代拍</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>A bare Ionic page</h1>
        <p>A title bar, a heading, a paragraph and a footer with three buttons, nothing else.</p>
        <IonButton
          routerLink={`/second/${opening}`}
          onClick={() => setOpening((n) => n + 1)}
          data-testid="floor-tile"
        >
          Open the second page
        </IonButton>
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
  );
}

function SecondPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="danger">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>第二页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="floor-second">The second page</h2>
        <p>Opened by a tap, with Ionic's page transition.</p>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<FirstPage />} />
        <Route path="/second/:opening" element={<SecondPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
