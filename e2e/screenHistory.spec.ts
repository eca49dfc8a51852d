import { test, expect, type Page } from './fixtures';
import { frameLoaded, orderBySmsCode, residentId, signedIn } from './app';

const CODE = '135790';
test.use({ serverSettings: { smsFixedCode: CODE, smsResendSeconds: 0 } });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** SHOTS names a folder: the tests then also save phone-sized screenshots there. */
const SHOTS = process.env.SHOTS;

/** From the home tab through a team's order by SMS code to the success screen. */
async function orderFromHome(page: Page, mobile: string, identity: string) {
  await page.getByText('首拍尝鲜套餐', { exact: true }).first().click();
  await expect(page.getByTestId('team-name')).toHaveText('首拍尝鲜套餐');
  await expect(page.getByPlaceholder('请输入拍卖登记预留手机号')).toHaveValue(mobile);
  await orderBySmsCode(page, identity, CODE);
  await expect(page.getByText('恭喜您下单成功')).toBeVisible();
}

for (const [button, shown, n] of [
  ['回到首页', '首页', 1],
  ['订单中心', '订单', 2],
] as const) {
  test(`after "${button}" the browser history holds the main screen alone: back leaves the app`, async ({
    page,
    serverUrl,
  }) => {
    const mobile = `1390000820${n}`;
    await signedIn(page, serverUrl, mobile, CODE);
    await page.goto('/');
    await orderFromHome(page, mobile, residentId(`3101151990030720${n}`));
    await page.getByRole('button', { name: button }).click();
    await expect(tab(page, shown)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('恭喜您下单成功')).toHaveCount(0);
    await expect(page).toHaveURL(`${serverUrl}/`);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('a tab page whose code did not load offline comes back with "重试" once online, without a reload', async ({
  page,
  context,
  serverUrl,
}) => {
  await signedIn(page, serverUrl, '13900008210', CODE);
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await context.setOffline(true);
  await tab(page, '订单').click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  // Still offline: the notice stays, ready for another try.
  await expect(page.getByText('页面出错了')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/orders-offline.png` });

  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/orders-retried.png` });
});

test('one browser back closes the web page screen, also after its page moved on inside its frame', async ({
  page,
}) => {
  const consent = page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
  const frame = page.locator('iframe.web-frame');
  await page.goto('/');
  for (const moves of [0, 2]) {
    await consent.getByRole('link', { name: '《服务协议》' }).click();
    await expect(frame).toBeVisible();
    const frameBody = page.frameLocator('iframe.web-frame').locator('body');
    // A step taken while the page still loads replaces its entry instead of adding one.
    await frameBody.evaluate(frameLoaded);
    const before = await page.evaluate(() => history.length);
    await frameBody.evaluate((_, n) => {
      for (let i = 0; i < n; i++) location.hash = `step${i}`;
    }, moves);
    // The page's steps are in the history, and once the screen's watch (four times a second)
    // has seen them, its own entry above them. The browser may hand the steps over one by one,
    // and the watch may mark between them, so the count is not exact.
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(before + moves);
    if (moves > 0) await page.waitForTimeout(750);

    await page.goBack();
    await expect(frame).toHaveCount(0);
    await expect(consent).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  }
});
