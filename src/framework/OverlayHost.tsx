import { useEffect, useState } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import { loading, toaster, type ToastMessage } from '#/framework/overlay';

/** Toasts stay about a second, as short messages on the phone do. */
const TOAST_MS = 1000;

/** Hosts the shared loading overlay and the toast; mounted once by the app root. */
export function OverlayHost() {
  const [busy, setBusy] = useState(loading.visible);
  const [toast, setToast] = useState<ToastMessage | null>(null);

  useEffect(() => loading.subscribe(setBusy), []);
  useEffect(() => toaster.subscribe(setToast), []);

  return (
    <>
      <IonLoading isOpen={busy} spinner="crescent" showBackdrop backdropDismiss={false} cssClass="app-loading" />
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
