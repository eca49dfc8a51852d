import { fileURLToPath } from 'node:url';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.mjs';
import MagicString from 'magic-string';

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

/**
 * Writes .br and .gz copies of the built text files next to them, so the local
 * server (and any static host that looks for them) sends compressed files.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

/**
 * The built page's Content-Security-Policy (scripts/contentSecurityPolicy.mjs), as the
 * first element of its head. Not in the development server, whose hot reload runs
 * inline scripts.
 */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: config.env.VITE_API_BASE_URL,
        staticBaseUrl: config.env.VITE_STATIC_BASE_URL,
        development: config.mode !== 'production',
      });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * @ionic/react ships as one module whose wrappers of unused components are not
 * all marked pure (IonNav, the tab components, IonBackButton…), so their
 * element definitions stayed in the start chunk. The wrappers only build
 * React components; marking them pure lets unused ones go.
 */
function ionicPureWrappers(): Plugin {
  const wrapper = /(=\s*)(createReactComponent|createForwardRef|React\.memo)\(/g;
  return {
    name: 'ionic-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/@ionic/react/dist/index.js')) return undefined;
      const s = new MagicString(code);
      for (const m of code.matchAll(wrapper)) s.appendLeft(m.index + m[1].length, '/*@__PURE__*/ ');
      // Its component classes (IonTabs, IonTabButton, IonBackButton…) extend
      // React.Component, which the bundler can't prove free of effects: wrap
      // each top-level class in a pure function so unused ones go too.
      for (const node of this.parse(code).body) {
        if (node.type !== 'ClassDeclaration' || !node.id) continue;
        const name = node.id.name;
        s.prependLeft(node.start, `const ${name} = /*@__PURE__*/ (() => `);
        s.appendRight(node.end, `)();`);
      }
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}

/**
 * Capacitor's plugins fetch their browser implementation with a dynamic import
 * on first use. Start-up calls Device, Preferences, SecureStorage (and its
 * base), ScreenOrientation, App and SplashScreen one after another, so in a
 * browser the first render waited on a chain of round trips. These few small
 * modules go into the start chunk instead. The phone build uses the native
 * implementations and keeps them apart.
 */
function bundledStartupWebPlugins(): Plugin {
  const packages = [
    '/@capacitor/device/',
    '/@capacitor/preferences/',
    '/@capacitor/screen-orientation/',
    '/@capacitor/app/',
    '/@capacitor/splash-screen/',
    '/@aparajita/capacitor-secure-storage/',
  ];
  const lazyWeb = /import\((['"])\.\/web(\.js)?\1\)/g;
  return {
    name: 'bundled-startup-web-plugins',
    apply: 'build',
    transform(code, id) {
      const path = id.replace(/\\/g, '/');
      if (!packages.some((p) => path.includes(p)) || !path.endsWith('/dist/esm/index.js')) return undefined;
      const imports = [...code.matchAll(lazyWeb)];
      if (imports.length === 0) return undefined;
      const s = new MagicString(code);
      s.prepend(`import * as __startupWeb from './web.js';\n`);
      for (const m of imports) s.overwrite(m.index, m.index + m[0].length, 'Promise.resolve(__startupWeb)');
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}

/**
 * Ionic components that fetch their gesture with a dynamic import as they
 * connect, and the module each one fetches. The router outlet's swipe-back
 * gesture and the gesture core under it (2 KiB) would be two more requests
 * while the first screen is drawn; the refresher's is a file that only
 * re-exports that core, fetched after its own chunk has arrived, and fetched
 * offline it fails with an uncaught error. Both become static imports: the
 * outlet's module joins the start chunk, the refresher's arrives with its chunk.
 */
const GESTURE_IMPORTS: Record<string, string> = {
  'ion-router-outlet.js': 'swipe-back gesture',
  'ion-refresher.js': 'pull gesture',
};

function bundledGestureImports(): Plugin {
  const lazyModule = /import\((["'])\.\/(p-[\w-]+\.js)\1\)/g;
  return {
    name: 'bundled-gesture-imports',
    apply: 'build',
    transform(code, id) {
      const file = id.replace(/\\/g, '/').match(/\/@ionic\/core\/components\/([\w-]+\.js)$/)?.[1];
      const gesture = file && GESTURE_IMPORTS[file];
      if (!gesture) return undefined;
      const imports = [...code.matchAll(lazyModule)];
      const modules = new Set(imports.map((m) => m[2]));
      if (modules.size !== 1)
        this.error(`Ionic's ${file} no longer loads one module for its ${gesture}: review this plugin`);
      const s = new MagicString(code);
      s.prepend(`import * as __gesture from './${[...modules][0]}';\n`);
      for (const m of imports) s.overwrite(m.index, m.index + m[0].length, 'Promise.resolve(__gesture)');
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}

/**
 * Ionic's app element starts its tap feedback, back key, keyboard and focus
 * helpers from the first idle callback after it is drawn, each a module of its
 * own. Three changes to it (ion-app.js):
 * - Once start-up ran in short tasks, that callback came before the first
 *   screen was painted, and those requests went out while it was drawn. It now
 *   comes in the first idle moment after the page shows its content, the
 *   moment the overlay controllers wait for too (`afterContentWhenIdle`).
 * - The back key's module only re-exports code of the start chunk, and the
 *   rest of the callback waits for it: it becomes a static import.
 * - A helper whose module can't be fetched (the network went meanwhile) is
 *   logged and left out; Ionic's own code let that failure go uncaught.
 */
function ionicAppIdleStart(): Plugin {
  const idleMethod =
    /rIC\((\w+)\)\{"requestIdleCallback"in window\?window\.requestIdleCallback\(\1\):this\.loadTimeout=setTimeout\(\1,32\)\}/g;
  type Node = { type: string; start: number; end: number; [key: string]: unknown };
  const isNode = (value: unknown): value is Node =>
    typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
  return {
    name: 'ionic-app-idle-start',
    apply: 'build',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/@ionic/core/components/ion-app.js')) return undefined;
      const review = (what: string) => this.error(`Ionic's ion-app.js ${what}: review this plugin`);
      const s = new MagicString(code);
      const idle = [...code.matchAll(idleMethod)];
      if (idle.length !== 1) review('no longer waits for idle time as expected');
      const [m] = idle as [RegExpExecArray];
      s.overwrite(m.index, m.index + m[0].length, `rIC(${m[1]}){__afterContentWhenIdle(${m[1]})}`);

      // Each import() of a module: awaited (the back key's), or followed by .then(start).
      let awaited = 0;
      let started = 0;
      const visit = (node: Node, parent?: Node, grandparent?: Node) => {
        if (node.type === 'ImportExpression') {
          const source = node.source as Node & { value?: unknown };
          if (typeof source.value !== 'string') review('imports a module by a computed name');
          if (parent?.type === 'AwaitExpression') {
            awaited++;
            s.prepend(`import * as __backKey from ${JSON.stringify(source.value)};\n`);
            s.overwrite(node.start, node.end, 'Promise.resolve(__backKey)');
          } else if (
            parent?.type === 'MemberExpression' &&
            (parent.property as Node & { name?: string }).name === 'then' &&
            grandparent?.type === 'CallExpression' &&
            (grandparent.arguments as Node[]).length === 1
          ) {
            started++;
            // Before the call's closing parenthesis: the argument may sit in parentheses of its own.
            if (code[grandparent.end - 1] !== ')') review('calls then() in a way this plugin does not know');
            s.appendLeft(grandparent.end - 1, ', __moduleNotLoaded');
          } else review('imports a module in a way this plugin does not know');
        }
        for (const value of Object.values(node)) {
          for (const child of Array.isArray(value) ? value : [value]) {
            if (isNode(child)) visit(child, node, parent);
          }
        }
      };
      visit(this.parse(code) as unknown as Node);
      if (awaited !== 1 || started === 0) review('no longer loads its helpers as expected');
      s.prepend(
        "import { afterContentWhenIdle as __afterContentWhenIdle } from '#/platform/frame';\n" +
          "import { logModuleNotLoaded as __moduleNotLoaded } from '#/platform/debugLog';\n",
      );
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}

/**
 * axios's fetch adapter, with its stream and multipart helpers, came with every
 * build, yet no request of the app takes it: the API client has its own
 * adapter (XHR in a browser, the native layer on a phone) and the photo upload
 * goes by XHR, axios's first choice wherever XMLHttpRequest exists. The
 * adapter table keeps its "fetch" entry, answering as in a runtime without fetch.
 */
function axiosWithoutFetchAdapter(): Plugin {
  const fetchImport = "import * as fetchAdapter from './fetch.js';";
  return {
    name: 'axios-without-fetch-adapter',
    apply: 'build',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/axios/lib/adapters/adapters.js')) return undefined;
      const at = code.indexOf(fetchImport);
      if (at < 0) this.error('axios no longer imports its fetch adapter as expected: review this plugin');
      const s = new MagicString(code);
      s.overwrite(
        at,
        at + fetchImport.length,
        'const fetchAdapter = { getFetch: () => false, isFetchAdapter: () => false };',
      );
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}

/** The chunk of src/start.tsx: Ionic, the app and its first screens. */
function startChunk(bundle: OutputBundle): OutputChunk {
  const start = Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' && !!item.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/start.tsx'),
  );
  if (!start) throw new Error('No chunk for src/start.tsx: review the plugins that look for it');
  return start;
}

/**
 * The chunks start-up runs, in the order the page's head names them: the entry
 * and what it imports, then the start chunk and what it imports.
 */
function startUpChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks: OutputChunk[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunks.includes(chunk)) return;
    chunks.push(chunk);
    chunk.imports.forEach(visit);
  };
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
  if (entry) visit(entry.fileName);
  visit(startChunk(bundle).fileName);
  return chunks;
}

/**
 * The entry holds React alone and imports the rest of the app (src/start.tsx)
 * at once; the page's head names that chunk, the chunks it needs and its
 * styles, so they arrive with the entry instead of after it, and the styles
 * still hold back the first paint as if they were the entry's.
 */
function startChunkInHead(): Plugin {
  let base = '/';
  return {
    name: 'start-chunk-in-head',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        // Vite names the entry and its imports itself.
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        const named = new Set([entry?.fileName, ...(entry?.type === 'chunk' ? entry.imports : [])]);
        const added = startUpChunks(bundle).filter((chunk) => !named.has(chunk.fileName));
        const scripts = added.map((chunk) => chunk.fileName);
        const styles = added.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const link = (rel: string) => (href: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${href}` },
          injectTo: 'head' as const,
        });
        return [...styles.map(link('stylesheet')), ...scripts.map(link('modulepreload'))];
      },
    },
  };
}

/** Chromium's mark for a script whose functions nearly all run as it loads. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Start-up calls most functions of the chunks it runs. Marked with
 * COMPILE_HINT as their first line, Chromium (and its WebView) compiles their
 * functions on the background thread that reads the script as it arrives,
 * instead of on the main thread the first time each is called, which made the
 * first screen's tasks long. Other browsers read a comment.
 */
function compileHintsForStartUp(): Plugin {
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

/**
 * The home tab's largest picture is its first banner, drawn as soon as the start
 * bundle has run. Asking for it from the page's head lets it arrive meanwhile.
 */
function preloadFirstBanner(): Plugin {
  let staticBase = '';
  return {
    name: 'preload-first-banner',
    configResolved(config) {
      // The same base as the app's `staticUrl` (empty: the page's own origin).
      staticBase = String(config.env.VITE_STATIC_BASE_URL ?? '')
        .trim()
        .replace(/\/+$/, '');
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'image',
          href: `${staticBase}/app/zelq/banner/banner1.png`,
          fetchpriority: 'high',
        },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * The browser build's service worker (sw.js, made by Workbox): repeat visits and
 * visits without a network start from the cache.
 *
 * - Precached: index.html and the build's hashed scripts and styles, lazy
 *   screens included, so a started build always finds all of its own files.
 *   Every screen address is answered with index.html; server paths and file
 *   names never are (those stay the server's answer, or a failed request).
 * - Pictures of the app's origin (its own under /assets/ and the server's under
 *   /app/ and /quorvane/): from the cache at once, refreshed behind it, at most
 *   200 kept for 30 days. Only plain GET answers with status 200: no storage
 *   objects (/oss/), nothing sent with a token.
 * - Nothing else: API calls and uploads always go to the network.
 * - A new build installs beside the running one and takes over when no page of
 *   the app is left open, i.e. on the next start. Taking over at once would
 *   delete the running build's lazy chunks from the cache while the server
 *   no longer has them.
 *
 * Registered by src/platform/serviceWorker.ts. The phone build has none.
 */
function serviceWorker(): Plugin[] {
  const serverPath = new RegExp(`^(?:${serverPrefixes.join('|')})(?:/|$)`);
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}'],
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/,
      navigateFallback: 'index.html',
      // Tested against the path and query of a page request.
      navigateFallbackDenylist: [serverPath, /^[^?]*\.[a-z0-9]+(?:\?|$)/i],
      cleanupOutdatedCaches: true,
      // The first worker takes charge of the page that installed it; a later one
      // waits for the next start (see above).
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
      runtimeCaching: [
        {
          // Runs inside the worker: it must not use anything from this file.
          urlPattern: ({ request, url, sameOrigin }) =>
            sameOrigin &&
            /^\/(?:assets|app|quorvane)\//.test(url.pathname) &&
            /\.(?:png|jpe?g|webp|avif|gif|svg|ico)$/i.test(url.pathname) &&
            !request.headers.has('token') &&
            !request.headers.has('authorization'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            cacheableResponse: { statuses: [200] },
            // A picture is one picture whatever the request accepted: the copy kept
            // from the page's fetch serves its <img> too, should the server answer by Accept.
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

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
    startChunkInHead(),
    compileHintsForStartUp(),
    ...(phoneBuild ? [] : serviceWorker()),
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
