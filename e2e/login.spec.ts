import { test, expect, type Page } from './fixtures';
import { atRest, frameLoaded } from './app';
import {
  installed,
  loginTitle,
  meTab,
  oneTapPage,
  openLoginFromTab,
  posted,
  pressBack,
  shot,
  smsButton,
  stored,
} from './loginKit';

const SMS_CODE = '135790';

test.use({ serverSettings: { smsFixedCode: SMS_CODE, smsResendSeconds: 0 } });

test.describe('SMS sign-in', () => {
  test('from the me tab: checks, code, countdown, sign-in, back on the main screen signed in', async ({
    page,
  }) => {
    await installed(page, { isFirstOpen: false });
    const logins = posted(page, '/api/Account/login');
    const sms = posted(page, '/api/Public/send_sms');
    await openLoginFromTab(page);
    await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(oneTapPage(page)).toHaveCount(0);
    await atRest(page);
    await shot(page, 'login-empty');

    await page.getByRole('button', { name: '登录 | 注册' }).click();
    await expect(page.getByText('请勾选下方我已阅读')).toBeVisible();
    await shot(page, 'login-toast');

    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByPlaceholder('请输入手机号').fill('13900007777');
    await smsButton(page).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await expect(smsButton(page)).toHaveText(/^(60|59)s$/);
    await expect(page.locator('ion-loading')).toBeHidden();
    await shot(page, 'login-countdown');
    await smsButton(page).click();
    await expect(smsButton(page)).toHaveText(/^(60|59|58)s$/);
    expect(sms).toEqual(['{"mobile":"13900007777","type":"register"}']);

    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '登录 | 注册' }).click();
    await expect(loginTitle(page)).toHaveCount(0);
    await expect(meTab(page)).toBeVisible();
    expect(logins).toEqual([`{"mobile":"13900007777","code":"${SMS_CODE}","platform":"android"}`]);
    expect(await stored(page, 'token')).toEqual(expect.any(String));
    expect(await stored(page, 'user_info')).toMatchObject({ mobile: '13900007777' });

    // Signed in now: the tab opens instead of the login screen.
    await meTab(page).click();
    await expect(meTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(loginTitle(page)).toHaveCount(0);
  });

  test('the agreement titles open the user agreement and the privacy policy', async ({ page }) => {
    await installed(page, { isFirstOpen: false });
    await openLoginFromTab(page);
    for (const [link, title, path] of [
      ['《服务协议》', '用户协议', '/quorvane/web/useragreement-mrlt.html'],
      ['《隐私政策》', '隐私政策', '/quorvane/web/privacy-mrlt.html'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      await expect(page.locator('.app-bar-title', { hasText: title })).toBeVisible();
      await expect(page.locator('iframe.web-frame')).toHaveAttribute('src', new RegExp(`${path}$`));
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(loginTitle(page)).toBeVisible();
    }
  });
});

test.describe('the login screen after one of its agreement pages closed', () => {
  test.beforeEach(({ page }) => installed(page, { isFirstOpen: false }));

  const agreement = (page: Page) => page.locator('.app-bar-title', { hasText: '用户协议' });

  async function readAgreement(page: Page, close: 'arrow' | 'back key', movesOn: boolean) {
    await page.getByRole('link', { name: '《服务协议》' }).click();
    await expect(agreement(page)).toBeVisible();
    await expect(page).toHaveURL(/\/web\?/);
    await atRest(page);
    if (movesOn) {
      const frameBody = page.frameLocator('iframe.web-frame').locator('body');
      // A step taken while the page still loads replaces its entry instead of adding one.
      await frameBody.evaluate(frameLoaded);
      const before = await page.evaluate(() => history.length);
      await frameBody.evaluate(() => {
        location.hash = 'a';
        location.hash = 'b';
      });
      // The page's two steps are in the history, and once the screen's watch (four times a
      // second) has seen them, its own entry above them. The browser may hand the steps over one
      // by one, and the watch may mark between them, so the count is not exact.
      await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(before + 2);
      await page.waitForTimeout(750);
    }
    if (close === 'arrow') await page.getByRole('button', { name: '返回' }).last().click();
    else await pressBack(page);
    await expect(agreement(page)).toHaveCount(0);
    await expect(loginTitle(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await atRest(page);
  }

  for (const [close, movesOn] of [
    ['arrow', false],
    ['back key', false],
    ['arrow', true],
    ['back key', true],
  ] as const) {
    test(`closed by its ${close}${movesOn ? ' after moving on inside its frame' : ''}: the login screen closes by its arrow, then by the back key`, async ({
      page,
    }) => {
      await openLoginFromTab(page);
      await readAgreement(page, close, movesOn);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(loginTitle(page)).toHaveCount(0);
      await expect(meTab(page)).toHaveAttribute('aria-selected', 'false');
      await expect(page).toHaveURL(/\/$/);

      // Opened again, it still closes with the back key, and only it.
      await meTab(page).click();
      await expect(loginTitle(page)).toBeVisible();
      await readAgreement(page, close, movesOn);
      await pressBack(page);
      await expect(loginTitle(page)).toHaveCount(0);
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('signing in closes the login screen and lands on the main screen signed in', async ({ page }) => {
    const logins = posted(page, '/api/Account/login');
    await openLoginFromTab(page);
    await readAgreement(page, 'back key', true);
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByPlaceholder('请输入手机号').fill('13900008888');
    await smsButton(page).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '登录 | 注册' }).click();
    await expect(loginTitle(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    expect(logins).toEqual([`{"mobile":"13900008888","code":"${SMS_CODE}","platform":"android"}`]);
    expect(await stored(page, 'token')).toEqual(expect.any(String));
    await meTab(page).click();
    await expect(meTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(loginTitle(page)).toHaveCount(0);
  });
});
