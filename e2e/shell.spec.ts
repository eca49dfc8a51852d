/*
 * These browser tests drive the running app through its first start, its addresses, the framed web
 * page screen and the customer-service sheet. The first-start tests open the app with nothing
 * preset and meet the consent dialog, while the later groups preset stored values through
 * `installed` before the first `goto`. The locator helpers find the screen on top anew at each
 * use, so one expression stays right as screens come and go. Hand-offs to the dialer or WeChat are
 * observed through an array that fills as requests fail, so it has to be set up before the tap.
 */
import { test, expect, type Page } from './fixtures';
import { installed, pressBack, atRest, WATCH_FOR_NOTHING_MS } from './app';

/** Addresses the page handed to the system (dialer, WeChat): they fail to load in a browser. */
function launched(page: Page): string[] {
  // The array is returned at once and grows later, so callers poll it instead of reading it
  // straight after a tap.
  const urls: string[] = [];
  page.on('requestfailed', (request) => {
    // Failed web requests are left out: the home call that `openSheet` aborts also fails, but it
    // starts with http and so never shows up among the hand-offs.
    if (!/^https?:/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

const consent = (page: Page) => page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
/** The screen on top (during a transition, the one coming in). */
const topScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Scoped to the top screen because screens beneath it can stay in the document with title bars of
 * their own.
 */
const visibleTitle = (page: Page) => topScreen(page).locator('.app-bar-title');
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });
/** The demo catalogue's team 12, as its detail screen names it. */
const TEAM_12 = '黄浦老法师团队';

/** The consent dialog comes this long after the first start's empty screen. */
const CONSENT_DELAY_MS = 1000;

test.describe('first start', () => {
  test('empty screen, then the consent dialog; its links open the agreements over it; agreeing opens the main screen for good', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.root-page')).toBeVisible();
    // Half the consent dialog's delay: the empty screen alone.
    await page.waitForTimeout(CONSENT_DELAY_MS / 2);
    // A count of zero passes the moment it holds, so this proves something only after the wait
    // above: 1000 / 2 = 500 ms in, with the dialog due at 1000.
    await expect(consent(page)).toHaveCount(0);
    await expect(page.locator('.root-page')).not.toContainText(/\S/);

    await expect(consent(page)).toBeVisible();
    // Playwright folds white space on both sides when it is given a string, so the \r\n here
    // matches as a single space.
    await expect(consent(page)).toContainText(
      '以便为您提供更好的服务。\r\n您可阅读《服务协议》和《隐私政策》了解详细信息，如您同意，请点击“同意”并开始使用我们的服务，我们尽全力保护您的个人信息安全。',
      { useInnerText: false },
    );
    // Tapping beside the dialog does nothing.
    await page.mouse.click(20, 60);
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('link', { name: '《服务协议》' }).click();
    await expect(visibleTitle(page)).toHaveText('用户协议');
    await expect(page.locator('iframe.web-frame')).toHaveAttribute(
      'src',
      /\/quorvane\/web\/useragreement-mrlt\.html$/,
    );
    // The page moves on inside its frame; back still closes the screen at once.
    await page
      .frameLocator('iframe.web-frame')
      .locator('body')
      .evaluate(() => {
        // Each new hash adds an entry to the session history that the frame shares with the page.
        // After two of them, a back button that merely stepped through history would undo a hash
        // and leave the agreement open.
        location.hash = 'a';
        location.hash = 'b';
      });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('link', { name: '《隐私政策》' }).click();
    await expect(visibleTitle(page)).toHaveText('隐私政策');
    // The title can already match while the screen is still coming in, so the back key waits until
    // things have settled.
    await atRest(page);
    await pressBack(page);
    await expect(consent(page)).toBeVisible();
    // Reading both agreements is not consent: the key must still be absent, which `getItem`
    // reports as null.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstOpen'))).toBeNull();

    await consent(page).getByRole('button', { name: '同意' }).click();
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(consent(page)).toHaveCount(0);
    // Storage holds strings, hence 'false' and not a boolean. This read isn't retried, so it comes
    // after the checks that wait for the main screen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstOpen'))).toBe('false');

    await page.reload();
    await expect(homeTab(page)).toBeVisible();
    // Without this pause the zero count below would pass before a late dialog had its chance to
    // appear.
    await page.waitForTimeout(WATCH_FOR_NOTHING_MS);
    await expect(consent(page)).toHaveCount(0);
  });

  test('the back key closes the dialog alone; the empty screen stays', async ({ page }) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible();
    await atRest(page);
    await pressBack(page);
    await expect(consent(page)).toHaveCount(0);
    await expect(page.locator('.root-page')).toBeVisible();
    await page.waitForTimeout(WATCH_FOR_NOTHING_MS);
    await expect(consent(page)).toHaveCount(0);
  });

  test('"暂不使用" in a browser says how to leave, stores nothing, and the dialog can be had again', async ({
    page,
  }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '暂不使用' }).click();
    await expect(page.getByText('您已选择暂不使用，关闭此页面即可退出')).toBeVisible();
    await page.getByRole('button', { name: '重新查看协议' }).click();
    await expect(consent(page)).toBeVisible();
    // Asking again after a reload shows that the refusal was not kept as an answer.
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });

  test('an address opened before consent waits for it', async ({ page }) => {
    await page.goto('/detail?id=12');
    await consent(page).getByRole('button', { name: '同意' }).click();
    await expect(visibleTitle(page)).toHaveText('沪牌代拍');
    await expect(topScreen(page).getByTestId('team-name')).toHaveText(TEAM_12);
    // The detail screen was the first address opened, so back has to lead to a home screen the
    // test never visited.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(homeTab(page)).toBeVisible();
  });
});

test.describe('addresses', () => {
  test.beforeEach(({ page }) => installed(page, { isFirstOpen: false }));

  test('a screen opened by its address survives a reload and goes back to the home screen, never out of the app', async ({
    page,
  }) => {
    await page.goto('/detail?id=12');
    await expect(visibleTitle(page)).toHaveText('沪牌代拍');
    await expect(topScreen(page).getByTestId('team-name')).toHaveText(TEAM_12);
    await page.reload();
    await expect(page).toHaveURL(/\/detail\?id=12$/);
    await expect(topScreen(page).getByTestId('team-name')).toHaveText(TEAM_12);
    await atRest(page);
    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  for (const address of [
    '/nothing',
    '/detail?id=1.5',
    '/detail?id=',
    '/web?url=https%3A%2F%2Fevil.example%2F&title=x',
  ]) {
    // The cases are an unknown path, an id that isn't whole, an empty id, and a web screen asked
    // to show another site's page.
    test(`${address} shows the not-found screen`, async ({ page }) => {
      await page.goto(address);
      await expect(visibleTitle(page)).toHaveText('页面不存在');
      await expect(page.locator('.not-found')).toHaveText('页面不存在');
      // The foreign page must not load even behind the message, so no frame may exist at all.
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }

  test('a reload of the order success screen lands on the home screen', async ({ page }) => {
    // Opening the address directly loads the app afresh, just as a reload on that screen would.
    await page.goto('/orderSuccess');
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('恭喜您下单成功')).toHaveCount(0);
  });
});

test.describe('the web page screen', () => {
  test.beforeEach(({ page }) => installed(page, { isFirstOpen: false, token: 'tk' }));
  // The inner address and the title are each encoded, so their own reserved characters can't be
  // read as part of the outer query. The page comes from the app's own `baseURL`, unlike the
  // foreign one in the address tests.
  const qaPage = (baseURL: string | undefined) =>
    `/web?url=${encodeURIComponent(`${baseURL}/quorvane/web/qa.html`)}&title=${encodeURIComponent('常见问题')}`;

  test('runs the page sandboxed, away from the app, its storage and the token', async ({ page, baseURL }) => {
    await page.goto(qaPage(baseURL));
    await expect(visibleTitle(page)).toHaveText('常见问题');
    const frame = page.locator('iframe.web-frame');
    // The list is compared whole. Adding `allow-same-origin` would give the frame its real origin
    // back, and with it the app's storage.
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    expect(await frame.getAttribute('allow')).toBeNull();
    const inside = page.frameLocator('iframe.web-frame');
    await expect(inside.getByRole('link', { name: '拨打客服电话' })).toBeVisible();
    const reach = await inside.locator('body').evaluate(() => {
      const tries: Record<string, string> = {};
      // Each attempt is wrapped in a function so that it throws inside its own `try`, and one
      // refusal doesn't hide the other results.
      for (const [name, attempt] of Object.entries({
        storage: () => localStorage.getItem('capacitor-storage_token'),
        app: () => window.parent.document.title,
        cookies: () => document.cookie,
      })) {
        try {
          // Access that finds nothing still counts as reached: an empty storage slot would give
          // "reached: null" and fail the comparison below.
          tries[name] = `reached: ${String(attempt())}`;
        } catch (error) {
          tries[name] = (error as Error).name;
        }
      }
      return tries;
    });
    expect(reach).toEqual({ storage: 'SecurityError', app: 'SecurityError', cookies: 'SecurityError' });
  });

  test('a "tel:" link on the page goes to the dialer', async ({ page, baseURL }) => {
    const handedOn = launched(page);
    await page.goto(qaPage(baseURL));
    await page.frameLocator('iframe.web-frame').getByRole('link', { name: '拨打客服电话' }).click();
    // A browser without a dialer leaves its protocol prompt over the page: nothing more to do here.
    await expect.poll(() => handedOn).toContain('tel:4009216678');
  });
});

test.describe('the customer-service sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  async function openSheet(page: Page, kf: string) {
    await installed(page, { isFirstOpen: false, kf });
    // The home tab below would store the server's choice over the preset one.
    await page.route('**/api/home/union3', (route) => route.abort());
    // The preset values and the blocked call must both be in place before this load, since the app
    // may use them as soon as it starts.
    await page.goto('/canPaiZiGe');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: /^客服/ });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  test('presents the contact chosen by "kf"; "打电话" dials it', async ({ page }) => {
    const handedOn = launched(page);
    const sheet = await openSheet(page, '小美');
    await expect(sheet.getByRole('heading')).toHaveText('13661915800');
    await expect(sheet).toContainText('客服小美');
    await sheet.getByRole('button', { name: '打电话' }).click();
    // Comparing the whole array also proves that the number was handed over once and nothing else
    // was.
    await expect.poll(() => handedOn).toEqual(['tel:13661915800']);
    await expect(sheet).toBeVisible();
    // The veil closes it.
    await page.mouse.click(195, 40);
    await expect(sheet).toHaveCount(0);
  });

  test('"加微信" puts exactly the number on the clipboard; "确定" then opens WeChat', async ({ page }) => {
    const handedOn = launched(page);
    const sheet = await openSheet(page, '小丽');
    await expect(sheet.getByRole('heading')).toHaveText('18916253306');
    await sheet.getByRole('button', { name: '加微信' }).click();
    const hint = page.getByRole('dialog', { name: '提示' });
    await expect(hint).toContainText('已复制微信号，去微信添加好友');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('18916253306');
    // Copying alone must not leave the app; WeChat is opened only after the hint is confirmed.
    expect(handedOn).toEqual([]);
    await hint.getByRole('button', { name: '确定' }).click();
    await expect(hint).toHaveCount(0);
    await expect.poll(() => handedOn).toEqual(['weixin://']);
    await expect(sheet).toBeVisible();
  });

  test('the back key closes the hint, then the sheet, then the screen', async ({ page }) => {
    const handedOn = launched(page);
    const sheet = await openSheet(page, '小丽');
    await sheet.getByRole('button', { name: '加微信' }).click();
    const hint = page.getByRole('dialog', { name: '提示' });
    await expect(hint).toBeVisible();
    // Each press must take away one layer only, so the layer beneath is checked before the next
    // press.
    await pressBack(page);
    await expect(hint).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(visibleTitle(page)).toHaveText('参拍资格');
    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    // Closing the hint with the back key is not "确定", so WeChat must not have been opened by the
    // end.
    expect(handedOn).toEqual([]);
  });
});
