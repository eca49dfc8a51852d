import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/react';
import { isNative, nativePlatform } from '#/platform/runtime';
import { logFailure } from '#/platform/debugLog';

/**
 * The Android back key. Capacitor hands it to the page only while somebody
 * listens to its "backButton" event (otherwise the WebView steps back through
 * its own history), and then also fires a document "backbutton" event, which
 * Ionic turns into `ionBackButton`: every listener registers a handler with a
 * priority and only the highest one runs. Ionic's open overlays register at
 * 100 and close themselves (those a tap beside them closes); the app's
 * handlers below sit around them.
 */
export const BackPriority = {
  /** Above Ionic's own router (0), which would only step the browser history back. */
  navigation: 10,
  /**
   * The app's overlays, Ionic's and its own, as one stack: above Ionic's own
   * handler (100), which leaves alone the alerts that a tap beside them does not close.
   */
  overlay: 150,
} as const;

let started = false;

/** Makes the back key reach the page; once, at start-up. */
export function startBackButton(): void {
  if (started || !isNative()) return;
  started = true;
  void App.addListener('backButton', () => {
    // Nothing here: the key is handled through ionBackButton.
  }).catch((error: unknown) => logFailure('Back key listener not available', error));
}

/**
 * Runs `handler` when the back key is pressed and nothing of higher priority
 * takes it; `next` passes the key on to the next handler instead.
 */
export function onBackButton(priority: number, handler: (next: () => void) => void): () => void {
  const listener = (event: Event) => {
    (event as BackButtonEvent).detail.register(priority, (next) => handler(next));
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Ends the app (exit status 0). Only Android can: a web page cannot close
 * itself, and iOS has no such call (Apple refuses apps that quit themselves),
 * so there it returns false and the caller shows something instead.
 */
export function exitApp(): boolean {
  if (nativePlatform() !== 'android') return false;
  App.exitApp().catch((error: unknown) => logFailure('The app could not end itself', error));
  return true;
}

/**
 * Addresses the platform asks the app to open: the app's own "mirelta:" links
 * (and web links that name the app) as `handler(url, launched)`, where
 * `launched` marks the address that started the app. Android hands that one
 * over in the launch intent rather than as an event; iOS delivers it as the
 * first event. A browser never sends one, but listens the same way, so a test
 * can hand the app an address as a phone would (`App.notifyListeners`).
 */
export function onAppUrlOpen(handler: (url: string, launched: boolean) => void): () => void {
  let stopped = false;
  const handle = App.addListener('appUrlOpen', (event) => handler(event.url, false));
  if (nativePlatform() === 'android') {
    App.getLaunchUrl().then(
      (launch) => {
        if (!stopped && launch?.url) handler(launch.url, true);
      },
      (error: unknown) => logFailure('Launch address not available', error),
    );
  }
  return () => {
    stopped = true;
    void handle.then((h) => h.remove());
  };
}

/** False from the moment the phone sends the app to the background until it comes back. */
let active = true;
const foregroundListeners = new Set<() => void>();
let watchingAppState = false;

/**
 * True while the app is in the foreground: its page is shown. A browser tab
 * in the background counts as the app in the background; so does the phone's
 * app, which the shell also tells the page of directly.
 */
export function inForeground(): boolean {
  return active && document.visibilityState !== 'hidden';
}

/** Calls `handler` whenever `inForeground()` may have changed; the result stops it. */
export function onForegroundChange(handler: () => void): () => void {
  if (!watchingAppState && isNative()) {
    watchingAppState = true;
    App.addListener('appStateChange', (state) => {
      active = state.isActive;
      for (const listener of [...foregroundListeners]) listener();
    }).catch((error: unknown) => logFailure('App state listener not available', error));
  }
  foregroundListeners.add(handler);
  document.addEventListener('visibilitychange', handler);
  return () => {
    foregroundListeners.delete(handler);
    document.removeEventListener('visibilitychange', handler);
  };
}
