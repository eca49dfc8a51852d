import { test, expect } from './fixtures';
import { installed } from './app';

/** Paths of the scripts and stylesheets that a page's markup names. */
function namedIn(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
}

test('before the first screen is drawn, start-up fetches only the code and styles the page names, nothing one after another', async ({
  page,
}) => {
  await installed(page, { isFirstOpen: false });
  const named = namedIn(await (await page.request.get('/')).text());
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Entries are listed once their answer has arrived: wait for the last answers.
  await page.waitForLoadState('networkidle');
  const early = await page.evaluate(async () => {
    const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < firstPaint)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/.+\.(?:js|css)$/.test(path));
  });
  expect(named.length).toBeGreaterThan(2); // the entry, its styles and the app's chunk at least
  expect(early.filter((path) => !named.includes(path))).toEqual([]);
});

test('code loaded while the app runs asks only for chunks not yet loaded, each once', async ({ page }) => {
  await installed(page, { isFirstOpen: false });
  await page.goto('/');
  // The refresher and the carousel's moves are the first code loaded after start-up.
  await expect(page.getByTestId('pull-refresher')).toBeAttached();
  await expect(page.locator('.carousel-started')).toBeAttached();
  const asked = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel=modulepreload]')].map(
      (el) => new URL(el instanceof HTMLScriptElement ? el.src : el.href).pathname,
    ),
  );
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  // The refresher's two chunks came, and no chunk was fetched twice.
  const scripts = fetched.filter((path) => path.endsWith('.js'));
  expect(scripts.filter((path) => /\/(?:ion-refresher|refresherElements)-[\w-]+\.js$/.test(path))).toHaveLength(2);
  expect(scripts.filter((path, index) => scripts.indexOf(path) !== index)).toEqual([]);
  expect(asked.filter((path, index) => asked.indexOf(path) !== index)).toEqual([]);
});

test('the scripts the page names, and only those, are marked to be compiled as they arrive', async ({
  page,
}) => {
  const scripts = namedIn(await (await page.request.get('/')).text()).filter((path) => path.endsWith('.js'));
  const firstLine = async (path: string) => (await (await page.request.get(path)).text()).split('\n', 1)[0];
  expect(scripts.length).toBeGreaterThan(1); // the entry and the app's chunk
  for (const path of scripts) expect(await firstLine(path), path).toBe('//# allFunctionsCalledOnLoad');
  // A screen that start-up doesn't open comes in a chunk of its own, compiled as usual.
  const start = await (await page.request.get(scripts[scripts.length - 1]!)).text();
  const detail = start.match(/DetailPage-[\w-]+\.js/)?.[0];
  expect(detail).toBeDefined();
  expect(await firstLine(`/assets/${detail}`)).not.toContain('allFunctionsCalledOnLoad');
});
