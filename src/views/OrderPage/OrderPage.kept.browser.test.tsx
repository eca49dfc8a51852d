import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { Api } from '#/api/api';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { FAULT_SIGNED_OUT_MESSAGE } from '#/test/faults';
import { watchRequests } from '#/test/requests';
import { signInForTests, uploadTestPhoto } from '#/test/session';
import { KEPT_FORMAT, ownerOf } from '#/utils/keptCopy';
import { SpUtil } from '#/utils/storage';

const eventually = <T,>(value: () => T) => expect.poll(value, { timeout: 10_000 });

initRoutes();

const ORDERS = '/api/account/all_bid_info';
const AT = new Date(2026, 5, 1, 9, 5).getTime();
const tab = (name: string) => page.getByRole('tab', { name });
const cards = () => [...document.querySelectorAll('[data-testid="order-company-item"]')];
const keptLine = () => page.getByTestId('kept-since');
/** What protected storage (the plugin's web form) and the preferences hold under the key. */
const stored = () => ({
  secure: localStorage.getItem('capacitor-storage_kept_orders'),
  preferences: localStorage.getItem('CapacitorStorage.kept_orders'),
});

let requests: ReturnType<typeof watchRequests>;
beforeEach(async () => {
  requests = watchRequests();
  await SpUtil().localSet('isFirstOpen', false);
});
afterEach(() => requests.restore());

/** A signed-in user with `count` company orders; yields their token. */
async function userWithOrders(count: number): Promise<string> {
  const token = await signInForTests();
  for (let i = 0; i < count; i++) await Api.createCompanyOrder({ bidUrl: await uploadTestPhoto() });
  return token;
}

async function openOrders() {
  await cleanup();
  await render(<MyApp initialUrl="/" />);
  await tab('订单').click();
  await expect.element(tab('订单')).toHaveAttribute('aria-selected', 'true');
}

describe('the order centre with a kept list', () => {
  it('draws it while the request is held, then the answer replaces it and is kept in protected storage, without the bid password', async () => {
    const token = await userWithOrders(2);
    const old = { companyName: '旧公司', statusStr: '旧状态', bidNumber: 'B-1' };
    void SpUtil().localSet('kept_orders', {
      v: KEPT_FORMAT,
      at: AT,
      owner: ownerOf(token),
      data: { companyBidStatus: [old] },
    });
    const release = requests.hold(ORDERS);
    await openOrders();

    await eventually(() => cards().map((c) => c.textContent?.includes('旧公司'))).toEqual([true]);
    await expect.element(keptLine()).toHaveTextContent('更新于 06-01 09:05');
    expect(document.querySelector('ion-toast')).toBeNull();

    release();
    await eventually(() => cards().length).toBe(2);
    expect(cards().some((c) => c.textContent?.includes('旧公司'))).toBe(false);
    await expect.element(keptLine()).not.toBeInTheDocument();
    const kept = SpUtil().localGet('kept_orders') as { at: number; owner: string; data: object };
    expect(kept.owner).toBe(ownerOf(token));
    expect(Date.now() - kept.at).toBeLessThan(10_000);
    expect(JSON.stringify(kept)).not.toContain('bidPassword');
    const served = (await (await fetch(ORDERS, { headers: { token } })).json()) as { data: object };
    expect(JSON.stringify(served.data)).toContain('bidPassword');
    expect(stored().secure).toBe(JSON.stringify(kept));
    expect(stored().preferences).toBeNull();
  });

  it('starts empty, as without one, when the kept list is damaged or of another form', async () => {
    const token = await userWithOrders(1);
    for (const entry of [
      { v: KEPT_FORMAT + 1, at: AT, owner: ownerOf(token), data: {} },
      { v: KEPT_FORMAT, at: AT, owner: ownerOf(token), data: { companyBidStatus: [{ winPrice: '1' }] } },
    ]) {
      void SpUtil().localSet('kept_orders', entry);
      const release = requests.hold(ORDERS);
      await openOrders();
      await expect.element(page.getByTestId('order-empty')).toBeVisible();
      await expect.element(keptLine()).not.toBeInTheDocument();
      expect(SpUtil().localGet('kept_orders')).toBeUndefined();
      release();
      await eventually(() => cards().length).toBe(1);
    }
  });

  it.each([
    ['退出账号', 'more-sign-out'],
    ['账号注销', 'more-delete'],
  ])('"%s" removes the kept list with the token', async (_, testId) => {
    await userWithOrders(1);
    await openOrders();
    await eventually(() => cards().length).toBe(1);
    expect(stored().secure).not.toBeNull();

    await tab('我的').click();
    await page.getByTestId('me-more').click();
    await page.getByTestId(testId).click();
    await page.getByRole('alertdialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
    await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(SpUtil().localGet('token')).toBeUndefined();
    expect(SpUtil().localGet('kept_orders')).toBeUndefined();
    expect(stored()).toEqual({ secure: null, preferences: null });
  });

  it('a 401 removes the kept list and the page shows none; the next user sees no list until their own answer', async () => {
    await userWithOrders(2);
    await openOrders();
    await eventually(() => cards().length).toBe(2);

    requests.faults.set(ORDERS, 'signedOut');
    eventBus.fire(new EventBusModel(AppEvents.refresh));
    await expect.element(page.getByText(FAULT_SIGNED_OUT_MESSAGE)).toBeVisible();
    await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
    expect(SpUtil().localGet('kept_orders')).toBeUndefined();
    expect(stored().secure).toBeNull();
    // The kept order centre under the login screen shows nobody's list.
    expect(cards()).toHaveLength(0);

    requests.faults.delete(ORDERS);
    const release = requests.hold(ORDERS);
    await userWithOrders(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(cards()).toHaveLength(0);
    release();
    await eventually(() => cards().length).toBe(1);
  });
});
