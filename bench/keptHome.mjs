// The returning user's home tab with data kept from the last visit, side by side with
// the same start without it (the wait for the answer, as every start was before kept
// copies): the time from navigation to the six tiles on screen, the home page's first
// frame, the home data's answer and the layout shift, under slow 4G as Lighthouse's devtools throttling
// sets it (562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up) and a 4× slower CPU.
// The app's files come from the browser's cache (they are immutable), as for a phone
// that has run the app before; the service worker is kept out, since the throttling
// reaches only the page's own requests, not the worker's.
// Used by bench/sideBySide.mjs; alone: node bench/keptHome.mjs <url of a returning build> [runs=7]
import { execFileSync } from 'node:child_process';
import { chromium as playwright } from '@playwright/test';

const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/** Times the page notes of itself, from navigation start (ms). */
const MARKS = () => {
  const marks = { cls: 0 };
  window.__keptBench = marks;
  // The layout shift of the whole start, as Lighthouse sums it (shifts right after input left out).
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries()) if (!shift.hadRecentInput) marks.cls += shift.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const frame = (name) => requestAnimationFrame(() => (marks[name] ??= performance.now()));
  new MutationObserver(() => {
    if (marks.homeFrame === undefined && document.querySelector('[data-testid="home-page"]')) {
      marks.homeFrame = null;
      frame('homeFrame');
    }
    if (marks.tiles === undefined && document.querySelectorAll('[data-testid="home-tile"]').length >= 6) {
      marks.tiles = null;
      frame('tiles');
    }
  }).observe(document, { childList: true, subtree: true });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * `runs` starts of each kind in alternation, in one browser profile: yields the
 * medians and ranges, and every sample.
 */
export async function keptHomeTimes(url, { runs = 7, chromium } = {}) {
  const browser = await playwright.launch({
    executablePath:
      chromium ??
      process.env.CHROMIUM_PATH ??
      execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  const samples = { kept: [], answer: [] };
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    // The first visit: the files into the cache, the home data kept.
    await page.goto(url);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-tile"]').length >= 6);
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kept_home') !== null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    for (let i = 0; i < runs; i++) {
      for (const kind of ['kept', 'answer']) {
        // The copy is there after every load; the other kind starts without it.
        if (kind === 'answer')
          await page.evaluate(() => localStorage.removeItem('CapacitorStorage.kept_home'));
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(url);
        // The tiles, and the answer (kept again before the next start).
        const marks = await page.evaluate(
          () =>
            new Promise((resolve) => {
              const poll = () => {
                const answer = performance
                  .getEntriesByType('resource')
                  .find((e) => new URL(e.name).pathname === '/api/home/union3');
                const { tiles } = window.__keptBench ?? {};
                if (typeof tiles === 'number' && answer?.responseEnd)
                  setTimeout(() => resolve({ ...window.__keptBench, answer: answer.responseEnd }), 300);
                else setTimeout(poll, 50);
              };
              poll();
            }),
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kept_home') !== null);
        const sample = Object.fromEntries(
          Object.entries(marks).map(([k, v]) => [
            k,
            typeof v !== 'number' ? null : k === 'cls' ? Math.round(v * 1000) / 1000 : Math.round(v),
          ]),
        );
        sample.tilesAfterHomeFrame = sample.tiles - sample.homeFrame;
        samples[kind].push(sample);
        console.log('kept home', kind.padEnd(6), JSON.stringify(sample));
      }
    }
  } finally {
    await browser.close();
  }
  const summary = {};
  for (const [kind, list] of Object.entries(samples)) {
    summary[kind] = Object.fromEntries(
      ['homeFrame', 'tiles', 'tilesAfterHomeFrame', 'answer', 'cls'].map((m) => {
        const xs = list.map((s) => s[m]).filter((x) => typeof x === 'number');
        return [m, { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) }];
      }),
    );
  }
  console.log(
    `\nreturning user's home tab, slow 4G and ${CPU_SLOWDOWN}× CPU, medians [min–max] of ${runs} starts (ms from navigation):`,
  );
  console.table(
    Object.fromEntries(
      Object.entries(summary).map(([kind, s]) => [
        kind === 'kept' ? 'with kept data' : 'waiting for the answer',
        Object.fromEntries(Object.entries(s).map(([m, v]) => [m, `${v.median} [${v.min}–${v.max}]`])),
      ]),
    ),
  );
  return { runs, network: SLOW_4G, cpuSlowdown: CPU_SLOWDOWN, summary, samples };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [url, runs] = process.argv.slice(2);
  if (!url) {
    console.error('Usage: node bench/keptHome.mjs <url of a returning build> [runs=7]');
    process.exit(1);
  }
  await keptHomeTimes(url, { runs: Number(runs ?? 7) });
}
