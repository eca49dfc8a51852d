import type { RefresherCustomEvent } from '@ionic/react';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Defined here rather than taken from @ionic/react: that package is one module
// living in the start bundle, and every component a screen takes from it is
// defined there. These two arrive only with the first pull-down page.
const Refresher = createComponent<RefresherElement, { onIonRefresh: EventName<RefresherCustomEvent> }>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent> },
  defineCustomElement: defineRefresher,
});

const RefresherContent = createComponent<RefresherContentElement>({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

/** The page's pull-down refresher (a child of its IonContent). */
export default function RefresherElements({
  onRefresh,
}: {
  onRefresh: (event: RefresherCustomEvent) => void;
}) {
  return (
    <Refresher slot="fixed" data-testid="pull-refresher" onIonRefresh={onRefresh}>
      <RefresherContent />
    </Refresher>
  );
}
