import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ScreenErrorBoundary } from '#/framework/ScreenErrorBoundary';
import { NavBackButton } from '#/routers/NavBackButton';

/**
 * A screen of the navigation stack, kept from taking the app down when it
 * throws: its error notice then gets a page of its own, with the back arrow
 * unless it is the root's screen. `reload` loads the screen's code again
 * before a retry (it may be what failed).
 */
export function ScreenBoundary({
  children,
  back = true,
  reload,
}: {
  children: ReactNode;
  back?: boolean;
  reload?: () => Promise<unknown>;
}) {
  // Where the notice's page stood: the screen built again by "重试" takes its place.
  const place = useRef<{ outlet: Element; next: Element | null } | undefined>(undefined);
  const frame = (notice: ReactNode) => (
    <ErrorPage
      back={back}
      notice={notice}
      onShown={(page) => {
        if (page.parentElement) place.current = { outlet: page.parentElement, next: page.nextElementSibling };
      }}
    />
  );
  // Ionic shows a page as it transitions in. Neither the notice's page nor the
  // screen built again in its place gets a transition (the route's own is long
  // over): both would stay invisible. Show them.
  const showRebuilt = () => {
    const { outlet, next } = place.current ?? {};
    const page = next ? next.previousElementSibling : outlet?.lastElementChild;
    if (page?.classList.contains('ion-page')) show(page);
  };
  return (
    <ScreenErrorBoundary frame={frame} beforeRetry={reload} afterRetry={showRebuilt}>
      {children}
    </ScreenErrorBoundary>
  );
}

const show = (page: Element) => page.classList.remove('ion-page-invisible');

function ErrorPage({
  back,
  notice,
  onShown,
}: {
  back: boolean;
  notice: ReactNode;
  onShown: (page: Element) => void;
}) {
  const pageRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    show(page);
    onShown(page);
    // Once, as the notice appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <IonPage ref={pageRef}>
      {/* The title bar without a title (the screen that failed may not know its own). */}
      <header className="app-bar">{back && <NavBackButton />}</header>
      <IonContent>{notice}</IonContent>
    </IonPage>
  );
}
