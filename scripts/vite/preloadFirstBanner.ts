/**
 * The home tab's largest picture is its first banner, drawn as soon as the start
 * bundle has run. Asking for it from the page's head lets it arrive meanwhile.
 *
 * Bought: no figure of its own was recorded (it went in with the lazy carousel
 * and refresher chunks). Rewrites no other package's file; breaks if the
 * server's first banner leaves /app/zelq/banner/banner1.png (the page would
 * then fetch a picture it never shows).
 */
import type { Plugin } from 'vite';

export function preloadFirstBanner(): Plugin {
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
