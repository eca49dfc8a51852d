import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { eventBus, EventBusModel } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { pressBack } from '#/test/backKey';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';
import { atRest, watchForNothing } from '#/test/settle';

/** What the stand-in screens below saw. */
const seen = vi.hoisted(() => ({
  events: [] as string[],
  results: [] as unknown[],
  homes: 0,
  /** The payout screen's navigator handle, as the screen holds it. */
  payoutHandle: undefined as unknown,
}));

// Stand-ins for the screens later work builds, each doing what the real one does
// with the navigation.
vi.mock('#/views/HomePage/HomePage', async () => {
  const { useState } = await import('react');
  const { IonContent } = await import('@ionic/react');
  const { useRouteAware } = await import('#/routers/appRouteObserver');
  const { NavigatorUtils, useNavigatorContext } = await import('#/routers/navigatorUtils');
  return {
    HomeFirstFrame: () => null,
    HomePage() {
      const context = useNavigatorContext();
      const [n] = useState(() => ++seen.homes);
      useRouteAware({
        didPush: () => seen.events.push(`home ${n} didPush`),
        didPopNext: () => seen.events.push(`home ${n} didPopNext`),
      });
      return (
        <IonContent>
          <p>首页 {n}</p>
          <input aria-label="搜索" />
          <button onClick={() => NavigatorUtils.push(context, '/peiFu')}>赔付账户</button>
          <button onClick={() => NavigatorUtils.pushAddress(context, '/nothing')}>乱入</button>
        </IonContent>
      );
    },
  };
});
vi.mock('#/views/DetailPage/DetailPage', async () => {
  const { IonContent, IonPage } = await import('@ionic/react');
  return {
    DetailPage({ id }: { id: number }) {
      return (
        <IonPage>
          <IonContent>
            <h1>沪牌代拍</h1>
            <p>团队 {id}</p>
          </IonContent>
        </IonPage>
      );
    },
  };
});
vi.mock('#/views/MePage/MePage', async () => {
  const { IonContent } = await import('@ionic/react');
  const { NavigatorUtils, useNavigatorContext } = await import('#/routers/navigatorUtils');
  return {
    MePage() {
      const context = useNavigatorContext();
      return (
        <IonContent>
          <p>我的账户</p>
          <button onClick={() => NavigatorUtils.push(context, '/peiFu')}>赔付账户</button>
        </IonContent>
      );
    },
  };
});
vi.mock('#/views/PeiFuPage/PeiFuPage', async () => {
  const { IonContent, IonPage } = await import('@ionic/react');
  const { NavigatorUtils, useNavigatorContext } = await import('#/routers/navigatorUtils');
  return {
    PeiFuPage() {
      const context = useNavigatorContext();
      seen.payoutHandle = context;
      return (
        <IonPage>
          <IonContent>
            <h1>赔付金账户</h1>
            <button onClick={() => NavigatorUtils.pushResult(context, (r) => seen.results.push(r))}>
              编辑
            </button>
            <button onClick={() => NavigatorUtils.push(context, '/orderSuccess')}>下单</button>
          </IonContent>
        </IonPage>
      );
    },
  };
});
vi.mock('#/views/EditPeiFuPage/EditPeiFuPage', async () => {
  const { IonContent, IonPage } = await import('@ionic/react');
  const { NavigatorUtils, useNavigatorContext } = await import('#/routers/navigatorUtils');
  return {
    EditPeiFuPage() {
      const context = useNavigatorContext();
      return (
        <IonPage>
          <IonContent>
            <h1>添加支付宝账户</h1>
            <button onClick={() => NavigatorUtils.goBackWithParams(context)}>保存</button>
            <button onClick={() => NavigatorUtils.goBack(context)}>放弃</button>
          </IonContent>
        </IonPage>
      );
    },
  };
});
vi.mock('#/views/OrderSuccessPage/OrderSuccessPage', async () => {
  const { IonContent, IonPage } = await import('@ionic/react');
  const { eventBus, EventBusModel } = await import('#/framework/eventBus');
  const { NavigatorUtils, useNavigatorContext } = await import('#/routers/navigatorUtils');
  return {
    OrderSuccessPage() {
      const context = useNavigatorContext();
      return (
        <IonPage>
          <IonContent>
            <h1>恭喜您下单成功</h1>
            <button
              onClick={() => {
                NavigatorUtils.newHome(context);
                eventBus.fire(new EventBusModel('tabbar', 0));
              }}
            >
              回到首页
            </button>
            <button
              onClick={() => {
                eventBus.fire(new EventBusModel('tabbar', 1));
                NavigatorUtils.goHome(context);
              }}
            >
              订单中心
            </button>
          </IonContent>
        </IonPage>
      );
    },
  };
});

initRoutes();

/** The title of the screen on top. */
const topTitle = () => {
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.querySelector('.app-bar-title, h1')?.textContent;
};

async function start(initialUrl = '/', { signedIn = false } = {}) {
  await SpUtil().localSet('isFirstOpen', false);
  // A token the server knows: the orders tab loads the user's orders.
  if (signedIn) await signInForTests();
  else await SpUtil().remove('token');
  await render(<MyApp initialUrl={initialUrl} />);
}

beforeEach(() => {
  seen.events.length = 0;
  seen.results.length = 0;
  seen.homes = 0;
});

describe('screens opened by name', () => {
  it('open above the main screen and return to it; the home page hears "didPush" once and "didPopNext" per return', async () => {
    await start('/', { signedIn: true });
    await expect.element(page.getByText('首页 1')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    expect(seen.events).toEqual(['home 1 didPush']);

    await page.getByRole('button', { name: '赔付账户' }).click();
    await expect.element(page.getByRole('heading', { name: '赔付金账户' })).toBeVisible();
    await expect
      .poll(() => document.querySelector('ion-tab-bar, .main-tab-bar')?.closest('.ion-page')?.classList)
      .toContain('ion-page-hidden');
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(page.getByRole('heading', { name: '添加支付宝账户' })).toBeVisible();
    await atRest();
    pressBack();
    await atRest();
    pressBack();
    await expect.element(page.getByText('首页 1')).toBeVisible();
    await atRest();
    expect(seen.events).toEqual(['home 1 didPush', 'home 1 didPopNext']);
    pressBack(); // at the root: the app would end; in a browser nothing happens
    await watchForNothing();
    expect(topTitle()).toBe('沪牌代拍');
  });

  it('drop the keyboard focus before opening', async () => {
    await start();
    await page.getByRole('textbox', { name: '搜索' }).click();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('搜索');
    await page.getByRole('button', { name: '赔付账户' }).click();
    expect(document.activeElement?.getAttribute('aria-label')).not.toBe('搜索');
    await expect.element(page.getByRole('heading', { name: '赔付金账户' })).toBeVisible();
  });

  it('an unknown name shows the not-found screen, after the debug line', async () => {
    const debug = vi.spyOn(console, 'debug');
    await start();
    await page.getByRole('button', { name: '乱入' }).click();
    await expect.element(page.getByText('页面不存在', { exact: true }).last()).toBeVisible();
    expect(topTitle()).toBe('页面不存在');
    expect(debug).toHaveBeenCalledWith('未找到目标页');
    debug.mockRestore();
  });
});

describe("a screen's navigator handle", () => {
  it('moves nothing while its screen is covered or gone; the app root acts on whatever is on top', async () => {
    const { NavigatorUtils } = await import('#/routers/navigatorUtils');
    type Handle = Parameters<typeof NavigatorUtils.goBack>[0];
    await start('/peiFu', { signedIn: true });
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(page.getByRole('heading', { name: '添加支付宝账户' })).toBeVisible();
    await atRest();
    const payout = seen.payoutHandle as Handle;

    // Covered by the editor: its close closes nothing, its push opens nothing.
    NavigatorUtils.goBack(payout);
    NavigatorUtils.goBackWithParams(payout);
    NavigatorUtils.push(payout, '/orderSuccess');
    NavigatorUtils.goHome(payout);
    await atRest();
    expect(topTitle()).toBe('添加支付宝账户');
    expect(seen.results).toEqual([]);

    // The root's "login" opens above whatever is on top; its back key closes what is on top.
    eventBus.fire(new EventBusModel('login'));
    await expect.element(page.getByText('手机号码快捷登录').last()).toBeVisible();
    await atRest();
    pressBack();
    await atRest();
    expect(topTitle()).toBe('添加支付宝账户');
    pressBack();
    await atRest();
    expect(topTitle()).toBe('赔付金账户');

    // On top again, it closes itself; gone, it opens nothing any more.
    NavigatorUtils.goBack(payout);
    await expect.element(page.getByText('首页 1')).toBeVisible();
    await atRest();
    NavigatorUtils.push(payout, '/orderSuccess');
    await atRest();
    expect(topTitle()).toBe('沪牌代拍');
  });
});

describe('a result from the payout-account editor', () => {
  it.each([
    ['保存', ['']],
    ['放弃', []],
    ['the back key', []],
  ])('closed by %s → onResult gets %j', async (how, results) => {
    await start('/peiFu');
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(page.getByRole('heading', { name: '添加支付宝账户' })).toBeVisible();
    await atRest();
    if (how === 'the back key') pressBack();
    else await page.getByRole('button', { name: how }).click();
    await expect.element(page.getByRole('heading', { name: '赔付金账户' })).toBeVisible();
    await atRest();
    expect(seen.results).toEqual(results);

    // Opened again, it is a new screen with a new wait.
    await page.getByRole('button', { name: '编辑' }).click();
    await atRest();
    await page.getByRole('button', { name: '保存' }).click();
    await atRest();
    expect(seen.results).toEqual([...results, '']);
  });
});

describe('returning to the main screen from an order', () => {
  async function orderFromMeTab() {
    await start('/', { signedIn: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '赔付账户' }).click();
    await page.getByRole('button', { name: '下单' }).click();
    await expect.element(page.getByRole('heading', { name: '恭喜您下单成功' })).toBeVisible();
    await atRest();
  }

  it('"订单中心" closes every screen above it; the main screen keeps its tabs and shows the orders', async () => {
    await orderFromMeTab();
    const mePage = page.getByText('我的账户').element();
    const refreshes: string[] = [];
    const sub = eventBus.on((e) => e.key === 'refresh' && refreshes.push(e.key));
    await page.getByRole('button', { name: '订单中心' }).click();
    await expect.element(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
    await atRest();
    sub.cancel();
    expect(topTitle()).toBe('订单');
    expect(mePage.isConnected).toBe(true);
    expect(refreshes).toEqual(['refresh']);
    expect(seen.homes).toBe(1);
    expect(seen.events).toEqual(['home 1 didPush', 'home 1 didPopNext']);
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
  });

  it('"回到首页" replaces everything with a new main screen on its home tab', async () => {
    await orderFromMeTab();
    const mePage = page.getByText('我的账户').element();
    await page.getByRole('button', { name: '回到首页' }).click();
    await expect.element(page.getByText('首页 2')).toBeVisible();
    await atRest();
    expect(page.getByRole('tab', { name: '首页' }).element().getAttribute('aria-selected')).toBe('true');
    expect(mePage.isConnected).toBe(false);
    expect(seen.events).toEqual(['home 1 didPush', 'home 2 didPush']);
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
  });
});

describe('the address the app starts on', () => {
  it.each([
    ['/detail?id=12', '沪牌代拍', '团队 12'],
    ['/detail?id=0', '沪牌代拍', '团队 0'],
    ['/detail?id=abc', '页面不存在', undefined],
    ['/detail', '页面不存在', undefined],
    ['/nothing/here', '页面不存在', undefined],
    ['/editPeiFu', '赔付金账户', undefined],
  ])('%s opens "%s" above the main screen; back returns to it', async (url, title, text) => {
    await start(url);
    await expect.poll(topTitle).toBe(title);
    if (text) await expect.element(page.getByText(text)).toBeVisible();
    await atRest();
    pressBack();
    await expect.poll(topTitle).toBe('沪牌代拍');
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  it('/orderSuccess lands on the main screen: what stood behind it is gone', async () => {
    await start('/orderSuccess');
    await expect.element(page.getByText('首页 1')).toBeVisible();
    await atRest();
    expect(document.querySelectorAll('ion-router-outlet > .ion-page')).toHaveLength(1);
    expect(page.getByRole('heading', { name: '恭喜您下单成功' }).query()).toBeNull();
  });
});

it('the back key closes an Ionic overlay before the screen under it', async () => {
  await start('/peiFu');
  await atRest();
  const { KfWidget } = await import('#/components/KfWidget/KfWidget');
  KfWidget.showKf({} as never);
  const sheet = page.getByRole('dialog', { name: /^客服/ });
  await expect.element(sheet).toBeVisible();
  pressBack();
  await expect.element(sheet).not.toBeInTheDocument();
  expect(topTitle()).toBe('赔付金账户');
  await userEvent.keyboard('{Escape}');
});
