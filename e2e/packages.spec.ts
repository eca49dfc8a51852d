import { test, expect, type Page } from './fixtures';
import { installed, jpegBytes, pressBack } from './app';

const SMS_CODE = '135790';
/** The small catalogue: two package teams proved by photo, the second paying five times. */
test.use({ serverSettings: { fixture: 'small', smsFixedCode: SMS_CODE, smsResendSeconds: 0 } });

const ID_1 = '110101199003074477';
const ID_2 = '310104198001011239';

/** Signs `mobile` in against the server and installs the app in that state. */
async function signedIn(page: Page, serverUrl: string, mobile: string) {
  const call = async (path: string, body?: unknown, token?: string) => {
    const res = await fetch(serverUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await res.json()) as { data: unknown }).data;
  };
  await call('/api/Public/send_sms', { mobile, type: 'register' });
  const token = (await call('/api/Account/login', { mobile, code: SMS_CODE, platform: 'android' })) as string;
  const user = await call('/api/Account/info', undefined, token);
  await installed(page, { isFirstOpen: false, token, user_info: user, kf: '' });
}

const sheet = (page: Page) => page.getByTestId('create-order-modal');
const tile = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`上传第\\s*${n}\\s*张标书`) });
const currentTeam = (page: Page) => page.getByTestId('double-current-team');

/** A finger swiping across `target` from right to left, by about one page. */
async function swipeLeft(page: Page, target: ReturnType<Page['getByTestId']>) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width * 0.8),
  });
  for (const share of [0.7, 0.6, 0.5, 0.4])
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * share),
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Fills the open sheet and registers the document with a photo from the file chooser. */
async function register(page: Page, id: string, mobile: string) {
  await sheet(page).getByPlaceholder('请输入标书对应身份证号').fill(id);
  await sheet(page).getByPlaceholder('请输入拍卖登记预留手机号').fill(mobile);
  await sheet(page).getByTestId('photo-upload-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'bid.jpg', mimeType: 'image/jpeg', buffer: jpegBytes(2048, 7) });
  await expect(sheet(page).getByTestId('photo-upload-tile')).toHaveText('重新上传');
  await sheet(page).getByRole('button', { name: '添加标书' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('double package by photo: both documents through the sheet, the team chosen by a swipe, the order', async ({
  page,
  serverUrl,
}) => {
  await signedIn(page, serverUrl, '13900009101');
  const orders: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/bid/double/order') orders.push(r.postDataJSON());
  });
  await page.goto('/double');
  // Two teams: the carousel opens on the last.
  await expect(currentTeam(page)).toHaveText('当前选择团队为: 双标书·五次');

  await tile(page, 1).click();
  await register(page, ID_1, '13900009102');
  await expect(page.getByTestId('double-slot-1').getByRole('textbox', { name: '身份证' })).toHaveValue(ID_1);
  await tile(page, 2).click();
  await register(page, ID_2, '13900009103');
  await expect(page.getByTestId('double-slot-2').getByRole('textbox', { name: '手机号' })).toHaveValue(
    '13900009103',
  );

  // A finger's swipe to the left brings the next page (the first team, endlessly) to the centre.
  await swipeLeft(page, page.getByTestId('team-carousel'));
  await expect(currentTeam(page)).toHaveText('当前选择团队为: 双标书·小套餐');

  await page.getByRole('radio', { name: /^单次不中/ }).click();
  await page.getByRole('button', { name: '我要代拍', exact: true }).click();
  await expect(page.getByText('恭喜您下单成功')).toBeVisible();
  expect(orders).toEqual([{ ebay_id: 101, compensateTimes: 1, deviceSource: 'android' }]);
});

test('the back key closes the preview above the sheet, then the sheet, then the screen', async ({
  page,
  serverUrl,
}) => {
  await signedIn(page, serverUrl, '13900009201');
  await page.goto('/double');
  await expect(currentTeam(page)).toHaveText(/双标书/);
  await tile(page, 1).click();
  await sheet(page).getByPlaceholder('请输入标书对应身份证号').fill(ID_1);
  await sheet(page).getByTestId('photo-upload-preview').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();

  await pressBack(page);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(sheet(page).getByPlaceholder('请输入标书对应身份证号')).toHaveValue(ID_1);
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('double-page')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('double-page')).toHaveCount(0);
});

test('company package: the order carries the uploaded photo', async ({ page, serverUrl }) => {
  await signedIn(page, serverUrl, '13900009301');
  const orders: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/ebay/upload_company_bid') orders.push(r.postDataJSON());
  });
  await page.goto('/company');
  await expect(page.getByTestId('results-table').locator('tbody tr').first()).toContainText('万');
  // A file that is not a picture is refused before anything is sent.
  let uploads = 0;
  page.on('request', (r) => void (new URL(r.url()).pathname === '/public/oss/policyobj' && uploads++));
  await page.getByTestId('photo-upload-tile').click();
  const notAPicture = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await notAPicture
  ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('标书号码') });
  await expect(page.getByText('请选择图片文件', { exact: true })).toBeVisible();
  await expect(page.getByTestId('photo-upload-tile')).toHaveText('上传标书');
  expect(uploads).toBe(0);
  await page.getByTestId('photo-upload-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles({ name: 'company.jpg', mimeType: 'image/jpeg', buffer: jpegBytes(2048, 9) });
  await expect(page.getByTestId('photo-upload-tile')).toHaveText('重新上传');
  await page.getByRole('button', { name: '我要代拍', exact: true }).click();
  await expect(page.getByText('恭喜您下单成功')).toBeVisible();
  expect(orders).toEqual([{ bidUrl: expect.stringMatching(/\/oss\/mirelta\/bid\/.+\.jpg$/) }]);
});
