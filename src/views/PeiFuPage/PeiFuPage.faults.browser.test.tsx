import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Api } from '#/api/api';
import { openApp, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { signInForTests } from '#/test/session';

const ACCOUNT = '/api/account/alipay';
const MOBILE = '13900014201';

beforeAll(async () => {
  await signInForTests(MOBILE);
  await Api.saveAliAccount({ alipay: '13912340099', alipayName: '钱七' });
});
const fault = faultHooks();

const accountField = () => page.getByPlaceholder('请输入支付宝账号');
const nameField = () => page.getByPlaceholder('请输入实名认证的姓名');
const editor = () => page.getByTestId('edit-peifu-page');
const shownAccount = () => page.getByTestId('peifu-account');

async function openPayout() {
  await openApp('/peiFu');
  await expect.element(shownAccount()).toBeVisible();
}

/** The editor, opened from the payout screen (closed first when it is open). */
async function openEditor() {
  if (editor().query()) await page.getByRole('button', { name: '返回' }).last().click();
  await expect.element(editor()).not.toBeInTheDocument();
  await page.getByTestId('peifu-edit').click();
  // Only opened: its own call may send it under the login screen before it is shown.
  await expect.element(editor()).toBeInTheDocument();
}

const cases: FaultCase[] = [
  {
    call: 'Api.getAliAccount: the payout screen',
    path: ACCOUNT,
    user: MOBILE,
    open: () => openApp('/peiFu'),
    // No account to show, and no invitation to add one either: the title bar's back.
    intact: async () => {
      await expect.element(page.getByTestId('peifu-page')).toBeVisible();
      await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
    },
    succeeded: () => expect.element(shownAccount()).toHaveTextContent('13912340099'),
  },
  {
    call: 'Api.getAliAccount: the editor',
    path: ACCOUNT,
    method: 'GET',
    user: MOBILE,
    open: openPayout,
    act: openEditor,
    // Nothing to fill in: empty fields that take what is typed.
    intact: async () => {
      await expect.element(editor()).toBeVisible();
      await expect.element(accountField()).toHaveValue('');
      await userEvent.fill(nameField(), '钱七');
      await expect.element(nameField()).toHaveValue('钱七');
    },
    succeeded: () => expect.element(accountField()).toHaveValue('13912340099'),
  },
  {
    call: 'Api.saveAliAccount',
    path: ACCOUNT,
    method: 'POST',
    user: MOBILE,
    open: async () => {
      await openPayout();
      await openEditor();
      await expect.element(accountField()).toHaveValue('13912340099');
      await userEvent.fill(accountField(), 'pay_me@example.com');
      await userEvent.fill(nameField(), '钱 七');
    },
    act: () => page.getByTestId('edit-peifu-submit').click(),
    typed: () => [
      [accountField(), 'pay_me@example.com'],
      [nameField(), '钱 七'],
    ],
    intact: () => expect.element(editor()).toBeVisible(),
    succeeded: async () => {
      await expect.element(editor()).not.toBeInTheDocument();
      await expect.element(shownAccount()).toHaveTextContent('pay_me@example.com');
    },
  },
];

describe('every call of the payout screens under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
