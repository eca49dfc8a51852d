/**
 * A screen's work ends with the screen: answers that arrive after the user
 * left do nothing (no further request, nothing shown, no screen opened or
 * closed), and a screen opens one screen however fast it is tapped.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import { Api } from '#/api/api';
import { loading, toaster } from '#/framework/overlay';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { pressBack } from '#/test/backKey';
import { openApp } from '#/test/faults';
import { holdAnswers } from '#/test/heldAnswers';
import { uploadPhotoThroughTile, restorePicker } from '#/test/photos';
import { watchRequests } from '#/test/requests';
import { freshMobile, residentId, signInForTests, uploadTestPhoto } from '#/test/session';

/** Demo teams: 1 is proved by photo, 2 by SMS code. */
const PHOTO_TEAM = 1;
const SMS_TEAM = 2;
const ID = residentId('31010419800101123');

/** Long enough for a late answer's flow to have opened or closed a screen, had it gone on. */
const AFTERMATH_MS = 800;

let requests: ReturnType<typeof watchRequests> | undefined;
afterEach(() => {
  requests?.restore();
  vi.restoreAllMocks();
  restorePicker();
});

const idField = () => page.getByPlaceholder('请输入标书对应身份证号');
const mobileField = () => page.getByPlaceholder('请输入拍卖登记预留手机号');
const codeField = () => page.getByPlaceholder('请输入验证码');
const sendButton = () => page.getByTestId('proof-send');
const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const homeTab = () => page.getByTestId('home-page');

/** Types the document in, with a code sent for it and typed. */
async function fillBySms(mobile: string) {
  await userEvent.fill(idField(), ID);
  await userEvent.fill(mobileField(), mobile);
  await sendButton().click();
  await expect.element(sendButton()).toHaveTextContent('60s');
  await userEvent.fill(codeField(), TEST_SMS_CODE);
}

interface LateCase {
  screen: string;
  /** The call whose answer arrives late. */
  call: string;
  /** Opens the screen and brings it to the tap that makes the call. */
  open(mobile: string, sent: ReturnType<typeof watchRequests>): Promise<unknown>;
  act(): Promise<unknown>;
  /** What shows once the user has left (before the answer). */
  left: () => Locator;
  /** What the back key closed, when it is gone at once (a sheet, not a screen sliding out). */
  closed?: () => Locator;
  /** Requests the flow would have sent next. */
  next?: string[];
}

const cases: LateCase[] = [
  {
    screen: 'payout editor',
    call: 'POST /api/account/alipay',
    open: async (_, sent) => {
      await openApp('/peiFu');
      await page.getByTestId(/^peifu-(add|edit)$/).click();
      // The recorded account fills the fields when it arrives: type after it.
      await expect.poll(() => sent.to('/api/account/alipay').filter((r) => r.settled)).toHaveLength(2);
      await new Promise((done) => setTimeout(done, 100));
      await userEvent.fill(page.getByLabelText('支付宝账号'), '13900012345');
      await userEvent.fill(page.getByLabelText('姓名'), '张三');
    },
    act: () => page.getByTestId('edit-peifu-submit').click(),
    // The payout screen below stays: only the editor was to close.
    left: () => page.getByTestId('peifu-page'),
  },
  {
    screen: 'team detail, by SMS code',
    call: 'POST /api/bid/bidquery',
    open: async (mobile) => {
      await openApp(`/detail?id=${SMS_TEAM}`);
      await expect.element(page.getByTestId('team-name')).not.toHaveTextContent(/^$/);
      await fillBySms(mobile);
    },
    act: () => orderButton().click(),
    left: homeTab,
    next: ['/api/bid/singleupload/v1'],
  },
  {
    screen: 'team detail, by photo',
    call: 'POST /api/bid/singleupload/v1',
    open: async (mobile) => {
      await openApp(`/detail?id=${PHOTO_TEAM}`);
      await expect.element(page.getByTestId('team-name')).not.toHaveTextContent(/^$/);
      await userEvent.fill(idField(), ID);
      await userEvent.fill(mobileField(), mobile);
      await uploadPhotoThroughTile();
      await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    },
    act: () => orderButton().click(),
    left: homeTab,
  },
  {
    screen: 'team detail, sending the code',
    call: 'POST /api/bid/bidmobilesms',
    open: async (mobile) => {
      await openApp(`/detail?id=${SMS_TEAM}`);
      await userEvent.fill(idField(), ID);
      await userEvent.fill(mobileField(), mobile);
    },
    act: () => sendButton().click(),
    left: homeTab,
  },
  {
    screen: 'company package',
    call: 'POST /api/ebay/upload_company_bid',
    open: async () => {
      await openApp('/company');
      await uploadPhotoThroughTile();
      await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    },
    act: () => orderButton().click(),
    left: homeTab,
  },
  {
    screen: 'double package',
    call: 'POST /api/bid/double/order',
    open: async (mobile) => {
      const url = await uploadTestPhoto();
      await Api.saveBidForDouble({ identity: ID, bidMobile: mobile, num: 1, url });
      await Api.saveBidForDouble({
        identity: residentId('31010419800101124'),
        bidMobile: mobile,
        num: 2,
        url,
      });
      await openApp('/double');
      await expect.element(page.getByTestId('double-current-team')).not.toHaveTextContent(/为: $/);
      await expect.element(page.getByTestId('double-slot-2')).toHaveTextContent('手 机 号');
    },
    act: () => orderButton().click(),
    left: homeTab,
  },
  {
    screen: 'entry sheet of the double package',
    call: 'POST /api/bid/bidquery',
    open: async (mobile) => {
      await openApp('/double');
      await page.getByTestId('double-slot-1').getByRole('button').first().click();
      await expect.element(page.getByTestId('create-order-modal')).toBeVisible();
      await fillBySms(mobile);
    },
    act: () => page.getByRole('button', { name: '添加标书' }).click(),
    // The back key closes the sheet alone; its check was the sheet's work.
    left: () => page.getByTestId('double-page'),
    closed: () => page.getByTestId('create-order-modal'),
    next: ['/api/bid/double/savebid'],
  },
  {
    screen: 'vehicle-affairs appointment',
    call: 'POST /api/home/chewudaibai',
    open: async () => {
      await openApp('/cheWu');
      await userEvent.fill(page.getByLabelText('办理姓名'), '李四');
    },
    act: () => page.getByTestId('chewu-send').click(),
    left: homeTab,
  },
];

describe('an answer that arrives after its screen was left by the back key', () => {
  beforeAll(() => signInForTests());

  /** When the answer comes: right after the back key (the screen still slides out), or once the screen below shows. */
  const timings = ['while the screen slides out', 'once the screen below shows'] as const;
  const table = cases.flatMap((c) => timings.map((when) => ({ ...c, when })));

  it.each(table)('$screen ($call), answered $when: does nothing', async (c) => {
    const mobile = freshMobile();
    await signInForTests(mobile);
    requests = watchRequests();
    await c.open(mobile, requests);
    const toasts: string[] = [];
    const stopToasts = toaster.subscribe((t) => toasts.push(t.message));
    const held = holdAnswers(c.call);

    await c.act();
    await expect.poll(() => held.waiting).toBe(1);
    await expect.poll(() => loading.visible).toBe(false);
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
    pressBack();
    if (c.closed) await expect.element(c.closed()).not.toBeInTheDocument();
    if (c.when === timings[1]) await expect.element(c.left()).toBeVisible();
    held.release();
    await expect.poll(() => held.delivered).toBe(1);
    await expect.element(c.left()).toBeVisible();
    await new Promise((done) => setTimeout(done, AFTERMATH_MS));

    // Where the user went, they still are: nothing opened, closed or popped up.
    await expect.element(c.left()).toBeVisible();
    expect(page.getByText('恭喜您下单成功').query()).toBeNull();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    expect(toasts).toEqual([]);
    for (const path of c.next ?? []) expect(requests.to(path), path).toEqual([]);
    stopToasts();
  });
});

describe('a screen whose push is on its way opens nothing more', () => {
  const detail = () => page.getByTestId('detail-page');
  const tiles = () => page.getByTestId('home-tile');

  /** One screen opened: one back key returns to where the taps were made. */
  async function oneScreenAbove(under: Locator, opened: Locator) {
    await expect.element(opened).toBeVisible();
    pressBack();
    await expect.element(under).toBeVisible();
    await expect.element(opened).not.toBeInTheDocument();
  }

  it.each([
    ['two quick taps on one home tile', () => userEvent.dblClick(tiles().first())],
    [
      'a tap on a second home tile while the first one opens',
      async () => {
        const [a, b] = tiles().elements() as HTMLElement[];
        a!.click();
        // The detail screen is on its way in; the home tab still shows under it.
        await expect.element(detail()).toBeInTheDocument();
        b!.click();
      },
    ],
  ])('%s open one detail screen', async (_, tap) => {
    await openApp('/');
    await expect.element(tiles().nth(1)).toBeVisible();
    await tap();
    await oneScreenAbove(homeTab(), detail());
  });

  it('two quick taps on an agreement open one web page', async () => {
    await openApp(`/detail?id=${SMS_TEAM}`);
    const link = page.getByText('《沪牌代拍协议》');
    await expect.element(link).toBeVisible();
    await userEvent.dblClick(link);
    await oneScreenAbove(detail(), page.getByTitle('沪牌代拍协议'));
  });
});
