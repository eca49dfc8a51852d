import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// The app's own build plugins, one module each with what it buys and what would break it.
import { axiosWithoutFetchAdapter } from './scripts/vite/axiosWithoutFetchAdapter.ts';
import { bundledGestureImports } from './scripts/vite/bundledGestureImports.ts';
import { bundledStartupWebPlugins } from './scripts/vite/bundledStartupWebPlugins.ts';
import { compileHintsForStartUp } from './scripts/vite/compileHintsForStartUp.ts';
import { ionicAppIdleStart } from './scripts/vite/ionicAppIdleStart.ts';
import { ionicPureWrappers } from './scripts/vite/ionicPureWrappers.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadFirstBanner } from './scripts/vite/preloadFirstBanner.ts';
import { preloadOnlyWhatIsMissing } from './scripts/vite/preloadOnlyWhatIsMissing.ts';
import { securityPolicy } from './scripts/vite/securityPolicy.ts';
import { serviceWorker } from './scripts/vite/serviceWorker.ts';
import { startChunkInHead } from './scripts/vite/startChunkInHead.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Where `npm run dev` forwards server paths: the local API server. */
const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8787';

/**
 * The phone build (scripts/phoneBuild.mjs): the shells serve the files from the
 * app package, so source maps and precompressed copies would only add weight.
 */
const phoneBuild = process.env.PHONE_BUILD === '1';

/** Path prefixes that belong to the server (API, storage, static pages and pictures). */
export const serverPrefixes = ['/api', '/public', '/quorvane', '/app', '/oss', '/carrier'];

export default defineConfig({
  plugins: [
    react(),
    securityPolicy(),
    ...(phoneBuild ? [] : [precompress()]),
    ionicPureWrappers(),
    ...(phoneBuild ? [] : [bundledStartupWebPlugins()]),
    bundledGestureImports(),
    ionicAppIdleStart(),
    axiosWithoutFetchAdapter(),
    preloadFirstBanner(),
    preloadOnlyWhatIsMissing(),
    startChunkInHead(),
    compileHintsForStartUp(),
    ...(phoneBuild ? [] : serviceWorker(serverPrefixes)),
  ],
  resolve: {
    alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Whether the build has a service worker to register (serviceWorker() below).
    __SERVICE_WORKER__: JSON.stringify(!phoneBuild),
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(serverPrefixes.map((p) => [p, { target: apiTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2022',
    sourcemap: !phoneBuild,
    // Every WebView the app accepts preloads modules itself (the phone build's
    // minimum, scripts/phone/webViewFloor.json, and browsers since 2018 know
    // rel="modulepreload"), so Vite's polyfill
    // would only add start-up code. Without it, a browser that lacks the
    // feature loads a screen's shared chunks as the screen imports them.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // @ionic/react and @ionic/core do not declare themselves free of side
        // effects, so every Ionic component would ship. Their modules only define
        // components when used; tell the bundler so and drop the unused ones.
        moduleSideEffects: (id: string) =>
          !(id.includes('/@ionic/core/components/') || id.includes('/@ionic/react/dist/')),
      },
    },
  },
});
