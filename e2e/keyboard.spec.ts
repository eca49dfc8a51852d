import { test, expect, type Page } from './fixtures';
import { installed, residentId, signedIn } from './app';

const CODE = '135790';
// The small catalogue's second team proves the document by SMS code.
test.use({ serverSettings: { fixture: 'small', smsFixedCode: CODE, smsResendSeconds: 0 } });

/** Puts the keyboard's starting point at the order form's title, as a tap there would. */
async function fromFormTop(page: Page) {
  await page.goto('/detail?id=2');
  const form = page.getByTestId('order-form');
  await expect(form.getByRole('radio')).toHaveCount(2);
  await form.getByText('我要代拍', { exact: true }).click();
}

test('the order form by keyboard: Tab goes through it in reading order, Enter and Space work it', async ({
  page,
  serverUrl,
}) => {
  const mobile = '13900008201';
  const identity = residentId('31011519900307202');
  await signedIn(page, serverUrl, mobile, CODE);
  await fromFormTop(page);
  const tab = async () => page.keyboard.press('Tab');

  await tab();
  await expect(page.getByRole('radio', { name: /^6次赔付/ })).toBeFocused();
  await tab();
  const single = page.getByRole('radio', { name: /^单次赔付/ });
  await expect(single).toBeFocused();
  await page.keyboard.press('Space');
  await expect(single).toHaveAttribute('aria-checked', 'true');

  await tab();
  await expect(page.getByPlaceholder('请输入标书对应身份证号')).toBeFocused();
  await page.keyboard.type(identity);
  await tab();
  await expect(page.getByPlaceholder('请输入拍卖登记预留手机号')).toBeFocused();
  await expect(page.getByPlaceholder('请输入拍卖登记预留手机号')).toHaveValue(mobile);
  await tab();
  await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
  await tab();
  const send = page.getByTestId('proof-send');
  await expect(send).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(send).toHaveText(/^\d+s$/);
  // The loading overlay of the request gives the keyboard back to the button.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(send).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
  await page.keyboard.type(CODE);
  await tab();
  await expect(send).toBeFocused();

  await tab();
  const agree = page.getByTestId('agreement-check');
  await expect(agree).toBeFocused();
  await expect(agree).toHaveAccessibleName('同意《沪牌代拍协议》');
  // Ticked to begin with: Space unticks it and ticks it again.
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(agree).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await tab();
  await expect(page.getByRole('link', { name: '《沪牌代拍协议》' })).toBeFocused();
  await tab();
  const order = page.getByRole('button', { name: '我要代拍', exact: true });
  await expect(order).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('恭喜您下单成功')).toBeVisible();
});

test('signed out, reaching the first field by keyboard opens the login screen', async ({ page }) => {
  await installed(page, { isFirstOpen: false });
  await fromFormTop(page);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '登录 | 注册' })).toBeVisible();
});
