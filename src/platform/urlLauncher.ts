import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from '#/platform/runtime';
import { logFailure } from '#/platform/debugLog';

/**
 * Hands an address such as "tel:…" or "weixin://" to the system. The result is
 * not looked at: without a dialer or WeChat nothing further happens.
 */
export function launchUrl(url: string): void {
  if (isNative()) {
    AppLauncher.openUrl({ url }).catch((error: unknown) => logFailure(`Could not open ${url}`, error));
    return;
  }
  // A browser hands non-web schemes to the registered application and keeps
  // the page; the plugin's web version would open an empty tab instead.
  window.location.href = url;
}
