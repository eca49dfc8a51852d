import { SplashScreen } from '@capacitor/splash-screen';
import { onceRootHasContent } from '#/platform/firstScreen';
import { isNative } from '#/platform/runtime';
import { logFailure } from '#/platform/debugLog';

/**
 * Hides the phone's launch screen once `root` shows its first screen: when it
 * has content and that content has been painted (the frame after the next).
 * Whatever start-up shows first counts, the error page too. Should the app
 * never draw, the shell hides the launch screen by itself (capacitor.config.ts).
 */
export function hideSplashScreenWhenDrawn(root: HTMLElement): void {
  if (!isNative()) return;
  const hide = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        SplashScreen.hide().catch((error: unknown) => logFailure('Launch screen not hidden', error));
      }),
    );
  onceRootHasContent(root, hide);
}
