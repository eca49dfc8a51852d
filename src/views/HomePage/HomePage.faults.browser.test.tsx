import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openApp, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { freshMobile, signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

const MOBILE = freshMobile();
const MARK = '/api/home/mark';

beforeEach(async () => {
  await signInForTests(MOBILE);
});
const fault = faultHooks();

const tiles = () => document.querySelectorAll('[data-testid="home-tile"]').length;
const homeTab = () => page.getByRole('tab', { name: '首页' });

async function openHome() {
  await openApp('/');
  await expect.element(homeTab()).toHaveAttribute('aria-selected', 'true');
}

const cases: FaultCase[] = [
  {
    call: 'Api.getHomeData',
    path: '/api/home/union3',
    user: MOBILE,
    open: openHome,
    // Nothing to show yet, but the home tab and the tab bar are there and work.
    intact: async () => {
      await expect.element(page.getByTestId('home-page')).toBeVisible();
      await expect.element(page.getByRole('tab', { name: '我的' })).toBeVisible();
      expect(SpUtil().localGet('token')).toEqual(expect.any(String));
    },
    succeeded: () => expect.poll(tiles, { timeout: 10_000 }).toBe(6),
  },
  {
    call: 'Api.homeMark',
    path: MARK,
    user: MOBILE,
    quiet: true,
    open: async () => {
      await openHome();
      await expect.poll(tiles, { timeout: 10_000 }).toBe(6);
    },
    // Back on the home screen from a screen above it.
    act: async () => {
      (document.querySelector('[data-testid="home-tile"]') as HTMLElement).click();
      await expect.element(page.getByTestId('detail-page')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect.element(page.getByTestId('detail-page')).not.toBeInTheDocument();
    },
    // Whatever the server made of it, the user is still signed in and on the home tab.
    intact: async () => {
      expect(SpUtil().localGet('token')).toEqual(expect.any(String));
      await expect.element(homeTab()).toHaveAttribute('aria-selected', 'true');
    },
    succeeded: () => expect.poll(() => fault.requests.to(MARK).at(-1)?.settled).toBe(true),
  },
];

describe('every call of the home tab under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
