import { useEffect, useState } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import { loading, toaster, type ToastMessage } from '#/framework/overlay';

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

/**
 * While an overlay is shown, Ionic hides the pages (aria-hidden on the router
 * outlet, no body scroll) and gives them back when the last overlay starts to
 * close. When two overlap — the loading overlay still leaving as a dialog
 * arrives, and that dialog closed before the overlay has gone — each sees the
 * other still shown, neither gives the pages back, and the whole app stays
 * hidden from assistive technology. Once every overlay has gone, give them back.
 */
function releasePagesWhenNoOverlay(): void {
  const shown = [...document.querySelectorAll(BLOCKING_OVERLAYS)].some(
    (overlay) => (overlay as { overlayIndex?: number }).overlayIndex && !overlay.classList.contains('overlay-hidden'),
  );
  if (shown) return;
  document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/** Hosts the shared loading overlay and the toast; mounted once by the app root. */
export function OverlayHost() {
  const [busy, setBusy] = useState(loading.visible);
  const [toast, setToast] = useState<ToastMessage | null>(null);

  useEffect(() => loading.subscribe(setBusy), []);
  useEffect(() => toaster.subscribe(setToast), []);
  useEffect(() => {
    // Ionic marks the closed overlay hidden right after this event: look once it has.
    const onDismissed = () => void setTimeout(releasePagesWhenNoOverlay, 0);
    for (const name of DID_DISMISS) document.addEventListener(name, onDismissed);
    return () => {
      for (const name of DID_DISMISS) document.removeEventListener(name, onDismissed);
    };
  }, []);

  return (
    <>
      <IonLoading
        isOpen={busy}
        spinner="crescent"
        showBackdrop
        backdropDismiss={false}
        cssClass="app-loading"
        htmlAttributes={{ 'aria-label': '正在加载', 'aria-busy': 'true' }}
      />
      {toast && (
        <IonToast
          // A new message replaces the shown one.
          key={toast.id}
          isOpen
          message={toast.message}
          duration={TOAST_MS}
          position="bottom"
          cssClass="app-toast"
          onDidDismiss={() => setToast((t) => (t?.id === toast.id ? null : t))}
        />
      )}
    </>
  );
}
