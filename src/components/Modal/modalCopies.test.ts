import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(-d)?\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it("the app's modal dialogs are drawn by the one modal part, not by copies of it", () => {
  const copies = sources(SRC)
    .map((path) => relative(SRC, path).split('\\').join('/'))
    .filter((path) => /aria-modal|useFocusTrap\(/.test(readFileSync(join(SRC, path), 'utf8')));
  // The one-tap login page stands in for the carrier SDK's own page, drawn outside React.
  expect(copies.sort()).toEqual([
    'components/Modal/Modal.tsx',
    'framework/hooks/useFocusTrap.ts',
    'platform/oneTapLoginPage.ts',
  ]);
});
