import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { bodiesTo, watchRequests } from '#/test/requests';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

const MOBILE = '13900008001';
const tab = (name: string) => page.getByRole('tab', { name });
const loginTitle = () => page.getByText('手机号码快捷登录');
/** The selected tab's label, also while a screen covers the main screen. */
const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/** The page area of tab `index` (empty until the tab's page is created). */
const tabPage = (index: number) => document.querySelectorAll('.main-tab-page')[index]!;

beforeEach(async () => {
  await SpUtil().localSet('isFirstOpen', false);
  await signInForTests(MOBILE);
});

/** The app on its main screen, the me tab shown, then "更多". */
async function openMore() {
  initRoutes();
  await render(<MyApp initialUrl="/" />);
  await tab('我的').click();
  await expect.element(page.getByTestId('me-name')).toHaveTextContent('用户8001');
  await page.getByTestId('me-more').click();
  await expect.element(page.getByTestId('more-page')).toBeVisible();
}

const ENTRIES = [
  { entry: '账号注销', testId: 'more-delete', message: '确定要注销账号吗？' },
  { entry: '退出账号', testId: 'more-sign-out', message: '确定要退出吗？' },
];

describe.each(ENTRIES)('"$entry"', ({ testId, message }) => {
  it('"确定": signed out on this device only, a new main screen on its home tab, and sign-in asked for again', async () => {
    await openMore();
    const mePage = page.getByTestId('me-page').element();
    const requests = watchRequests();
    const events: string[] = [];
    const subscription = eventBus.on((event) => events.push(event.key));
    try {
      await page.getByTestId(testId).click();
      const dialog = page.getByRole('alertdialog', { name: '提醒' });
      await expect.element(dialog.getByText(message, { exact: true })).toBeVisible();
      await dialog.getByRole('button', { name: '确定' }).click();

      await expect.element(page.getByTestId('more-page')).not.toBeInTheDocument();
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
      expect(mePage.isConnected).toBe(false);
      expect(tabPage(2).childElementCount).toBe(0);
      expect(SpUtil().localGet('token')).toBeUndefined();
      expect(SpUtil().localGet('user_info')).toBeUndefined();
      // Gone from storage too, not only from memory.
      expect(Object.keys(localStorage).filter((key) => /token|user_info/.test(key))).toEqual([]);
      // The service is told nothing.
      expect(requests.sent.filter((r) => r.method !== 'GET')).toEqual([]);
      expect(bodiesTo(requests, '/api/Account/info')).toEqual([]);
      // Nobody asks for a sign-in until the user wants one.
      expect(events).toEqual([]);
      expect(loginTitle().query()).toBeNull();

      await tab('我的').click();
      await expect.element(loginTitle()).toBeVisible();
      expect(selectedTab()).toBe('首页');
      await page.getByRole('button', { name: '返回' }).click();
      await expect.element(loginTitle()).not.toBeInTheDocument();
      // The root still answers a demand for sign-in from the request layer.
      eventBus.fire(new EventBusModel(AppEvents.login));
      await expect.element(loginTitle()).toBeVisible();
    } finally {
      subscription.cancel();
      requests.restore();
    }
  });

  it('"取消": nothing changes', async () => {
    await openMore();
    const token = SpUtil().localGet('token');
    await page.getByTestId(testId).click();
    const dialog = page.getByRole('alertdialog', { name: '提醒' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByTestId('more-page')).toBeVisible();
    expect(SpUtil().localGet('token')).toBe(token);
    expect(SpUtil().localGet('user_info')).toMatchObject({ mobile: MOBILE });
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByTestId('me-name')).toHaveTextContent('用户8001');
    await expect.element(tab('我的')).toHaveAttribute('aria-selected', 'true');
  });
});

it('the agreement entries open their pages', async () => {
  await openMore();
  for (const [testId, title] of [
    ['more-privacy', '隐私政策'],
    ['more-agreement', '用户协议'],
  ] as const) {
    await page.getByTestId(testId).click();
    const frame = page.getByTitle(title);
    await expect.element(frame).toBeVisible();
    expect(frame.element().getAttribute('src')).toMatch(
      title === '隐私政策' ? /\/quorvane\/web\/privacy-mrlt\.html$/ : /\/quorvane\/web\/useragreement-mrlt\.html$/,
    );
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.element(frame).not.toBeInTheDocument();
  }
});
