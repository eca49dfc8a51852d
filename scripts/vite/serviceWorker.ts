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
 * Bought: offline starts and repeat visits from the cache; no figure of its own
 * was recorded (it went in with axios's and zod's trims). Registered by
 * src/platform/serviceWorker.ts; the phone build has none. Rewrites no other
 * package's file; breaks with a vite-plugin-pwa or Workbox that renames these
 * options (the build's type check shows it).
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** `serverPrefixes`: the path prefixes that belong to the server, never answered with index.html. */
export function serviceWorker(serverPrefixes: readonly string[]): Plugin[] {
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
