import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleBuild } from './buildFreshness.mjs';

const BUILT = new Date('2026-12-01T10:00:00Z');
const BEFORE = new Date('2026-11-30T10:00:00Z');
const AFTER = new Date('2026-12-01T10:00:01Z');

let root;
function file(path, time = BEFORE) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '');
  utimesSync(full, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mirelta-start-'));
  for (const path of [
    'index.html',
    'package.json',
    'vite.config.ts',
    '.env',
    'src/main.tsx',
    'public/favicon.png',
  ])
    file(path);
  file('dist/index.html', BUILT);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('npm start builds the app first', () => {
  it('when there is no build', () => {
    rmSync(join(root, 'dist'), { recursive: true });
    expect(staleBuild(root)).toBe('No build yet');
  });

  it.each([
    'src/views/HomePage/HomePage.tsx',
    'src/main.tsx',
    'public/assets/banner1.png',
    'index.html',
    'vite.config.ts',
    'scripts/vite/ionicAppIdleStart.ts',
    'scripts/contentSecurityPolicy.mjs',
    'package.json',
    'package-lock.json',
    '.env',
    '.env.production.local',
  ])('when %s is newer than the build', (path) => {
    file(path, AFTER);
    expect(staleBuild(root)).toBe('The sources changed since the last build');
  });

  it.each(['README.md', 'server/src/app.ts', 'e2e/shell.spec.ts', 'dist/assets/index-abc123.js'])(
    'not when only %s changed',
    (path) => {
      file(path, AFTER);
      expect(staleBuild(root)).toBeUndefined();
    },
  );
});
