/**
 * Ionic components that fetch their gesture with a dynamic import as they
 * connect. The router outlet's swipe-back gesture and the gesture core under it
 * (2 KiB) would be two more requests while the first screen is drawn; the
 * refresher's is a file that only re-exports that core, fetched after its own
 * chunk has arrived, and fetched offline it fails with an uncaught error. Both
 * become static imports: the outlet's module joins the start chunk, the
 * refresher's arrives with its chunk.
 *
 * Bought: the home tab's first contentful paint −0.2 s (Lighthouse simulated),
 * for 1.2 KiB more start JavaScript (139.7 → 140.9 KiB gzipped); the
 * refresher's part no longer fails offline (no figure).
 *
 * Breaks with an @ionic/core whose ion-router-outlet.js or ion-refresher.js
 * load no module, or more than one, by `import('./p-….js')`: the build then fails here.
 */
import { packagePatch, PatternMissing, type PackagePatch } from './packagePatch.ts';

const lazyModule = /import\((["'])\.\/(p-[\w-]+\.js)\1\)/g;

/** Each component's file and the gesture it fetches. */
const GESTURES: Record<string, string> = {
  '@ionic/core/components/ion-router-outlet.js': 'swipe-back gesture',
  '@ionic/core/components/ion-refresher.js': 'pull gesture',
};

export const bundledGestureImportsPatch: PackagePatch = {
  name: 'bundledGestureImports',
  files: Object.keys(GESTURES),
  patch(code, s, file) {
    const imports = [...code.matchAll(lazyModule)];
    const modules = new Set(imports.map((m) => m[2]));
    if (modules.size !== 1) throw new PatternMissing(`no longer loads one module for its ${GESTURES[file]}`);
    s.prepend(`import * as __gesture from './${[...modules][0]}';\n`);
    for (const m of imports) s.overwrite(m.index, m.index + m[0].length, 'Promise.resolve(__gesture)');
  },
};

export const bundledGestureImports = () => packagePatch(bundledGestureImportsPatch);
