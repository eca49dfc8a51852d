import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '#/api/api';
import { loading } from '#/framework/overlay';
import { MyApp } from '#/MyApp';
import { imagePickerForTests } from '#/platform/imagePicker';
import { keyboardForTests } from '#/platform/keyboard';
import { initRoutes } from '#/routers/routeTable';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { uploadPhotoThroughTile } from '#/test/photos';
import { bodiesTo, watchRequests } from '#/test/requests';
import { residentId, signInForTests, signOutForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

/** Demo teams: 1 is proved by photo, 2 by SMS code. */
const PHOTO_TEAM = 1;
const SMS_TEAM = 2;
const MOBILE = '13900007001';
const ID = residentId('31010419800101123');
const WRONG_ID = ID.slice(0, 17) + (ID.endsWith('1') ? '2' : '1');

let requests: ReturnType<typeof watchRequests>;
beforeAll(() => signInForTests(MOBILE));
beforeEach(() => {
  requests = watchRequests();
  void SpUtil().localSet('isFirstOpen', false);
});
afterEach(() => {
  requests.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  imagePickerForTests.answerWith(undefined);
});

async function openDetail(id: number) {
  initRoutes();
  await render(<MyApp initialUrl={`/detail?id=${id}`} />);
  await expect.element(page.getByTestId('team-name')).not.toHaveTextContent(/^$/);
}

const field = (placeholder: string) => page.getByPlaceholder(placeholder);
const idField = () => field('请输入标书对应身份证号');
const mobileField = () => field('请输入拍卖登记预留手机号');
const codeField = () => field('请输入验证码');
const sendButton = () => page.getByTestId('proof-send');
const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const toast = (message: string) => page.getByText(message, { exact: true });

async function fill(id: string, mobile: string) {
  await userEvent.fill(idField(), id);
  await userEvent.fill(mobileField(), mobile);
}

/** Picks a photo in the browser's file chooser through the upload tile. */
const uploadPhoto = () => uploadPhotoThroughTile();

describe('the order form', () => {
  it('shows the team and pre-fills the mobile stored at sign-in', async () => {
    await openDetail(SMS_TEAM);
    await expect.element(page.getByTestId('team-name')).toHaveTextContent('首拍尝鲜套餐');
    await expect.element(mobileField()).toHaveValue(MOBILE);
    await expect.element(page.getByRole('radio', { name: '6次赔付￥3000' })).toHaveAttribute('aria-checked', 'true');
    await expect.element(codeField()).toBeVisible();
  });

  it.each([
    { name: 'an ID of nothing typed', team: PHOTO_TEAM, id: '', mobile: MOBILE, toast: '请输入身份证号' },
    { name: 'a wrong check character', team: PHOTO_TEAM, id: WRONG_ID, mobile: MOBILE, toast: '身份证格式不正确' },
    { name: '17 characters', team: PHOTO_TEAM, id: ID.slice(0, 17), mobile: MOBILE, toast: '身份证格式不正确' },
    { name: '16 characters, not validated', team: PHOTO_TEAM, id: ID.slice(0, 16), mobile: MOBILE, toast: '请上传标书号照片' },
    { name: 'a valid ID, no photo', team: PHOTO_TEAM, id: ID, mobile: MOBILE, toast: '请上传标书号照片' },
    { name: 'a 10-digit mobile in photo mode', team: PHOTO_TEAM, id: ID, mobile: '1390000700', toast: '请输入拍卖登记预留手机号' },
    { name: 'no code', team: SMS_TEAM, id: ID, mobile: MOBILE, toast: '请填写验证码' },
  ])('$name: "$toast", nothing ordered', async (c) => {
    await openDetail(c.team);
    await fill(c.id, c.mobile);
    await orderButton().click();
    await expect.element(toast(c.toast)).toBeVisible();
    expect(requests.to('/api/bid/singleupload/v1')).toEqual([]);
    expect(requests.to('/api/bid/bidquery')).toEqual([]);
  });

  it('refuses the order without the agreement ticked, and the left option of a team paying other than six times', async () => {
    const real = Api.getTeamDetailData.bind(Api);
    vi.spyOn(Api, 'getTeamDetailData').mockImplementation(async (id) => {
      const detail = await real(id);
      return { ...detail, baseInfo: { ...detail.baseInfo, nTimes: 5 } };
    });
    await openDetail(SMS_TEAM);
    await fill(ID, MOBILE);
    await page.getByTestId('agreement-check').click();
    await orderButton().click();
    await expect.element(toast('请勾选代拍协议')).toBeVisible();

    await page.getByTestId('agreement-check').click();
    await page.getByRole('radio', { name: '5次赔付￥3000' }).click();
    await expect.element(page.getByRole('radio', { name: '单次赔付￥500' })).toHaveAttribute('aria-checked', 'true');
    await orderButton().click();
    await expect.element(toast('请选择单次赔付或六次赔付')).toBeVisible();
    expect(requests.to('/api/bid/singleupload/v1')).toEqual([]);
  });

  it('moves the bottom bar out of sight while the keyboard is open', async () => {
    await openDetail(SMS_TEAM);
    const bar = page.getByTestId('detail-bottom-bar');
    await expect.element(orderButton()).toBeVisible();
    keyboardForTests.set(true);
    await expect.element(bar).toHaveAttribute('aria-hidden', 'true');
    await expect.poll(() => bar.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(window.innerHeight);
    keyboardForTests.set(false);
    await expect.element(orderButton()).toBeVisible();
  });

  it('keeps ID characters and digits only, to their lengths', async () => {
    await openDetail(SMS_TEAM);
    await userEvent.fill(idField(), '3101a0419-80010112 34X99');
    await userEvent.fill(mobileField(), '139 0000 7001 55');
    await userEvent.fill(codeField(), '24a68101');
    await expect.element(idField()).toHaveValue('310104198001011234');
    await expect.element(mobileField()).toHaveValue('13900007001');
    await expect.element(codeField()).toHaveValue('246810');
  });

  it.each([
    { name: 'a digit into a full ID field', field: idField, start: ID, caret: 5, key: '7' },
    { name: 'a letter into the ID field', field: idField, start: '31010419', caret: 3, key: 'a' },
    { name: 'a digit into a full mobile field', field: mobileField, start: MOBILE, caret: 4, key: '5' },
    { name: 'a digit into a full code field', field: codeField, start: '246810', caret: 2, key: '9' },
    { name: 'a blank into the code field', field: codeField, start: '246', caret: 1, key: ' ' },
  ])('a refused keystroke ($name) leaves the text and the caret as they were', async ({ field, start, caret, key }) => {
    await openDetail(SMS_TEAM);
    await userEvent.fill(field(), start);
    const input = field().element() as HTMLInputElement;
    input.setSelectionRange(caret, caret);
    await userEvent.keyboard(key);
    await expect.element(field()).toHaveValue(start);
    expect([input.selectionStart, input.selectionEnd]).toEqual([caret, caret]);
    // The next keystroke acts at the caret.
    await userEvent.keyboard('{Backspace}');
    expect(input.value).toBe(start.slice(0, caret - 1) + start.slice(caret));
    expect(input.selectionStart).toBe(caret - 1);
  });
});

describe('proof by SMS code', () => {
  it('an ID number the auction house does not know: its dialog, no countdown; "手动上传标书" switches to the photo for good', async () => {
    await openDetail(SMS_TEAM);
    await fill(ID.slice(0, 16), MOBILE);
    await sendButton().click();
    await expect.element(page.getByText('您上传的身份证号码或手机号码有误。')).toBeVisible();
    await expect.element(sendButton()).toHaveTextContent('发送');
    await page.getByRole('button', { name: '手动上传标书' }).click();
    await expect.element(codeField()).not.toBeInTheDocument();
    await expect.element(page.getByTestId('photo-upload-tile')).toBeVisible();
  });

  it('a wrong code: its dialog; "重试" ends the countdown at once; the right code orders with the keys in order', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openDetail(SMS_TEAM);
    await fill(ID, MOBILE);
    await page.getByRole('radio', { name: '单次赔付￥500' }).click();
    await sendButton().click();
    await expect.element(toast('发送成功')).toBeVisible();
    await expect.element(sendButton()).toHaveTextContent('60s');
    vi.advanceTimersByTime(3000);
    await expect.element(sendButton()).toHaveTextContent('57s');

    await userEvent.fill(codeField(), '000000');
    await orderButton().click();
    await expect.element(page.getByText('您上传的身份证号码、手机号码或验证码有误。')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(sendButton()).toHaveTextContent('发送');
    expect(requests.to('/api/bid/singleupload/v1')).toEqual([]);

    await sendButton().click();
    await expect.element(sendButton()).toHaveTextContent('60s');
    await userEvent.fill(codeField(), TEST_SMS_CODE);
    await orderButton().click();
    await expect.element(page.getByText('恭喜您下单成功')).toBeVisible();
    const [body] = bodiesTo(requests, '/api/bid/singleupload/v1');
    expect(Object.entries(body as object)).toEqual([
      ['ebay_id', SMS_TEAM],
      ['deviceSource', 'android'],
      ['bidMobile', MOBILE],
      ['userIdentity', ID],
      ['bidUrl', ''],
      ['compensateTimes', 1],
    ]);
  });
});

describe('proof by photo', () => {
  it('uploads the photo, previews it as a thumbnail, opens it full size, and orders without a code', async () => {
    await openDetail(PHOTO_TEAM);
    await fill(ID, MOBILE);
    await uploadPhoto();
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    const thumbnail = page.getByTestId('photo-upload-preview').element().querySelector('img')!;
    expect(thumbnail.getAttribute('src')).toMatch(/\/oss\/mirelta\/bid\/.+\.jpg\?x-oss-process=image\/resize,h_300$/);
    expect(loading.visible).toBe(false);

    await page.getByTestId('photo-upload-preview').click();
    await expect.element(page.getByTestId('zoom-preview-image')).toBeVisible();
    expect(page.getByTestId('zoom-preview-image').element().getAttribute('src')).toMatch(/\.jpg$/);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.element(page.getByTestId('image-preview')).not.toBeInTheDocument();

    await orderButton().click();
    await expect.element(page.getByText('恭喜您下单成功')).toBeVisible();
    const [body] = bodiesTo(requests, '/api/bid/singleupload/v1') as Array<Record<string, unknown>>;
    expect(body!.bidUrl).toBe(thumbnail.getAttribute('src')!.replace('?x-oss-process=image/resize,h_300', ''));
    expect(body!.compensateTimes).toBe(6);
    expect(requests.to('/api/bid/bidquery')).toEqual([]);
  });

  it.each([
    { name: 'the upload policy unreachable', path: '/public/oss/policyobj' },
    { name: 'the store refusing the form', path: '/oss/mirelta' },
  ])('$name: no overlay left, no photo set, the form as typed', async ({ path }) => {
    requests.failing.add(path);
    await openDetail(PHOTO_TEAM);
    await fill(ID, MOBILE);
    await uploadPhoto();
    await expect.poll(() => requests.to(path)[0]?.settled).toBe(true);
    await expect.poll(() => loading.visible).toBe(false);
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('上传标书');
    await expect.element(idField()).toHaveValue(ID);
    await orderButton().click();
    await expect.element(toast('请上传标书号照片')).toBeVisible();
  });

  it.each([
    { name: 'a text file named as a photo', file: new File(['标书 2021'], 'bid.jpg', { type: 'image/jpeg' }) },
    { name: 'a PDF', file: new File(['%PDF-1.7\n%'], 'bid.pdf', { type: 'application/pdf' }) },
    { name: 'an empty file', file: new File([], 'bid.png', { type: 'image/png' }) },
  ])('$name: refused before the upload with "请选择图片文件", no photo set', async ({ file }) => {
    await openDetail(PHOTO_TEAM);
    await uploadPhotoThroughTile(file.name, undefined, file);
    await expect.element(toast('请选择图片文件')).toBeVisible();
    expect(requests.to('/public/oss/policyobj')).toEqual([]);
    expect(loading.visible).toBe(false);
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('上传标书');
  });

  it('a failing order keeps the form as typed and opens no success screen', async () => {
    requests.failing.add('/api/bid/singleupload/v1');
    await openDetail(PHOTO_TEAM);
    await fill(ID, MOBILE);
    await uploadPhoto();
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    await orderButton().click();
    await expect.poll(() => requests.to('/api/bid/singleupload/v1')[0]?.settled).toBe(true);
    await expect.poll(() => loading.visible).toBe(false);
    await expect.element(page.getByText('恭喜您下单成功')).not.toBeInTheDocument();
    await expect.element(idField()).toHaveValue(ID);
    await expect.element(mobileField()).toHaveValue(MOBILE);
  });
});

describe('signed out', () => {
  it('a field or the upload tile opens the login screen; the mobile stays as it was', async () => {
    await signOutForTests();
    try {
      await openDetail(PHOTO_TEAM);
      await mobileField().click();
      await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect.element(page.getByText('手机号码快捷登录')).not.toBeInTheDocument();
      await expect.element(mobileField()).toHaveValue('');
      await page.getByTestId('photo-upload-tile').click();
      await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
      await expect.element(page.getByText('请选择标书照片来源')).not.toBeInTheDocument();
    } finally {
      await signInForTests(MOBILE);
    }
  });
});
