import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '#/theme.css';
import { logFailure } from '#/platform/debugLog';

// The entry holds React; Ionic, the app and its first screens are a chunk of
// their own that the page's head asks for at the same time (see vite.config):
// the two download side by side and are read and run in separate tasks.
const container = document.getElementById('root')!;
// React would print the error objects; the console gets their kind and message.
const root = createRoot(container, {
  onCaughtError: (error) => logFailure('A screen failed', error, 'error'),
  onUncaughtError: (error) => logFailure('The app failed', error, 'error'),
});
import('#/start').then(
  ({ start }) => start(root, container),
  (error: unknown) => logFailure('The app did not load', error, 'error'),
);
