// `npm run build:phone`: builds the app for the Android and iOS shells into dist-phone/www,
// the folder that `npx cap sync` copies into both native projects.
//
// On a phone the app is served by the shell itself (https://localhost, capacitor://localhost),
// so an empty base would send every request and every web page to the app's own files;
// requests that fail to connect show nothing, which leaves an app that silently does nothing.
// Both bases must therefore be set: in the environment or in .env.production.local, as for
// a web build (see README.md).
//
// Unlike the web build, the phone build carries no source maps and no precompressed copies:
// the shell serves files from the package, where they would only add weight. Its target is the
// oldest web view the shells admit (scripts/webViewFloor.mjs), so nothing newer ships.
//
// `npm run build:phone -- --release` is the build for the stores: it also refuses the SDK keys
// that .env carries as placeholders. A development build (and test:native's) keeps them.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { phoneBuildTarget } from './webViewFloor.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const phoneBuildDir = join(root, 'dist-phone');

/** The settings a phone build cannot do without, and what each one is. */
const REQUIRED = [
  ['VITE_API_BASE_URL', 'the API origin'],
  ['VITE_STATIC_BASE_URL', 'the origin of the static web pages and pictures'],
];

/**
 * Hosts a debug build may reach over plain http (the development machine through
 * `adb reverse`, or the Android emulator's alias for it); see
 * android/app/src/debug/res/xml/network_security_config.xml.
 */
const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * What is wrong with the bases in `env` for a phone build, one line each; empty when
 * both are usable.
 */
export function phoneBuildProblems(env) {
  const problems = [];
  for (const [name, what] of REQUIRED) {
    const value = (env[name] ?? '').trim();
    if (!value) {
      problems.push(`${name} is not set (${what}). On a phone the app itself is the serving origin: set it to an https:// origin.`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: "${value}".`);
      continue;
    }
    const devHttp = url.protocol === 'http:' && DEV_HOSTS.has(url.hostname);
    if (url.protocol !== 'https:' && !devHttp) {
      problems.push(`${name} must be an https:// address (a release allows no plain http): "${value}".`);
    }
  }
  return problems;
}

/** The outside SDKs' keys: a release carries real ones, never the placeholders of .env. */
const SDK_KEYS = [
  ['VITE_ALI_AUTH_SECRET_ANDROID', 'the one-tap login secret for Android'],
  ['VITE_ALI_AUTH_SECRET_IOS', 'the one-tap login secret for iOS'],
  ['VITE_UMENG_KEY_ANDROID', 'the analytics key for Android'],
  ['VITE_UMENG_KEY_IOS', 'the analytics key for iOS'],
];

/** The settings of a dotenv file: `NAME=value` lines, `#` comments. */
export function parseEnvFile(text) {
  const settings = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) settings[m[1]] = m[2].replace(/^(["'])(.*)\1$/, '$2');
  }
  return settings;
}

/** The committed defaults (.env): for the SDKs, placeholders of the right form. */
export function committedDefaults() {
  return parseEnvFile(readFileSync(join(root, '.env'), 'utf8'));
}

/**
 * What keeps `env` from a release build beyond the bases: an SDK key that is missing or is
 * still the placeholder of `defaults`, one line each.
 */
export function releaseProblems(env, defaults) {
  const problems = [];
  for (const [name, what] of SDK_KEYS) {
    const value = (env[name] ?? '').trim();
    if (!value) problems.push(`${name} is not set (${what}).`);
    else if (value === (defaults[name] ?? '').trim())
      problems.push(`${name} is the placeholder from .env (${what}): set the real one in .env.production.local or the environment.`);
  }
  return problems;
}

/** The build-time settings as Vite sees them for a release build (.env files, then the environment). */
export function releaseEnv() {
  return loadEnv('production', root, 'VITE_');
}

async function main() {
  const release = process.argv.includes('--release');
  const env = releaseEnv();
  const problems = phoneBuildProblems(env);
  if (problems.length > 0) {
    console.error('The phone build needs both base URLs:');
    for (const line of problems) console.error(`  - ${line}`);
    process.exit(1);
  }
  const keyProblems = release ? releaseProblems(env, committedDefaults()) : [];
  if (keyProblems.length > 0) {
    console.error('A release phone build needs the real SDK keys:');
    for (const line of keyProblems) console.error(`  - ${line}`);
    process.exit(1);
  }

  rmSync(phoneBuildDir, { recursive: true, force: true });
  const outDir = join(phoneBuildDir, 'www');
  process.env.PHONE_BUILD = '1';
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: phoneBuildTarget() },
  });

  // The page the Android shell shows when the system web view is too old for the app.
  copyFileSync(join(root, 'scripts', 'phone', 'webview-error.html'), join(outDir, 'webview-error.html'));

  // Read by capacitor.config.ts: the hosts whose pages open inside the app.
  mkdirSync(phoneBuildDir, { recursive: true });
  writeFileSync(
    join(phoneBuildDir, 'settings.json'),
    JSON.stringify({ apiBaseUrl: env.VITE_API_BASE_URL.trim(), staticBaseUrl: env.VITE_STATIC_BASE_URL.trim() }, null, 2) + '\n',
  );
  console.log(`Phone build${release ? ' (release)' : ''} in ${outDir} (API ${env.VITE_API_BASE_URL}, static ${env.VITE_STATIC_BASE_URL})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
