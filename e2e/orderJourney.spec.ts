import { test, expect, type Page } from './fixtures';
import { orderBySmsCode, residentId, signedIn } from './app';

const CODE = '135790';
test.use({ serverSettings: { smsFixedCode: CODE, smsResendSeconds: 0 } });

/** Order bodies the app posted, parsed in key order. */
function orders(page: Page): Array<Array<[string, unknown]>> {
  const bodies: Array<Array<[string, unknown]>> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/bid/singleupload/v1')
      bodies.push(Object.entries(JSON.parse(request.postData() ?? '{}') as object));
  });
  return bodies;
}

async function openTeam(page: Page, name: string) {
  await page.goto('/');
  await page.getByText(name, { exact: true }).first().click();
  await expect(page.getByTestId('team-name')).toHaveText(name);
}

async function finishInOrderCentre(page: Page, identity: string) {
  await expect(page.getByText('恭喜您下单成功')).toBeVisible();
  await page.getByRole('button', { name: '订单中心' }).click();
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('恭喜您下单成功')).toHaveCount(0);
  const card = page.getByTestId('order-item').filter({ hasText: identity });
  await expect(card).toBeVisible();
  await expect(card).toContainText('待审核');
}

test('by SMS code: home, team, code from the auction house, order, success, order centre', async ({
  page,
  serverUrl,
}) => {
  const mobile = '13900008101';
  const identity = residentId('31011519900307201');
  await signedIn(page, serverUrl, mobile, CODE);
  const sent = orders(page);
  await openTeam(page, '首拍尝鲜套餐');
  await expect(page.getByPlaceholder('请输入拍卖登记预留手机号')).toHaveValue(mobile);
  await orderBySmsCode(page, identity, CODE);
  await finishInOrderCentre(page, identity);
  expect(sent).toEqual([
    [
      ['ebay_id', 2],
      ['deviceSource', 'android'],
      ['bidMobile', mobile],
      ['userIdentity', identity],
      ['bidUrl', ''],
      ['compensateTimes', 6],
    ],
  ]);
});

test('by photo: the file chooser, the upload, the order with the photo, the order centre', async ({
  page,
  serverUrl,
}) => {
  const mobile = '13900008102';
  const identity = residentId('31011519900307202');
  await signedIn(page, serverUrl, mobile, CODE);
  const sent = orders(page);
  await openTeam(page, '稳中标·六次保障');
  await page.getByPlaceholder('请输入标书对应身份证号').fill(identity);
  await page.getByRole('radio', { name: /^单次赔付/ }).click();
  await page.getByTestId('photo-upload-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles('server/static/quorvane/oss/bidtrue1.jpg');
  await expect(page.getByTestId('photo-upload-tile')).toHaveText('重新上传');
  await page.getByRole('button', { name: '我要代拍', exact: true }).click();
  await finishInOrderCentre(page, identity);
  expect(sent).toHaveLength(1);
  const body = Object.fromEntries(sent[0]!);
  expect(sent[0]!.map(([key]) => key)).toEqual([
    'ebay_id',
    'deviceSource',
    'bidMobile',
    'userIdentity',
    'bidUrl',
    'compensateTimes',
  ]);
  expect(body).toMatchObject({ ebay_id: 1, bidMobile: mobile, userIdentity: identity, compensateTimes: 1 });
  expect(body.bidUrl).toMatch(
    new RegExp(`^${serverUrl}/oss/mirelta/bid/\\d{4}/\\d{2}/[\\w-]{16,}/[0-9a-f-]{36}\\.jpg$`),
  );
  // The stored photo is served back at its URL.
  expect((await fetch(body.bidUrl as string)).status).toBe(200);
});
