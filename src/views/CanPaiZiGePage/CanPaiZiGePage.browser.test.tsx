import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { SpUtil } from '#/utils/storage';

const lines = (testId: string) =>
  [...page.getByTestId(testId).element().querySelectorAll('span, p')].map((e) => e.textContent);

it('opened by its route name: both sections word for word, and the floating customer-service button', async () => {
  await SpUtil().localSet('isFirstOpen', false);
  initRoutes();
  await render(<MyApp initialUrl="/canPaiZiGe" />);
  await expect.element(page.getByTestId('canpaizige-page')).toBeVisible();
  const note = '注:申请标书之前一定要确认好,条件是否符合,审核不通过3年不能申请。';
  expect(lines('canpai-shanghai')).toEqual([
    '上海户口需满足:',
    '1、申请人的身份证、驾驶证和1000元的保证金;',
    '2、近一年内驾驶证处理违章没有超过四次,累计扣分没有超过12分;',
    '3、名下没有沪牌机动车(沪C、新能源除外)',
    note,
  ]);
  expect(lines('canpai-elsewhere')).toEqual([
    '外地户口需满足:',
    '1、申请人的身份证、驾驶证、居住证,连续满三年的社保(不需清单,国拍自调)或个税记录(自己拉清单)、1000元的保证金;',
    '2、近一年内驾驶证处理违章没有超过四次,累计扣分没有超过12分;',
    '3、名下没有沪牌机动车(沪C、新能源除外);',
    note,
  ]);

  const button = page.getByTestId('kf-button');
  expect(button.element().querySelector('img')?.getAttribute('src')).toBe('/assets/call1.webp');
  await button.click();
  const sheet = page.getByRole('dialog', { name: /^客服/ });
  await expect.element(sheet).toBeVisible();
  // The floating button's styles leave the sheet's own buttons alone.
  const call = getComputedStyle(sheet.getByRole('button', { name: '打电话' }).element());
  expect([call.position, call.backgroundColor]).toEqual(['static', 'rgb(7, 193, 96)']);
});
