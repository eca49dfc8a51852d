// Writes the app's version from package.json into both native projects, so that the version a
// phone reports (and puts in the User-Agent) is the one a browser build shows. Runs after every
// `npx cap sync` (the "capacitor:sync:after" script in package.json); commit what it changes.
//
//   version name   package.json "version" as it stands ("1.4.2"): Android versionName, iOS
//                  MARKETING_VERSION (CFBundleShortVersionString)
//   version code   major × 10000 + minor × 100 + patch (1.4.2 → 10402): Android versionCode,
//                  iOS CURRENT_PROJECT_VERSION (CFBundleVersion). It grows with every release
//                  as long as minor and patch stay below 100.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const gradleFile = join(root, 'android', 'app', 'build.gradle');
export const pbxprojFile = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** The version name and code for `version`; throws for a version the rule cannot number. */
export function nativeVersion(version) {
  // App Store versions are numbers only, so the name carries no pre-release suffix.
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" must be MAJOR.MINOR.PATCH, numbers only`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

function replaceAll(text, pattern, replacement, file) {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to update`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

function update(file, edit) {
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  if (after !== before) writeFileSync(file, after);
}

function main() {
  const { name, code } = nativeVersion(packageVersion());
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!platform || platform === 'android') {
    update(gradleFile, (text) =>
      replaceAll(
        replaceAll(text, /^(\s*)versionCode \d+$/m, `$1versionCode ${code}`, 'build.gradle'),
        /^(\s*)versionName ".*"$/m,
        `$1versionName "${name}"`,
        'build.gradle',
      ),
    );
  }
  if (!platform || platform === 'ios') {
    update(pbxprojFile, (text) =>
      replaceAll(
        replaceAll(text, /^(\s*)MARKETING_VERSION = .*;$/m, `$1MARKETING_VERSION = ${name};`, 'project.pbxproj'),
        /^(\s*)CURRENT_PROJECT_VERSION = .*;$/m,
        `$1CURRENT_PROJECT_VERSION = ${code};`,
        'project.pbxproj',
      ),
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
