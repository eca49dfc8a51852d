// The native shells, checked where no Android SDK or Xcode is installed: the phone build, a
// `cap sync` that must leave the committed projects as they are, and the settings a release
// depends on, read from the Android manifest, build.gradle, Info.plist and the Xcode project.
//
//   node --test scripts/native.test.mjs      (part of `npm test`)
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nativeVersion, packageVersion } from './nativeVersion.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const EXAMPLE_BASES = { VITE_API_BASE_URL: 'https://api.example.com', VITE_STATIC_BASE_URL: 'https://static.example.com' };

function run(command, args, env = {}) {
  return spawnSync(command, args, { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } });
}

function mustRun(command, args, env) {
  const result = run(command, args, env);
  assert.equal(result.status, 0, `${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result;
}

/** Every file below `dir`, relative to the project. */
function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** A small reader for the XML property lists Xcode writes: dict, array, string, integer, true, false. */
function parsePlist(text) {
  const tokens = [...text.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g)];
  let i = tokens.findIndex((t) => t[2] === 'plist') + 1;
  const unescape = (s) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  function value() {
    const [, close, tag, selfClosing, body] = tokens[i++];
    assert.equal(close, '', `unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) i++;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'integer') {
      if (selfClosing) return '';
      i++;
      return tag === 'integer' ? Number(body) : unescape(body);
    }
    if (tag === 'array') {
      const list = [];
      if (selfClosing) return list;
      while (tokens[i][1] !== '/') list.push(value());
      i++;
      return list;
    }
    if (tag === 'dict') {
      const dict = {};
      if (selfClosing) return dict;
      while (tokens[i][1] !== '/') {
        assert.equal(tokens[i][2], 'key');
        const key = unescape(tokens[i][4]);
        i += 2;
        dict[key] = value();
      }
      i++;
      return dict;
    }
    throw new Error(`plist: <${tag}> is not read here`);
  }
  return value();
}

/** The changed and untracked files under the native projects, with a hash of each one's content. */
function nativeTreeState() {
  const status = run('git', ['status', '--porcelain=v1', '-z', '--untracked-files=all', '--', 'android', 'ios']);
  if (status.status !== 0) return undefined;
  const entries = status.stdout.split('\0').filter(Boolean);
  return entries
    .map((entry) => {
      const path = entry.slice(3);
      const full = join(root, path);
      const hash = existsSync(full) && statSync(full).isFile() ? createHash('sha1').update(readFileSync(full)).digest('hex') : '-';
      return `${entry.slice(0, 2)} ${path} ${hash}`;
    })
    .sort();
}

describe('the phone build refuses to build without the base URLs', () => {
  const cases = [
    ['no API base', { ...EXAMPLE_BASES, VITE_API_BASE_URL: '' }, ['VITE_API_BASE_URL is not set'], ['VITE_STATIC_BASE_URL']],
    ['no static base', { ...EXAMPLE_BASES, VITE_STATIC_BASE_URL: ' ' }, ['VITE_STATIC_BASE_URL is not set'], ['VITE_API_BASE_URL']],
    ['neither', { VITE_API_BASE_URL: '', VITE_STATIC_BASE_URL: '' }, ['VITE_API_BASE_URL is not set', 'VITE_STATIC_BASE_URL is not set'], []],
    ['a plain http API', { ...EXAMPLE_BASES, VITE_API_BASE_URL: 'http://api.example.com' }, ['VITE_API_BASE_URL must be an https:// address'], ['VITE_STATIC_BASE_URL']],
  ];
  for (const [name, env, said, notSaid] of cases) {
    test(name, () => {
      const result = run(process.execPath, ['scripts/phoneBuild.mjs'], env);
      assert.equal(result.status, 1, result.stdout + result.stderr);
      for (const text of said) assert.match(result.stderr, new RegExp(text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')));
      for (const text of notSaid) assert.doesNotMatch(result.stderr, new RegExp(text));
    });
  }
});

describe('phone build and cap sync', () => {
  let before_;

  before(() => {
    before_ = nativeTreeState();
    mustRun(process.execPath, ['scripts/phoneBuild.mjs'], EXAMPLE_BASES);
    mustRun(bin('cap'), ['sync']);
  });

  test('sync leaves the committed native projects as they are', (t) => {
    const now = nativeTreeState();
    if (before_ === undefined || now === undefined) return t.skip('not a git work tree');
    const diff = run('git', ['diff', '--stat', '--', 'android', 'ios']).stdout;
    assert.deepEqual(now, before_, `cap sync changed the native projects; run npm run cap:sync and commit:\n${diff}`);
  });

  test('copies the phone build into both projects, without source maps, compressed copies or a service worker', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const files = filesUnder(dir).map((f) => relative(dir, f));
      assert.ok(files.includes('index.html'), `${dir} has no index.html`);
      assert.ok(files.includes('webview-error.html'), `${dir} has no webview-error.html`);
      assert.equal(read(`${dir}/index.html`), read('dist-phone/www/index.html'));
      assert.deepEqual(files.filter((f) => /\.(map|gz|br)$/.test(f)), []);
      assert.ok(files.some((f) => /^assets\/.+\.js$/.test(f)), `${dir} has no scripts`);
      // The shell serves the app's files itself: no worker, and nothing that registers one.
      assert.deepEqual(files.filter((f) => /^(sw|workbox-.*)\.js$/.test(f)), []);
      const scripts = files.filter((f) => f.endsWith('.js')).map((f) => read(`${dir}/${f}`));
      assert.ok(!scripts.some((code) => code.includes('serviceWorker')), `${dir} registers a service worker`);
    }
  });

  test('the shells get the service hosts, the error page and no development server', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(file));
      assert.deepEqual(config.server.allowNavigation.sort(), ['api.example.com', 'static.example.com']);
      assert.equal(config.server.errorPath, 'webview-error.html');
      assert.equal(config.server.url, undefined);
      assert.notEqual(config.server.cleartext, true);
    }
  });
});

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest);

  test('portrait only', () => {
    assert.ok(activity, 'no MainActivity');
    assert.match(activity[0], /android:screenOrientation="portrait"/);
    assert.equal((manifest.match(/screenOrientation=/g) ?? []).length, 1);
  });

  test('opens mirelta: links', () => {
    const filters = [...activity[1].matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const link = filters.find((f) => /android:scheme="mirelta"/.test(f));
    assert.ok(link, 'no intent filter for the mirelta scheme');
    assert.match(link, /android\.intent\.action\.VIEW/);
    assert.match(link, /android\.intent\.category\.BROWSABLE/);
    assert.match(link, /android\.intent\.category\.DEFAULT/);
  });

  test('a release allows no cleartext; a debug build only to the development machine', () => {
    const application = /<application\b[^>]*>/.exec(manifest)[0];
    assert.match(application, /android:usesCleartextTraffic="false"/);
    assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    for (const file of filesUnder('android/app/src/main').filter((f) => f.endsWith('.xml')))
      assert.doesNotMatch(read(file), /usesCleartextTraffic="true"|cleartextTrafficPermitted="true"/, file);

    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false"/);
    const hosts = [...debug.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    assert.deepEqual(hosts, ['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  test('version name and code from package.json', () => {
    const { name, code } = nativeVersion(packageVersion());
    const gradle = read('android/app/build.gradle');
    assert.deepEqual([...gradle.matchAll(/^\s*versionName "(.*)"$/gm)].map((m) => m[1]), [name]);
    assert.deepEqual([...gradle.matchAll(/^\s*versionCode (\d+)$/gm)].map((m) => Number(m[1])), [code]);
  });
});

describe('iOS project', () => {
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  test('portrait only, on iPhone and iPad', () => {
    assert.deepEqual(plist.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    assert.deepEqual(plist['UISupportedInterfaceOrientations~ipad'], ['UIInterfaceOrientationPortrait']);
    // An iPad app that does not run full screen must support every orientation.
    assert.equal(plist.UIRequiresFullScreen, true);
  });

  test('opens mirelta: links', () => {
    const schemes = (plist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    assert.deepEqual(schemes, ['mirelta']);
  });

  test('says in Chinese why it needs the camera and the photo library', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      assert.match(plist[key] ?? '', /^[\u4e00-\u9fff].*[\u4e00-\u9fff]$/u, key);
    }
  });

  test('no exception to App Transport Security: https only', () => {
    assert.equal(plist.NSAppTransportSecurity, undefined);
  });

  test('version name and code from package.json', () => {
    const { name, code } = nativeVersion(packageVersion());
    assert.equal(plist.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(plist.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
    const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = (.*);/g)].map((m) => m[1]);
    const build = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = (.*);/g)].map((m) => m[1]);
    assert.deepEqual(marketing, [name, name], 'Debug and Release');
    assert.deepEqual(build, [String(code), String(code)], 'Debug and Release');
  });

  test('the app view controller that sends tel: links to the dialer is built and used', () => {
    assert.match(pbxproj, /AppViewController\.swift in Sources/);
    assert.match(read('ios/App/App/Base.lproj/Main.storyboard'), /customClass="AppViewController" customModule="App"/);
  });
});

describe('version code rule: major × 10000 + minor × 100 + patch', () => {
  for (const [version, code] of [
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['0.0.1', 1],
    ['10.99.99', 109999],
  ]) {
    test(`${version} → ${code}`, () => assert.deepEqual(nativeVersion(version), { name: version, code }));
  }
  for (const version of ['1.100.0', '1.0.100', '1.2', '1.2.3-beta.1', '01.2.3'])
    test(`${version} is refused`, () => assert.throws(() => nativeVersion(version)));
});
