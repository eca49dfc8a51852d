import { memo } from 'react';
import type { RefresherCustomEvent } from '@ionic/react';
import { useLoadedAfterFirstPaint } from '#/components/afterFirstPaint';
import { nextTask } from '#/platform/idle';

/**
 * Ionic's refresher and the chunks it shares are asked for first, the page's
 * part of it in a task after: each chunk asked for adds a link to the page,
 * and all of them at once were one long task on a slow phone.
 */
async function loadRefresher() {
  await import('@ionic/core/components/ion-refresher.js');
  await nextTask();
  return (await import('#/components/PullRefresher/refresherElements')).default;
}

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
