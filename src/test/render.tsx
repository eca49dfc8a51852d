import type { ReactNode } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '#/framework/OverlayHost';
import { NavigatorProvider } from '#/routers/navigatorUtils';

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * Renders a screen inside the app's providers and a memory router (the browser
 * router does not match "/" inside the test iframe). The screen is the outlet's
 * one route, so the outlet shows it on every render, not only the first.
 */
export async function renderScreen(ui: ReactNode, { path = '/' }: { path?: string } = {}) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <NavigatorProvider>
          <IonRouterOutlet>
            <Route path="*" element={ui} />
          </IonRouterOutlet>
        </NavigatorProvider>
      </IonReactMemoryRouter>
      <OverlayHost />
    </IonApp>,
  );
}
