/** Steps every whole-app test may need: the state of an installed app, the back key. */
import { expect, type Page } from './fixtures';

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

/**
 * The Android back key: Capacitor fires "backbutton" on the document. Ionic
 * starts listening for it in its first idle moment after the first content
 * shows; a press before that reaches nothing, so the key is pressed once Ionic
 * hears it (it answers a press with "ionBackButton" at once).
 */
export const pressBack = (page: Page) =>
  page.waitForFunction(() => {
    let heard = false;
    const hear = () => (heard = true);
    document.addEventListener('ionBackButton', hear);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', hear);
    return heard;
  });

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

/** Frames in a row without motion that count as rest: a transition may begin a frame or two after the tap. */
const CALM_FRAMES = 6;

/**
 * Waits until nothing on the page is moving: a screen's slide in or out, an
 * alert's or a sheet's way in (endless motion, like the notice's marquee,
 * aside). The back key is not taken while a screen is on its way in, as on a
 * phone.
 */
export async function atRest(page: Page) {
  await page.evaluate(async (frames) => {
    const still = () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      // A screen Ionic has not begun to show yet (it is there, but transparent).
      !document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible');
    for (let calm = 0; calm < frames; calm = still() ? calm + 1 : 0) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, CALM_FRAMES);
}

/**
 * How long a test watches for something that must not happen: longer than any
 * delay of the app's own (the consent dialog comes a second after start).
 */
export const WATCH_FOR_NOTHING_MS = 1500;

/** Resolves once the document it is evaluated in has loaded (for a frame's page). */
export const frameLoaded = () =>
  document.readyState === 'complete' ||
  new Promise<boolean>((resolve) => addEventListener('load', () => resolve(true), { once: true }));

/** An 18-character resident ID number with its right check character. */
export function residentId(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0);
  return first17 + '10X98765432'[sum % 11]!;
}

/** On a team's order form with the mobile filled in: the document proved by SMS code, and the order tapped. */
export async function orderBySmsCode(page: Page, identity: string, code: string) {
  await page.getByPlaceholder('请输入标书对应身份证号').fill(identity);
  await page.getByTestId('proof-send').click();
  await expect(page.getByTestId('proof-send')).toHaveText(/^\d+s$/);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '我要代拍', exact: true }).click();
}
