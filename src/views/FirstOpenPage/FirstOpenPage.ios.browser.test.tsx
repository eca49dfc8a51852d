/*
 * Opens the app as a first start behind an iOS bridge and declines the agreement: the app cannot
 * end itself there, so the page has to stay and offer the dialog again.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { SpUtil } from '#/utils/storage';

it('on an iPhone, "暂不使用" shows what a browser shows: the note and the way back to the dialog; nothing stored', async () => {
  await SpUtil().remove('isFirstOpen');
  initRoutes();
  // From here on Capacitor sees the iOS bridge, whose App plugin cannot end the app.
  (window as { webkit?: unknown }).webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  await render(<MyApp initialUrl="/" />);
  const dialog = page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
  await dialog.getByRole('button', { name: '暂不使用' }).click();

  await expect.element(page.getByText('您已选择暂不使用，关闭此页面即可退出')).toBeVisible();
  // One state change closes the dialog and shows the note, so once the note is visible this needs
  // no wait.
  expect(dialog.query()).toBeNull();
  expect(SpUtil().localGet('isFirstOpen')).toBeUndefined();
  await page.getByRole('button', { name: '重新查看协议' }).click();
  await expect.element(dialog).toBeVisible();
});
