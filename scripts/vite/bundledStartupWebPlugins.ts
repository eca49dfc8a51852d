/**
 * Capacitor's plugins fetch their browser implementation with a dynamic import
 * on first use. Start-up calls Device, Preferences, SecureStorage (and its
 * base), ScreenOrientation, App and SplashScreen one after another, so in a
 * browser the first render waited on a chain of round trips. These few small
 * modules go into the start chunk instead. The phone build uses the native
 * implementations and leaves this plugin out.
 *
 * Bought: the browser's first paint under real throttling went from 5.7 to
 * 3.2 s (bench/README.md, the levers before the first recorded round).
 * The price: 2.2 KiB more in the start files (147.7 → 149.9 KiB gzipped,
 * measured when it moved here).
 *
 * Breaks with a plugin version that moves dist/esm/index.js or loads its web
 * implementation otherwise than `import('./web')` / `import('./web.js')`: the
 * build then fails here. A plugin that start-up comes to call is added to the list.
 */
import { packagePatch, PatternMissing, type PackagePatch } from './packagePatch.ts';

const lazyWeb = /import\((['"])\.\/web(\.js)?\1\)/g;

export const bundledStartupWebPluginsPatch: PackagePatch = {
  name: 'bundledStartupWebPlugins',
  files: [
    '@capacitor/device',
    '@capacitor/preferences',
    '@capacitor/screen-orientation',
    '@capacitor/app',
    '@capacitor/splash-screen',
    '@aparajita/capacitor-secure-storage',
  ].map((pkg) => `${pkg}/dist/esm/index.js`),
  patch(code, s) {
    const imports = [...code.matchAll(lazyWeb)];
    if (imports.length === 0) throw new PatternMissing('no longer imports ./web lazily');
    s.prepend(`import * as __startupWeb from './web.js';\n`);
    for (const m of imports) s.overwrite(m.index, m.index + m[0].length, 'Promise.resolve(__startupWeb)');
  },
};

export const bundledStartupWebPlugins = () => packagePatch(bundledStartupWebPluginsPatch);
