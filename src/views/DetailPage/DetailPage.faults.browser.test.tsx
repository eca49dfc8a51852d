import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { storageUploadSettings } from '#/api/api';
import { loading } from '#/framework/overlay';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import {
  openApp,
  STORE_FAULTS,
  tryEveryFault,
  uploadPoliciesNaming,
  type FaultCase,
  faultHooks,
} from '#/test/faults';
import { uploadPhotoThroughTile, previewedPhotoUrl, restorePicker } from '#/test/photos';
import { residentId, signInForTests } from '#/test/session';
import { slowStorePath } from '#/test/slowStore';

/** Demo teams: 1 is proved by photo, 2 by SMS code. */
const PHOTO_TEAM = 1;
const SMS_TEAM = 2;
const MOBILE = '13900012001';
const ID = residentId('31010419800101123');

beforeAll(() => signInForTests(MOBILE));
afterEach(() => {
  vi.restoreAllMocks();
  restorePicker();
});
const fault = faultHooks();

const idField = () => page.getByPlaceholder('请输入标书对应身份证号');
const mobileField = () => page.getByPlaceholder('请输入拍卖登记预留手机号');
const codeField = () => page.getByPlaceholder('请输入验证码');
const sendButton = () => page.getByTestId('proof-send');
const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const tile = () => page.getByTestId('photo-upload-tile');
const ordered = () => expect.element(page.getByText('恭喜您下单成功')).toBeVisible();

async function openDetail(team: number) {
  await openApp(`/detail?id=${team}`);
  await expect.element(page.getByTestId('team-name')).not.toHaveTextContent(/^$/);
}

/** The detail screen with the document typed in; by SMS with a code sent and typed, by photo with one uploaded. */
async function openFilled(team: number, { code = false, photo = false } = {}) {
  await openDetail(team);
  await userEvent.fill(idField(), ID);
  await userEvent.fill(mobileField(), MOBILE);
  if (code) {
    await sendButton().click();
    await expect.element(sendButton()).toHaveTextContent('60s');
    await userEvent.fill(codeField(), TEST_SMS_CODE);
  }
  if (photo) {
    await uploadPhotoThroughTile();
    await expect.element(tile()).toHaveTextContent('重新上传');
  }
}

const typed = (): Array<[ReturnType<typeof idField>, string]> => [
  [idField(), ID],
  [mobileField(), MOBILE],
];

/** No photo taken: the tile still asks for one, and the order asks for it too. */
const noPhoto = async () => {
  await expect.element(tile()).toHaveTextContent('上传标书');
};

const uploadCase = (call: string, path: string, kinds?: FaultCase['kinds']): FaultCase => ({
  call,
  path,
  kinds,
  user: MOBILE,
  open: () => openFilled(PHOTO_TEAM),
  act: async () => {
    await uploadPhotoThroughTile();
  },
  typed,
  intact: noPhoto,
  succeeded: () => expect.element(tile()).toHaveTextContent('重新上传'),
});

const cases: FaultCase[] = [
  {
    call: 'Api.getTeamDetailData',
    path: '/api/ebay/info',
    user: MOBILE,
    open: () => openApp(`/detail?id=${SMS_TEAM}`),
    // No team to show, but the screen is there and can be left.
    intact: async () => {
      await expect.element(page.getByTestId('detail-page')).toBeVisible();
      await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
    },
    succeeded: () => expect.element(page.getByTestId('team-name')).toHaveTextContent('首拍尝鲜套餐'),
  },
  {
    call: 'Api.sendBidMobileSms',
    path: '/api/bid/bidmobilesms',
    user: MOBILE,
    open: () => openFilled(SMS_TEAM),
    act: () => sendButton().click(),
    typed,
    intact: () => expect.element(sendButton()).toHaveTextContent('发送'),
    succeeded: async () => {
      await expect.element(page.getByText('发送成功')).toBeVisible();
      await expect.element(sendButton()).toHaveTextContent('60s');
    },
  },
  {
    call: 'Api.bidQuery',
    path: '/api/bid/bidquery',
    user: MOBILE,
    open: () => openFilled(SMS_TEAM, { code: true }),
    act: () => orderButton().click(),
    typed: () => [...typed(), [codeField(), TEST_SMS_CODE]],
    intact: async () => expect(fault.requests.to('/api/bid/singleupload/v1')).toEqual([]),
    succeeded: ordered,
  },
  {
    call: 'Api.createOrder',
    path: '/api/bid/singleupload/v1',
    user: MOBILE,
    open: () => openFilled(PHOTO_TEAM, { photo: true }),
    act: () => orderButton().click(),
    typed,
    intact: () => expect.element(tile()).toHaveTextContent('重新上传'),
    succeeded: ordered,
  },
  uploadCase('Api.uploadOss: the upload policy', '/public/oss/policyobj'),
  uploadCase('Api.uploadOss: the post to the storage', '/oss/mirelta', STORE_FAULTS),
];

describe('every call of the detail screen under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});

describe('the photo upload to a store at the end of a slow line', () => {
  const storeAt = (path: string) => {
    const host = inject('slowStoreUrl') + path;
    uploadPoliciesNaming(host);
    return host;
  };

  it('answering slowly: the overlay stays until the photo is in, the form as typed', async () => {
    storageUploadSettings.stallLimitMs = 10_000;
    // A camera-sized photo over a line of about 1 MB/s: a second or two.
    const host = storeAt(slowStorePath({ bytesPerSecond: 1024 * 1024 }));
    await openFilled(PHOTO_TEAM);
    const overlay: boolean[] = [];
    const stop = loading.subscribe((on) => overlay.push(on));
    await uploadPhotoThroughTile('IMG_0412.jpg', 2 * 1024 * 1024);
    await expect.poll(() => loading.visible).toBe(true);
    await expect.element(tile()).toHaveTextContent('上传标书');
    await expect.element(tile(), { timeout: 10_000 }).toHaveTextContent('重新上传');
    stop();
    // One overlay over the whole upload, from the policy request to the storage's answer.
    expect(overlay).toEqual([true, false]);
    expect(previewedPhotoUrl().startsWith(`${host}/`)).toBe(true);
    await expect.element(idField()).toHaveValue(ID);
    expect(fault.session.toasts).toEqual([]);
  });

  it('taking the form and never answering: given up after the stall limit, nothing shown, the next try works', async () => {
    storeAt(slowStorePath({ bytesPerSecond: 1024 * 1024, answers: false }));
    await openFilled(PHOTO_TEAM);
    await uploadPhotoThroughTile();
    await expect.poll(() => loading.visible).toBe(true);
    await expect.poll(() => loading.visible, { timeout: 5000 }).toBe(false);
    await noPhoto();
    expect(fault.session.toasts).toEqual([]);
    await expect.element(mobileField()).toHaveValue(MOBILE);

    vi.restoreAllMocks();
    await uploadPhotoThroughTile();
    await expect.element(tile()).toHaveTextContent('重新上传');
  });
});
