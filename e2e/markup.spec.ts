import { readFileSync } from 'node:fs';
import { test, expect, type Page } from './fixtures';
import { installed, signedIn } from './app';

const SMS_CODE = '135790';
const MOBILE = '13900016001';

/**
 * A server text with markup in it, named after its slot: an image whose error
 * handler would run, and a bold element that would render.
 */
const markup = (slot: string) =>
  `${slot}<img src="x" onerror="window.__markupRan='${slot}'"><b class="markup">${slot}</b>`;
/** The same, short enough for a name the server keeps to 32 characters: the element only. */
const shortMarkup = (slot: string) => `<b class="markup">${slot}</b>`;

/** The demo catalogue with markup in every text the screens show. */
function catalogueWithMarkup() {
  const doc = JSON.parse(readFileSync(new URL('../server/fixtures/demo.json', import.meta.url), 'utf8'));
  doc.marquee_home = markup('notice');
  for (const [i, noti] of doc.notis.entries()) noti.title = markup(`noti${i}`);
  for (const [i, team] of doc.teams.entries()) {
    team.name = markup(`team${i}`);
    team.intro = markup(`intro${i}`);
  }
  for (const [i, team] of doc.double.teams.entries()) team.name = markup(`double${i}`);
  for (const [i, service] of doc.chewus.entries()) service.name = markup(`chewu${i}`);
  doc.seedOrders = [
    {
      mobile: MOBILE,
      personal: [
        {
          teamId: 1,
          userIdentity: '310104198001011239',
          bidMobile: MOBILE,
          userName: markup('name'),
          bidMonthContract: markup('month'),
          status: 1,
        },
      ],
      company: [
        {
          companyName: markup('company'),
          companyId: markup('licence'),
          status: 2,
          bidUrl: '/quorvane/oss/bidtrue1.jpg',
        },
      ],
    },
  ];
  return doc;
}

test.use({
  serverSettings: {
    fixture: catalogueWithMarkup(),
    smsFixedCode: SMS_CODE,
    smsResendSeconds: 0,
    faults: true,
  },
});

/** Every slot's text is there as text; no markup ran or became an element. */
async function expectAsText(page: Page, slots: string[]) {
  for (const slot of slots) {
    await expect(page.getByText(`<b class="markup">${slot}</b>`).first(), slot).toBeAttached();
  }
  expect(await page.evaluate(() => (window as { __markupRan?: string }).__markupRan)).toBeUndefined();
  await expect(page.locator('img[src="x"], b.markup')).toHaveCount(0);
}

test('markup in server texts shows as text in every slot, and nothing in it runs', async ({
  page,
  serverUrl,
}) => {
  test.setTimeout(60_000);
  // A name the server holds for the user, as it came with the user record.
  await installed(page, {
    user_info: { id: null, avatar: null, mobile: MOBILE, nickName: markup('nick'), isSeller: 0 },
  });
  await signedIn(page, serverUrl, MOBILE, SMS_CODE);

  await page.goto('/detail?id=2');
  await expectAsText(page, ['team1', 'intro1']);

  // A refusal's message, shown as a toast.
  await page.route('**/api/bid/bidmobilesms', (route) =>
    route.continue({
      headers: {
        ...route.request().headers(),
        'x-test-fault': 'refused',
        'x-test-fault-message': encodeURIComponent(markup('message')),
      },
    }),
  );
  await page.getByPlaceholder('请输入标书对应身份证号').fill('310104198001011239');
  await page.getByPlaceholder('请输入拍卖登记预留手机号').fill(MOBILE);
  await page.getByTestId('proof-send').click();
  await expectAsText(page, ['message']);

  await page.goto('/double');
  await expectAsText(page, ['double3']);

  await page.goto('/cheWu');
  await expectAsText(page, ['chewu0']);

  // The payout holder's name is the server's record of what was typed.
  await page.goto('/peiFu');
  await expect(page.getByTestId('peifu-add')).toBeVisible();
  // The editor fills its fields from the server once its own load answers: type after it.
  const loaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/account/alipay') && r.request().method() === 'GET',
  );
  await page.getByTestId('peifu-add').click();
  await loaded;
  await page.getByPlaceholder('请输入支付宝账号').fill('13912340077');
  await page.getByPlaceholder('请输入实名认证的姓名').fill(shortMarkup('holder'));
  await page.getByTestId('edit-peifu-submit').click();
  await expect(page.getByTestId('peifu-holder')).toBeVisible();
  await expectAsText(page, ['holder']);

  // The home tab: the notice (its line and its dialog) and every team.
  await page.goto('/');
  await expect(page.locator('[data-testid="home-row"]')).toHaveCount(6);
  await expectAsText(page, ['notice', ...Array.from({ length: 12 }, (_, i) => `team${i}`)]);
  await page.getByRole('button', { name: '查看公告' }).click();
  await expect(page.getByTestId('notice-dialog-text')).toBeVisible();
  await expectAsText(page, ['notice']);
  await page.goto('/');

  // The order centre: the names the orders were placed under, and the statuses the server gives them.
  await page.route('**/api/account/all_bid_info', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, Array<Record<string, unknown>>> };
    for (const [i, order] of [...body.data.personalBidStatus!, ...body.data.companyBidStatus!].entries())
      order.statusStr = markup(`status${i}`);
    await route.fulfill({ response: answer, json: body });
  });
  await page.getByRole('tab', { name: '订单' }).click();
  await expect(page.getByTestId('order-company-item')).toBeVisible();
  await expectAsText(page, ['name', 'month', 'company', 'licence', 'status0', 'status1']);

  await page.getByRole('tab', { name: '我的' }).click();
  await expectAsText(page, ['nick']);
});
