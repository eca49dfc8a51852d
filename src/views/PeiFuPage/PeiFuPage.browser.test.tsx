import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Api } from '#/api/api';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { bodiesTo, watchRequests } from '#/test/requests';
import { signInForTests, signOutForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

const ACCOUNT_PATH = '/api/account/alipay';
/** A user of its own for every test: the server keeps one account per user. */
let nextMobile = 13900008201;

let requests: ReturnType<typeof watchRequests>;
beforeEach(async () => {
  await SpUtil().localSet('isFirstOpen', false);
  await signInForTests(String(nextMobile++));
  requests = watchRequests();
});
afterEach(() => {
  requests.restore();
  vi.restoreAllMocks();
});

const accountField = () => page.getByPlaceholder('请输入支付宝账号');
const nameField = () => page.getByPlaceholder('请输入实名认证的姓名');
const submit = () => page.getByTestId('edit-peifu-submit');
const toast = (message: string) => page.getByText(message, { exact: true });
const loads = () => requests.to(ACCOUNT_PATH).filter((r) => r.method === 'GET');
const saves = () => bodiesTo(requests, ACCOUNT_PATH).filter((body) => body !== null);

async function openPayout() {
  initRoutes();
  await render(<MyApp initialUrl="/peiFu" />);
  await expect.element(page.getByTestId('peifu-note')).toBeVisible();
}

/** Opens the editor and waits for its own load of the account. */
async function openEditor(from: 'peifu-add' | 'peifu-edit') {
  const before = loads().length;
  await page.getByTestId(from).click();
  await expect.element(page.getByTestId('edit-peifu-page')).toBeVisible();
  await expect.poll(() => loads().length).toBe(before + 1);
  await expect.poll(() => loads().at(-1)!.settled).toBe(true);
}

it('no account yet: the invitation and the note; the editor refuses in its order and sends nothing', async () => {
  await openPayout();
  await expect.element(page.getByTestId('peifu-unbound')).toHaveTextContent('您还没有绑定赔付金账户呦~');
  await expect.element(page.getByTestId('peifu-note')).toHaveTextContent(
    '* 您的赔付金会打到此账户，如需更改账户请在当月拍牌前操作。',
  );
  await openEditor('peifu-add');

  await submit().click();
  await expect.element(toast('支付宝账号不能为空')).toBeVisible();
  await userEvent.fill(accountField(), 'abc');
  await submit().click();
  await expect.element(toast('姓名不能为空')).toBeVisible();
  await userEvent.fill(nameField(), '张三');
  await submit().click();
  await expect.element(toast('支付宝账号不合法')).toBeVisible();
  expect(saves()).toEqual([]);
  await expect.element(page.getByTestId('edit-peifu-page')).toBeVisible();
});

it('a mobile and then an e-mail are saved as typed; each time the editor closes and the saved account shows', async () => {
  await openPayout();
  await openEditor('peifu-add');
  await userEvent.fill(accountField(), '13912340010');
  await userEvent.fill(nameField(), '李 四');
  await submit().click();
  await expect.element(page.getByTestId('edit-peifu-page')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('peifu-holder')).toHaveTextContent('李 四');
  await expect.element(page.getByTestId('peifu-account')).toHaveTextContent('13912340010');

  await openEditor('peifu-edit');
  await expect.element(accountField()).toHaveValue('13912340010');
  await expect.element(nameField()).toHaveValue('李 四');
  await userEvent.fill(accountField(), 'pay_me@example.com');
  // Sent as typed, blanks and all (the server refuses a name of blanks only).
  await userEvent.fill(nameField(), ' 王五 ');
  await submit().click();
  await expect.element(page.getByTestId('peifu-account')).toHaveTextContent('pay_me@example.com');
  expect(page.getByTestId('peifu-holder').element().textContent).toBe(' 王五 ');
  expect(saves().map((body) => Object.entries(body as object))).toEqual([
    [
      ['alipay', '13912340010'],
      ['alipayName', '李 四'],
    ],
    [
      ['alipay', 'pay_me@example.com'],
      ['alipayName', ' 王五 '],
    ],
  ]);
});

it('back from the editor: nothing saved, nothing reloaded', async () => {
  await openPayout();
  expect(loads()).toHaveLength(1);
  await openEditor('peifu-add');
  await userEvent.fill(accountField(), '13912340011');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.element(page.getByTestId('edit-peifu-page')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('peifu-unbound')).toBeVisible();
  // A reload would have been asked for as the editor closed, before this next load.
  await openEditor('peifu-add');
  expect(loads()).toHaveLength(3);
  expect(saves()).toEqual([]);
});

it('a refused save keeps the editor open with what was typed', async () => {
  await openPayout();
  await openEditor('peifu-add');
  requests.failing.add(ACCOUNT_PATH);
  await userEvent.fill(accountField(), '13912340012');
  await userEvent.fill(nameField(), '王五');
  await submit().click();
  await expect.poll(() => requests.to(ACCOUNT_PATH).at(-1)?.method).toBe('POST');
  await expect.poll(() => requests.to(ACCOUNT_PATH).at(-1)?.settled).toBe(true);
  await expect.element(page.getByTestId('edit-peifu-page')).toBeVisible();
  await expect.element(accountField()).toHaveValue('13912340012');
  await expect.element(nameField()).toHaveValue('王五');
});

it('signed out by the time of "提交": the login screen, nothing sent', async () => {
  await openPayout();
  await openEditor('peifu-add');
  await signOutForTests();
  await userEvent.fill(accountField(), '13912340013');
  await userEvent.fill(nameField(), '赵六');
  await submit().click();
  await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
  expect(saves()).toEqual([]);
});

it('an account with an empty "alipay" counts as none, whatever its holder name', async () => {
  vi.spyOn(Api, 'getAliAccount').mockResolvedValue({ alipay: '', alipayName: '张三' });
  await openPayout();
  await expect.element(page.getByTestId('peifu-unbound')).toBeVisible();
  expect(page.getByTestId('peifu-bound').query()).toBeNull();
});
