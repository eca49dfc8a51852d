/*
 * Mounts the whole app in a browser and checks its main screen through the locators, the page's
 * own elements and the events on the shared bus. Each test goes through `start`, which writes the
 * stored consent and token before it renders, since the app decides from them what to show.
 * Storage and the bus are shared with the app, so the order is: set storage, render, begin
 * recording, act, then stop the recorder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { eventBus, EventBusModel } from '#/framework/eventBus';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';
import { atRest, watchForNothing } from '#/test/settle';

initRoutes();

const tab = (name: string) => page.getByRole('tab', { name });
const title = () => page.getByRole('banner').first();
/**
 * Reads the page directly, because the locators pass over a tab bar that the login screen covers.
 */
const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/** The page area of tab `index` (empty until the tab's page is created). */
const tabPage = (index: number) => document.querySelectorAll('.main-tab-page')[index]!;

async function start({ signedIn }: { signedIn: boolean }) {
  // Must be stored before the render: `AppRoot` reads it once, and any value but false, a missing
  // one included, shows the consent screen, which has no tabs.
  await SpUtil().localSet('isFirstOpen', false);
  // A token the server knows: the orders tab loads the user's orders.
  if (signedIn) await signInForTests();
  else await SpUtil().remove('token');
  await render(<MyApp initialUrl="/" />);
  await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
}

/** Every app event fired from now on, in order. */
function recordEvents() {
  const keys: string[] = [];
  // A number and its text are recorded alike: 1 and '1' both give "tabbar 1", while an event
  // without a value gives its key alone.
  const sub = eventBus.on((e) => keys.push(e.value === undefined ? e.key : `${e.key} ${String(e.value)}`));
  return { keys, stop: () => sub.cancel() };
}

beforeEach(async () => {
  await SpUtil().remove('token');
});

it('shows the current tab’s title in the red bar and every label in the tab bar', async () => {
  await start({ signedIn: true });
  await expect.element(title()).toHaveTextContent('沪牌代拍');
  // Home comes last, so that tapping it is a real change and the colour and icon checks below find
  // it selected and the orders tab not.
  for (const [label, heading] of [
    ['订单', '订单'],
    ['我的', '我的'],
    ['首页', '沪牌代拍'],
  ]) {
    await tab(label!).click();
    await expect.element(title()).toHaveTextContent(heading!);
  }
  const bar = getComputedStyle(document.querySelector('.app-bar')!);
  expect(bar.backgroundColor).toBe('rgb(222, 48, 48)');
  expect(getComputedStyle(tab('首页').element()).color).toBe('rgb(222, 48, 48)');
  expect(getComputedStyle(tab('订单').element()).color).toBe('rgb(153, 153, 153)');
  expect(tab('订单').element().querySelector('img')?.getAttribute('src')).toBe(
    '/assets/icons/icon_order_normal.webp',
  );
  expect(tab('首页').element().querySelector('img')?.getAttribute('src')).toBe(
    '/assets/icons/icon_home_selector.webp',
  );
});

it('draws the first banner with the bars, where the home page then draws it', async () => {
  // Read as the first commit puts it in the page: the page's own render may
  // follow in the same task, before any observer could look.
  const seen: { src: string; box: DOMRect }[] = [];
  // Keeps the first sighting only. The query searches the document, so an image put into a still
  // detached subtree is not counted until that subtree is attached.
  const look = () => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="home-first-frame"] img');
    if (img && seen.length === 0) seen.push({ src: img.src, box: img.getBoundingClientRect() });
  };
  const { appendChild, insertBefore } = Node.prototype;
  Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
    const added = appendChild.call(this, node) as T;
    look();
    return added;
  };
  Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
    const added = insertBefore.call(this, node, child) as T;
    look();
    return added;
  };
  try {
    await start({ signedIn: false });
  } finally {
    // Restored even when `start` fails, or later tests would run with the patched methods.
    Object.assign(Node.prototype, { appendChild, insertBefore });
  }
  await expect.element(page.getByAltText('广告1')).toBeVisible();
  const banner = page.getByAltText('广告1').element() as HTMLImageElement;
  expect(seen).toEqual([{ src: banner.src, box: banner.getBoundingClientRect() }]);
  // Two boxes without height would also have compared equal above.
  expect(seen[0]!.box.height).toBeGreaterThan(0);
  await expect.poll(() => document.querySelector('[data-testid="home-first-frame"]')).toBeNull();
});

describe('signed out, the orders and me tabs open the login screen instead', () => {
  it.each(['订单', '我的'])(
    '"%s": login screen, home tab stays, the tab page is not created',
    async (label) => {
      await start({ signedIn: false });
      await tab(label).click();
      await expect.element(page.getByText('手机号码快捷登录')).toBeVisible();
      await atRest();
      expect(selectedTab()).toBe('首页');
      // Neither of these tabs has first-frame elements, so an unopened page area has no children
      // at all.
      expect(tabPage(label === '订单' ? 1 : 2).childElementCount).toBe(0);
    },
  );
});

it('signed in, a tab page is created once and kept while other tabs show', async () => {
  await start({ signedIn: true });
  await tab('订单').click();
  await expect.poll(() => tabPage(1).firstElementChild).not.toBeNull();
  const orders = tabPage(1).firstElementChild;
  await tab('首页').click();
  await expect.element(title()).toHaveTextContent('沪牌代拍');
  expect(getComputedStyle(tabPage(1)).visibility).toBe('hidden');
  await tab('订单').click();
  await expect.element(title()).toHaveTextContent('订单');
  // Compares identity: a page built again on return would be a different element.
  expect(tabPage(1).firstElementChild).toBe(orders);
  expect(getComputedStyle(tabPage(1)).visibility).toBe('visible');
});

describe('"tabbar" selects a tab', () => {
  // Only index 1 also fires "refresh"; the text '1' is turned into 1 first, so it does the same.
  it.each([
    [1, '订单', ['tabbar 1', 'refresh']],
    ['1', '订单', ['tabbar 1', 'refresh']],
    [2, '我的', ['tabbar 2']],
    ['2', '我的', ['tabbar 2']],
    [0, '首页', ['tabbar 0']],
  ])('%j → "%s"', async (value, label, fired) => {
    await start({ signedIn: true });
    // Home is selected from the start, so another tab has to be current for the event to change
    // anything.
    if (label === '首页') await tab('我的').click();
    const events = recordEvents();
    eventBus.fire(new EventBusModel('tabbar', value));
    await expect.element(tab(label)).toHaveAttribute('aria-selected', 'true');
    events.stop();
    expect(events.keys).toEqual(fired);
  });

  it('also while signed out (the screens that send it know the user)', async () => {
    await start({ signedIn: false });
    eventBus.fire(new EventBusModel('tabbar', 1));
    // Read from the page itself: the orders call the tab makes is refused while
    // signed out, and the login screen that opens then may already cover the bar.
    await expect.poll(selectedTab).toBe('订单');
    await expect.poll(() => tabPage(1).childElementCount).toBe(1);
  });

  // 7 and -1 lie outside the bar, 1.5 is no integer, 'x' is not decimal text, and null is neither
  // number nor string.
  it.each([7, -1, 1.5, 'x', null])('%j is ignored', async (value) => {
    await start({ signedIn: true });
    const events = recordEvents();
    eventBus.fire(new EventBusModel('tabbar', value));
    eventBus.fire(new EventBusModel('other', 1));
    await watchForNothing();
    events.stop();
    expect(selectedTab()).toBe('首页');
    // The "tabbar" event itself is still recorded, so only the absence of its follow-up is
    // checked.
    expect(events.keys).not.toContain('refresh');
  });
});
