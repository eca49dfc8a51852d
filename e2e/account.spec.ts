import { test, expect, type Page } from './fixtures';
import { installed, loginTitle, meTab, posted, pressBack, stored } from './loginKit';

const SMS_CODE = '864201';

test.use({ serverSettings: { smsFixedCode: SMS_CODE, smsResendSeconds: 0 } });

/** Signs `mobile` in against the server and installs the app as the login screen leaves it. */
async function signedIn(page: Page, baseURL: string, mobile: string) {
  const call = async (path: string, body?: object, token?: string) => {
    const answer = await fetch(baseURL + path, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return ((await answer.json()) as { data: unknown }).data;
  };
  await call('/api/Public/send_sms', { mobile, type: 'register' });
  const token = (await call('/api/Account/login', { mobile, code: SMS_CODE, platform: 'android' })) as string;
  const user = await call('/api/Account/info', undefined, token);
  await installed(page, { isFirstOpen: false, token, user_info: user });
}

const topTitle = (page: Page, title: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) .app-bar-title', { hasText: title });

test('the me tab: a payout account recorded, then signed out from the more screen', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, '13900007801');
  const saves = posted(page, '/api/account/alipay');
  await page.goto('/');
  await meTab(page).click();
  await expect(page.getByTestId('me-name')).toHaveText('用户7801');

  await page.getByTestId('me-peifu').click();
  await expect(page.getByTestId('peifu-unbound')).toBeVisible();
  await page.getByTestId('peifu-add').click();
  await expect(topTitle(page, '添加支付宝账户')).toBeVisible();
  await page.getByPlaceholder('请输入支付宝账号').fill('13912347801');
  await page.getByPlaceholder('请输入实名认证的姓名').fill('张三');
  await page.getByTestId('edit-peifu-submit').click();
  await expect(page.getByTestId('peifu-holder')).toHaveText('张三');
  await expect(page.getByTestId('peifu-account')).toHaveText('13912347801');
  expect(saves).toEqual(['{"alipay":"13912347801","alipayName":"张三"}']);
  await pressBack(page);
  await expect(meTab(page)).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('me-more').click();
  await expect(topTitle(page, '更多')).toBeVisible();
  await page.getByTestId('more-sign-out').click();
  const dialog = page.getByRole('alertdialog', { name: '提醒' });
  await expect(dialog).toContainText('确定要退出吗？');
  // The back key closes the dialog first; the more screen stays.
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(topTitle(page, '更多')).toBeVisible();
  expect(await stored(page, 'token')).toEqual(expect.any(String));

  await page.getByTestId('more-sign-out').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(topTitle(page, '沪牌代拍')).toBeVisible();
  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'user_info')).toBeNull();
  await meTab(page).click();
  await expect(loginTitle(page)).toBeVisible();
});

test('vehicle affairs, opened by its address: an appointment for the chosen service', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, '13900007802');
  const bookings = posted(page, '/api/home/chewudaibai');
  await page.goto('/cheWu');
  await page.getByRole('radio', { name: '新车上牌' }).click();
  await page.getByPlaceholder('请输入办理姓名').fill('李四');
  await page.getByTestId('chewu-send').click();
  await expect(page.getByRole('alertdialog', { name: '提醒' })).toContainText('预约成功');
  // Closed at once, while the loading overlay is still leaving: the screen stays reachable.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('请输入办理姓名')).toHaveValue('');
  await expect(page.getByRole('radio', { name: '新车上牌' })).toHaveAttribute('aria-checked', 'true');
  expect(bookings).toEqual(['{"chewuId":3,"userName":"李四"}']);
});
