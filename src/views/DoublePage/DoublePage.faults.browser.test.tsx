import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Api } from '#/api/api';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { openApp, STORE_FAULTS, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { uploadPhotoThroughTile, restorePicker } from '#/test/photos';
import { residentId, signInForTests, uploadTestPhoto } from '#/test/session';

const ID_1 = residentId('31010419800101123');
const ID_2 = residentId('31010419900202456');
const BID_MOBILE_1 = '13900013801';
const BID_MOBILE_2 = '13900013802';

afterEach(() => {
  vi.restoreAllMocks();
  restorePicker();
});
const fault = faultHooks();

const sheet = () => page.getByTestId('create-order-modal');
const idField = () => page.getByPlaceholder('请输入标书对应身份证号');
const mobileField = () => page.getByPlaceholder('请输入拍卖登记预留手机号');
const codeField = () => page.getByPlaceholder('请输入验证码');
const sendButton = () => page.getByTestId('proof-send');
const saveButton = () => page.getByRole('button', { name: '添加标书' });
const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const uploadTile = (n: 1 | 2) => page.getByRole('button', { name: new RegExp(`上传第\\s*${n}\\s*张标书`) });
const deleteMark = (n: 1 | 2) => page.getByRole('button', { name: `删除第${n === 1 ? '一' : '二'}张标书` });
const removalDialog = () => page.getByRole('alertdialog', { name: '提醒' });
const photoTile = () => page.getByTestId('photo-upload-tile');

/** Each case is a user of its own: the server keeps each user's two slots. */
const user = (n: number) => `139000138${String(n).padStart(2, '0')}`;

async function openDouble(mobile: string, slots: Array<1 | 2> = []) {
  await signInForTests(mobile);
  for (const num of slots) {
    const url = await uploadTestPhoto();
    await Api.saveBidForDouble({
      identity: num === 1 ? ID_1 : ID_2,
      bidMobile: num === 1 ? BID_MOBILE_1 : BID_MOBILE_2,
      num,
      url,
    });
  }
  await openApp('/double');
  await expect.element(page.getByTestId('double-page')).toBeVisible();
  for (const num of slots) await expect.element(deleteMark(num)).toBeVisible();
}

/** The entry sheet of slot 1, the document typed in; with a code sent and typed when `code`. */
async function openSheet(mobile: string, { code = false, photo = false } = {}) {
  if (photo) {
    const real = Api.getDoubleBidPageInfo.bind(Api);
    vi.spyOn(Api, 'getDoubleBidPageInfo').mockImplementation(async () => ({
      ...(await real()),
      isNeedPic: true,
    }));
  }
  await openDouble(mobile);
  await uploadTile(1).click();
  await expect.element(sheet()).toBeVisible();
  await userEvent.fill(idField(), ID_1);
  await userEvent.fill(mobileField(), BID_MOBILE_1);
  if (!code) return;
  await sendButton().click();
  await expect.element(sendButton()).toHaveTextContent(/^\d+s$/);
  await userEvent.fill(codeField(), TEST_SMS_CODE);
}

const sheetTyped = (): Array<[ReturnType<typeof idField>, string]> => [
  [idField(), ID_1],
  [mobileField(), BID_MOBILE_1],
];
const sheetOpen = () => expect.element(sheet()).toBeVisible();
const saved = async () => {
  await expect.element(sheet()).not.toBeInTheDocument();
  await expect.element(deleteMark(1)).toBeVisible();
};

const uploadCase = (call: string, path: string, n: number, kinds?: FaultCase['kinds']): FaultCase => ({
  call,
  path,
  kinds,
  user: user(n),
  open: () => openSheet(user(n), { photo: true }),
  act: async () => {
    await uploadPhotoThroughTile();
  },
  typed: sheetTyped,
  intact: async () => {
    await sheetOpen();
    await expect.element(photoTile()).toHaveTextContent('上传标书');
  },
  succeeded: () => expect.element(photoTile()).toHaveTextContent('重新上传'),
});

const cases: FaultCase[] = [
  {
    call: 'Api.getDoubleBidPageInfo',
    path: '/api/Home/teams1',
    user: user(1),
    open: () => openDouble(user(1)),
    intact: () => expect.element(page.getByRole('button', { name: '返回' })).toBeVisible(),
    succeeded: () =>
      expect.element(page.getByTestId('double-current-team')).toHaveTextContent('双标书·陆家嘴一击'),
  },
  {
    call: 'Api.getDoubleInfo',
    path: '/api/bid/double/info',
    user: user(2),
    open: async () => {
      await signInForTests(user(2));
      await Api.saveBidForDouble({
        identity: ID_2,
        bidMobile: BID_MOBILE_2,
        num: 2,
        url: await uploadTestPhoto(),
      });
      await openApp('/double');
    },
    // Nothing known of the slots: both ask for a document, as for a new user.
    intact: () => expect.element(uploadTile(1)).toBeVisible(),
    succeeded: () => expect.element(deleteMark(2)).toBeVisible(),
  },
  {
    call: 'Api.removeDoubleBid',
    path: '/api/bid/double/remove/2',
    user: user(3),
    open: () => openDouble(user(3), [2]),
    // A failed removal keeps its dialog open, for another try or "取消"; one that
    // signed the user out closes it, as the login screen opens.
    act: async () => {
      if (!removalDialog().query()) await deleteMark(2).click();
      await page.getByRole('button', { name: '确定' }).click();
    },
    intact: async (kind) => {
      if (kind === 'signedOut') await expect.element(removalDialog()).not.toBeInTheDocument();
      else await expect.element(removalDialog()).toBeVisible();
      // Under the dialog (hidden from the accessibility tree while it shows).
      expect(document.querySelector('[aria-label="删除第二张标书"]')).not.toBeNull();
    },
    succeeded: async () => {
      await expect.element(removalDialog()).not.toBeInTheDocument();
      await expect.element(uploadTile(2)).toBeVisible();
    },
  },
  {
    call: 'Api.createDoubleBids',
    path: '/api/bid/double/order',
    user: user(4),
    open: () => openDouble(user(4), [1, 2]),
    act: () => orderButton().click(),
    intact: () => expect.element(deleteMark(2)).toBeVisible(),
    succeeded: () => expect.element(page.getByText('恭喜您下单成功')).toBeVisible(),
  },
  {
    call: 'entry sheet: Api.sendBidMobileSms',
    path: '/api/bid/bidmobilesms',
    user: user(5),
    open: () => openSheet(user(5)),
    act: () => sendButton().click(),
    typed: sheetTyped,
    intact: async () => {
      await sheetOpen();
      await expect.element(sendButton()).toHaveTextContent('发送');
    },
    succeeded: () => expect.element(sendButton()).toHaveTextContent(/^\d+s$/),
  },
  {
    call: 'entry sheet: Api.bidQuery',
    path: '/api/bid/bidquery',
    user: user(6),
    open: () => openSheet(user(6), { code: true }),
    act: () => saveButton().click(),
    typed: () => [...sheetTyped(), [codeField(), TEST_SMS_CODE]],
    intact: sheetOpen,
    succeeded: saved,
  },
  {
    call: 'entry sheet: Api.saveBidForDouble',
    path: '/api/bid/double/savebid',
    user: user(7),
    open: () => openSheet(user(7), { code: true }),
    act: () => saveButton().click(),
    typed: () => [...sheetTyped(), [codeField(), TEST_SMS_CODE]],
    intact: sheetOpen,
    succeeded: saved,
  },
  uploadCase('entry sheet: Api.uploadOss, the upload policy', '/public/oss/policyobj', 8),
  uploadCase('entry sheet: Api.uploadOss, the post to the storage', '/oss/mirelta', 9, STORE_FAULTS),
];

describe('every call of the double-package screen and its entry sheet under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
