import { lazy, Suspense } from 'react';
import type { RefresherCustomEvent } from '@ionic/react';
import { useAfterFirstPaint } from '#/components/afterFirstPaint';

const RefresherElements = lazy(() => import('#/components/PullRefresher/refresherElements'));

/**
 * Pull-down refresh for the IonContent it is placed in. Its code loads on its
 * own, once the page has been painted; until then the page cannot be pulled.
 */
export function PullRefresher({ onRefresh }: { onRefresh: (event: RefresherCustomEvent) => void }) {
  const painted = useAfterFirstPaint();
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <RefresherElements onRefresh={onRefresh} />
    </Suspense>
  );
}
