import { test, expect } from './fixtures';
import { atRest } from './app';
import {
  installed,
  loginTitle,
  meTab,
  oneTapPage,
  openLoginFromTab,
  posted,
  pressBack,
  shot,
  stored,
} from './loginKit';

test.use({ serverSettings: { oneTap: true } });

test.describe('one-tap sign-in', () => {
  test('the carrier page opens on entry; confirming signs in with the carrier token', async ({ page }) => {
    await installed(page, { isFirstOpen: false, isRev: false });
    const exchanges = posted(page, '/api/account/mobilelogin');
    const issued: string[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/carrier/v1/token') {
        issued.push(((await response.json()) as { accessToken: string }).accessToken);
      }
    });
    await openLoginFromTab(page);
    await expect(oneTapPage(page)).toBeVisible();
    await expect(oneTapPage(page).getByText('138****8000')).toBeVisible();
    await atRest(page);
    await shot(page, 'onetap-page');

    await oneTapPage(page).getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(oneTapPage(page)).toHaveCount(0);
    await expect(loginTitle(page)).toHaveCount(0);
    expect(issued).toHaveLength(1);
    expect(exchanges).toEqual([JSON.stringify({ accesstoken: issued[0] })]);
    expect(await stored(page, 'user_info')).toMatchObject({ mobile: '13800138000' });
  });

  test('the back key leaves the carrier page alone, the SMS form stays; a second press closes the screen', async ({
    page,
  }) => {
    await installed(page, { isFirstOpen: false, isRev: false });
    const exchanges = posted(page, '/api/account/mobilelogin');
    await openLoginFromTab(page);
    await expect(oneTapPage(page)).toBeVisible();
    await atRest(page);
    await pressBack(page);
    await expect(oneTapPage(page)).toHaveCount(0);
    await expect(loginTitle(page)).toBeVisible();
    await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('button', { name: '登录 | 注册' }).click();
    await expect(page.getByText('请输入手机号')).toBeVisible();

    await pressBack(page);
    await expect(loginTitle(page)).toHaveCount(0);
    await expect(meTab(page)).toBeVisible();
    expect(exchanges).toEqual([]);

    // The next visit opens the carrier page at once.
    await meTab(page).click();
    await expect(oneTapPage(page)).toBeVisible();
  });
});
