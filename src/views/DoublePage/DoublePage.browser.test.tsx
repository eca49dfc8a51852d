import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '#/api/api';
import type { DoubleBidPageInfoModel, DoubleBidTeams } from '#/beans/doubleBeans';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { previewedPhotoUrl, uploadPhotoThroughTile, answerPicker } from '#/test/photos';
import { bodiesTo, watchRequests } from '#/test/requests';
import { residentId, signInForTests, signOutForTests, uploadTestPhoto } from '#/test/session';
import { endScreenTest, startScreenTest } from '#/test/screenTest';
import { swipe } from '#/test/swipe';

/** The demo package: five teams proved by SMS code; index 3 is 104 "双标书·陆家嘴一击". */
const ID_1 = residentId('31010419800101123');
const ID_2 = residentId('31010419900202456');
const BID_MOBILE_1 = '13900008001';
const BID_MOBILE_2 = '13900008002';

let requests: ReturnType<typeof watchRequests>;
let users = 0;
beforeEach(async () => {
  // A user of its own per test: the server keeps each user's two slots.
  users += 1;
  await signInForTests(`139000081${String(users).padStart(2, '0')}`);
  requests = startScreenTest();
});
afterEach(() => endScreenTest(requests));

/** Serves the package page with `change` applied to the server's answer. */
function pageInfoWith(change: (info: DoubleBidPageInfoModel) => DoubleBidPageInfoModel) {
  const real = Api.getDoubleBidPageInfo.bind(Api);
  vi.spyOn(Api, 'getDoubleBidPageInfo').mockImplementation(async () => change(await real()));
}

async function openDouble() {
  initRoutes();
  await render(<MyApp initialUrl="/double" />);
  await expect.element(page.getByTestId('double-page')).toBeVisible();
}

/** Registers a document in `slot` on the server directly (with a photo, so no SMS is needed). */
const saveSlot = async (num: 1 | 2, identity: string, bidMobile: string) =>
  Api.saveBidForDouble({ identity, bidMobile, num, url: await uploadTestPhoto() });

const sheet = () => page.getByTestId('create-order-modal');
const field = (placeholder: string) => page.getByPlaceholder(placeholder);
const idField = () => field('请输入标书对应身份证号');
const mobileField = () => field('请输入拍卖登记预留手机号');
const codeField = () => field('请输入验证码');
const saveButton = () => page.getByRole('button', { name: '添加标书' });
const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const slot = (n: 1 | 2) => page.getByTestId(`double-slot-${n}`);
const uploadTile = (n: 1 | 2) => page.getByRole('button', { name: new RegExp(`上传第\\s*${n}\\s*张标书`) });
const deleteMark = (n: 1 | 2) => page.getByRole('button', { name: `删除第${n === 1 ? '一' : '二'}张标书` });
const toast = (message: string) => page.getByText(message, { exact: true });
const currentTeam = () => page.getByTestId('double-current-team');
const loginScreen = () => page.getByText('手机号码快捷登录');

async function fill(id: string, mobile: string) {
  await userEvent.fill(idField(), id);
  await userEvent.fill(mobileField(), mobile);
}

/** Slot `n` shows the read-only rows of a registered document. */
async function expectRegistered(n: 1 | 2, id: string, mobile: string) {
  await expect.element(slot(n).getByRole('textbox', { name: '身份证' })).toHaveValue(id);
  await expect.element(slot(n).getByRole('textbox', { name: '手机号' })).toHaveValue(mobile);
  await expect.element(deleteMark(n)).toBeVisible();
}

/** A finger's flick on the carousel: one page on. */
async function swipeToNext() {
  const el = page.getByTestId('team-carousel').element();
  await expect.poll(() => el.querySelector('.carousel-started')).not.toBeNull();
  await swipe(el, 0.8, 0.4);
}

describe('the entry sheet', () => {
  it.each([
    { name: 'no ID number', id: '  ', mobile: BID_MOBILE_1, toast: '请输入身份证号' },
    { name: 'a 19-character ID number', id: ID_1 + '1', mobile: BID_MOBILE_1, toast: '身份证格式不正确' },
    { name: 'a 12-digit mobile', id: ID_1, mobile: BID_MOBILE_1 + '9', toast: '请输入拍卖登记预留手机号' },
    { name: 'no code', id: ID_1, mobile: BID_MOBILE_1, toast: '请输入验证码' },
    { name: 'no photo', photo: true, id: ID_1, mobile: BID_MOBILE_1, toast: '请上传标书图片' },
  ])('$name: "$toast", nothing saved', async (c) => {
    if (c.photo) pageInfoWith((info) => ({ ...info, isNeedPic: true }));
    await openDouble();
    await uploadTile(1).click();
    await expect.element(sheet()).toBeVisible();
    // No length limits here: what was typed stays as typed.
    await fill(c.id, c.mobile);
    await expect.element(idField()).toHaveValue(c.id.trim() === '' ? '' : c.id);
    await expect.element(mobileField()).toHaveValue(c.mobile);
    await saveButton().click();
    await expect.element(toast(c.toast)).toBeVisible();
    expect(requests.to('/api/bid/double/savebid')).toEqual([]);
    await expect.element(sheet()).toBeVisible();
  });

  it('by SMS code: a wrong code shows its dialog; the right one saves slot 1 with the keys in order and closes the sheet', async () => {
    await openDouble();
    await uploadTile(1).click();
    await expect.element(codeField()).toBeVisible();
    await fill(ID_1, BID_MOBILE_1);
    await page.getByTestId('proof-send').click();
    await expect.element(toast('发送成功')).toBeVisible();
    await expect.element(page.getByTestId('proof-send')).toHaveTextContent(/^\d+s$/);
    await userEvent.fill(codeField(), '000000');
    await saveButton().click();
    await expect.element(page.getByText('您上传的身份证号码、手机号码或验证码有误。')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByTestId('proof-send')).toHaveTextContent('发送');
    expect(requests.to('/api/bid/double/savebid')).toEqual([]);

    await page.getByTestId('proof-send').click();
    await userEvent.fill(codeField(), TEST_SMS_CODE);
    await saveButton().click();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(bodiesTo(requests, '/api/bid/double/savebid').map((b) => Object.entries(b as object))).toEqual([
      [
        ['identity', ID_1],
        ['bidMobile', BID_MOBILE_1],
        ['num', 1],
        ['url', ''],
      ],
    ]);
    await expectRegistered(1, ID_1, BID_MOBILE_1);
  });

  it('by photo: slot 2 saves the uploaded URL at once, without a code check', async () => {
    pageInfoWith((info) => ({ ...info, isNeedPic: true }));
    await openDouble();
    await uploadTile(2).click();
    await expect.element(codeField()).not.toBeInTheDocument();
    await fill(ID_2, BID_MOBILE_2);
    await uploadPhotoThroughTile();
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    const url = previewedPhotoUrl();
    await saveButton().click();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(bodiesTo(requests, '/api/bid/double/savebid')).toEqual([
      { identity: ID_2, bidMobile: BID_MOBILE_2, num: 2, url },
    ]);
    expect(requests.to('/api/bid/bidquery')).toEqual([]);
    await expectRegistered(2, ID_2, BID_MOBILE_2);
  });

  it('a save the server declines keeps the sheet open with what was typed: "保存失败，请重试"', async () => {
    const { DECLINED_BID_MOBILE } = await import('#/test/serverSwitches');
    pageInfoWith((info) => ({ ...info, isNeedPic: true }));
    await openDouble();
    await uploadTile(1).click();
    await fill(ID_1, DECLINED_BID_MOBILE);
    await uploadPhotoThroughTile();
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    await saveButton().click();
    await expect.element(toast('保存失败，请重试')).toBeVisible();
    await expect.element(sheet()).toBeVisible();
    await expect.element(idField()).toHaveValue(ID_1);
    await expect.element(mobileField()).toHaveValue(DECLINED_BID_MOBILE);
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
  });

  it('the close mark saves nothing; the slots are loaded again and unchanged', async () => {
    await openDouble();
    await expect.poll(() => requests.to('/api/bid/double/info').length).toBe(1);
    await uploadTile(1).click();
    await fill(ID_1, BID_MOBILE_1);
    await sheet().getByRole('button', { name: '关闭' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.poll(() => requests.to('/api/bid/double/info').length).toBe(2);
    expect(requests.to('/api/bid/double/savebid')).toEqual([]);
    await expect.element(uploadTile(1)).toBeVisible();
    // Reopened, it starts from empty fields.
    await uploadTile(1).click();
    await expect.element(idField()).toHaveValue('');
  });

  it('signed out meanwhile: a field or a photo source opens the login screen over the sheet; back and signing in return to it as it was', async () => {
    pageInfoWith((info) => ({ ...info, isNeedPic: true }));
    await openDouble();
    await uploadTile(1).click();
    await fill(ID_1, BID_MOBILE_1);
    await signOutForTests();

    await idField().click();
    await expect.element(loginScreen()).toBeVisible();
    await expect.element(sheet()).not.toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(loginScreen()).not.toBeInTheDocument();
    await expect.element(sheet()).toBeVisible();
    await expect.element(idField()).toHaveValue(ID_1);
    await expect.element(mobileField()).toHaveValue(BID_MOBILE_1);

    // The tile itself has no gate; the chosen source has.
    const picked = vi.fn();
    answerPicker(async () => void picked());
    await page.getByTestId('photo-upload-tile').click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect.element(loginScreen()).toBeVisible();
    expect(picked).not.toHaveBeenCalled();

    await userEvent.fill(page.getByPlaceholder('请输入手机号'), '13900008199');
    await page.getByRole('checkbox', { name: '我已阅读并同意服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '获取验证' }).click();
    await userEvent.fill(page.getByPlaceholder('请输入验证码'), TEST_SMS_CODE);
    await page.getByRole('button', { name: '登录 | 注册' }).click();
    await expect.element(loginScreen()).not.toBeInTheDocument();
    await expect.element(sheet()).toBeVisible();
    await expect.element(idField()).toHaveValue(ID_1);
    await uploadPhotoThroughTile();
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
  });
});

describe('the package', () => {
  it('opens on the fourth team; the centred team and the compensation go into the order', async () => {
    await openDouble();
    await expect.element(currentTeam()).toHaveTextContent('当前选择团队为: 双标书·陆家嘴一击');
    await expect
      .element(page.getByRole('radio', { name: '6次不中 赔付 5000 元*2' }))
      .toHaveAttribute('aria-checked', 'true');
    await swipeToNext();
    await expect.element(currentTeam()).toHaveTextContent('当前选择团队为: 双标书·黄浦老法师');
    await expect.element(page.getByRole('radio', { name: '单次不中 赔付 1800 元*2' })).toBeVisible();
    await saveSlot(1, ID_1, BID_MOBILE_1);
    await saveSlot(2, ID_2, BID_MOBILE_2);
    // The slots show what the server holds once a sheet closes.
    await uploadTile(1).click();
    await sheet().getByRole('button', { name: '关闭' }).click();
    await expectRegistered(2, ID_2, BID_MOBILE_2);

    await page.getByRole('radio', { name: /^单次不中/ }).click();
    await orderButton().click();
    await expect.element(page.getByText('恭喜您下单成功')).toBeVisible();
    expect(bodiesTo(requests, '/api/bid/double/order').map((b) => Object.entries(b as object))).toEqual([
      [
        ['ebay_id', 105],
        ['compensateTimes', 1],
        ['deviceSource', 'android'],
      ],
    ]);
  });

  it('a team paying other than six times: after its left box neither box is drawn selected and the order sends its count', async () => {
    pageInfoWith((info) => ({ ...info, teams: info.teams?.map((t) => ({ ...t, nTimes: 5 })) }));
    await saveSlot(1, ID_1, BID_MOBILE_1);
    await saveSlot(2, ID_2, BID_MOBILE_2);
    await openDouble();
    await expectRegistered(1, ID_1, BID_MOBILE_1);
    await page.getByRole('radio', { name: /^5次不中/ }).click();
    await expect.element(page.getByRole('radio', { checked: true })).not.toBeInTheDocument();
    await orderButton().click();
    // (The server's own team pays six times and refuses the count; what was sent counts here.)
    await expect.poll(() => requests.to('/api/bid/double/order')[0]?.settled).toBe(true);
    expect(bodiesTo(requests, '/api/bid/double/order')).toEqual([
      { ebay_id: 104, compensateTimes: 5, deviceSource: 'android' },
    ]);
  });

  it.each([
    { name: 'no slot filled', slots: [], toast: '请上传第一张标书' },
    { name: 'only slot 2 filled', slots: [2], toast: '请上传第一张标书' },
    { name: 'only slot 1 filled', slots: [1], toast: '请上传第二张标书' },
    { name: 'no teams', slots: [1, 2], teams: () => [], toast: '请返回重试' },
    {
      name: 'no teams and the agreement unticked',
      slots: [1, 2],
      teams: () => [],
      untick: true,
      toast: '请返回重试',
    },
    { name: 'the agreement unticked', slots: [1, 2], untick: true, toast: '请勾选代拍协议' },
  ] as Array<{
    name: string;
    slots: Array<1 | 2>;
    teams?: (t: DoubleBidTeams[] | undefined) => DoubleBidTeams[] | undefined;
    untick?: boolean;
    toast: string;
  }>)('$name: "$toast", nothing ordered', async (c) => {
    if (c.teams) pageInfoWith((info) => ({ ...info, teams: c.teams!(info.teams) }));
    for (const n of c.slots) await saveSlot(n, n === 1 ? ID_1 : ID_2, n === 1 ? BID_MOBILE_1 : BID_MOBILE_2);
    await openDouble();
    for (const n of c.slots) await expect.element(deleteMark(n)).toBeVisible();
    if (c.teams) await expect.poll(() => requests.to('/api/Home/teams1')[0]?.settled).toBe(true);
    if (c.untick) await page.getByTestId('agreement-check').click();
    await orderButton().click();
    await expect.element(toast(c.toast)).toBeVisible();
    expect(requests.to('/api/bid/double/order')).toEqual([]);
  });

  it('with fewer than four teams it opens on the last, and orders that one', async () => {
    pageInfoWith((info) => ({ ...info, teams: info.teams?.slice(0, 2) }));
    await saveSlot(1, ID_1, BID_MOBILE_1);
    await saveSlot(2, ID_2, BID_MOBILE_2);
    await openDouble();
    await expect.element(currentTeam()).toHaveTextContent('当前选择团队为: 双标书·申城金牌');
    await expect.element(deleteMark(2)).toBeVisible();
    await orderButton().click();
    await expect.element(page.getByText('恭喜您下单成功')).toBeVisible();
    expect(bodiesTo(requests, '/api/bid/double/order')).toEqual([
      { ebay_id: 102, compensateTimes: 6, deviceSource: 'android' },
    ]);
  });

  it('with no teams the carousel stays empty and no team is named', async () => {
    pageInfoWith((info) => ({ ...info, teams: [] }));
    await openDouble();
    await expect.poll(() => requests.to('/api/Home/teams1')[0]?.settled).toBe(true);
    await expect.element(currentTeam()).toHaveTextContent(/^当前选择团队为:\s*$/);
    expect(page.getByTestId('team-carousel').getByTestId('carousel-page').elements()).toEqual([]);
    await expect.element(page.getByRole('radio', { name: /^次不中/ })).toBeVisible();
  });

  it('signed out: the pair is not asked for, a tile opens the login screen, "我要代拍" asks for the first document', async () => {
    await signOutForTests();
    await openDouble();
    await uploadTile(2).click();
    await expect.element(loginScreen()).toBeVisible();
    await expect.element(sheet()).not.toBeInTheDocument();
    await page.getByRole('button', { name: '返回' }).click();
    await orderButton().click();
    await expect.element(toast('请上传第一张标书')).toBeVisible();
    expect(requests.to('/api/bid/double/info')).toEqual([]);
  });

  it('a slot known by its ID number alone shows its rows without a delete mark', async () => {
    vi.spyOn(Api, 'getDoubleInfo').mockResolvedValue({ identity1: ID_1, bidMobile1: '' });
    await openDouble();
    await expect.element(slot(1).getByRole('textbox', { name: '身份证' })).toHaveValue(ID_1);
    await expect.element(deleteMark(1)).not.toBeInTheDocument();
    await expect.element(uploadTile(2)).toBeVisible();
  });
});

describe('removing a document', () => {
  it('"取消" keeps it; "确定" removes it and closes the dialog once the slots have been loaded again', async () => {
    await saveSlot(1, ID_1, BID_MOBILE_1);
    await openDouble();
    await deleteMark(1).click();
    const dialog = page.getByRole('alertdialog', { name: '提醒' });
    await expect.element(dialog).toHaveTextContent('确定要删除吗？');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(requests.to('/api/bid/double/remove/1')).toEqual([]);

    let release!: () => void;
    const real = Api.getDoubleInfo.bind(Api);
    vi.spyOn(Api, 'getDoubleInfo').mockImplementation(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return real();
    });
    await deleteMark(1).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => requests.to('/api/bid/double/remove/1')[0]?.settled).toBe(true);
    await expect.poll(() => release).toBeTypeOf('function');
    await expect.element(dialog).toBeVisible();
    release();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(uploadTile(1)).toBeVisible();
    expect(requests.to('/api/bid/double/remove/1').map((r) => [r.method, r.body])).toEqual([['POST', null]]);
  });

  it('a failed removal leaves the dialog open, and "取消" still closes it', async () => {
    await saveSlot(2, ID_2, BID_MOBILE_2);
    requests.failing.add('/api/bid/double/remove/2');
    await openDouble();
    await deleteMark(2).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => requests.to('/api/bid/double/remove/2')[0]?.settled).toBe(true);
    const dialog = page.getByRole('alertdialog', { name: '提醒' });
    await expect.element(dialog).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expectRegistered(2, ID_2, BID_MOBILE_2);
  });
});
