import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '#/theme.css';
import { IVireoConfig } from '#/framework/ivireoConfig';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { MyApp } from '#/MyApp';
import { lockPortrait } from '#/platform/orientation';
import { Routes } from '#/routers/routers';
import { StartupErrorPage } from '#/views/StartupErrorPage/StartupErrorPage';
import { VireoConfig } from '#/vireo/vireoConfig';

async function main(): Promise<void> {
  // 1. The one configuration object, before anything else asks for it.
  ServiceRegistry.register(IVireoConfig, new VireoConfig());
  // 2. The UI platform layer, so platform services work before the first screen.
  //    Ionic's back-key dispatcher stays on in every build: the Android key arrives
  //    as a document "backbutton" event (see platform/appLifecycle), and the
  //    browser build then runs the very same path.
  setupIonicReact({ hardwareBackButton: true });
  const root = createRoot(document.getElementById('root')!);

  // 3. Device information, store, one-tap SDK, analytics. Only the first two can
  //    stop the app: every server call needs the User-Agent and the store.
  try {
    await ServiceRegistry.find(IVireoConfig).init();
  } catch (error) {
    console.error('Start-up failed', error);
    root.render(<StartupErrorPage detail={error instanceof Error ? error.message : String(error)} />);
    return;
  }

  // 4. Portrait only, then the routes and the app root.
  await lockPortrait();
  Routes.initRoutes();
  root.render(<MyApp />);
}

void main();
