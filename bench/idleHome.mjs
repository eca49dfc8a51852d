// The home tab left idle, side by side with the floor's first page: the renderer's
// main-thread time over WINDOW_S seconds at 6× CPU slowdown, read as the DevTools
// protocol's Performance.getMetrics deltas (TaskDuration: every task of the main
// thread; and its script, style and layout parts). Also the home tab covered by the
// detail screen and hidden behind the me tab, which should cost what the screen on
// top costs, and the home tab of a page in the background (document hidden).
// A 390×844 touch screen, a returning user; each case in a browser of its own,
// measured from 2 s after it settled; cases alternate inside each round.
// Used by bench/sideBySide.mjs; alone:
//   node bench/idleHome.mjs <floor url> <url of a returning build> [runs=3]
import { execFileSync } from 'node:child_process';
import { chromium as playwright } from '@playwright/test';

const CPU_SLOWDOWN = 6;
const WINDOW_S = 10;
const SETTLE_MS = 2000;
/** The idle home tab's budget over the window (ms). */
export const IDLE_BUDGET_MS = 200;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const round = (x, d = 0) => Math.round(x * 10 ** d) / 10 ** d;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** How each case reaches its idle state from its page. */
const CASES = {
  floor: { page: 'floor', ready: '[data-testid="floor-tile"]' },
  home: { page: 'home', ready: '[data-testid="home-tile"]' },
  'home under the detail screen': {
    page: 'home',
    ready: '[data-testid="home-tile"]',
    then: async (page) => {
      await page.locator('[data-testid="home-tile"]').first().click();
      await page.locator('[data-testid="team-name"]').first().waitFor();
    },
  },
  'home behind the me tab': {
    page: 'home',
    ready: '[data-testid="home-tile"]',
    then: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="home-page"]')?.closest('[aria-hidden="true"]'),
      );
    },
  },
  'home in the background': {
    page: 'home',
    ready: '[data-testid="home-tile"]',
    then: async (page) => {
      // The page as the shell leaves it when the app goes to the background (a
      // headless page has no window to hide).
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        Object.defineProperty(document, 'hidden', { value: true, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    },
  },
};

async function measureOnce(chromium, url, how) {
  const browser = await playwright.launch({ executablePath: chromium });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirstOpen', 'false'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.locator(how.ready).first().waitFor();
    await sleep(SETTLE_MS);
    await how.then?.(page);
    await sleep(SETTLE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (n) => (metrics.find((m) => m.name === n)?.value ?? NaN) * 1000;
      return {
        task: get('TaskDuration'),
        script: get('ScriptDuration'),
        style: get('RecalcStyleDuration'),
        layout: get('LayoutDuration'),
      };
    };
    const before = await read();
    await sleep(WINDOW_S * 1000);
    const after = await read();
    return Object.fromEntries(Object.keys(before).map((k) => [k, round(after[k] - before[k], 1)]));
  } finally {
    await browser.close();
  }
}

/** Medians [min–max] of `runs` windows for each case (ms of main-thread time). */
export async function idleTimes({ floorUrl, homeUrl, chromium, runs = 3 }) {
  const urls = { floor: floorUrl, home: homeUrl };
  const samples = Object.fromEntries(Object.keys(CASES).map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, how] of Object.entries(CASES)) {
      const sample = await measureOnce(chromium, urls[how.page], how);
      samples[name].push(sample);
      console.log('idle', name.padEnd(28), JSON.stringify(sample));
    }
  }
  const summary = {};
  for (const [name, list] of Object.entries(samples)) {
    summary[name] = Object.fromEntries(
      Object.keys(list[0]).map((k) => {
        const xs = list.map((s) => s[k]);
        return [k, { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) }];
      }),
    );
  }
  const result = {
    cpuSlowdown: CPU_SLOWDOWN,
    windowS: WINDOW_S,
    runs,
    budgetMs: IDLE_BUDGET_MS,
    summary,
    samples,
    withinBudget: summary.home.task.median <= IDLE_BUDGET_MS,
  };
  console.log(
    `\nidle main-thread time over ${WINDOW_S} s at ${CPU_SLOWDOWN}× CPU slowdown, medians [min–max] of ${runs} (ms):`,
  );
  console.table(
    Object.fromEntries(
      Object.entries(summary).map(([name, s]) => [
        name,
        Object.fromEntries(Object.entries(s).map(([k, v]) => [k, `${v.median} [${v.min}–${v.max}]`])),
      ]),
    ),
  );
  console.log(
    `home tab: ${summary.home.task.median} ms (${result.withinBudget ? 'within' : 'OVER'} the ${IDLE_BUDGET_MS} ms budget)`,
  );
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [floorUrl, homeUrl, runs = '3'] = process.argv.slice(2);
  if (!floorUrl || !homeUrl) {
    console.error('usage: node bench/idleHome.mjs <floor url> <url of a returning build> [runs=3]');
    process.exit(2);
  }
  const chromium =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  await idleTimes({ floorUrl, homeUrl, chromium, runs: Number(runs) });
}
