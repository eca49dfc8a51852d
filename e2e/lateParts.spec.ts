import { test, expect } from './fixtures';
import { installed, WATCH_FOR_NOTHING_MS } from './app';

// The home tab's refresher and carousel fetch their code once the tab has been
// painted. A network that goes away meanwhile must cost those parts only: the
// fixture fails any test whose page throws an uncaught error.

test('the network gone just as the refresher code arrives: the refresher still sets itself up, nothing is thrown', async ({
  page,
  context,
}) => {
  await installed(page, { isFirstOpen: false });
  const arrived = page.waitForResponse((r) => /\/assets\/refresherElements-[\w-]+\.js$/.test(r.url()));
  await page.goto('/');
  await arrived;
  await context.setOffline(true);
  await expect(page.locator('ion-refresher.hydrated')).toBeAttached();
  // Its gesture is set up once it has connected: nothing may throw meanwhile.
  await page.waitForTimeout(WATCH_FOR_NOTHING_MS);
});

test("the refresher's and the carousel's code never arriving: the home tab is there without them, nothing is thrown", async ({
  page,
}) => {
  await installed(page, { isFirstOpen: false });
  await page.route(/\/assets\/(refresherElements|startCarousel)-[\w-]+\.js$/, (route) => route.abort());
  const refused = page.waitForEvent('requestfailed', (r) => /startCarousel/.test(r.url()));
  await page.goto('/');
  await refused;
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  await expect(page.getByRole('img', { name: '广告1' })).toBeVisible();
  await expect(page.locator('ion-refresher')).toHaveCount(0);
  // Nothing may throw while the page goes on without them.
  await page.waitForTimeout(WATCH_FOR_NOTHING_MS);
});
