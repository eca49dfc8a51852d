/** Steps every whole-app test may need: the state of an installed app, the back key. */
import type { Page } from './fixtures';

/** Store values of an installation that already ran, written before the app starts. */
export async function installed(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    // Init scripts run in every frame; the web page screen's frame has no storage.
    // Nor does a blank page.
    if (window !== window.top || location.protocol === 'about:') return;
    for (const [key, value] of entries) {
      // The token lives in the protected store, everything else in the preferences.
      const name = key === 'token' ? `capacitor-storage_${key}` : `CapacitorStorage.${key}`;
      if (localStorage.getItem(name) === null) localStorage.setItem(name, JSON.stringify(value));
    }
  }, Object.entries(values));
}

/** The Android back key: Capacitor fires "backbutton" on the document. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Signs `mobile` in against the test server and presets what the login screen would have stored. */
export async function signedIn(page: Page, serverUrl: string, mobile: string, code: string) {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(serverUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const envelope = (await response.json()) as { code: number; data: unknown; message?: string };
    if (envelope.code !== 1) throw new Error(`${path}: ${envelope.message}`);
    return envelope.data;
  };
  await post('/api/Public/send_sms', { mobile, type: 'register' });
  const token = (await post('/api/Account/login', { mobile, code, platform: 'android' })) as string;
  const user = (await post('/api/Account/info', undefined, token)) as Record<string, unknown>;
  const { id = null, avatar = null, nickName = null, isSeller = null } = user;
  await installed(page, {
    isFirstOpen: false,
    token,
    user_info: { id, avatar, mobile: user.mobile ?? null, nickName, isSeller },
  });
}

/** `size` bytes that begin as a JPEG does, for the file chooser. */
export function jpegBytes(size = 2048, fill = 7): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
