/**
 * A chunk loaded while the app runs gets a preload link for each chunk it
 * imports, so they are all asked for at once. The entry, the start chunk and
 * what they import have always been loaded by then (nothing runs before
 * them), and the entry is no link in the page but its script: the browser
 * would be given a link for it at the first such import all the same.
 * Appending a link is a few milliseconds of the main thread on a slow phone,
 * in the task that asked for the code. Those chunks are left out of the lists.
 * The chunk imported itself stays in its list: for a chunk with styles, the
 * import waits for them, and the link has its code on the way meanwhile.
 *
 * Rewrites no other package's file. Breaks with a Vite that calls
 * `resolveDependencies` before the plugins' `generateBundle` (nothing is then
 * left out: the lists are as Vite made them); e2e/startFiles.spec.ts checks
 * that no chunk is asked for twice.
 */
import type { Plugin } from 'vite';
import { startUpChunks } from './startUpChunks.ts';

export function preloadOnlyWhatIsMissing(): Plugin {
  let loaded = new Set<string>();
  return {
    name: 'preload-only-what-is-missing',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          // The page's own list (hostType "html") is the start-up chunks themselves: kept whole.
          resolveDependencies: (_file, deps, { hostType }) =>
            hostType === 'js' ? deps.filter((dep) => !loaded.has(dep)) : deps,
        },
      },
    }),
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        loaded = new Set(startUpChunks(bundle).map((chunk) => chunk.fileName));
      },
    },
  };
}
