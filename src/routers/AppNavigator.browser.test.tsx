import { afterAll, beforeAll, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { eventBus } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { pressBack } from '#/test/backKey';
import { freshMobile, signInForTests, signOutForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';
import { atRest } from '#/test/settle';

// Every screen is mounted through the navigator; whatever a screen starts (a
// timer, a subscription to the app's events) must end when it closes. The page's
// timers are counted from the moment they are started until they fire or are
// cleared, with where each was started.
const originals = {
  setTimeout: window.setTimeout,
  setInterval: window.setInterval,
  clearTimeout: window.clearTimeout,
  clearInterval: window.clearInterval,
  matchMedia: window.matchMedia,
};
const native = {
  setTimeout: originals.setTimeout.bind(window),
  setInterval: originals.setInterval.bind(window),
  clearTimeout: originals.clearTimeout.bind(window),
};
const liveTimers = new Map<number, string>();

const startedAt = (kind: string, ms: number | undefined) =>
  `${kind}(${ms ?? 0} ms)\n${(new Error().stack ?? '').split('\n').slice(3, 8).join('\n')}`;

beforeAll(() => {
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return native.setTimeout(handler, ms, ...args);
    const id = native.setTimeout(
      (...a: unknown[]) => {
        liveTimers.delete(id);
        (handler as (...a: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    liveTimers.set(id, startedAt('setTimeout', ms));
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = native.setInterval(handler, ms, ...args);
    liveTimers.set(id, startedAt('setInterval', ms));
    return id;
  }) as typeof window.setInterval;
  // Either one clears a timer of either kind.
  const clear = ((id?: number) => {
    if (id !== undefined) liveTimers.delete(id);
    native.clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearTimeout = window.clearInterval = clear;
  // The home carousel turns its slides on a timer for as long as the home tab
  // shows. With less motion asked for it keeps still, and every timer left is
  // one that a screen started.
  window.matchMedia = (query: string) =>
    originals.matchMedia.call(window, query === '(prefers-reduced-motion: reduce)' ? 'all' : query);
});
afterAll(() => Object.assign(window, originals));

/** Waits on the page's own clock, so that the wait starts no timer it would count. */
const pause = (ms: number) => new Promise((r) => native.setTimeout(r, ms));

/**
 * Waits for the timers started since `mark` (Ionic's page transitions keep a
 * safety timer for a few seconds), then checks that none is left, nor any
 * subscription beyond `subscriptions`.
 */
async function expectNothingLeft(mark: Set<number>, subscriptions: number) {
  const startedSince = () => [...liveTimers].filter(([id]) => !mark.has(id)).map(([, where]) => where);
  for (let i = 0; i < 40 && startedSince().length > 0; i++) await pause(250);
  expect(eventBus.subscriberCount).toBe(subscriptions);
  expect(startedSince()).toEqual([]);
}

const homeTile = () => page.getByTestId('home-tile').first();
const detailPage = () => page.getByTestId('detail-page');
const tab = (name: string) => page.getByRole('tab', { name });

/** The screen on top is gone; the home tab shows again. */
async function backHome() {
  await expect.element(detailPage()).not.toBeInTheDocument();
  await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
  await expect.element(homeTile()).toBeVisible();
}

async function openDetail() {
  await homeTile().click();
  await expect.element(detailPage()).toBeVisible();
  await expect.element(page.getByTestId('team-intro')).not.toBeEmptyDOMElement();
}

it.each<[string, { signedIn: boolean; visit: () => Promise<void> }]>([
  [
    "a team's detail screen, opened from a home tile and closed by the back key",
    {
      signedIn: false,
      async visit() {
        await openDetail();
        await atRest();
        pressBack();
        await backHome();
      },
    },
  ],
  [
    'a web page, opened from the detail screen, then the detail screen',
    {
      signedIn: false,
      async visit() {
        await openDetail();
        await page.getByText('《沪牌代拍协议》').click();
        await expect.element(page.getByTitle('沪牌代拍协议')).toBeVisible();
        await atRest();
        pressBack();
        await expect.element(page.getByTitle('沪牌代拍协议')).not.toBeInTheDocument();
        await expect.element(detailPage()).toBeVisible();
        pressBack();
        await backHome();
      },
    },
  ],
  [
    'the login screen, closed while its SMS countdown runs',
    {
      signedIn: false,
      async visit() {
        await tab('订单').click();
        await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
        await page.getByRole('checkbox', { name: '我已阅读并同意服务协议和隐私政策' }).click();
        await userEvent.fill(page.getByPlaceholder('请输入手机号'), freshMobile());
        await page.getByRole('button', { name: '获取验证' }).click();
        await expect.element(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
        pressBack();
        await expect.element(page.getByText('手机号码快捷登录')).not.toBeInTheDocument();
        await backHome();
      },
    },
  ],
  [
    'the order centre, the account tab and the more screen, closed with the main screen on signing out',
    {
      signedIn: true,
      async visit() {
        await tab('订单').click();
        await expect.element(page.getByTestId('order-page')).toBeVisible();
        await tab('我的').click();
        await page.getByTestId('me-more').click();
        await page.getByTestId('more-sign-out').click();
        await page.getByRole('button', { name: '确定' }).click();
        await expect.element(page.getByTestId('more-page')).not.toBeInTheDocument();
        await expect.element(page.getByTestId('order-page')).not.toBeInTheDocument();
        await backHome();
      },
    },
  ],
])('%s leaves no timer or event subscription behind', async (_, { signedIn, visit }) => {
  await SpUtil().localSet('isFirstOpen', false);
  if (signedIn) await signInForTests();
  else await signOutForTests();
  initRoutes();
  await render(<MyApp initialUrl="/" />);
  await expect.element(homeTile()).toBeVisible();
  await pause(300);
  const subscriptions = eventBus.subscriberCount;
  const mark = new Set(liveTimers.keys());

  await visit();

  await expectNothingLeft(mark, subscriptions);
});
