import { beforeEach, describe, it } from 'vitest';
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Api } from '#/api/api';
import { AliAuth } from '#/platform/oneTapLogin';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { openApp, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { SpUtil } from '#/utils/storage';
import { VireoConfig } from '#/vireo/vireoConfig';

beforeEach(() => {
  for (const key of ['token', 'user_info', 'isRev']) void SpUtil().remove(key);
});
const fault = faultHooks();

const mobileField = () => page.getByPlaceholder('请输入手机号');
const codeField = () => page.getByPlaceholder('请输入验证码');
const smsButton = () => page.getByRole('button', { name: /^(获取验证|\d+s)$/ });
const loginButton = () => page.getByRole('button', { name: '登录 | 注册' });
const agreementBox = () => page.getByRole('checkbox', { name: '我已阅读并同意服务协议和隐私政策' });
const oneTapPage = () => page.getByRole('dialog', { name: '一键登录' });

/** The login screen with the box ticked and `mobile` typed; with a code sent and typed when `code`. */
async function openLogin(mobile: string, { code = false } = {}) {
  await openApp('/login');
  await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
  await agreementBox().click();
  await userEvent.fill(mobileField(), mobile);
  if (!code) return;
  await smsButton().click();
  await expect.element(smsButton()).toHaveTextContent('60s');
  await userEvent.fill(codeField(), TEST_SMS_CODE);
}

const signedInAndClosed = async () => {
  await expect.element(page.getByText('手机号码快捷登录')).not.toBeInTheDocument();
  expect(SpUtil().localGet('token')).toEqual(expect.any(String));
  expect(SpUtil().localGet('user_info')).toEqual(expect.objectContaining({ mobile: expect.any(String) }));
};

const cases: FaultCase[] = [
  {
    call: 'Api.sendSms',
    path: '/api/Public/send_sms',
    open: () => openLogin('13900011001'),
    act: () => smsButton().click(),
    typed: () => [[mobileField(), '13900011001']],
    // No countdown after a failed request: the button asks again.
    intact: () => expect.element(smsButton()).toHaveTextContent('获取验证'),
    succeeded: async () => {
      await expect.element(page.getByText('发送成功')).toBeVisible();
      await expect.element(smsButton()).toHaveTextContent('60s');
    },
  },
  {
    call: 'Api.login',
    path: '/api/Account/login',
    open: () => openLogin('13900011002', { code: true }),
    act: () => loginButton().click(),
    typed: () => [
      [mobileField(), '13900011002'],
      [codeField(), TEST_SMS_CODE],
    ],
    intact: async () => expect(SpUtil().localGet('token')).toBeUndefined(),
    succeeded: signedInAndClosed,
  },
  {
    call: 'Api.getUserInfo',
    path: '/api/Account/info',
    open: () => openLogin('13900011003', { code: true }),
    // Each sign-in spends its code: a new one, as after the countdown, then the button.
    act: async () => {
      await Api.sendSms({ mobile: '13900011003', type: 'register' });
      await loginButton().click();
    },
    typed: () => [
      [mobileField(), '13900011003'],
      [codeField(), TEST_SMS_CODE],
    ],
    intact: async () => expect(SpUtil().localGet('user_info')).toBeUndefined(),
    succeeded: signedInAndClosed,
  },
  {
    call: 'Api.mobilelogin',
    path: '/api/account/mobilelogin',
    open: async () => {
      void SpUtil().localSet('isRev', false);
      await new VireoConfig().initAliAuth();
      await openApp('/login');
      await expect.element(oneTapPage()).toBeVisible();
    },
    // The SDK page closes once it has handed over its token; the SMS form is left.
    act: async () => {
      if (!oneTapPage().query()) await AliAuth.login();
      await oneTapPage().getByRole('button', { name: '本机号码一键登录' }).click();
    },
    intact: async () => {
      await expect.element(oneTapPage()).not.toBeInTheDocument();
      await expect.element(loginButton()).toBeVisible();
    },
    succeeded: signedInAndClosed,
  },
];

describe('every call of the login screen under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
