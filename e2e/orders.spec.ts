import { test, expect, type Page } from './fixtures';
import { SIGN_IN_CODE, signedIn } from './account';

/** SCREENS names a folder: the tests then also save phone-sized screenshots there. */
const SHOTS = process.env.SCREENS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

// The small catalogue seeds two personal orders and one company order for 13900009999.
test.use({ serverSettings: { fixture: 'small', smsFixedCode: SIGN_IN_CODE } });

const ordersTab = (page: Page) => page.getByRole('tab', { name: '订单' });
const cards = (page: Page) => page.locator('[data-testid="order-item"], [data-testid="order-company-item"]');

test('the order centre lists personal orders before company orders, as the server has them', async ({
  page,
  request,
}) => {
  const token = await signedIn(page, request, '13900009999');
  const answer = (await (await request.get('/api/account/all_bid_info', { headers: { token } })).json()) as {
    data: {
      personalBidStatus: { bidNumber: string; statusStr: string }[];
      companyBidStatus: { bidNumber: string; statusStr: string }[];
    };
  };
  const { personalBidStatus: personal, companyBidStatus: company } = answer.data;
  expect([personal.length, company.length]).toEqual([2, 1]);

  await page.goto('/');
  await ordersTab(page).click();
  await expect(cards(page)).toHaveCount(3);
  const kinds = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(kinds).toEqual(['order-item', 'order-item', 'order-company-item']);
  await expect(cards(page).locator('.order-card-title')).toHaveText(
    [...personal, ...company].map((o) => `${o.bidNumber}-****`),
  );
  await expect(cards(page).getByTestId('order-status')).toHaveText(
    [...personal, ...company].map((o) => o.statusStr),
  );

  // The seeded order without a name or contract month, and the company order without a licence number.
  const emptyName = cards(page).filter({ hasText: '11010519491231002X' });
  await expect(emptyName.locator('.order-line')).toHaveText(
    ['姓        名: ****', '身份证号: 11010519491231002X', '手  机  号: 13900009999'],
    { useInnerText: false },
  );
  await expect(cards(page).nth(2).locator('.order-line')).toHaveText([
    '公司名称: 上海澄岚贸易有限公司',
    '营业执照: ****',
  ]);
  await shot(page, 'orders');
});

test('a user without orders sees the empty state; "寻找代拍公司" goes back to the home tab', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13900001234');
  await page.goto('/');
  await ordersTab(page).click();
  const empty = page.getByTestId('order-empty');
  await expect(empty).toBeVisible();
  await expect(empty.locator('img')).toHaveAttribute('src', /\/quorvane\/images\/orderNo\.png$/);
  await expect(empty).toContainText('您还没有下单~');
  await expect(page.locator('[data-testid="order-page"] ion-refresher')).toHaveCount(0);
  await shot(page, 'orders-empty');
  await page.getByRole('button', { name: '寻找代拍公司' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-tile').first()).toBeVisible();
});
