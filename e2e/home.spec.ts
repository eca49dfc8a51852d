import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerOptions } from '../server/src/app';
import { test, expect, type Page } from './fixtures';
import { installed } from './app';

/** SCREENS names a folder: the tests then also save phone-sized screenshots there. */
const SHOTS = process.env.SCREENS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const tileNames = (page: Page) => page.getByTestId('home-tile').locator('.home-tile-name');
const rowNames = (page: Page) => page.getByTestId('home-row').locator('.home-row-name-text');

async function openHome(page: Page, origin = '') {
  await installed(page, { isFirstOpen: false });
  await page.goto(`${origin}/`);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/** The built app on a server of its own with the catalogue `fixture`, for one test. */
async function serve(page: Page, fixture: ServerOptions['fixture'], run: (origin: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-home-'));
  const app = await createServer({ fixture, dataDir, appDir: 'dist' });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await run(`http://127.0.0.1:${port}`);
  } finally {
    // Leave the app before its server goes, so no late request fails inside the page;
    // once what it fetches after the first paint has arrived, so none is cut off
    // half-way (a cut-off answer can hold the server's close for a while).
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.goto('about:blank');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const team = (id: number, name: string) => ({
  id,
  name,
  priceWinBidding: 1000,
  priceCompensate: 100,
  priceCompensateN: 600,
});

test.describe('the teams of the home data', () => {
  for (const { fixture, what, tiles, rows, absent } of [
    {
      fixture: 'small',
      what: 'four teams: four tiles, no featured rows',
      tiles: ['小套餐一', '小套餐二', '五次赔付团队', '小套餐四'],
      rows: [],
      absent: undefined,
    },
    {
      fixture: 'large',
      what: 'fourteen teams: six tiles, rows for the seventh to twelfth, the rest nowhere',
      tiles: ['浦东一队', '浦东二队', '静安一队', '静安二队', '徐汇一队', '徐汇二队'],
      rows: ['长宁一队', '长宁二队', '普陀一队', '普陀二队', '虹口一队', '虹口二队'],
      absent: '杨浦',
    },
  ]) {
    test(what, async ({ page }) => {
      await serve(page, fixture, async (origin) => {
        await openHome(page, origin);
        await expect(tileNames(page)).toHaveText(tiles);
        await expect(rowNames(page)).toHaveText(rows);
        await expect(page.getByText('精选代拍团队')).toBeVisible();
        if (absent) await expect(page.getByTestId('home-page')).not.toContainText(absent);
      });
    });
  }

  test('server texts are shown as text, never as markup', async ({ page }) => {
    const markup = '<img src=x onerror="document.title=1">';
    const fixture = {
      extends: 'demo',
      marquee_home: `<b>公告</b>${markup}`,
      teams: [team(1, `<i>一队</i>${markup}`)],
    };
    await serve(page, fixture, async (origin) => {
      await openHome(page, origin);
      await expect(tileNames(page)).toHaveText([`<i>一队</i>${markup}`]);
      await expect(page.getByTestId('notice-track').locator('span').first()).toHaveText(
        `<b>公告</b>${markup}${' '.repeat(40)}`,
        { useInnerText: false },
      );
      await page.getByRole('button', { name: '查看公告' }).click();
      await expect(page.getByTestId('notice-dialog-text')).toHaveText(`<b>公告</b>${markup}`);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      await expect(page.locator('b', { hasText: '公告' })).toHaveCount(0);
      await expect(page.locator('i', { hasText: '一队' })).toHaveCount(0);
      expect(await page.title()).toBe('沪牌代拍');
    });
  });
});

test('the home tab with the demo teams, its notice and the banners', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  await expect(page.getByTestId('home-row')).toHaveCount(6);
  await expect(page.locator('[data-testid="home-banners"] .carousel-started')).toBeVisible();
  // Nothing already drawn moves when the data and the carousel arrive.
  const shifts = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceEntry[] & { value: number }[])
            total += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(total), 300);
      }),
  );
  expect(shifts).toBeLessThan(0.01);
  await shot(page, 'home');
  await page.getByRole('button', { name: '查看公告' }).click();
  await shot(page, 'home-notice');
});

test('a finger swipes the banners both ways, endlessly; a slow short drag springs back', async ({ page }) => {
  await openHome(page);
  const banners = page.getByTestId('home-banners');
  await expect(banners.locator('.carousel-started')).toBeVisible();
  const box = (await banners.boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  const drag = async (from: number, to: number, pauseMs: number) => {
    const at = (share: number) => [{ x: box.x + box.width * share, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let step = 1; step <= 4; step++) {
      await page.waitForTimeout(pauseMs / 4);
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + ((to - from) * step) / 4),
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  /** The banner in view: its picture's left edge on the carousel's, the pages at rest. */
  const inView = (alt: string) =>
    expect
      .poll(() =>
        banners.evaluate((el, left) => {
          const shown = [...el.querySelectorAll('img')].find(
            (img) => Math.abs(img.getBoundingClientRect().left - left) < 0.5,
          );
          return shown?.alt ?? 'moving';
        }, box.x),
      )
      .toBe(alt);
  await drag(0.8, 0.3, 0);
  await inView('广告2');
  await drag(0.3, 0.6, 600);
  await inView('广告2');
  await drag(0.2, 0.8, 400);
  await inView('广告1');
  await drag(0.2, 0.8, 400);
  await inView('广告3');
  await touch.detach();
});
