import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { IVireoConfig } from '#/framework/ivireoConfig';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { MyApp } from '#/MyApp';
import { logFailure } from '#/platform/debugLog';
import { nextTask } from '#/platform/idle';
import { registerServiceWorkerWhenDrawn } from '#/platform/serviceWorker';
import { hideSplashScreenWhenDrawn } from '#/platform/splashScreen';
import { pageTransition } from '#/routers/navigatorUtils';
import { runStartup } from '#/startup';
import { prepareKeptHome } from '#/views/HomePage/keptHome';
import { StartupErrorPage } from '#/views/StartupErrorPage/StartupErrorPage';
import { VireoConfig } from '#/vireo/vireoConfig';

/** Start-up proper, once the entry has made the React root. */
export async function start(root: Root, container: HTMLElement): Promise<void> {
  // This chunk has just been evaluated, a long task already. Start-up runs in
  // tasks of its own, each step short enough that a tap is never kept waiting.
  await nextTask();
  // The one configuration object, before anything else asks for it.
  ServiceRegistry.register(IVireoConfig, new VireoConfig());
  // The UI platform layer, so platform services work before the first screen.
  // Ionic's back-key dispatcher stays on in every build: the Android key arrives
  // as a document "backbutton" event (see platform/appLifecycle), and the
  // browser build then runs the very same path.
  setupIonicReact({ hardwareBackButton: true, navAnimation: pageTransition });
  hideSplashScreenWhenDrawn(container);
  registerServiceWorkerWhenDrawn(container);

  await nextTask();
  // Beside start-up's later steps, once the store is open: the home tab's kept
  // data, for its first frame.
  const kept = prepareKeptHome().catch((error: unknown) => logFailure('Kept home data not read', error));
  const outcome = await runStartup(ServiceRegistry.find(IVireoConfig));
  // Start-up that went well has opened the store.
  if (outcome.ok) await kept;
  await nextTask();
  // Rendered as a transition, so React builds the first screen in slices and
  // the page stays responsive while it does.
  startTransition(() => root.render(outcome.ok ? <MyApp /> : <StartupErrorPage detail={outcome.detail} />));
}
