import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

beforeAll(() => signInForTests('13900008901'));
beforeEach(() => SpUtil().localSet('isFirstOpen', false));
afterEach(() => void window.dispatchEvent(new Event('online')));

const top = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().top;

describe('without a network', () => {
  it.each([
    {
      screen: 'the payout editor',
      url: '/peiFu',
      open: () => page.getByTestId('peifu-add').click(),
      first: '.edit-peifu-card',
    },
    {
      screen: 'the payout screen',
      url: '/peiFu',
      open: async () => {},
      first: '[data-testid="peifu-unbound"]',
    },
    {
      screen: 'a team detail',
      url: '/detail?id=1',
      open: async () => {},
      first: '[data-testid="team-card"]',
    },
  ])('$screen: its content moves down under the bar, and back up online', async ({ url, open, first }) => {
    initRoutes();
    await render(<MyApp initialUrl={url} />);
    await open();
    await expect
      .poll(() => document.querySelector(first)?.getBoundingClientRect().height ?? 0)
      .toBeGreaterThan(0);
    // Once the screen's own transition has ended.
    await new Promise((r) => setTimeout(r, 500));
    const online = top(first);

    window.dispatchEvent(new Event('offline'));
    await expect.element(page.getByTestId('offline-bar')).toBeVisible();
    const bar = page.getByTestId('offline-bar').element().getBoundingClientRect();
    await expect.poll(() => top(first)).toBeGreaterThanOrEqual(bar.bottom);
    expect(top(first)).toBeCloseTo(online + bar.height, 0);

    window.dispatchEvent(new Event('online'));
    await expect.element(page.getByTestId('offline-bar')).not.toBeInTheDocument();
    await expect.poll(() => top(first)).toBeCloseTo(online, 0);
  });
});
