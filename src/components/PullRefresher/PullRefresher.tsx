import { memo } from 'react';
import type { RefresherCustomEvent } from '@ionic/react';
import { useLoadedAfterFirstPaint } from '#/components/afterFirstPaint';

const loadRefresher = () => import('#/components/PullRefresher/refresherElements').then((m) => m.default);

/**
 * Pull-down refresh for the IonContent it is placed in. Its code loads on its
 * own, once the page has been painted; until then the page cannot be pulled.
 */
export const PullRefresher = memo(function PullRefresher({
  onRefresh,
}: {
  onRefresh: (event: RefresherCustomEvent) => void;
}) {
  const RefresherElements = useLoadedAfterFirstPaint(loadRefresher);
  return RefresherElements ? <RefresherElements onRefresh={onRefresh} /> : null;
});
