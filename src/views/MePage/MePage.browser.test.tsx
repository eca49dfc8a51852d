import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { eventBus } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

const tab = (name: string) => page.getByRole('tab', { name });

beforeEach(async () => {
  await SpUtil().localSet('isFirstOpen', false);
});

async function openMeTab() {
  initRoutes();
  await render(<MyApp initialUrl="/" />);
  await tab('我的').click();
  await expect.element(page.getByTestId('me-page')).toBeVisible();
}

describe('the name line, from the user record stored at sign-in', () => {
  it.each([
    { name: 'the nickname', user: { nickName: '申城小王', mobile: '13812341234' }, shows: '申城小王' },
    { name: 'no nickname: the mobile masked', user: { nickName: null, mobile: '13812341234' }, shows: '138****1234' },
    { name: 'an empty nickname: the mobile masked', user: { nickName: '', mobile: '13812341234' }, shows: '138****1234' },
    { name: 'no record (sign-in interrupted after the token): nothing', user: undefined, shows: '' },
  ])('$name', async ({ user, shows }) => {
    await SpUtil().localSet('token', 'tk');
    if (user) await SpUtil().localSet('user_info', { id: '7', avatar: 'https://example.com/a.png', isSeller: 0, ...user });
    else await SpUtil().remove('user_info');
    await openMeTab();
    await expect.element(page.getByTestId('me-name')).toHaveTextContent(shows === '' ? /^$/ : shows);
    // Always the app's own avatar, never the record's.
    const avatar = page.getByTestId('me-page').element().querySelector('.me-avatar');
    expect(avatar?.getAttribute('src')).toBe('/assets/icon_default_avatar.webp');
  });
});

describe('the menu', () => {
  beforeEach(() => signInForTests('13900008101'));

  it('"我的标书" switches to the orders tab, which is told to reload', async () => {
    await openMeTab();
    const events: string[] = [];
    const subscription = eventBus.on((e) => events.push(e.value === undefined ? e.key : `${e.key} ${String(e.value)}`));
    try {
      await page.getByTestId('me-orders').click();
      await expect.element(tab('订单')).toHaveAttribute('aria-selected', 'true');
      await expect.element(page.getByRole('banner').first()).toHaveTextContent('订单');
      expect(events).toEqual(['tabbar 1', 'refresh']);
    } finally {
      subscription.cancel();
    }
  });

  it.each([
    { entry: '赔付账户', testId: 'me-peifu', opens: '赔付金账户' },
    { entry: 'Q&A', testId: 'me-qa', opens: '常见问题' },
    { entry: '关于我们', testId: 'me-about', opens: '关于我们' },
    { entry: '更多', testId: 'me-more', opens: '更多' },
  ])('"$entry" opens "$opens"; back returns to the me tab', async ({ testId, opens }) => {
    await openMeTab();
    await page.getByTestId(testId).click();
    await expect.element(page.getByRole('banner').last()).toHaveTextContent(opens);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.element(tab('我的')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['电话客服', 'me-call'],
    ['需要帮助', 'me-help'],
    ['一键委托', 'me-entrust'],
  ])('"%s" opens the customer-service sheet', async (_entry, testId) => {
    await openMeTab();
    await page.getByTestId(testId).click();
    const sheet = page.getByRole('dialog', { name: /^客服/ });
    await expect.element(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
  });
});
