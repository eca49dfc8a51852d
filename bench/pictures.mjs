// Pictures benchmark: the bytes of pictures the home tab loads, as transferred
// (headers included, as Chromium counts them), on a phone-sized page (390×844 at
// 3x) of the built app served by the local API server, for a returning user.
// Counts the first view (what loads without scrolling; Chromium fetches lazy
// pictures a screen or two ahead) and the whole tab (scrolled to its end), and
// reads the layout shift while the tab loads. With `--shots=<dir>` it also saves
// phone-sized screenshots of the home tab, the me tab, a team's detail screen, the
// double package, the vehicle affairs screen and the customer-service sheet, to compare pictures before and after.
// Needs a build (`npm run build`).
// Usage: node bench/pictures.mjs [--shots=bench/out/pictures] [--json=out.json]
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { returningUserCopy } from './returningUser.mjs';

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const shots = arg('shots');
const jsonOut = arg('json');
const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'mirelta-pictures-'));
const port = String(20000 + ((process.pid * 5) % 20000));
const code = '246810';

// A copy of the build that stores the consent as given before the app's own script runs.
const appDir = join(work, 'app');
returningUserCopy(join(root, 'dist'), appDir);

const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, DATA_DIR: join(work, 'data'), SERVE_APP: appDir, SMS_FIXED_CODE: code },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('Open http') && resolve());
  server.on('exit', () => reject(new Error('server did not start')));
});
const origin = `http://127.0.0.1:${port}`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** Transferred bytes of every picture the page loads, by URL, through the DevTools protocol. */
async function recordPictures(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const pending = new Map();
  const done = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Image') pending.set(e.requestId, { url: e.response.url, type: e.response.mimeType });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const picture = pending.get(e.requestId);
    if (picture) done.set(picture.url, { ...picture, bytes: e.encodedDataLength });
  });
  return () => [...done.values()];
}

const sum = (list) => list.reduce((n, p) => n + p.bytes, 0);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const settle = (page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(400));

const report = {};
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const pictures = await recordPictures(page);
  // Layout shifts while the home tab and its pictures come in (Lighthouse's CLS counts the same).
  await page.addInitScript(() => {
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('home-row').first().waitFor();
  await settle(page);
  const firstView = pictures();
  report.layoutShift = await page.evaluate(() => window.__shift);
  if (shots) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'home.png') });
  }
  await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="home-page"]')?.closest('ion-content');
    const scroller = content && (await content.getScrollElement());
    scroller?.scrollTo(0, scroller.scrollHeight);
  });
  await settle(page);
  const whole = pictures();
  if (shots) await page.screenshot({ path: join(shots, 'home-end.png') });
  report.firstView = { pictures: firstView.length, bytes: sum(firstView) };
  report.whole = { pictures: whole.length, bytes: sum(whole) };
  report.files = whole
    .map((p) => ({ path: new URL(p.url).pathname, type: p.type, bytes: p.bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  await context.close();

  if (shots) {
    const screens = await browser.newContext(phone);
    const shotPage = await screens.newPage();
    const post = async (path, body, token) => {
      const answer = await fetch(origin + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return (await answer.json()).data;
    };
    const mobile = '13912345678';
    await post('/api/Public/send_sms', { mobile, type: 'register' });
    const token = await post('/api/Account/login', { mobile, code, platform: 'android' });
    const user = await post('/api/Account/info', undefined, token);
    await shotPage.addInitScript(
      ([t, u]) => {
        if (window !== window.top || location.protocol === 'about:') return;
        localStorage.setItem('capacitor-storage_token', JSON.stringify(t));
        localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(u));
      },
      [
        token,
        {
          id: user.id,
          avatar: user.avatar ?? null,
          mobile,
          nickName: user.nickName ?? null,
          isSeller: user.isSeller ?? null,
        },
      ],
    );
    await shotPage.goto(`${origin}/`);
    await shotPage.getByTestId('home-row').first().click();
    await shotPage.waitForURL(/\/detail/);
    await settle(shotPage);
    await shotPage.screenshot({ path: join(shots, 'detail.png') });
    for (const [name, path] of [
      ['double', '/double'],
      ['chewu', '/cheWu'],
    ]) {
      await shotPage.goto(origin + path);
      await settle(shotPage);
      await shotPage.screenshot({ path: join(shots, `${name}.png`) });
    }
    await shotPage.goto(`${origin}/`);
    await shotPage.getByRole('tab', { name: '我的' }).click();
    await settle(shotPage);
    await shotPage.screenshot({ path: join(shots, 'me.png') });
    await shotPage.getByTestId('me-call').click();
    await shotPage.waitForTimeout(800);
    await shotPage.screenshot({ path: join(shots, 'kf.png') });
    await screens.close();
  }
} finally {
  await browser.close();
  server.kill();
  rmSync(work, { recursive: true, force: true });
}

console.log(`home tab, first view: ${report.firstView.pictures} pictures, ${kib(report.firstView.bytes)}`);
console.log(`home tab, layout shift while it loads: ${report.layoutShift.toFixed(4)}`);
console.log(`home tab, scrolled to its end: ${report.whole.pictures} pictures, ${kib(report.whole.bytes)}`);
for (const f of report.files) console.log(`  ${kib(f.bytes).padStart(10)}  ${f.type.padEnd(10)} ${f.path}`);
if (jsonOut) writeFileSync(jsonOut, JSON.stringify(report, null, 2));
