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
import { parse } from 'acorn';
import { nativeVersion, packageVersion } from './nativeVersion.mjs';
import { committedDefaults, parseEnvFile, releaseProblems } from './phoneBuild.mjs';
import { chunkNeeds, ecmaVersionFor, huaweiWebViewFor, IONIC_FLOOR, webViewFloor } from './webViewFloor.mjs';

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

describe('a release phone build refuses the placeholder SDK keys of .env', () => {
  const placeholders = committedDefaults();
  const KEYS = ['VITE_ALI_AUTH_SECRET_ANDROID', 'VITE_ALI_AUTH_SECRET_IOS', 'VITE_UMENG_KEY_ANDROID', 'VITE_UMENG_KEY_IOS'];

  test('.env carries a placeholder for every SDK key', () => {
    for (const key of KEYS) assert.ok(placeholders[key], key);
  });

  test('with the placeholders: refused, naming each setting', () => {
    const result = run(process.execPath, ['scripts/phoneBuild.mjs', '--release'], EXAMPLE_BASES);
    assert.equal(result.status, 1, result.stdout + result.stderr);
    for (const key of KEYS) assert.match(result.stderr, new RegExp(`${key} is the placeholder from \\.env`));
  });

  test('real keys pass; a missing or left-over one is named alone', () => {
    const real = { VITE_ALI_AUTH_SECRET_ANDROID: 'A'.repeat(300), VITE_ALI_AUTH_SECRET_IOS: 'B'.repeat(236), VITE_UMENG_KEY_ANDROID: 'a'.repeat(24), VITE_UMENG_KEY_IOS: 'b'.repeat(24) };
    assert.deepEqual(releaseProblems(real, placeholders), []);
    const left = releaseProblems({ ...real, VITE_UMENG_KEY_IOS: placeholders.VITE_UMENG_KEY_IOS, VITE_ALI_AUTH_SECRET_IOS: ' ' }, placeholders);
    assert.equal(left.length, 2);
    assert.match(left.join('\n'), /VITE_ALI_AUTH_SECRET_IOS is not set/);
    assert.match(left.join('\n'), /VITE_UMENG_KEY_IOS is the placeholder/);
  });

  test('the dotenv reader takes quoted values and skips comments', () => {
    assert.deepEqual(parseEnvFile('# A=1\nB = "two"\r\nC=\nD=x=y'), { B: 'two', C: '', D: 'x=y' });
  });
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

  test('the oldest web view the Android shell admits runs every shipped chunk', () => {
    const { minWebViewVersion: floor, minHuaweiWebViewVersion: huawei } = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).android;
    const edition = ecmaVersionFor(floor);
    // The minimum is the highest of Ionic's own and what the chunks need.
    let highest = { what: 'Ionic 9', chromium: IONIC_FLOOR.chromium };
    const dir = 'android/app/src/main/assets/public';
    const chunks = filesUnder(dir).filter((f) => f.endsWith('.js'));
    assert.ok(chunks.length > 10, 'no chunks shipped');
    for (const file of chunks) {
      const code = read(file);
      assert.doesNotThrow(
        () => parse(code, { ecmaVersion: edition, sourceType: 'module' }),
        `${relative(dir, file)} is not ES${edition}, the syntax of Chromium ${floor}`,
      );
      for (const need of chunkNeeds(code)) {
        assert.ok(need.chromium <= floor, `${relative(dir, file)} uses ${need.what} (Chromium ${need.chromium}); the shell admits Chromium ${floor}`);
        if (need.chromium > highest.chromium) highest = need;
      }
    }
    assert.equal(floor, highest.chromium, `minWebViewVersion ${floor}, but the highest floor is ${highest.what} (Chromium ${highest.chromium})`);
    assert.equal(huawei, huaweiWebViewFor(floor), 'minHuaweiWebViewVersion: the oldest Huawei web view on that Chromium');
  });
});

describe('the web view floor and its check', () => {
  test('one fact: the Android minimum and the build target come from webViewFloor.json', () => {
    assert.match(read('capacitor.config.ts'), /minWebViewVersion: webViewFloor\.chromium,/);
    assert.match(read('capacitor.config.ts'), /minHuaweiWebViewVersion: webViewFloor\.huaweiWebView,/);
    assert.match(read('scripts/phoneBuild.mjs'), /target: phoneBuildTarget\(\)/);
  });

  test('finds what a chunk needs, and takes a feature-tested use as a fallback', () => {
    const needs = (code) => chunkNeeds(code).map((n) => `${n.what} ${n.chromium}`).sort();
    assert.deepEqual(needs('a ??= 1; [].findLastIndex(() => 1); structuredClone({})'), [
      'Array.prototype.findLastIndex 97',
      'logical assignment (&&=, ||=, ??=) 85',
      'structuredClone 98',
    ]);
    assert.deepEqual(needs('const c = typeof structuredClone == "function" ? structuredClone(x) : copy(x);'), []);
    assert.deepEqual(needs('Error.captureStackTrace ? 1 : 2; o.findLastLocation(); ({ findLast() {} }); Object.groupBy(a, f)'), ['Object.groupBy 117']);
    assert.deepEqual(needs('class A { static { init(); } #p; has(o) { return #p in o; } }'), ['#field in object 91', 'class static block 94']);
  });

  test('ECMAScript editions and Huawei web views by Chromium release', () => {
    assert.deepEqual([80, 85, 89, 97, 112].map(ecmaVersionFor), [2020, 2021, 2021, 2023, 2024]);
    assert.deepEqual([89, 99, 100].map(huaweiWebViewFor), [12, 12, 14]);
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

  test('no backup and no device-to-device copy of the app data (the preferences hold the mobile number)', () => {
    const application = /<application\b[^>]*>/.exec(manifest)[0];
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort();
      assert.deepEqual(excluded, ['database', 'external', 'file', 'root', 'sharedpref'], part);
      assert.doesNotMatch(body, /<include/, part);
    }
  });

  test('Android 12+ launch screen: the brand red, the app mark, then the app theme', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    const launch = /<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    const item = (name) => new RegExp(`<item name="${name}">([^<]+)</item>`).exec(launch)?.[1];
    assert.equal(item('windowSplashScreenBackground'), '@color/splash_background');
    assert.match(read('android/app/src/main/res/values/colors.xml'), /<color name="splash_background">#DE3030<\/color>/i);
    assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splash_icon');
    assert.ok(existsSync(join(root, 'android/app/src/main/res/drawable-nodpi/splash_icon.png')));
    assert.equal(item('postSplashScreenTheme'), '@style/AppTheme.NoActionBar');
    assert.match(styles, /<style name="AppTheme\.NoActionBar"/);
  });

  test('the file provider shares only the folder the camera writes its photo to', () => {
    assert.match(manifest, /android:resource="@xml\/file_paths"/);
    const paths = [...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)];
    assert.deepEqual(paths.map((m) => [m[1], /path="([^"]*)"/.exec(m[2])?.[1]]), [['external-files-path', 'Pictures/']]);
  });

  test('release signing: v2 and v3 signatures, from a keystore and passwords that stay out of git', () => {
    const gradle = read('android/app/build.gradle');
    const signing = /signingConfigs \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
    for (const scheme of ['V1', 'V2', 'V3']) assert.match(signing, new RegExp(`enable${scheme}Signing true`));
    assert.match(gradle, /rootProject\.file\('keystore\.properties'\)/);
    for (const variable of ['MIRELTA_KEYSTORE_FILE', 'MIRELTA_KEYSTORE_PASSWORD', 'MIRELTA_KEY_ALIAS', 'MIRELTA_KEY_PASSWORD'])
      assert.match(gradle, new RegExp(`'${variable}'`));
    assert.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '', /signingConfig signingConfigs\.release/);
    // No password written into the build file itself.
    assert.doesNotMatch(gradle, /(storePassword|keyPassword)\s+['"]/);
    const ignored = run('git', ['check-ignore', '--no-index', 'android/app/release.jks', 'android/release.keystore', 'android/keystore.properties', 'upload.jks']);
    if (ignored.status === 128) return;
    assert.deepEqual(ignored.stdout.trim().split('\n'), ['android/app/release.jks', 'android/release.keystore', 'android/keystore.properties', 'upload.jks']);
  });

  test('the instrumented tests expect the app\'s own package', () => {
    for (const file of filesUnder('android/app/src/androidTest')) {
      for (const m of read(file).matchAll(/assertEquals\("([^"]+)", \w+\.getPackageName\(\)\)/g)) assert.equal(m[1], 'com.mirelta.hupai', file);
    }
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

  test('portrait only, iPhone only', () => {
    assert.deepEqual(plist.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    assert.equal(plist['UISupportedInterfaceOrientations~ipad'], undefined);
    const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]*)"?;/g)].map((m) => m[1]);
    assert.deepEqual(families, ['1', '1'], 'Debug and Release');
  });

  test('iOS 16 at the least (what Ionic 9 supports), in the project and the Podfile', () => {
    assert.ok(Number.parseFloat(webViewFloor.ios) >= IONIC_FLOOR.ios);
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    assert.equal(targets.length, 4);
    assert.deepEqual([...new Set(targets)], [webViewFloor.ios]);
    assert.deepEqual([...read('ios/App/Podfile').matchAll(/^platform :ios, '([\d.]+)'$/gm)].map((m) => m[1]), [webViewFloor.ios]);
  });

  test('store settings: no non-exempt encryption, Chinese as the development region', () => {
    assert.equal(plist.ITSAppUsesNonExemptEncryption, false);
    assert.equal(plist.CFBundleDevelopmentRegion, 'zh-Hans');
    assert.deepEqual(plist.CFBundleLocalizations, ['zh-Hans']);
    assert.match(pbxproj, /developmentRegion = "zh-Hans";/);
    assert.match(pbxproj, /knownRegions = \(\s*"zh-Hans",/);
  });

  test('a privacy manifest in the app\'s resources: no tracking, and why it reads UserDefaults', () => {
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    // The preferences plugin keeps the app's settings in UserDefaults, for the app itself (CA92.1).
    assert.deepEqual(manifest.NSPrivacyAccessedAPITypes, [
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    ]);
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj)?.[1];
    assert.ok(ref, 'no file reference');
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref}\\b`).exec(pbxproj)?.[1];
    assert.ok(buildFile, 'not built');
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    assert.match(resources, new RegExp(`${buildFile} /\\* PrivacyInfo\\.xcprivacy in Resources \\*/`));
  });

  test('opens mirelta: links', () => {
    const schemes = (plist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    assert.deepEqual(schemes, ['mirelta']);
  });

  test('says in Chinese why it needs the camera and the photo library; it never saves to the album', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      assert.match(plist[key] ?? '', /^[\u4e00-\u9fff].*[\u4e00-\u9fff]$/u, key);
    }
    assert.equal(plist.NSPhotoLibraryAddUsageDescription, undefined);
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
