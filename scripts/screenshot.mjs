// Takes a phone-sized screenshot of a running app page.
// Usage: node scripts/screenshot.mjs <url> <out.png> [width] [height] [waitMs]
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const [url, out, width = '390', height = '844', wait = '800'] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: node scripts/screenshot.mjs <url> <out.png> [width] [height] [waitMs]');
  process.exit(2);
}
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const phone = Number(width) < 600;
const page = await browser.newPage({
  viewport: { width: Number(width), height: Number(height) },
  deviceScaleFactor: phone ? 2 : 1,
  isMobile: phone,
  hasTouch: phone,
  locale: 'zh-CN',
});
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
