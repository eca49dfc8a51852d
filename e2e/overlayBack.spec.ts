import { test, expect, type Page } from './fixtures';
import { installed, pressBack, signedIn, atRest } from './app';

/*
 * Back, by the Android key or the browser's button, closes the top-most
 * overlay and nothing else: the screen (or the overlay) under it stays, the
 * address stays, and the next back closes what is under it in turn.
 */

const CODE = '135790';
test.use({ serverSettings: { smsFixedCode: CODE, smsResendSeconds: 0 } });
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The demo catalogue's teams: the first proved by photo, the second by SMS code. */
const PHOTO_TEAM = 1;
const SMS_TEAM = 2;
const ID = '110101199003074477';
const BID_MOBILE = '13900006001';

type Locate = (page: Page) => ReturnType<Page['locator']>;

const screen =
  (testId: string): Locate =>
  (page) =>
    page.getByTestId(testId);
const detail = screen('detail-page');
const home = screen('home-page');
const sheet = screen('create-order-modal');
const kfSheet: Locate = (page) => page.locator('.kf-box').first();
const actionSheet: Locate = (page) => page.locator('ion-action-sheet');
const alert: Locate = (page) => page.locator('ion-alert');
const sendButton: Locate = (page) => detail(page).getByRole('button', { name: /^(发送|\d+s)$/ });

const backs = {
  'the back key': pressBack,
  "the browser's back": (page: Page) => page.evaluate(() => history.back()),
};

interface Case {
  overlay: string;
  /** Signed in (with this mobile), or a first start (no consent yet). */
  user?: string;
  firstOpen?: boolean;
  /** Opens the overlay; the address is `address` then. */
  address: string;
  open: (page: Page) => Promise<void>;
  shown: Locate;
  /** What stays once back closed the overlay. */
  under: Locate;
  /** More that must hold then (what "重试" does, for the refusals). */
  after?: (page: Page) => Promise<void>;
  /** The next back closes `under` (not asked at the root, where the app would end). */
  thenGone?: boolean;
}

async function openDetail(page: Page, team: number) {
  await page.goto(`/detail?id=${team}`);
  await expect(detail(page).getByTestId('team-name')).not.toBeEmpty();
}

async function fillDocument(page: Page, id: string) {
  await detail(page).getByPlaceholder('请输入标书对应身份证号').fill(id);
  await detail(page).getByPlaceholder('请输入拍卖登记预留手机号').fill(BID_MOBILE);
}

async function openSheet(page: Page) {
  await page.goto('/double');
  await page.getByRole('button', { name: /上传第\s*1\s*张标书/ }).click();
  await sheet(page).getByPlaceholder('请输入标书对应身份证号').fill(ID);
}

const cases: Case[] = [
  {
    overlay: 'the photo-source action sheet',
    user: '13900006101',
    address: `/detail?id=${PHOTO_TEAM}`,
    open: async (page) => {
      await openDetail(page, PHOTO_TEAM);
      await detail(page).getByTestId('photo-upload-tile').click();
    },
    shown: actionSheet,
    under: detail,
    thenGone: true,
  },
  {
    overlay: 'the refusal of the ID and mobile numbers',
    user: '13900006102',
    address: `/detail?id=${SMS_TEAM}`,
    open: async (page) => {
      await openDetail(page, SMS_TEAM);
      await fillDocument(page, ID.slice(0, 16));
      await sendButton(page).click();
      await expect(page.getByText('您上传的身份证号码或手机号码有误。')).toBeVisible();
    },
    shown: alert,
    under: detail,
    // "重试", not "手动上传标书": the code row stays.
    after: (page) => expect(detail(page).getByPlaceholder('请输入验证码')).toBeVisible(),
    thenGone: true,
  },
  {
    overlay: 'the refusal of the code',
    user: '13900006103',
    address: `/detail?id=${SMS_TEAM}`,
    open: async (page) => {
      await openDetail(page, SMS_TEAM);
      await fillDocument(page, ID);
      await sendButton(page).click();
      await expect(sendButton(page)).toHaveText(/^\d+s$/);
      await detail(page).getByPlaceholder('请输入验证码').fill('000000');
      await detail(page).getByRole('button', { name: '我要代拍', exact: true }).click();
      await expect(page.getByText('您上传的身份证号码、手机号码或验证码有误。')).toBeVisible();
    },
    shown: alert,
    under: detail,
    // "重试": the countdown ends, a new code can be asked for at once.
    after: async (page) => {
      await expect(sendButton(page)).toHaveText('发送');
      await expect(detail(page).getByPlaceholder('请输入验证码')).toBeVisible();
    },
    thenGone: true,
  },
  {
    overlay: 'the full-screen preview',
    user: '13900006104',
    address: `/detail?id=${PHOTO_TEAM}`,
    open: async (page) => {
      await openDetail(page, PHOTO_TEAM);
      await detail(page).getByTestId('photo-upload-preview').click();
    },
    shown: screen('image-preview'),
    under: detail,
    thenGone: true,
  },
  {
    overlay: 'the customer-service sheet',
    user: '13900006105',
    address: `/detail?id=${SMS_TEAM}`,
    open: async (page) => {
      await openDetail(page, SMS_TEAM);
      await detail(page).getByTestId('kf-button').click();
    },
    shown: kfSheet,
    under: detail,
    thenGone: true,
  },
  {
    overlay: 'the WeChat hint above the customer-service sheet',
    user: '13900006106',
    address: `/detail?id=${SMS_TEAM}`,
    open: async (page) => {
      await openDetail(page, SMS_TEAM);
      await detail(page).getByTestId('kf-button').click();
      await page.getByRole('button', { name: '加微信' }).click();
    },
    shown: (page) => page.getByRole('dialog', { name: '提示' }),
    under: (page) => page.getByRole('dialog', { name: /^客服/ }),
    thenGone: true,
  },
  {
    overlay: 'the entry sheet',
    user: '13900006107',
    address: '/double',
    open: openSheet,
    shown: sheet,
    under: screen('double-page'),
    thenGone: true,
  },
  {
    overlay: 'the refusal above the entry sheet',
    user: '13900006108',
    address: '/double',
    open: async (page) => {
      await page.goto('/double');
      await page.getByRole('button', { name: /上传第\s*1\s*张标书/ }).click();
      await sheet(page).getByPlaceholder('请输入标书对应身份证号').fill(ID.slice(0, 16));
      await sheet(page).getByPlaceholder('请输入拍卖登记预留手机号').fill(BID_MOBILE);
      await sheet(page).getByRole('button', { name: '发送' }).click();
      await expect(page.getByText('您上传的身份证号码或手机号码有误。')).toBeVisible();
    },
    shown: alert,
    under: sheet,
    // What was typed is still there, and the sheet still asks for a code.
    after: async (page) => {
      await expect(sheet(page).getByPlaceholder('请输入标书对应身份证号')).toHaveValue(ID.slice(0, 16));
      await expect(sheet(page).getByPlaceholder('请输入验证码')).toBeVisible();
    },
    thenGone: true,
  },
  {
    overlay: 'the notice dialog',
    address: '/',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '查看公告' }).click();
    },
    shown: (page) => page.getByRole('alertdialog', { name: '公告' }),
    under: home,
  },
  {
    overlay: 'the consent dialog',
    firstOpen: true,
    address: '/',
    open: async (page) => void (await page.goto('/')),
    shown: (page) => page.getByRole('alertdialog', { name: '服务协议和隐私政策' }),
    under: (page) => page.locator('.root-page'),
    // Closed, not agreed to.
    after: async (page) =>
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstOpen'))).toBeNull(),
  },
];

for (const [how, back] of Object.entries(backs)) {
  test.describe(how, () => {
    for (const c of cases) {
      test(`closes ${c.overlay} alone`, async ({ page, serverUrl }) => {
        if (c.user) await signedIn(page, serverUrl, c.user, CODE);
        else if (!c.firstOpen) await installed(page, { isFirstOpen: false });
        await c.open(page);
        await expect(c.shown(page)).toBeVisible();
        await atRest(page);

        await back(page);
        await expect(c.shown(page)).toHaveCount(0);
        await expect(c.under(page)).toBeVisible();
        await expect(page).toHaveURL(new RegExp(`${c.address.replace(/[?]/g, '\\?')}$`));
        await c.after?.(page);
        // Nothing is left over anywhere: no alert, no sheet floating above the app.
        if (c.shown !== alert) await expect(alert(page)).toHaveCount(0);

        if (!c.thenGone) return;
        await atRest(page);
        await back(page);
        await expect(c.under(page)).toHaveCount(0);
      });
    }
  });
}

test("a page opened from the consent dialog lies above it: the browser's back closes the page, then the dialog", async ({
  page,
}) => {
  const consent = page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
  await page.goto('/');
  await consent.getByRole('link', { name: '《服务协议》' }).click();
  await expect(page.locator('iframe.web-frame')).toBeVisible();
  await atRest(page);
  await page.evaluate(() => history.back());
  await expect(page.locator('iframe.web-frame')).toHaveCount(0);
  await expect(consent).toBeVisible();
  await atRest(page);
  await page.evaluate(() => history.back());
  await expect(consent).toHaveCount(0);
  await expect(page.locator('.root-page')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
