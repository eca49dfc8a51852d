import type { ReactNode } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '#/framework/OverlayHost';

/**
 * Renders a screen inside the app's providers and a memory router (the browser
 * router does not match "/" inside the test iframe).
 */
export async function renderScreen(ui: ReactNode, { path = '/' }: { path?: string } = {}) {
  const result = await render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <IonRouterOutlet>{ui}</IonRouterOutlet>
      </IonReactMemoryRouter>
      <OverlayHost />
    </IonApp>,
  );
  return result;
}
