import type { RefresherCustomEvent } from '@ionic/react';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';
import '#/components/PullRefresher/PullRefresher.css';

// Defined here rather than taken from @ionic/react: that package is one module
// living in the start bundle, and every component a screen takes from it is
// defined there. This one arrives only with the first pull-down page.
const Refresher = createComponent<RefresherElement, { onIonRefresh: EventName<RefresherCustomEvent> }>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent> },
  defineCustomElement: defineRefresher,
});

/**
 * The page's pull-down refresher (a child of its IonContent). The page moves
 * down with the finger over a line that says what letting go will do; the
 * refresher's state classes pick the words. (Ionic's own refresher content
 * would bring two spinners and an icon, components that all start with it.)
 */
export default function RefresherElements({
  onRefresh,
}: {
  onRefresh: (event: RefresherCustomEvent) => void;
}) {
  return (
    <Refresher slot="fixed" data-testid="pull-refresher" onIonRefresh={onRefresh}>
      <div className="pull-hint" aria-hidden="true">
        <svg className="pull-hint-arrow" viewBox="0 0 24 24" width="18" height="18">
          <path d="M12 4v14m-6-6 6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        <span className="pull-hint-pulling">下拉刷新</span>
        <span className="pull-hint-ready">释放立即刷新</span>
        <span className="pull-hint-refreshing">正在刷新…</span>
      </div>
    </Refresher>
  );
}
