import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/src/app';
import { test, expect, type Page } from './fixtures';
import { installed } from './app';
import { SIGN_IN_CODE, signedIn } from './account';
import { loginTitle } from './loginKit';

// The tests of the service worker: elsewhere the suite blocks it (playwright.config.ts).
test.use({ serviceWorkers: 'allow' });
// The demo catalogue, and a user with orders who can sign in.
test.use({
  serverSettings: {
    smsFixedCode: SIGN_IN_CODE,
    fixture: {
      extends: 'demo',
      seedOrders: [
        {
          mobile: '13900007777',
          personal: [
            {
              teamId: 1,
              userIdentity: '11010519491231002X',
              bidMobile: '13900007777',
              userName: '林',
              status: 1,
            },
          ],
          company: [{ companyName: '上海澄岚贸易有限公司', companyId: '', status: 2, bidUrl: '' }],
        },
      ],
    },
  },
});

/** SHOTS names a folder: the test then also saves a phone-sized screenshot there. */
const SHOTS = process.env.SHOTS;

const HOME_DATA = '/api/home/union3';
const tiles = (page: Page) => page.getByTestId('home-tile');
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });
const offlineBar = (page: Page) => page.getByText('网络未连接', { exact: true });
/** The line that says when the data shown was kept from: "更新于 MM-dd HH:mm". */
const keptLine = (page: Page) => page.getByTestId('kept-since').filter({ visible: true });
const KEPT_TEXT = /^更新于 \d\d-\d\d \d\d:\d\d$/;

/** Whether the picture `img` has been drawn (loaded and decoded, not a broken image). */
const drawn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** The paths the worker's picture cache holds. */
const cachedPictures = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('pictures');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

/** The first visit: the home tab with its data, then the worker in charge and the pictures it has seen kept. */
async function firstVisit(page: Page) {
  await installed(page, { isFirstOpen: false });
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(6);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() => cachedPictures(page))
    .toEqual(
      expect.arrayContaining(['/app/zelq/banner/banner1.png', '/assets/icons/icon_home_selector.webp']),
    );
}

test('a start without a network after a first visit: the app from its cache, in its offline state, with the pictures seen before and the home data kept from the last answer; the home data is not answered from any cache', async ({
  page,
  context,
}) => {
  await firstVisit(page);

  await context.setOffline(true);
  const homeDataFailed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === HOME_DATA);
  await page.reload();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(offlineBar(page)).toBeVisible();
  await homeDataFailed;
  // The kept data, saying how old it is, and no toast or dialog.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);
  await expect(keptLine(page)).toHaveText(KEPT_TEXT);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect.poll(() => drawn(page, 'img[alt="广告1"]')).toBe(true);
  await expect.poll(() => drawn(page, 'img.main-tab-icon')).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-start.png` });
  // A screen not opened before comes from the cache too: "我的" asks a signed-out user to sign in.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(loginTitle(page)).toBeVisible();

  // Back online, the next start has its data again.
  await context.setOffline(false);
  await page.goto('/');
  await expect(offlineBar(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(6);
  await expect(keptLine(page)).toHaveCount(0);
});

const ORDERS_MOBILE = '13900007777';
const cards = (page: Page) => page.locator('[data-testid="order-item"], [data-testid="order-company-item"]');

test('starting offline after a visit online shows the kept home tab and order list, each saying when it is from, under the offline bar', async ({
  page,
  context,
  request,
}) => {
  await signedIn(page, request, ORDERS_MOBILE);
  await firstVisit(page);
  await page.getByRole('tab', { name: '订单' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(keptLine(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(offlineBar(page)).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);
  await expect(keptLine(page)).toHaveText(KEPT_TEXT);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-start-kept-home.png` });

  await page.getByRole('tab', { name: '订单' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).getByTestId('order-status')).toHaveText(['代拍中', '已中标']);
  await expect(keptLine(page)).toHaveText(KEPT_TEXT);
  await expect(offlineBar(page)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-start-kept-orders.png` });
});

test('without a network, a screen address opens the app; a server address or a file is not answered with the app', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);

  await page.goto('/detail?id=1');
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await expect(offlineBar(page)).toBeVisible();

  // A page of its own (the app's stored state is not set up on the browser's error pages).
  const other = await context.newPage();
  for (const path of [
    '/quorvane/web/qa.html',
    '/api/home/union3',
    '/oss/mirelta/bid.jpg',
    '/assets/gone-AbCdEf12.js',
  ]) {
    await expect(other.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

/**
 * Puts a new build in `appDir`, as a deployment would: another index.html (marked
 * as the next build), so another worker whose precache lists its revision.
 */
function deployNextBuild(appDir: string) {
  const index = join(appDir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
  );
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  const worker = join(appDir, 'sw.js');
  const code = readFileSync(worker, 'utf8');
  const next = code.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  expect(next, 'the worker lists index.html with its revision').not.toBe(code);
  writeFileSync(worker, next);
}

test('a new build on the server installs beside the open app and waits: a reload keeps the running build', async ({
  page,
}) => {
  const appDir = mkdtempSync(join(tmpdir(), 'mirelta-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-sw-'));
  cpSync('dist', appDir, { recursive: true });
  const app = await createServer({ dataDir, appDir });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const origin = `http://127.0.0.1:${port}`;
    await installed(page, { isFirstOpen: false });
    await page.goto(`${origin}/`);
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    deployNextBuild(appDir);
    await page.reload();
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    // The new worker has installed, and waits: the open app keeps its build.
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      )
      .toBe(true);
    await page.reload();
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    await page.goto('about:blank');
  } finally {
    // The workers outlive the page and may keep their connections open.
    app.server.closeAllConnections();
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});
