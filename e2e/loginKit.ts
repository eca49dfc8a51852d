/** Shared steps of the sign-in tests. */
import { expect, type Page } from './fixtures';
export { installed, pressBack } from './app';

/** LOGIN_SHOTS names a folder: the sign-in tests then also save phone-sized screenshots there. */
const SHOTS = process.env.LOGIN_SHOTS;

export async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export const stored = (page: Page, key: string) =>
  page.evaluate(
    (name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown,
    key === 'token' ? `capacitor-storage_${key}` : `CapacitorStorage.${key}`,
  );

/** Bodies the app posted to `path`, in order. */
export function posted(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** The Android back key: Capacitor fires "backbutton" on the document. */

export const loginTitle = (page: Page) => page.locator('.app-bar-title', { hasText: '手机号码快捷登录' });
export const meTab = (page: Page) => page.getByRole('tab', { name: '我的' });
export const smsButton = (page: Page) => page.getByRole('button', { name: /^(获取验证|\d+s)$/ });
export const oneTapPage = (page: Page) => page.getByRole('dialog', { name: '一键登录' });

/** The main screen, then the me tab, which asks for a sign-in. */
export async function openLoginFromTab(page: Page) {
  await page.goto('/');
  await meTab(page).click();
  await expect(loginTitle(page)).toBeVisible();
}
