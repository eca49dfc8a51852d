import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '#/api/api';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { bodiesTo, watchRequests } from '#/test/requests';
import { signInForTests, signOutForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

const BOOKING = '/api/home/chewudaibai';
const nameField = () => page.getByPlaceholder('请输入办理姓名');
const sendButton = () => page.getByTestId('chewu-send');
const service = (name: string) => page.getByRole('radio', { name });
const loginTitle = () => page.getByText('手机号码快捷登录');

let requests: ReturnType<typeof watchRequests>;
beforeEach(async () => {
  await SpUtil().localSet('isFirstOpen', false);
  requests = watchRequests();
});
afterEach(() => {
  requests.restore();
  vi.restoreAllMocks();
});

async function openCheWu({ waitForServices = true } = {}) {
  initRoutes();
  await render(<MyApp initialUrl="/cheWu" />);
  await expect.element(page.getByTestId('chewu-page')).toBeVisible();
  if (waitForServices) await expect.element(service('验车代办')).toBeVisible();
}

describe('signed out', () => {
  beforeEach(() => signOutForTests());

  it('"预约申请" and the name field open the login screen; the name is not looked at', async () => {
    await openCheWu();
    await sendButton().click();
    await expect.element(loginTitle()).toBeVisible();
    expect(page.getByText('请填预约姓名').query()).toBeNull();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.element(loginTitle()).not.toBeInTheDocument();

    await nameField().click();
    await expect.element(loginTitle()).toBeVisible();
    expect(requests.to(BOOKING)).toEqual([]);
  });
});

describe('signed in', () => {
  beforeEach(() => signInForTests('13900008301'));

  it('the services in server order, the first chosen; no name: "请填预约姓名", nothing sent', async () => {
    await openCheWu();
    const names = [...document.querySelectorAll('[data-testid="chewu-services"] [role="radio"]')].map(
      (b) => b.textContent,
    );
    expect(names.slice(0, 3)).toEqual(['验车代办', '过户代办', '新车上牌']);
    await expect.element(service('验车代办')).toHaveAttribute('aria-checked', 'true');
    await sendButton().click();
    await expect.element(page.getByText('请填预约姓名', { exact: true })).toBeVisible();
    expect(requests.to(BOOKING)).toEqual([]);
  });

  it('a sent appointment: its dialog; once closed the name is empty and the chosen service stays', async () => {
    await openCheWu();
    await service('过户代办').click();
    await expect.element(service('过户代办')).toHaveAttribute('aria-checked', 'true');
    await expect.element(service('验车代办')).toHaveAttribute('aria-checked', 'false');
    await userEvent.fill(nameField(), '王五');
    await sendButton().click();

    const dialog = page.getByRole('alertdialog', { name: '提醒' });
    await expect.element(dialog.getByText('预约成功')).toBeVisible();
    expect(bodiesTo(requests, BOOKING).map((body) => Object.entries(body as object))).toEqual([
      [
        ['chewuId', 2],
        ['userName', '王五'],
      ],
    ]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(nameField()).toHaveValue('');
    await expect.element(service('过户代办')).toHaveAttribute('aria-checked', 'true');
  });

  it('sent before the services arrived: null for the service; the refusal keeps the name', async () => {
    vi.spyOn(Api, 'getCheWuList').mockReturnValue(new Promise(() => undefined));
    await openCheWu({ waitForServices: false });
    expect(page.getByRole('radio').query()).toBeNull();
    await userEvent.fill(nameField(), '王五');
    await sendButton().click();
    await expect.poll(() => requests.to(BOOKING)[0]?.settled).toBe(true);
    expect(bodiesTo(requests, BOOKING)).toEqual([{ chewuId: null, userName: '王五' }]);
    await expect.element(page.getByText('请选择车务服务', { exact: true })).toBeVisible();
    expect(page.getByRole('alertdialog').query()).toBeNull();
    await expect.element(nameField()).toHaveValue('王五');
  });
});
