import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { useFrameHistory } from '#/routers/frameHistory';

/**
 * The page runs in a sandboxed frame without "allow-same-origin": its scripts
 * run (without restriction otherwise) but in an opaque origin of their own, so
 * they can reach neither the app, its storage nor the sign-in token, even when
 * the page comes from the app's own origin. No "allow" list, so media wait for
 * a tap (no autoplay).
 *
 * "tel:" links: a frame's navigation to "tel:" is handed on by the platform.
 * On Android, Capacitor's WebView client is asked about every navigation to a
 * non-web scheme, frames included, and starts the dialer with it; a browser
 * gives it to its protocol handler ("allow-popups" keeps that open to
 * sandboxed frames). Top navigation stays blocked, so a page cannot replace
 * the app.
 */
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** The web page screen (see `BrowserWidget.open`). */
export function BrowserWidgetPage({ address, title }: { address: string; title: string }) {
  useFrameHistory();
  return (
    <IonPage className="web-page">
      <TitleBar title={title} />
      <IonContent scrollY={false}>
        <iframe className="web-frame" src={address} title={title} sandbox={SANDBOX} />
      </IonContent>
    </IonPage>
  );
}
