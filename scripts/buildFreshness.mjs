// Whether the built app (dist/) is older than what it is built from.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Files and folders of the project that go into the build. */
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite',
  'scripts/contentSecurityPolicy.mjs',
  'package.json',
  'package-lock.json',
];

/** Modification time (ms) of the newest file under `path`; 0 when there is none. */
function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

/** The newest modification time among the sources of the build in `root`, Vite's .env files included. */
export function newestSource(root) {
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  return Math.max(...[...SOURCES, ...envFiles].map((name) => newest(join(root, name))));
}

/** Why the app in `root` needs building before it is served, or undefined when its build is current. */
export function staleBuild(root) {
  let built;
  try {
    built = statSync(join(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return 'No build yet';
  }
  return newestSource(root) > built ? 'The sources changed since the last build' : undefined;
}
