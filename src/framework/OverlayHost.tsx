import { useEffect } from 'react';
import { loading, toaster, type ToastMessage } from '#/framework/overlay';
import { logFailure } from '#/platform/debugLog';
import { afterContentWhenIdle } from '#/platform/frame';

/** Toasts stay about a second, as short messages on the phone do. */
const TOAST_MS = 1000;

/** Overlays that take the pages out of reach while shown (a toast does not). */
const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const DID_DISMISS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/*
 * The loading overlay and the toast come from Ionic's core controllers in a
 * chunk of their own, fetched in an idle moment once the first screen shows
 * its content (or on first use, if that comes sooner).
 */
const loadControllers = () => import('#/framework/overlayControllers');

/**
 * Marks the app's own dialogs (drawn by the app, not Ionic's overlays) that
 * take the pages out of reach while they are shown.
 */
export const HIDES_PAGES = 'data-hides-pages';

const pagesContainer = () => document.querySelector('ion-app ion-router-outlet');

/** Takes the pages out of reach, as Ionic does under its overlays: hidden from assistive technology, no body scroll. */
export function hidePages(): void {
  pagesContainer()?.setAttribute('aria-hidden', 'true');
  document.body.classList.add('backdrop-no-scroll');
}

/**
 * While an overlay is shown, Ionic hides the pages (aria-hidden on the router
 * outlet, no body scroll) and gives them back when the last overlay starts to
 * close. When two overlap — the loading overlay still leaving as a dialog
 * arrives, and that dialog closed before the overlay has gone — each sees the
 * other still shown, neither gives the pages back, and the whole app stays
 * hidden from assistive technology. Once every overlay has gone, give them back;
 * while one of the app's own dialogs is still up, they stay hidden (Ionic knows
 * nothing of those and gives the pages back under them).
 */
export function releasePagesWhenNoOverlay(): void {
  const shown = [...document.querySelectorAll(BLOCKING_OVERLAYS)].some(
    (overlay) => (overlay as { overlayIndex?: number }).overlayIndex && !overlay.classList.contains('overlay-hidden'),
  );
  if (shown) return;
  if (document.querySelector(`[${HIDES_PAGES}]`)) {
    hidePages();
    return;
  }
  pagesContainer()?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/**
 * Keeps the one shared loading overlay in step with `loading.visible`: one
 * change at a time, each looking at the latest wish once the previous one is
 * done, so a hide that comes before the overlay is up still takes it down and
 * a show after it brings it back.
 */
function loadingOverlay() {
  let shown: HTMLIonLoadingElement | null = null;
  let busy = false;
  let stopped = false;
  const sync = async () => {
    if (busy) return;
    busy = true;
    try {
      for (;;) {
        const wanted = loading.visible && !stopped;
        if (wanted && !shown) {
          const { loadingController } = await loadControllers();
          if (!loading.visible || stopped) continue;
          shown = await loadingController.create({
            spinner: 'crescent',
            showBackdrop: true,
            backdropDismiss: false,
            cssClass: 'app-loading',
            htmlAttributes: { 'aria-label': '正在加载', 'aria-busy': 'true' },
          });
          await shown.present();
        } else if (!wanted && shown) {
          const overlay = shown;
          shown = null;
          await overlay.dismiss();
        } else return;
      }
    } catch (error) {
      logFailure('Loading overlay failed', error);
    } finally {
      busy = false;
    }
  };
  return {
    sync: () => void sync(),
    stop() {
      stopped = true;
      void sync();
    },
  };
}

/** Shows each message as a toast; a new message replaces the shown one. */
function toasts() {
  let latest = 0;
  let shown: HTMLIonToastElement | null = null;
  return async ({ id, message }: ToastMessage) => {
    latest = id;
    try {
      const { toastController } = await loadControllers();
      const toast = await toastController.create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        cssClass: 'app-toast',
      });
      // A later message got here first: this one is already out of date.
      if (id !== latest) {
        toast.remove();
        return;
      }
      const previous = shown;
      shown = toast;
      void toast.onDidDismiss().then(() => {
        if (shown === toast) shown = null;
      });
      if (previous) {
        previous.animated = false;
        void previous.dismiss();
      }
      await toast.present();
    } catch (error) {
      logFailure('Toast failed', error);
    }
  };
}

/** Drives the shared loading overlay and the toast; mounted once by the app root. */
export function OverlayHost() {
  useEffect(() => {
    const overlay = loadingOverlay();
    const stopLoading = loading.subscribe(overlay.sync);
    overlay.sync();
    const showToast = toasts();
    const stopToasts = toaster.subscribe((message) => void showToast(message));
    return () => {
      stopLoading();
      stopToasts();
      overlay.stop();
    };
  }, []);

  // Fetched ahead, so that the first toast is not late.
  useEffect(() => afterContentWhenIdle(() => void loadControllers().catch(() => undefined)), []);

  useEffect(() => {
    // Ionic marks the closed overlay hidden right after this event: look once it has.
    const onDismissed = () => void setTimeout(releasePagesWhenNoOverlay, 0);
    for (const name of DID_DISMISS) document.addEventListener(name, onDismissed);
    return () => {
      for (const name of DID_DISMISS) document.removeEventListener(name, onDismissed);
    };
  }, []);

  return null;
}
