import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '#/api/api';
import { eventBus, EventBusModel } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { SpUtil } from '#/utils/storage';
import { atRest, watchForNothing } from '#/test/settle';

initRoutes();

const loginScreens = () => document.querySelectorAll('ion-router-outlet > .ion-page .app-bar-title');
const titles = () => [...loginScreens()].map((t) => t.textContent);

it('answers a stale sign-in with one login screen over what is open, however many calls were refused', async () => {
  await SpUtil().localSet('isFirstOpen', false);
  await SpUtil().localSet('token', 'stale-token');
  await render(<MyApp initialUrl="/cheWu" />);
  await expect.element(page.getByText('代办车务').first()).toBeVisible();

  // Two calls with the expired token, refused together.
  const calls = await Promise.allSettled([Api.getUserInfo(), Api.getOrderList()]);
  expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected']);
  expect(SpUtil().localGet('token')).toBeUndefined();

  await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
  await atRest();
  // A later demand while it is open adds none either.
  eventBus.fire(new EventBusModel('login'));
  await watchForNothing();
  expect(titles().filter((t) => t === '手机号码快捷登录')).toHaveLength(1);
  expect(titles().at(-1)).toBe('手机号码快捷登录');
});

it('while consent is due, the address asked for waits; agreeing shows the main screen and then opens it', async () => {
  await SpUtil().remove('isFirstOpen');
  await render(<MyApp initialUrl="/detail?id=5" />);
  const dialog = page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
  await expect.element(dialog).toBeVisible();
  expect(page.getByRole('tab', { name: '首页' }).query()).toBeNull();

  await dialog.getByRole('button', { name: '同意' }).click();
  // Present, though perhaps already covered (and so hidden from the locators) by the screen it opens.
  await expect.poll(() => document.querySelector('[role="tab"]')?.textContent).toBe('首页');
  await expect.poll(titles).toEqual(['沪牌代拍', '沪牌代拍']);
  // The detail screen of team 5 is the one on top.
  await expect.element(page.getByTestId('team-name')).toHaveTextContent('双休无忧套餐');
  expect(SpUtil().localGet('isFirstOpen')).toBe(false);
});
