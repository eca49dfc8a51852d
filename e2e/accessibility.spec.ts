import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { installed } from './app';
import { SIGN_IN_CODE, signedIn } from './account';

test.use({ serverSettings: { fixture: 'small', smsFixedCode: SIGN_IN_CODE, smsResendSeconds: 0 } });

/**
 * Serious and critical axe findings on the page as it is now. Colour contrast
 * is left to the list of the brand colours in the README.
 */
async function axeFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });

test('first-open consent dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alertdialog', { name: '服务协议和隐私政策' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

const screens: [string, string, RegExp | string][] = [
  ['home', '/', '沪牌代拍'],
  ['team detail', '/detail?id=1', /./],
  ['double package', '/double', '双标书套餐'],
  ['company package', '/company', /./],
  ['eligibility', '/canPaiZiGe', /./],
  ['vehicle affairs', '/cheWu', /./],
  ['more', '/more', /./],
  ['payout account', '/peiFu', /./],
  ['payout editor', '/editPeiFu', /./],
  ['not found', '/nowhere', /./],
];
for (const [name, address] of screens) {
  test(`${name} screen, signed in`, async ({ page, request }) => {
    await signedIn(page, request, '13900009999');
    await page.goto(address);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    expect(await axeFindings(page)).toEqual([]);
  });
}

test('login screen', async ({ page }) => {
  await installed(page, { isFirstOpen: false });
  await page.goto('/login');
  await page.waitForLoadState('networkidle');
  expect(await axeFindings(page)).toEqual([]);
});

test('orders and me tabs', async ({ page, request }) => {
  await signedIn(page, request, '13900009999');
  await page.goto('/');
  await page.getByRole('tab', { name: '订单' }).click();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.waitForTimeout(500);
  expect(await axeFindings(page)).toEqual([]);
  await homeTab(page).click();
});
