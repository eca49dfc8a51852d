import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AliAuthResult } from '#/platform/oneTapLogin';
import { AliAuthWeb } from '#/platform/oneTapLoginWeb';
import { getAliConfig } from '#/views/LoginPage/loginConfig';

async function sdk(platform: 'android' | 'ios') {
  const plugin = new AliAuthWeb();
  const results: AliAuthResult[] = [];
  await plugin.addListener('result', (r) => results.push(r));
  await plugin.init({ secret: 'c2VjcmV0', settings: getAliConfig(platform) });
  return { plugin, results };
}

const oneTapPage = () => page.getByRole('dialog', { name: '一键登录' });

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('.otl-page').forEach((e) => e.remove());
});

describe('browser one-tap SDK', () => {
  it('checks the environment on the first login, then draws its page from the settings', async () => {
    const { plugin, results } = await sdk('android');
    await plugin.login();
    expect(results).toEqual([{ code: '600024', data: '' }]);
    expect(document.querySelector('.otl-page')).toBeNull();

    await plugin.login();
    await expect.element(oneTapPage()).toBeVisible();
    const slogan = oneTapPage().getByText('专业沪牌代拍平台').element();
    expect(getComputedStyle(slogan)).toMatchObject({ color: 'rgb(0, 128, 201)', fontSize: '20px' });
    expect(oneTapPage().getByText('138****8000').element()).toBeTruthy();
    expect((document.querySelector('.otl-logo') as HTMLImageElement).src).toBe(`${location.origin}/assets/logo.png`);
    await expect.element(oneTapPage().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect
      .element(oneTapPage().getByText('点击一键登录表示您已阅读并同意《认证服务条款》、《用户协议》和《隐私协议》'))
      .toBeVisible();
    await expect
      .element(oneTapPage().getByRole('link', { name: '《隐私协议》' }))
      .toHaveAttribute('href', `${location.origin}/quorvane/web/privacy-mrlt.html`);
    await expect.element(oneTapPage().getByRole('button', { name: '切换其他手机号登录' })).toBeVisible();

    // A second request while the page is open changes nothing.
    await plugin.login();
    expect(document.querySelectorAll('.otl-page')).toHaveLength(1);
    expect(results).toHaveLength(1);
  });

  it('opens an agreement in its own web view; back returns to the page, not out of it', async () => {
    const { plugin, results } = await sdk('android');
    await plugin.login();
    await plugin.login();
    await oneTapPage().getByRole('link', { name: '《用户协议》' }).click();
    const frame = document.querySelector('.otl-web-frame') as HTMLIFrameElement;
    expect(frame.src).toBe(`${location.origin}/quorvane/web/useragreement-mrlt.html`);
    await oneTapPage().getByRole('button', { name: '返回' }).last().click();
    expect(document.querySelector('.otl-web')).toBeNull();
    await expect.element(oneTapPage()).toBeVisible();
    expect(results).toHaveLength(1);
  });

  it('uses the iOS texts on iOS', async () => {
    const { plugin } = await sdk('ios');
    await plugin.login();
    await plugin.login();
    await expect.element(oneTapPage().getByRole('button', { name: '其他手机号登录' })).toBeVisible();
    await expect.element(oneTapPage().getByText(/^点击一键登录并登录表示您已阅读并同意/)).toBeVisible();
  });

  it.each([
    { step: 'the environment check', path: '/carrier/v1/number', logins: 1, code: '600012' },
    { step: 'the token', path: '/carrier/v1/token', logins: 2, code: '600011' },
  ])('reports $code when the carrier fails $step, and closes its page', async ({ path, logins, code }) => {
    const realFetch = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith(path) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init),
    );
    const { plugin, results } = await sdk('android');
    for (let i = 0; i < logins; i++) await plugin.login();
    if (code === '600011') await oneTapPage().getByRole('button', { name: '本机号码一键登录' }).click();
    await expect.poll(() => results.at(-1)?.code).toBe(code);
    expect(document.querySelector('.otl-page')).toBeNull();
  });

  it('refuses to start without a secret, and to log in before it started', async () => {
    const plugin = new AliAuthWeb();
    await expect(plugin.login()).rejects.toThrow('not initialised');
    await expect(plugin.init({ secret: '', settings: getAliConfig('android') })).rejects.toThrow('secret');
  });
});
