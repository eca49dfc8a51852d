// Side-by-side benchmark: the built app against a bare Ionic React page
// (bench/floor, the floor) in one run. Serves both through the local API server,
// runs Lighthouse mobile on them in alternation with simulated and with real
// (devtools) throttling on three pages: the bare page, the app's home tab with its
// data for a returning user (consent already given), and the app's first-open
// consent screen. Then runs the memory cycle: a team's detail screen opened from
// the home tab and closed, CYCLES times, with the JS heap (after forced garbage
// collection) and the event listeners read through the DevTools protocol; and the
// same cycle once more with V8's compilers off, whose heap holds only data.
// Then the returning user's home tab with kept data against the wait for the answer
// (bench/keptHome.mjs).
// Then the idle home tab beside the floor's idle page: main-thread time over 10 s at
// 6× CPU slowdown (bench/idleHome.mjs).
// Then the tap that opens a screen, at 4× CPU slowdown: from a tap on a home
// tile to the detail screen's content on screen, beside the floor's tap on its
// tile to its second page, in alternation; the app's median should stay within
// the floor's + NAV_MARGIN_MS.
// Reports medians, ranges and ratios, and writes bench/out/report.json.
// Needs a build of the app (`npm run build`); builds the floor itself. Fetches
// Lighthouse 12 through npx on first use (13 needs Node 22).
// Lighthouse runs three ways: simulated throttling, devtools throttling (its slow 4G
// and 4× CPU), and the phone profile: devtools throttling with no network limits and
// a 6× slower CPU, as a phone with the app's files on it loads them.
// Usage: node bench/sideBySide.mjs [runs=5] [--no-lighthouse] [--no-memory] [--no-kept]
//        [--no-idle] [--no-navigation] [--taps=<n>] [--throttling=<name,…>] [--dist=<folder>]
import { execFile, execFileSync, spawn } from 'node:child_process';
import { returningUserCopy } from './returningUser.mjs';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { chromium as playwright } from '@playwright/test';
import { idleTimes } from './idleHome.mjs';
import { keptHomeTimes } from './keptHome.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const lighthouse = !args.includes('--no-lighthouse');
const memory = !args.includes('--no-memory');
const keptHome = !args.includes('--no-kept');
const idle = !args.includes('--no-idle');
/** Lighthouse's throttling settings, by the name the report files them under. */
const THROTTLING = {
  simulate: ['--throttling-method=simulate'],
  devtools: ['--throttling-method=devtools'],
  phoneCpu6: [
    '--throttling-method=devtools',
    '--throttling.cpuSlowdownMultiplier=6',
    '--throttling.requestLatencyMs=0',
    '--throttling.downloadThroughputKbps=0',
    '--throttling.uploadThroughputKbps=0',
  ],
};
const navigation = !args.includes('--no-navigation');
/**
 * Taps measured on each side, after WARM_TAPS that are not (the screen's code
 * and pictures arrive then). Single taps spread over ±40 ms on this kind of
 * machine: 60 a side narrow the spread of the medians from run to run.
 */
const TAPS = Number(args.find((a) => a.startsWith('--taps='))?.slice(7) ?? 60);
const WARM_TAPS = 2;
const CPU_SLOWDOWN = 4;
const NAV_MARGIN_MS = 20;
const CYCLES = 60;
const EARLY = 10;
/** What the memory cycle reads of the page between its steps: the address, the pages, the first tile's centre. */
const STATE = `(() => {
  const tile = document.querySelector('[data-testid="home-tile"]')?.getBoundingClientRect();
  return {
    path: location.pathname,
    pages: document.querySelectorAll('.ion-page').length,
    tile: tile && [tile.x + tile.width / 2, tile.y + tile.height / 2],
  };
})()`;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The two sides of the tap: where each starts, what it taps, what its new screen shows, how it goes back. */
const TAP_SIDES = {
  floor: {
    url: () => pages.floor.url,
    tile: '[data-testid="floor-tile"]',
    content: '[data-testid="floor-second"]',
    back: 'history.back()',
  },
  app: {
    url: () => pages.home.url,
    tile: '[data-testid="home-tile"]',
    content: '[data-testid="team-name"]',
    back: "document.dispatchEvent(new Event('backbutton'))",
  },
};

/**
 * Set in the page before its own scripts: the time of the last touch (the
 * event's own time stamp) and of the first animation frame after it in which
 * `content` is on screen: in the viewport, with text, on a page that is shown
 * and has finished its transition (opacity 1, no transform), in that frame and
 * the next. Read in the page, so the protocol's round trips never count.
 */
const tapProbe = (content) => `(() => {
  const probe = { start: 0, shown: 0 };
  window.__tapProbe = probe;
  const settled = (el) => {
    for (let node = el; node; node = node.parentElement) {
      if (!node.classList.contains('ion-page')) continue;
      if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
      const style = getComputedStyle(node);
      if (style.opacity !== '1' || !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)) return false;
    }
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight && el.textContent.trim() !== '';
  };
  // Settled in two frames running: a page Ionic kept from an earlier opening is
  // shown for one frame before its transition starts.
  let candidate = 0;
  const watch = (time) => {
    const el = document.querySelector(${JSON.stringify(content)});
    if (!el || !settled(el)) candidate = 0;
    else if (!candidate) candidate = time;
    else return void (probe.shown = candidate);
    requestAnimationFrame(watch);
  };
  addEventListener('touchstart', (event) => {
    probe.start = event.timeStamp;
    probe.shown = 0;
    candidate = 0;
    requestAnimationFrame(watch);
  }, { capture: true, passive: true });
})()`;

const root = new URL('..', import.meta.url).pathname;
// --dist=<folder> measures another build of the app (a lever tried in a copy).
const dist = args.find((a) => a.startsWith('--dist='))?.slice(7) ?? join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build: run `npm run build` first.');
  process.exit(1);
}
const chromium =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const work = mkdtempSync(join(tmpdir(), 'mirelta-side-'));
const run = promisify(execFile);

/** Gzipped size of the start JavaScript: the entry and every chunk its page preloads. */
function startJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  let gz = 0;
  for (const file of files) gz += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return Math.round((gz / 1024) * 10) / 10;
}

/** .br and .gz copies beside the text files, as the app's own build writes them. */
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath ?? entry.path, entry.name);
    if (!entry.isFile() || !/\.(js|css|html|svg)$/.test(file)) continue;
    const data = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

// The floor, built fresh on the app's own Ionic and React.
const floorDir = join(work, 'floor');
execFileSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'warn'],
  {
    cwd: root,
    env: { ...process.env, FLOOR_OUT: floorDir },
    stdio: 'inherit',
  },
);
precompress(floorDir);

// The returning user: Lighthouse starts every run with empty storage, so this copy
// of the build stores the consent as given before the app's own script runs.
const returningDir = join(work, 'returning');
returningUserCopy(dist, returningDir);

/** The local API server with the demo catalogue, serving `appDir`. */
async function serve(name, appDir) {
  const port = String(20000 + ((process.pid * 3 + name.length * 7919) % 20000));
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: port, DATA_DIR: join(work, `data-${name}`), SERVE_APP: appDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => String(d).includes('Open http') && resolve());
    server.on('exit', () => reject(new Error(`${name} server did not start`)));
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

const pages = {
  floor: { dir: floorDir, startJs: startJs(floorDir) },
  home: { dir: returningDir, startJs: startJs(dist) },
  consent: { dir: dist, startJs: startJs(dist) },
};
const servers = [];
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x, d = 0) => Math.round(x * 10 ** d) / 10 ** d;
const flags =
  '--headless --disable-gpu --disable-background-networking --disable-component-update --no-first-run' +
  (process.getuid?.() === 0 ? ' --no-sandbox' : '');
const metrics = ['score', 'FCP', 'LCP', 'TBT', 'CLS', 'SI'];
const report = {
  date: new Date().toISOString(),
  runs,
  startJsKiB: {},
  lighthouse: {},
  memory: undefined,
  navigation: undefined,
};
for (const [name, p] of Object.entries(pages)) report.startJsKiB[name] = p.startJs;

try {
  for (const [name, p] of Object.entries(pages)) {
    const s = await serve(name, p.dir);
    servers.push(s.server);
    p.url = s.url;
  }

  if (lighthouse) {
    // --throttling=phoneCpu6 runs only the phone profile, and so on.
    const chosen = args
      .find((a) => a.startsWith('--throttling='))
      ?.slice(13)
      .split(',');
    for (const [throttling, throttlingArgs] of Object.entries(THROTTLING)) {
      if (chosen && !chosen.includes(throttling)) continue;
      const samples = Object.fromEntries(Object.keys(pages).map((n) => [n, []]));
      const failed = Object.fromEntries(Object.keys(pages).map((n) => [n, []]));
      for (let i = 0; i < runs; i++) {
        // Alternate the pages inside each round, so they share the machine's moods.
        for (const [name, p] of Object.entries(pages)) {
          const out = join(work, `${throttling}-${name}-${i}.json`);
          await run('npx', [
            '--yes',
            'lighthouse@12.2.3',
            p.url,
            `--chrome-path=${chromium}`,
            `--chrome-flags=${flags}`,
            '--only-categories=performance',
            ...throttlingArgs,
            '--output=json',
            `--output-path=${out}`,
            '--quiet',
          ]);
          const { categories, audits, runWarnings = [] } = JSON.parse(readFileSync(out, 'utf8'));
          // A run Lighthouse could not score (no quiet window to end it) counts apart.
          if (
            categories.performance.score === null ||
            audits['total-blocking-time'].numericValue === undefined
          ) {
            console.log(
              throttling.padEnd(9),
              name.padEnd(8),
              'not scored:',
              runWarnings.join(' ') || 'no score',
            );
            failed[name].push(i);
            continue;
          }
          const sample = {
            score: Math.round(categories.performance.score * 100),
            FCP: round(audits['first-contentful-paint'].numericValue),
            LCP: round(audits['largest-contentful-paint'].numericValue),
            TBT: round(audits['total-blocking-time'].numericValue),
            CLS: round(audits['cumulative-layout-shift'].numericValue, 3),
            SI: round(audits['speed-index'].numericValue),
          };
          samples[name].push(sample);
          console.log(throttling.padEnd(9), name.padEnd(8), JSON.stringify(sample));
        }
      }
      const summary = {};
      for (const [name, list] of Object.entries(samples)) {
        summary[name] = Object.fromEntries(
          metrics.map((m) => {
            const xs = list.map((s) => s[m]);
            return [m, { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) }];
          }),
        );
      }
      for (const name of ['home', 'consent']) {
        summary[name].vsFloor = Object.fromEntries(
          metrics.map((m) => [
            m,
            summary.floor[m].median ? round(summary[name][m].median / summary.floor[m].median, 2) : null,
          ]),
        );
      }
      report.lighthouse[throttling] = { summary, samples, notScored: failed };
      console.log(`\n${throttling} throttling, medians [min–max] of ${runs} runs (ms, CLS unitless):`);
      console.table(
        Object.fromEntries(
          Object.entries(summary).map(([name, s]) => [
            name,
            Object.fromEntries(metrics.map((m) => [m, `${s[m].median} [${s[m].min}–${s[m].max}]`])),
          ]),
        ),
      );
    }
  }

  if (memory) {
    report.memory = await memoryCycle(pages.home.url);
    report.memory.withoutCompiledCode = await memoryCycle(pages.home.url, { jitless: true });
  }

  if (keptHome) report.keptHome = await keptHomeTimes(pages.home.url, { runs: Math.max(runs, 5), chromium });
  if (idle) {
    report.idle = await idleTimes({
      floorUrl: pages.floor.url,
      homeUrl: pages.home.url,
      chromium,
      runs: Math.max(3, Math.min(runs, 5)),
    });
  }
  if (navigation) report.navigation = await tapToScreen();
} finally {
  for (const s of servers) s.kill();
}

/**
 * Opens a team's detail screen from the home tab and closes it with the back key,
 * CYCLES times, and reads the heap after forced garbage collection and the
 * listener count after cycle EARLY and after the last.
 *
 * The heap V8 reports holds the machine code its compilers make of the app's
 * functions too, and that keeps growing for a few hundred cycles as more of
 * them run hot enough to be compiled again, optimised: the first 60 cycles
 * gain several hundred KiB of code alone. `jitless` runs the same cycle with
 * the compilers off (the functions run in V8's interpreter); what its heap
 * gains is what the app keeps. The cycle with the compilers on also splits
 * each reading, through a heap snapshot, into V8's compiled code (machine code
 * and the tables that come with it) and everything else.
 */
async function memoryCycle(url, { jitless = false } = {}) {
  const browser = await playwright.launch({
    executablePath: chromium,
    args: [`--js-flags=--expose-gc${jitless ? ' --jitless' : ''}`],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    // The cycle is driven through the protocol alone: Playwright's locators and
    // its evaluate run an injected script in the page, whose code and data
    // (about 1.4 MiB) would be read as the app's heap.
    const evaluate = async (expression) =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
    const until = async (what, test) => {
      for (let waited = 0; waited < 20_000; waited += 25) {
        if (test(await evaluate(STATE))) return;
        await sleep(25);
      }
      throw new Error(`memory cycle: ${what} did not happen (${JSON.stringify(await evaluate(STATE))})`);
    };
    await until('the home tab', (s) => s.tile);
    await sleep(500);
    const { pages: homePages, tile } = await evaluate(STATE);
    const tap = async ([x, y]) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const read = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      const get = (n) => list.find((m) => m.name === n)?.value ?? NaN;
      const heapKiB = round(get('JSHeapUsedSize') / 1024, 1);
      const reading = {
        heapKiB,
        listeners: get('JSEventListeners'),
        nodes: get('Nodes'),
        scriptMs: round(get('ScriptDuration') * 1000, 1),
      };
      if (jitless) return reading;
      const codeKiB = round((await compiledCodeBytes(cdp)) / 1024, 1);
      return { ...reading, codeKiB, withoutCodeKiB: round(heapKiB - codeKiB, 1) };
    };
    const readings = {};
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await tap(tile);
      await until('the detail screen', (s) => s.path === '/detail' && s.pages > homePages);
      // The screen's own transition ends before the back key closes it.
      await sleep(350);
      await evaluate("document.dispatchEvent(new Event('backbutton'))");
      await until('the way back', (s) => s.path === '/' && s.pages <= homePages);
      if (cycle === EARLY || cycle === CYCLES) {
        await sleep(500);
        readings[cycle] = await read();
      }
    }
    const early = readings[EARLY];
    const end = readings[CYCLES];
    const growth = (k) => round(((end[k] - early[k]) / early[k]) * 100, 1);
    const result = { cycles: CYCLES, early: { cycle: EARLY, ...early }, end: { cycle: CYCLES, ...end } };
    // The page's own script time per cycle in between (the readings run none).
    result.scriptMsPerCycle = round((end.scriptMs - early.scriptMs) / (CYCLES - EARLY), 1);
    result.growthPercent = {
      heapKiB: growth('heapKiB'),
      ...(jitless ? {} : { codeKiB: growth('codeKiB'), withoutCodeKiB: growth('withoutCodeKiB') }),
      listeners: growth('listeners'),
      nodes: growth('nodes'),
    };
    console.log(
      `\nmemory cycle (detail screen opened and closed)${jitless ? ', compilers off (--jitless)' : ''}:`,
    );
    console.table({ [`cycle ${EARLY}`]: early, [`cycle ${CYCLES}`]: end, 'growth %': result.growthPercent });
    console.log('script time per cycle (ms):', result.scriptMsPerCycle);
    return result;
  } finally {
    await browser.close();
  }
}

/**
 * Taps the first tile of the floor and of the app in alternation, each in a
 * browser of its own on a 390×844 touch screen at 4× CPU slowdown, and reads
 * the time from the touch to the new screen's content on screen (`tapProbe`);
 * then goes back and lets the page rest. Driven through the protocol alone, as
 * the memory cycle is.
 */
async function tapToScreen() {
  const sides = {};
  try {
    for (const [name, side] of Object.entries(TAP_SIDES)) {
      const browser = await playwright.launch({ executablePath: chromium });
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: tapProbe(side.content) });
      await page.goto(side.url());
      const evaluate = async (expression) =>
        (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
      const state = `(() => {
        const tile = document.querySelector(${JSON.stringify(side.tile)})?.getBoundingClientRect();
        return {
          path: location.pathname,
          pages: document.querySelectorAll('.ion-page:not(.ion-page-hidden)').length,
          tile: tile && tile.width > 0 ? [tile.x + tile.width / 2, tile.y + tile.height / 2] : undefined,
          probe: window.__tapProbe,
        };
      })()`;
      const until = async (what, test, limit = 20_000) => {
        for (let waited = 0; waited < limit; waited += 25) {
          const s = await evaluate(state);
          if (test(s)) return s;
          await sleep(25);
        }
        throw new Error(
          `tap to screen (${name}): ${what} did not happen (${JSON.stringify(await evaluate(state))})`,
        );
      };
      const untilShown = async (limit = 20_000) => {
        for (let waited = 0; waited < limit; waited += 25) {
          const probe = await evaluate('window.__tapProbe');
          if (probe?.shown > 0) return probe;
          await sleep(25);
        }
        throw new Error(`tap to screen (${name}): the new screen did not show`);
      };
      const home = await until('the first page', (s) => s.tile);
      await sleep(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      sides[name] = { browser, cdp, evaluate, until, untilShown, home, samples: [] };
    }
    for (let i = 0; i < WARM_TAPS + TAPS; i++) {
      // Alternate the sides, so they share the machine's moods.
      for (const [name, side] of Object.entries(sides)) {
        const [x, y] = side.home.tile;
        await side.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await side.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // While the tap is measured, only the probe is read: the state above asks
        // the page for a box, which would lay it out in the middle of the change.
        const probe = await side.untilShown();
        const ms = round(probe.shown - probe.start, 1);
        if (i >= WARM_TAPS) side.samples.push(ms);
        console.log('tap to screen', name.padEnd(6), i < WARM_TAPS ? `${ms} (warm-up)` : ms);
        await sleep(300);
        await side.evaluate(TAP_SIDES[name].back);
        await side.until(
          'the way back',
          (s) => s.path === side.home.path && s.pages <= side.home.pages && s.tile,
        );
        await sleep(1200);
      }
    }
  } finally {
    for (const side of Object.values(sides)) await side.browser.close();
  }
  const result = { cpuSlowdown: CPU_SLOWDOWN, taps: TAPS, warmTaps: WARM_TAPS };
  for (const [name, side] of Object.entries(sides)) {
    result[name] = {
      median: round(median(side.samples), 1),
      min: Math.min(...side.samples),
      max: Math.max(...side.samples),
      samples: side.samples,
    };
  }
  result.appOverFloorMs = round(result.app.median - result.floor.median, 1);
  result.withinMargin = result.appOverFloorMs <= NAV_MARGIN_MS;
  console.log(`\ntap to screen at ${CPU_SLOWDOWN}× CPU slowdown, medians [min–max] of ${TAPS} taps (ms):`);
  console.table({
    'floor: tile → second page': `${result.floor.median} [${result.floor.min}–${result.floor.max}]`,
    'app: home tile → detail content': `${result.app.median} [${result.app.min}–${result.app.max}]`,
  });
  console.log(
    `app − floor: ${result.appOverFloorMs} ms (${result.withinMargin ? 'within' : 'OVER'} the ${NAV_MARGIN_MS} ms margin)`,
  );
  return result;
}

/**
 * The bytes of V8's compiled code in the page's heap: the self size of every
 * node a heap snapshot files as code (machine code, its relocation and
 * deoptimisation tables, bytecode).
 */
async function compiledCodeBytes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

const outDir = join(root, 'bench/out');
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'report.json'), JSON.stringify(report, null, 2) + '\n');
console.log(
  '\nstart JS (KiB gzip):',
  report.startJsKiB,
  `ratio app/floor ${round(pages.home.startJs / pages.floor.startJs, 2)}`,
);
console.log('report: bench/out/report.json');
rmSync(work, { recursive: true, force: true });
