import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from '#/MyApp';
import { AliAuth, type AliAuthResult } from '#/platform/oneTapLogin';
import { initRoutes } from '#/routers/routeTable';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { watchRequests } from '#/test/requests';
import { SpUtil } from '#/utils/storage';
import { VireoConfig } from '#/vireo/vireoConfig';

let requests: ReturnType<typeof watchRequests>;
beforeEach(() => {
  requests = watchRequests();
  for (const key of ['token', 'user_info', 'isRev']) void SpUtil().remove(key);
});
afterEach(() => {
  requests.restore();
  vi.useRealTimers();
});

const HOME = '首页内容';

// The home tab stands in for the screen that asked for a sign-in.
vi.mock('#/views/HomePage/HomePage', async () => {
  const { IonContent } = await import('@ionic/react');
  return { HomePage: () => <IonContent>首页内容</IonContent>, HomeFirstFrame: () => null };
});

/** The app, started on the login screen above its main screen. */
async function openLogin() {
  void SpUtil().localSet('isFirstOpen', false);
  initRoutes();
  await render(<MyApp initialUrl="/login" />);
  await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
}

/** Back on the screen below; the login screen has left the stack. */
async function expectClosed() {
  await expect.element(page.getByText(HOME)).toBeVisible();
  await expect.element(page.getByText('手机号码快捷登录')).not.toBeInTheDocument();
}

const mobileField = () => page.getByPlaceholder('请输入手机号');
const codeField = () => page.getByPlaceholder('请输入验证码');
const smsButton = () => page.getByRole('button', { name: /^(获取验证|\d+s)$/ });
const loginButton = () => page.getByRole('button', { name: '登录 | 注册' });
const agreementBox = () => page.getByRole('checkbox', { name: '我已阅读并同意服务协议和隐私政策' });
const background = (el: Element) => getComputedStyle(el).backgroundColor;
const RED = 'rgb(222, 48, 48)';
const GREY = 'rgb(204, 204, 204)';

async function fillForm({ tick, mobile, code }: { tick: boolean; mobile: string; code: string }) {
  if (tick) await agreementBox().click();
  if (mobile) await userEvent.fill(mobileField(), mobile);
  if (code) await userEvent.fill(codeField(), code);
}

describe('SMS login', () => {
  it('starts with the box unticked, one-tap not offered, and the SMS button on red', async () => {
    await openLogin();
    await expect.element(agreementBox()).toHaveAttribute('aria-checked', 'false');
    await expect.element(smsButton()).toHaveTextContent('获取验证');
    expect(background(smsButton().element())).toBe(RED);
    expect(document.querySelector('.otl-page')).toBeNull();
    await expect.element(page.getByText('提示:未注册手机号码验证后自动注册')).toBeVisible();
    await expect.element(page.getByText('我已阅读并同意 《服务协议》和《隐私政策》')).toBeVisible();
  });

  it('draws hints and form separators in light grey, the agreement line in dark text', async () => {
    await openLogin();
    const LIGHT = 'rgb(220, 220, 220)';
    const hint = (text: string) =>
      getComputedStyle(page.getByPlaceholder(text).element(), '::placeholder').color;
    expect([hint('请输入手机号'), hint('请输入验证码')]).toEqual([LIGHT, LIGHT]);
    const separator = document.querySelector('.login-separator')!;
    const mobileRow = separator.parentElement!;
    expect([background(separator), getComputedStyle(mobileRow).borderBottomColor]).toEqual([LIGHT, LIGHT]);
    const agreement = page.getByText(/^我已阅读并同意/).element();
    expect(getComputedStyle(agreement).color).toBe('rgb(51, 51, 51)');
    expect(getComputedStyle(page.getByText('《服务协议》').element()).color).toBe(RED);
  });

  it('keeps only digits in the phone field, at most 11', async () => {
    await openLogin();
    await userEvent.fill(mobileField(), '138-0013 8000 99');
    await expect.element(mobileField()).toHaveValue('13800138000');
  });

  it.each([
    { tick: false, mobile: '13800138000', code: '1234', button: 'sms', toast: '请勾选下方我已阅读' },
    { tick: false, mobile: '13800138000', code: '1234', button: 'login', toast: '请勾选下方我已阅读' },
    { tick: true, mobile: '', code: '1234', button: 'sms', toast: '请输入手机号' },
    { tick: true, mobile: '', code: '1234', button: 'login', toast: '请输入手机号' },
    { tick: true, mobile: '1380013800', code: '1234', button: 'sms', toast: '手机号格式不正确' },
    { tick: true, mobile: '1380013800', code: '1234', button: 'login', toast: '手机号格式不正确' },
    { tick: true, mobile: '13800138000', code: '', button: 'login', toast: '请输入验证码' },
  ])('$button with box ticked $tick, mobile "$mobile", code "$code": "$toast", nothing sent', async (c) => {
    await openLogin();
    await fillForm(c);
    await (c.button === 'sms' ? smsButton() : loginButton()).click();
    await expect.element(page.getByText(c.toast)).toBeVisible();
    expect(requests.sent).toEqual([]);
  });

  it('counts down from 60 on grey after a sent code, ignores taps meanwhile, and can send again after', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openLogin();
    // The SMS button does not look at the code field.
    await fillForm({ tick: true, mobile: '13900002222', code: '' });
    // A quick second tap lands before the loading overlay: still one request.
    await userEvent.dblClick(smsButton());
    await expect.element(page.getByText('发送成功')).toBeVisible();
    await expect.element(smsButton()).toHaveTextContent('60s');
    expect(background(smsButton().element())).toBe(GREY);
    expect(requests.to('/api/Public/send_sms').map((r) => r.body)).toEqual([
      '{"mobile":"13900002222","type":"register"}',
    ]);

    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('59s');
    await smsButton().click();
    await expect.element(smsButton()).toHaveTextContent('59s');
    expect(requests.to('/api/Public/send_sms')).toHaveLength(1);

    // 59 more ticks reach 0s; the next one drops the timer.
    vi.advanceTimersByTime(59_000);
    await expect.element(smsButton()).toHaveTextContent('0s');
    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('获取验证');
    expect(background(smsButton().element())).toBe(RED);

    await smsButton().click();
    await expect.element(smsButton()).toHaveTextContent('60s');
    expect(requests.to('/api/Public/send_sms')).toHaveLength(2);
  });

  it('signs in once however quickly tapped: token stored, then the user record, then the screen closes', async () => {
    await openLogin();
    await fillForm({ tick: true, mobile: '13900003333', code: '' });
    await smsButton().click();
    await expect.element(smsButton()).toHaveTextContent('60s');
    await userEvent.fill(codeField(), TEST_SMS_CODE);
    await userEvent.dblClick(loginButton());

    await expectClosed();
    expect(requests.to('/api/Account/login').map((r) => r.body)).toEqual([
      `{"mobile":"13900003333","code":"${TEST_SMS_CODE}","platform":"android"}`,
    ]);
    expect(SpUtil().localGet('token')).toEqual(expect.stringMatching(/.{16,}/));
    const user = SpUtil().localGet('user_info') as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(['id', 'avatar', 'mobile', 'nickName', 'isSeller']);
    expect(user.mobile).toBe('13900003333');
  });
});

describe('failed calls keep the screen and what the user typed', () => {
  it('a failed SMS request starts no countdown', async () => {
    requests.failing.add('/api/Public/send_sms');
    await openLogin();
    await fillForm({ tick: true, mobile: '13900004444', code: '' });
    await smsButton().click();
    await expect.poll(() => requests.to('/api/Public/send_sms')[0]?.settled).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    await expect.element(smsButton()).toHaveTextContent('获取验证');
    expect(background(smsButton().element())).toBe(RED);
    await expect.element(page.getByText('发送成功')).not.toBeInTheDocument();
    await expect.element(mobileField()).toHaveValue('13900004444');
  });

  it('a refused login shows the server message and stores nothing', async () => {
    await openLogin();
    await fillForm({ tick: true, mobile: '13900005555', code: '' });
    await smsButton().click();
    await expect.element(smsButton()).toHaveTextContent('60s');
    await userEvent.fill(codeField(), '000000');
    await loginButton().click();
    await expect.element(page.getByText('验证码错误')).toBeVisible();
    expect(SpUtil().localGet('token')).toBeUndefined();
    await expect.element(mobileField()).toHaveValue('13900005555');
    await expect.element(codeField()).toHaveValue('000000');
  });

  it('a failing user-information call leaves the token stored, no user record, the screen open', async () => {
    requests.failing.add('/api/Account/info');
    await openLogin();
    await fillForm({ tick: true, mobile: '13900006666', code: '' });
    await smsButton().click();
    await expect.element(smsButton()).toHaveTextContent('60s');
    await userEvent.fill(codeField(), TEST_SMS_CODE);
    await loginButton().click();
    await expect.poll(() => requests.to('/api/Account/info')[0]?.settled).toBe(true);
    await new Promise((r) => setTimeout(r, 0)); // the screen's own continuation
    expect(SpUtil().localGet('token')).toEqual(expect.any(String));
    expect(SpUtil().localGet('user_info')).toBeUndefined();
    await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
    await expect.element(mobileField()).toHaveValue('13900006666');
  });
});

describe('one-tap login when the server offers it', () => {
  let results: AliAuthResult[];
  let stopListening: () => Promise<void>;

  beforeEach(async () => {
    void SpUtil().localSet('isRev', false);
    // Start-up's step: the SDK with the Android page settings.
    await new VireoConfig().initAliAuth();
    results = [];
    const handle = await AliAuth.addListener('result', (r) => results.push(r));
    stopListening = handle.remove;
  });
  afterEach(() => stopListening());

  const oneTapPage = () => page.getByRole('dialog', { name: '一键登录' });

  it('opens the SDK page on entry and signs in with exactly the token it hands over', async () => {
    await openLogin();
    await expect.element(oneTapPage()).toBeVisible();
    await expect.element(oneTapPage().getByText('138****8000')).toBeVisible();
    await expect.element(agreementBox()).toHaveAttribute('aria-checked', 'true');
    expect(results.map((r) => r.code)).toEqual(['600024']);

    // Unticked on the SDK page: a hint there, nothing reported.
    await oneTapPage().getByRole('checkbox').click();
    await oneTapPage().getByRole('button', { name: '本机号码一键登录' }).click();
    await expect.element(oneTapPage().getByText('请先阅读并勾选协议')).toBeVisible();
    expect(results).toHaveLength(1);

    await oneTapPage().getByRole('checkbox').click();
    await oneTapPage().getByRole('button', { name: '本机号码一键登录' }).click();
    await expectClosed();
    expect(document.querySelector('.otl-page')).toBeNull();
    const delivered = results.at(-1)!;
    expect(delivered.code).toBe('600000');
    expect(requests.to('/api/account/mobilelogin').map((r) => r.body)).toEqual([
      JSON.stringify({ accesstoken: delivered.data }),
    ]);
    expect(SpUtil().localGet('token')).toEqual(expect.any(String));
    expect((SpUtil().localGet('user_info') as { mobile: string }).mobile).toBe('13800138000');
  });

  it('a closed login screen no longer answers the SDK', async () => {
    await openLogin();
    await oneTapPage().getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expectClosed();

    await AliAuth.login();
    await oneTapPage().getByRole('button', { name: '本机号码一键登录' }).click();
    await expect.poll(() => results.at(-1)?.code).toBe('600000');
    await new Promise((r) => setTimeout(r, 100));
    expect(requests.to('/api/account/mobilelogin')).toEqual([]);
    expect(SpUtil().localGet('token')).toBeUndefined();
  });

  it.each([
    { way: 'the back arrow', code: '700000', leave: () => oneTapPage().getByRole('button', { name: '返回' }).click() },
    { way: 'Escape', code: '700000', leave: () => userEvent.keyboard('{Escape}') },
    { way: 'the other-number link', code: '700002', leave: () => oneTapPage().getByText('切换其他手机号登录').click() },
  ])('leaving by $way reports $code and leaves the SMS form usable', async ({ code, leave }) => {
    await openLogin();
    await expect.element(oneTapPage()).toBeVisible();
    await leave();
    await expect.element(oneTapPage()).not.toBeInTheDocument();
    expect(results.map((r) => r.code)).toEqual(['600024', code]);

    await loginButton().click();
    await expect.element(page.getByText('请输入手机号')).toBeVisible();
    expect(requests.sent).toEqual([]);
    expect(SpUtil().localGet('token')).toBeUndefined();
  });
});
