// Lighthouse benchmark (mobile, simulated throttling) of the built app served by
// the local API server, as `npm start` serves it. Needs a build (`npm run build`)
// and fetches Lighthouse 12 through npx on first use (13 needs Node 22).
// Usage: node bench/lighthouse.mjs [runs=3]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.argv[2] ?? 3);
const root = new URL('..', import.meta.url).pathname;
const chromium =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-lh-'));
const port = String(20000 + (process.pid % 20000));

const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, DATA_DIR: dataDir, SERVE_APP: 'dist' },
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
  for (let i = 0; i < runs; i++) {
    const out = join(dataDir, `run${i}.json`);
    execFileSync(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        `http://127.0.0.1:${port}/`,
        `--chrome-path=${chromium}`,
        `--chrome-flags=${flags}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: 'inherit' },
    );
    const { categories, audits } = JSON.parse(readFileSync(out, 'utf8'));
    rows.push({
      score: Math.round(categories.performance.score * 100),
      FCP: audits['first-contentful-paint'].displayValue,
      LCP: audits['largest-contentful-paint'].displayValue,
      TBT: audits['total-blocking-time'].displayValue,
      SI: audits['speed-index'].displayValue,
    });
  }
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
console.table(rows);
