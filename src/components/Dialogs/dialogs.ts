import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';

/*
 * Alerts and action sheets come from Ionic's core controllers in a chunk of
 * their own. Through @ionic/react's hooks their element definitions would sit
 * in the start bundle, since that package is one module for every component.
 */
const load = () => import('#/components/Dialogs/dialogControllers');

/** Shows an alert dialog; resolves once it is presented. `onDidDismiss` hears it go, however it closed. */
export async function showAlert(options: AlertOptions, onDidDismiss?: () => void): Promise<void> {
  const { alertController } = await load();
  const alert = await alertController.create(options);
  if (onDidDismiss) void alert.onDidDismiss().then(onDidDismiss);
  await alert.present();
}

/** Shows an action sheet; resolves once it has gone, with the chosen button's `data`. */
export async function showActionSheet(
  options: ActionSheetOptions,
): Promise<{ data?: unknown; role?: string }> {
  const { actionSheetController } = await load();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  return sheet.onDidDismiss();
}
