// Lighthouse accessibility score of every screen that opens by address, on the
// built app served by the local API server as `npm start` serves it, for a
// signed-in returning user (and the first-open consent screen for a new one).
// Needs a build (`npm run build`); fetches Lighthouse 12 through npx on first
// use (13 needs Node 22). Usage: node bench/accessibility.mjs [path…]
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const chromium =
  process.env.CHROME_PATH ??
  process.env.CHROMIUM_PATH ??
  execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const work = mkdtempSync(join(tmpdir(), 'mirelta-lh-a11y-'));
const port = String(20000 + (process.pid % 20000));
const base = `http://127.0.0.1:${port}`;
const code = '135790';
const mobile = '13900009999';
const screens = process.argv.slice(2).length
  ? process.argv.slice(2)
  : [
      '/first',
      '/',
      '/login',
      '/detail?id=1',
      '/double',
      '/company',
      '/canPaiZiGe',
      '/cheWu',
      '/more',
      '/peiFu',
      '/editPeiFu',
    ];

const appDir = join(work, 'app');
cpSync(join(root, 'dist'), appDir, { recursive: true });
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    DATA_DIR: join(work, 'data'),
    SERVE_APP: appDir,
    SMS_FIXED_CODE: code,
    FIXTURE: 'small',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('Open http') && resolve());
  server.on('exit', () => reject(new Error('server did not start')));
});

const post = async (path, body) => {
  const answer = await (
    await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
  if (answer.code !== 1) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
};

const rows = [];
try {
  await post('/api/Public/send_sms', { mobile, type: 'register' });
  const token = await post('/api/Account/login', { mobile, code, platform: 'android' });
  // Lighthouse starts every run with empty storage: the build gets one line
  // before the app's own script storing a returning, signed-in user, except
  // on "/first", which opens the home address as a new installation.
  const preset = `<script>if (location.pathname === '/first') history.replaceState(null, '', '/'); else {
    localStorage.setItem('CapacitorStorage.isFirstOpen', 'false');
    localStorage.setItem('capacitor-storage_token', ${JSON.stringify(JSON.stringify(token))});
    localStorage.setItem('CapacitorStorage.user_info', ${JSON.stringify(JSON.stringify({ id: null, avatar: null, mobile, nickName: null, isSeller: null }))});
  }</script>`;
  const indexHtml = join(appDir, 'index.html');
  writeFileSync(indexHtml, readFileSync(indexHtml, 'utf8').replace('<head>', `<head>${preset}`));
  rmSync(`${indexHtml}.gz`, { force: true });
  rmSync(`${indexHtml}.br`, { force: true });

  const flags =
    '--headless --disable-gpu --disable-background-networking --disable-component-update --no-first-run' +
    (process.getuid?.() === 0 ? ' --no-sandbox' : '');
  for (const screen of screens) {
    const out = join(work, 'report.json');
    execFileSync(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        base + screen,
        `--chrome-path=${chromium}`,
        `--chrome-flags=${flags}`,
        '--only-categories=accessibility',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: 'inherit' },
    );
    const { categories, audits } = JSON.parse(readFileSync(out, 'utf8'));
    const failed = Object.values(audits)
      .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    rows.push({ screen, score: Math.round(categories.accessibility.score * 100), failed: failed.join(' ') });
  }
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
console.table(rows);
