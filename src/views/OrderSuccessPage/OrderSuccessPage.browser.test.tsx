import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { eventBus } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { routeStack } from '#/routers/routeStack';
import { pressBack } from '#/test/backKey';
import { watchRequests } from '#/test/requests';
import { signInForTests, uploadTestPhoto } from '#/test/session';
import { SpUtil } from '#/utils/storage';
import { atRest } from '#/test/settle';

/** Chunks load through the dev server and answers come from the real server: both may take a while. */
const eventually = <T,>(value: () => T) => expect.poll(value, { timeout: 10_000 });

// The double package screen stands in for any order form: it places a company
// order and opens the success screen, as the real forms do.
vi.mock('#/views/DoublePage/DoublePage', async () => {
  const { useState } = await import('react');
  const { IonContent, IonPage } = await import('@ionic/react');
  const { Api } = await import('#/api/api');
  const { NavigatorUtils, useNavigatorContext } = await import('#/routers/navigatorUtils');
  return {
    DoublePage() {
      const context = useNavigatorContext();
      const [typed, setTyped] = useState('');
      return (
        <IonPage>
          <IonContent>
            <h1>下单表单</h1>
            <input aria-label="备注" value={typed} onChange={(e) => setTyped(e.target.value)} />
            <button
              onClick={async () => {
                await Api.createCompanyOrder({ bidUrl: await uploadTestPhoto() });
                NavigatorUtils.push(context, '/orderSuccess');
              }}
            >
              下单
            </button>
          </IonContent>
        </IonPage>
      );
    },
  };
});

initRoutes();

const ORDERS = '/api/account/all_bid_info';
let requests: ReturnType<typeof watchRequests>;
beforeEach(async () => {
  requests = watchRequests();
  await SpUtil().localSet('isFirstOpen', false);
  // Each test's own user, so the orders of one test never show in another.
  await signInForTests();
});
afterEach(() => requests.restore());

const tab = (name: string) => page.getByRole('tab', { name });
const tabPage = (index: number) => document.querySelectorAll('.main-tab-page')[index]!;
const orderCards = () => document.querySelectorAll('[data-testid="order-company-item"]').length;
const ordersSettled = () => requests.to(ORDERS).every((r) => r.settled);

/** The main screen, then an order placed on the stand-in form: main → form → success. */
async function orderPlaced({ ordersOpened }: { ordersOpened: boolean }) {
  await render(<MyApp initialUrl="/" />);
  await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
  if (ordersOpened) {
    await tab('订单').click();
    await expect.element(page.getByText('您还没有下单~')).toBeVisible();
    await tab('首页').click();
  }
  await page.getByRole('button', { name: '双标书优惠套餐' }).click();
  await expect.element(page.getByRole('heading', { name: '下单表单' })).toBeVisible();
  await page.getByRole('textbox', { name: '备注' }).fill('留在表单里');
  await page.getByRole('button', { name: '下单' }).click();
  await expect.element(page.getByText('恭喜您下单成功')).toBeVisible();
  await expect.element(page.getByText('稍后客服会联系您')).toBeVisible();
  await atRest();
  expect(routeStack.depth).toBe(3);
}

describe('"订单中心"', () => {
  it.each([true, false])(
    'with the orders tab opened before: %s — closes every screen above the main screen, selects the orders tab and reloads it exactly once',
    async (ordersOpened) => {
      await orderPlaced({ ordersOpened });
      const loadsBefore = requests.to(ORDERS).length;
      expect(loadsBefore).toBe(ordersOpened ? 1 : 0);
      const tabbar: unknown[] = [];
      const sub = eventBus.on((e) => e.key === 'tabbar' && tabbar.push(e.value));

      await page.getByRole('button', { name: '订单中心' }).click();
      await expect.element(tab('订单')).toHaveAttribute('aria-selected', 'true');
      await eventually(orderCards).toBe(1);
      await eventually(() => routeStack.depth).toBe(1);
      await atRest();
      sub.cancel();
      expect(tabbar).toEqual([1]);
      expect(ordersSettled()).toBe(true);
      expect(requests.to(ORDERS)).toHaveLength(loadsBefore + 1);
      expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
    },
  );
});

describe('"回到首页"', () => {
  it('replaces everything by a fresh main screen on its home tab: the old orders page is gone', async () => {
    await orderPlaced({ ordersOpened: true });
    const oldOrders = tabPage(1).firstElementChild;
    expect(oldOrders).not.toBeNull();
    const tabbar: unknown[] = [];
    const sub = eventBus.on((e) => e.key === 'tabbar' && tabbar.push(e.value));

    await page.getByRole('button', { name: '回到首页' }).click();
    await eventually(() => routeStack.depth).toBe(1);
    await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
    await atRest();
    sub.cancel();
    expect(tabbar).toEqual([0]);
    expect(oldOrders!.isConnected).toBe(false);
    expect(tabPage(1).childElementCount).toBe(0); // not created yet on the new main screen
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
    expect(page.getByRole('heading', { name: '下单表单' }).query()).toBeNull();
    expect(requests.to(ORDERS)).toHaveLength(1);
  });
});

it('the back key returns to the order form as it was left', async () => {
  await orderPlaced({ ordersOpened: false });
  pressBack();
  await expect.element(page.getByRole('heading', { name: '下单表单' })).toBeVisible();
  await eventually(() => routeStack.depth).toBe(2);
  await expect.element(page.getByRole('textbox', { name: '备注' })).toHaveValue('留在表单里');
});
