import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import { openOverlay } from '#/framework/overlayStack';

/*
 * Alerts and action sheets come from Ionic's core controllers in a chunk of
 * their own. Through @ionic/react's hooks their element definitions would sit
 * in the start bundle, since that package is one module for every component.
 */
const load = () => import('#/components/Dialogs/dialogControllers');

/**
 * Puts an Ionic overlay on the app's overlay stack while it is shown. The back
 * key and the browser's back dismiss it with the cancel role, which runs its
 * cancel button's handler — also on the alerts that a tap beside them does
 * not close (Ionic's own back handling leaves those alone, and the key would
 * close the screen under them).
 */
async function presentOnStack(overlay: HTMLIonAlertElement | HTMLIonActionSheetElement): Promise<void> {
  const handle = openOverlay({ close: () => void overlay.dismiss(undefined, 'cancel') });
  void overlay.onWillDismiss().then(handle.release, handle.release);
  try {
    await overlay.present();
  } catch (error) {
    handle.release();
    throw error;
  }
}

/** Shows an alert dialog; resolves once it is presented. `onDidDismiss` hears it go, however it closed. */
export async function showAlert(options: AlertOptions, onDidDismiss?: () => void): Promise<void> {
  const { alertController } = await load();
  const alert = await alertController.create(options);
  if (onDidDismiss) void alert.onDidDismiss().then(onDidDismiss);
  await presentOnStack(alert);
}

/** Shows an action sheet; resolves once it has gone, with the chosen button's `data`. */
export async function showActionSheet(
  options: ActionSheetOptions,
): Promise<{ data?: unknown; role?: string }> {
  const { actionSheetController } = await load();
  const sheet = await actionSheetController.create(options);
  await presentOnStack(sheet);
  return sheet.onDidDismiss();
}
