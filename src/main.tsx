import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '#/theme.css';
import { IVireoConfig } from '#/framework/ivireoConfig';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { MyApp } from '#/MyApp';
import { logFailure } from '#/platform/debugLog';
import { registerServiceWorkerWhenDrawn } from '#/platform/serviceWorker';
import { hideSplashScreenWhenDrawn } from '#/platform/splashScreen';
import { runStartup } from '#/startup';
import { StartupErrorPage } from '#/views/StartupErrorPage/StartupErrorPage';
import { VireoConfig } from '#/vireo/vireoConfig';

async function main(): Promise<void> {
  // The one configuration object, before anything else asks for it.
  ServiceRegistry.register(IVireoConfig, new VireoConfig());
  // The UI platform layer, so platform services work before the first screen.
  // Ionic's back-key dispatcher stays on in every build: the Android key arrives
  // as a document "backbutton" event (see platform/appLifecycle), and the
  // browser build then runs the very same path.
  setupIonicReact({ hardwareBackButton: true });
  const container = document.getElementById('root')!;
  // React would print the error objects; the console gets their kind and message.
  const root = createRoot(container, {
    onCaughtError: (error) => logFailure('A screen failed', error, 'error'),
    onUncaughtError: (error) => logFailure('The app failed', error, 'error'),
  });
  hideSplashScreenWhenDrawn(container);
  registerServiceWorkerWhenDrawn(container);

  const outcome = await runStartup(ServiceRegistry.find(IVireoConfig));
  // Rendered as a transition, so React builds the first screen in slices and
  // the page stays responsive while it does.
  startTransition(() => root.render(outcome.ok ? <MyApp /> : <StartupErrorPage detail={outcome.detail} />));
}

void main();
