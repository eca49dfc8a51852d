// Lighthouse benchmark (mobile) of the built app served by the local API server,
// as `npm start` serves it, on the home tab with its data for a returning user
// (past the first-open consent). Each run is measured twice: with Lighthouse's
// simulated throttling, and with real (devtools) throttling, which also counts
// the time the home data takes to arrive. Needs a build (`npm run build`) and
// fetches Lighthouse 12 through npx on first use (13 needs Node 22).
// Usage: node bench/lighthouse.mjs [runs=3]
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { returningUserCopy } from './returningUser.mjs';

const runs = Number(process.argv[2] ?? 3);
const root = new URL('..', import.meta.url).pathname;
const chromium =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const work = mkdtempSync(join(tmpdir(), 'mirelta-lh-'));
const port = String(20000 + (process.pid % 20000));

// Lighthouse starts every run with empty storage. The app it serves is the build
// with one line added before the app's own script: the consent stored as given,
// as on a phone that opened the app before.
const appDir = join(work, 'app');
returningUserCopy(join(root, 'dist'), appDir);

const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, DATA_DIR: join(work, 'data'), SERVE_APP: appDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('Open http') && resolve());
  server.on('exit', () => reject(new Error('server did not start')));
});

const flags =
  '--headless --disable-gpu --disable-background-networking --disable-component-update --no-first-run' +
  (process.getuid?.() === 0 ? ' --no-sandbox' : '');
const rows = [];
try {
  for (const throttling of ['simulate', 'devtools']) {
    for (let i = 0; i < runs; i++) {
      const out = join(work, `${throttling}${i}.json`);
      execFileSync(
        'npx',
        [
          '--yes',
          'lighthouse@12.2.3',
          `http://127.0.0.1:${port}/`,
          `--chrome-path=${chromium}`,
          `--chrome-flags=${flags}`,
          '--only-categories=performance',
          `--throttling-method=${throttling}`,
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
        ],
        { stdio: 'inherit' },
      );
      const { categories, audits } = JSON.parse(readFileSync(out, 'utf8'));
      const lcp = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
      rows.push({
        throttling,
        score: Math.round(categories.performance.score * 100),
        FCP: audits['first-contentful-paint'].displayValue,
        LCP: audits['largest-contentful-paint'].displayValue,
        TBT: audits['total-blocking-time'].displayValue,
        CLS: audits['cumulative-layout-shift'].displayValue,
        SI: audits['speed-index'].displayValue,
        'LCP element': lcp?.selector?.split(' > ').slice(-2).join(' > ') ?? '',
      });
    }
  }
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
console.table(rows);
