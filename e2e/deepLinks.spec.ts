/**
 * Addresses the platform asks the app to open: the app started on one (a link
 * that launched it, a reload) and the app's own "mirelta:" links while it runs.
 * A phone delivers the latter as the App plugin's "appUrlOpen" event; here the
 * test hands the same event to the plugin.
 */
import { test, expect, type Page } from './fixtures';
import { installed, pressBack, atRest } from './app';

const SMS_CODE = '246810';
const MOBILE = '13900001111';

test.use({ serverSettings: { smsFixedCode: SMS_CODE, smsResendSeconds: 0 } });

/** The screen on top (during a transition, the one coming in). */
const topScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });

/** A phone hands the app an address while it runs. */
const platformOpens = (page: Page, url: string) =>
  page.evaluate((address) => {
    const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): Promise<void> }> } })
      .Capacitor.Plugins.App!;
    return app.notifyListeners('appUrlOpen', { url: address });
  }, url);

/** The main screen alone, on its home tab. */
async function expectMainScreen(page: Page) {
  await expect(topScreen(page)).toHaveClass(/root-page/);
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
}

/** A signed-in user of an installation that already ran. */
async function signedIn(page: Page) {
  const call = async (path: string, body: object) => {
    const response = await page.request.post(path, { data: body });
    const envelope = (await response.json()) as { code: number; data: unknown };
    expect(envelope.code, path).toBe(1);
    return envelope.data;
  };
  await call('/api/Public/send_sms', { mobile: MOBILE, type: 'register' });
  const token = await call('/api/Account/login', { mobile: MOBILE, code: SMS_CODE, platform: 'android' });
  await installed(page, { isFirstOpen: false, token });
}

/** Every route name the platform may ask for, and what its screen shows. */
const NAMED_ROUTES: Array<[string, string]> = [
  ['/home', '沪牌代拍'],
  ['/detail?id=1', '沪牌代拍'],
  ['/double', '双标书'],
  ['/company', '公司套餐'],
  ['/canPaiZiGe', '参拍资格'],
  ['/cheWu', '代办车务'],
  ['/more', '更多'],
  ['/login', '手机号码快捷登录'],
  ['/peiFu', '赔付金账户'],
  ['/editPeiFu', '添加支付宝账户'],
  ['/orderSuccess', '恭喜您下单成功'],
];

/** Where a start on an address lands instead: screens that only make sense above another one. */
const RELAUNCH: Record<string, string> = { '/orderSuccess': '/', '/editPeiFu': '/peiFu' };

test.describe('the app started on a named route', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  for (const [address, text] of NAMED_ROUTES) {
    const lands = RELAUNCH[address] ?? address;
    const title =
      lands === '/'
        ? `${address} opens the main screen alone`
        : `${address} opens "${lands}" over the main screen; back returns to it`;
    test(title, async ({ page }) => {
      await page.goto(address);
      if (lands === '/') {
        await expectMainScreen(page);
        await expect(page.getByText(text)).toHaveCount(0);
        return;
      }
      const [, shows] = NAMED_ROUTES.find(([a]) => a === lands)!;
      await expect(topScreen(page)).toContainText(shows);
      await expect(topScreen(page)).not.toHaveClass(/root-page/);
      await atRest(page);
      await pressBack(page);
      await expectMainScreen(page);
    });
  }
});

test.describe('addresses the platform opens while the app runs', () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('each named route opens its own screen over what is open, "/orderSuccess" and "/editPeiFu" included', async ({
    page,
  }) => {
    for (const [address, text] of NAMED_ROUTES) {
      await platformOpens(page, `mirelta:/${address}`);
      // The main screen's own title reads "沪牌代拍" too: wait for the new screen itself.
      await expect(topScreen(page), address).not.toHaveClass(/root-page/);
      await expect(topScreen(page), address).toContainText(text);
      await atRest(page);
      await pressBack(page);
      await expectMainScreen(page);
    }
  });

  test('"mirelta://" alone returns to the main screen', async ({ page }) => {
    await platformOpens(page, 'mirelta://cheWu');
    await expect(topScreen(page)).toContainText('代办车务');
    await atRest(page);
    await platformOpens(page, 'mirelta://');
    await expectMainScreen(page);
  });

  for (const url of [
    'mirelta://web',
    `mirelta://web?url=${encodeURIComponent('http://127.0.0.1/quorvane/web/qa.html')}&title=x`,
    'mirelta://nothing',
    'mirelta://cheWu/extra',
  ]) {
    test(`${url} shows 页面不存在`, async ({ page, baseURL }) => {
      await platformOpens(page, url.replace('http://127.0.0.1', baseURL!));
      await expect(topScreen(page).locator('.app-bar-title')).toHaveText('页面不存在');
      await expect(topScreen(page).locator('.not-found')).toHaveText('页面不存在');
      await expect(page.locator('iframe')).toHaveCount(0);
      await atRest(page);
      await pressBack(page);
      await expectMainScreen(page);
    });
  }
});
