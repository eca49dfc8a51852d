import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomBar } from '#/components/BottomBar/BottomBar';
import { MyApp } from '#/MyApp';
import { keyboardForTests } from '#/platform/keyboard';
import { initRoutes } from '#/routers/routeTable';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';

afterEach(() => keyboardForTests.set(false));

describe('the bottom bar', () => {
  it('moves out of sight while the keyboard is open and comes back when it closes', async () => {
    await render(
      <div className="ion-page" data-testid="page" style={{ position: 'relative', height: 400, overflow: 'hidden' }}>
        <BottomBar testId="bar">
          <button type="button">下单</button>
        </BottomBar>
      </div>,
    );
    const bar = page.getByTestId('bar');
    const button = page.getByText('下单');
    const pageBottom = () => page.getByTestId('page').element().getBoundingClientRect().bottom;
    await expect.element(button).toBeVisible();
    // Its page keeps room for it as tall as it is.
    await expect
      .poll(() => page.getByTestId('page').element().style.getPropertyValue('--bottom-bar-height'))
      .toBe(`${bar.element().getBoundingClientRect().height}px`);

    keyboardForTests.set(true);
    await expect.element(bar).toHaveAttribute('aria-hidden', 'true');
    await expect.poll(() => bar.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(pageBottom());
    await expect.element(button).not.toBeVisible();

    keyboardForTests.set(false);
    await expect.element(bar).not.toHaveAttribute('aria-hidden');
    await expect.element(button).toBeVisible();
  });
});

describe("the bottom bar's room", () => {
  const barPage = (testId: string) => (
    <div className="ion-page" data-testid={testId} style={{ position: 'relative', height: 400 }}>
      <BottomBar>
        <button type="button">下单</button>
      </BottomBar>
    </div>
  );
  const room = (testId: string) => page.getByTestId(testId).element().style.getPropertyValue('--bottom-bar-height');
  const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

  it('stays while its page is hidden, and the next bar starts from it', async () => {
    const first = await render(barPage('first'));
    await expect.poll(() => room('first')).toMatch(/^[1-9]\d*px$/);
    const measured = room('first');

    // Hidden, the bar measures 0; its page keeps the room it had.
    page.getByTestId('first').element().style.display = 'none';
    await frames();
    expect(room('first')).toBe(measured);
    await first.unmount();

    // A new screen's bar has its room before its first frame.
    await render(barPage('second'));
    expect(room('second')).toBe(measured);
  });
});

describe('the order screens hold their order button in the bottom bar', () => {
  beforeAll(() => signInForTests('13900007102'));
  beforeEach(() => void SpUtil().localSet('isFirstOpen', false));

  it.each([
    ['the team detail', '/detail?id=2', 'detail-bottom-bar'],
    ['the double package', '/double', 'double-bottom-bar'],
    ['the company package', '/company', 'company-bottom-bar'],
  ])('%s', async (_name, address, testId) => {
    initRoutes();
    await render(<MyApp initialUrl={address} />);
    const bar = page.getByTestId(testId);
    await expect.element(bar.getByRole('button', { name: '我要代拍', exact: true })).toBeVisible();
    expect(bar.element().classList).toContain('bottom-bar');
    // So the keyboard moves it away there too.
    keyboardForTests.set(true);
    await expect.element(bar).toHaveAttribute('aria-hidden', 'true');
  });
});
