import type { IonInput as IonicReactInput } from '@ionic/react';
import { IonInput as InputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Defined here rather than taken from @ionic/react: that package is one module
// living in the start bundle, and every component a screen takes from it is
// defined there. The text field (and what it pulls in) arrives only with the
// first screen that has a form. Same events, same props as Ionic's own.
export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
}) as unknown as typeof IonicReactInput;
