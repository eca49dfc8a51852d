import { logFailure } from '#/platform/debugLog';
import { whenIdle } from '#/platform/idle';
import { onceRootHasContent } from '#/platform/firstScreen';
import { isNative } from '#/platform/runtime';

/** Pictures the worker keeps (see serviceWorker() in vite.config.ts). */
const PICTURE = /^\/(?:assets|app|quorvane)\/[^?]*\.(?:png|jpe?g|webp|avif|gif|svg|ico)$/i;
/** The longest stretch of an idle moment the pictures' requests take. */
const IDLE_SLICE_MS = 8;

/**
 * The pictures the page fetched before the worker was in charge of it: fetched
 * again through the worker, which keeps them, so the next start without a
 * network shows them too. They come from the browser's own cache, without
 * asking the server again.
 */
function keepPicturesSeen(): void {
  const seen = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && PICTURE.test(url.pathname));
  const waiting = [...new Set(seen.map(String))];
  // A few at a time while the page is idle: each request costs the page a little
  // work (a few ms on a slow phone), and an idle moment lasts up to 50 ms, so
  // each takes a short slice of one: a tap meanwhile is answered at once.
  const some = (deadline?: IdleDeadline) => {
    const end = performance.now() + IDLE_SLICE_MS;
    do {
      const url = waiting.shift();
      if (url) fetch(url, { cache: 'force-cache' }).catch(() => undefined);
    } while (waiting.length > 0 && deadline && deadline.timeRemaining() > 4 && performance.now() < end);
    if (waiting.length > 0) whenIdle(some);
  };
  whenIdle(some);
}

function register(): void {
  const firstInstall = !navigator.serviceWorker.controller;
  if (firstInstall)
    navigator.serviceWorker.addEventListener('controllerchange', keepPicturesSeen, { once: true });
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .catch((error: unknown) => logFailure('Offline cache not installed', error));
}

/**
 * Registers the browser build's service worker once `root` shows its first
 * screen and the page has loaded, so its downloads never compete with the
 * start. Nothing in the phone build (the shell serves the app's own files),
 * in the development server, or where the browser has no service workers.
 */
export function registerServiceWorkerWhenDrawn(root: HTMLElement): void {
  if (!import.meta.env.PROD || !__SERVICE_WORKER__ || isNative() || !('serviceWorker' in navigator)) return;
  const afterPaint = () => requestAnimationFrame(() => setTimeout(register));
  const whenLoaded = () => {
    if (document.readyState === 'complete') afterPaint();
    else window.addEventListener('load', afterPaint, { once: true });
  };
  onceRootHasContent(root, whenLoaded);
}
