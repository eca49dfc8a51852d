import { ScreenOrientation } from '@capacitor/screen-orientation';
import { logFailure } from '#/platform/debugLog';

/** Portrait-up only. Browsers refuse the lock outside full screen: carry on then. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (error) {
    logFailure('Orientation lock not available here', error);
  }
}
