/**
 * Start-up calls most functions of the chunks it runs. Marked with
 * COMPILE_HINT as their first line, Chromium (and its WebView) compiles their
 * functions on the background thread that reads the script as it arrives,
 * instead of on the main thread the first time each is called, which made the
 * first screen's tasks long. Other browsers read a comment.
 *
 * Bought: the router outlet's two first-page tasks 26–29 and 20–26 → 12–13 and
 * 13–15 ms unthrottled; the home tab's simulated TBT 62 → 26 ms; the
 * real-throttled first paint 2584 → 2526 ms. The heap's first reading of the
 * memory cycle is about 350 KiB higher (the start chunks' uncalled functions
 * are compiled too).
 *
 * Rewrites no other package's file. Breaks if a later plugin puts code above
 * the mark (it must be the first line), and is worth nothing if Chromium drops
 * the hint.
 */
import type { Plugin } from 'vite';
import { startUpChunks } from './startUpChunks.ts';

/** Chromium's mark for a script whose functions nearly all run as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHintsForStartUp(): Plugin {
  return {
    name: 'compile-hints-for-start-up',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own chunk preamble: the mark must come before any code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startUpChunks(bundle)) {
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One line more above the code: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
