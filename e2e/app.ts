/** Steps every whole-app test may need: the state of an installed app, the back key. */
import type { Page } from './fixtures';

/** Store values of an installation that already ran, written before the app starts. */
export async function installed(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    // Init scripts run in every frame; the web page screen's frame has no storage.
    if (window !== window.top) return;
    for (const [key, value] of entries) {
      // The token lives in the protected store, everything else in the preferences.
      const name = key === 'token' ? `capacitor-storage_${key}` : `CapacitorStorage.${key}`;
      if (localStorage.getItem(name) === null) localStorage.setItem(name, JSON.stringify(value));
    }
  }, Object.entries(values));
}

/** The Android back key: Capacitor fires "backbutton" on the document. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
