/*
 * Scans the running app with axe in state after state and fails on serious or critical findings,
 * apart from a fixed list of colour pairs. A scanning test first brings the page to a state,
 * through `installed` or `signedIn` where it needs one, then waits in `settled`, then expects
 * `axeFindings` to be empty. That order matters because a scan judges only what is drawn at that
 * moment, and half-faded colours would count as contrast failures. The last tests leave axe aside
 * and check reduced motion, keyboard focus in the notice dialog and the page title.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { installed } from './app';
import { SIGN_IN_CODE, signedIn } from './account';

test.use({ serverSettings: { fixture: 'small', smsFixedCode: SIGN_IN_CODE, smsResendSeconds: 0 } });

/**
 * The brand colours that fall short of WCAG AA on their background, kept as
 * they are and listed in the README ("text on background").
 */
const KNOWN_LOW_CONTRAST: [text: string, background: string][] = [
  ['#999999', '#ffffff'],
  ['#999999', '#f5f5f5'],
  ['#999999', '#f7f7f7'],
  ['#de3030', '#f2f2f2'],
  ['#de3030', '#f5f5f5'],
  ['#de3030', '#f6f6f6'],
  ['#de3030', '#f9f9f9'],
  ['#f08a24', '#ffffff'],
  ['#ffffff', '#f08a24'],
  ['#ffffff', '#07c160'],
  ['#ffffff', '#1989fa'],
];

/**
 * Expects a hash and six hex digits: `#de3030` gives 222, 48, 48. A short form such as `#fff`
 * yields NaN for the last channel, so `near` is false and the pair is reported rather than
 * excused.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** The same colour, give or take what a translucent veil above or a fade leaves of it. */
const near = (a: string, b: string) => channels(a).every((c, i) => Math.abs(c - channels(b)[i]!) <= 12);
/**
 * Order counts: text is compared with text and background with background, so white on orange
 * needs its own entry beside orange on white. Each channel may differ by up to 12: text `#8d8d8d`
 * (141) still matches `#999999` (153), while `#8c8c8c` (140) does not.
 */
const known = (text: string, background: string) =>
  KNOWN_LOW_CONTRAST.some(([t, b]) => near(t, text) && near(b, background));

/** Serious and critical axe findings on the page as it is now, but for the known colour pairs. */
async function axeFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const v of violations) {
    // Minor and moderate findings are dropped here, so they never fail a test.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // axe gives the target as a list of selectors, with more than one when the element sits
      // inside a frame or shadow root; joined, they read as one path.
      const where = node.target.join(' ');
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as
          { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
        const pair = data ? `${data.fgColor} on ${data.bgColor}` : '?';
        // A contrast finding without colour data cannot be matched to a known pair, so it is
        // reported too, with `?` in place of the colours.
        if (!data || !known(data.fgColor, data.bgColor))
          findings.push(`color-contrast ${pair} (${data?.contrastRatio}): ${where}`);
      } else findings.push(`${v.id}: ${where}`);
    }
  }
  // Text rather than a count, so a failed `toEqual([])` prints what is wrong and where.
  return findings;
}

/** Waits until the screen's data has arrived and nothing is on its way in (endless motion aside). */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  // Ionic can leave a dismissed overlay in the page under the `overlay-hidden` class, so only
  // loading boxes without it hold up the wait.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // Comes last because arriving data can itself set off animations. Those that repeat forever are
  // exempt; waiting for them would end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

// The one scan that sets no stored state beforehand: the others pass `isFirstOpen: false` or sign
// in first.
test('first-open consent dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alertdialog', { name: '服务协议和隐私政策' })).toBeVisible();
  await settled(page);
  expect(await axeFindings(page)).toEqual([]);
});

test('login screen, signed out', async ({ page }) => {
  await installed(page, { isFirstOpen: false });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '登录 | 注册' })).toBeVisible();
  await settled(page);
  expect(await axeFindings(page)).toEqual([]);
});

const screens: [string, string][] = [
  ['home', '/'],
  ['team detail', '/detail?id=1'],
  ['double package', '/double'],
  ['company package', '/company'],
  ['eligibility', '/canPaiZiGe'],
  ['vehicle affairs', '/cheWu'],
  ['more', '/more'],
  ['payout account', '/peiFu'],
  ['payout editor', '/editPeiFu'],
  ['not found', '/nowhere'],
];
// One test per screen, so a finding on one does not keep the rest from being scanned.
for (const [name, address] of screens) {
  test(`${name} screen, signed in`, async ({ page, request }) => {
    await signedIn(page, request, '13900009999');
    await page.goto(address);
    // `last()` picks a single title bar, since Playwright refuses this check on a locator that
    // matches several.
    await expect(page.locator('.app-bar-title').last()).toBeVisible();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
  });
}

test('orders and me tabs', async ({ page, request }) => {
  await signedIn(page, request, '13900009999');
  await page.goto('/');
  await page.getByRole('tab', { name: '订单' }).click();
  await expect(page.getByTestId('order-item').first()).toBeVisible();
  await settled(page);
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '赔付账户' })).toBeVisible();
  await settled(page);
  expect(await axeFindings(page)).toEqual([]);
});

test.describe('dialogs and sheets, open', () => {
  test('the whole notice', async ({ page }) => {
    await installed(page, { isFirstOpen: false });
    await page.goto('/');
    await page.getByRole('button', { name: '查看公告' }).click();
    await expect(page.getByRole('alertdialog', { name: '公告' })).toBeVisible();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
  });

  test('customer service and its hint', async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await installed(page, { isFirstOpen: false, kf: '小丽' });
    // Registered before the page opens, so that this request fails from the very first load.
    await page.route('**/api/home/union3', (route) => route.abort());
    await page.goto('/canPaiZiGe');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: /^客服/ });
    await expect(sheet).toBeVisible();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await sheet.getByRole('button', { name: '加微信' }).click();
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    await settled(page);
    // The hint's box fades in by a transition of its modal, which the animation list misses.
    await expect(page.locator('.kf-ok')).toBeVisible();
    // Playwright counts an element at zero opacity as visible, so the check above can pass in
    // mid-fade. The fixed pause lets the fade finish before colours are measured.
    await page.waitForTimeout(600);
    expect(await axeFindings(page)).toEqual([]);
  });

  test('the bid-document sheet and its photo source', async ({ page, request }) => {
    await signedIn(page, request, '13900009999');
    await page.goto('/double');
    await page.getByRole('button', { name: /上传第\s*1\s*张标书/ }).click();
    const sheet = page.getByRole('dialog', { name: '上传标书' });
    await expect(sheet).toBeVisible();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await sheet.getByTestId('photo-upload-tile').click();
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
  });

  test('the sign-out question', async ({ page, request }) => {
    await signedIn(page, request, '13900009999');
    await page.goto('/more');
    await page.getByTestId('more-sign-out').click();
    await expect(page.getByRole('alertdialog', { name: '提醒' })).toBeVisible();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
  });
});

// Each row pairs the emulated preference with whether things should move; `as const` keeps the
// literal types that `emulateMedia` accepts.
for (const [reducedMotion, moving] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`motion "${reducedMotion}": the banners ${moving ? 'advance by themselves' : 'wait for a swipe'} and the notice ${moving ? 'scrolls' : 'stands still'}`, async ({
    page,
  }) => {
    // Set before the page loads, so the app starts under this preference.
    await page.emulateMedia({ reducedMotion });
    await installed(page, { isFirstOpen: false });
    await page.goto('/');
    const banners = page.getByTestId('home-banners').locator('.carousel-view');
    await expect(banners).toBeVisible();
    // The pages' moves have started, and they turn by themselves.
    const autoplay = () =>
      banners.evaluate(
        (e) => e.classList.contains('carousel-started') && (e as HTMLElement).dataset.autoplay === 'running',
      );
    await expect.poll(autoplay).toBe(moving);
    const track = page.getByTestId('notice-track');
    // The animation check below reads only once, with no retry, so the notice text has to be there
    // first.
    await expect(track).not.toBeEmpty();
    expect(await track.evaluate((e) => e.getAnimations().length > 0)).toBe(moving);
    // The eye still opens the notice in full.
    const text = (await track.textContent())!.trim();
    await page.getByRole('button', { name: '查看公告' }).click();
    // The first ten characters tie the dialog to the scrolling text; a shorter notice is compared
    // whole.
    await expect(page.getByTestId('notice-dialog-text')).toContainText(text.slice(0, 10));
  });
}

test('the notice dialog keeps the keyboard while open and gives it back to the eye', async ({ page }) => {
  await installed(page, { isFirstOpen: false });
  await page.goto('/');
  const eye = page.getByRole('button', { name: '查看公告' });
  // Opened from the keyboard, so the eye button holds focus beforehand and the last check can
  // expect it back.
  await eye.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: '公告' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  const ok = dialog.getByRole('button', { name: '确定' });
  await expect(ok).toBeFocused();
  // A second Tab must leave focus on the same button instead of moving to the page behind.
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(eye).toBeFocused();
});

test('the page title names the screen on top, the tab shown and the screen gone back to', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13900009999');
  await page.goto('/more');
  await expect(page).toHaveTitle('更多 - 沪牌代拍');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('沪牌代拍');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page).toHaveTitle('我的 - 沪牌代拍');
  await page.getByRole('button', { name: '关于我们' }).click();
  // Proves the title really changed; otherwise the check after going back would pass even if it
  // had never been updated.
  await expect(page).not.toHaveTitle('我的 - 沪牌代拍');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('我的 - 沪牌代拍');
});
