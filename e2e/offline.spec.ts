import { test, expect } from './fixtures';
import { installed, loginTitle, smsButton } from './loginKit';

test.use({ serverSettings: { smsFixedCode: '135790', smsResendSeconds: 0 } });

/** SHOTS names a folder: the test then also saves a phone-sized screenshot there. */
const SHOTS = process.env.SHOTS;

test('no network: a thin bar under the title bar says so, a failing call still shows nothing else; back online the bar goes and the call works', async ({
  page,
  context,
}) => {
  await installed(page, { isFirstOpen: false });
  await page.goto('/login');
  await expect(loginTitle(page)).toBeVisible();
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
  await page.getByPlaceholder('请输入手机号').fill('13900015001');
  const bar = page.getByText('网络未连接', { exact: true });
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  const titleBar = (await page.locator('.app-bar').last().boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(Math.round(barBox.y)).toBe(Math.round(titleBar.y + titleBar.height));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline.png` });

  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/Public/send_sms'));
  // The bar takes no taps: the button under it works as ever.
  await smsButton(page).click();
  await failed;
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(smsButton(page)).toHaveText('获取验证');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13900015001');

  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  await smsButton(page).click();
  await expect(page.getByText('发送成功')).toBeVisible();
});
