import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// The controllers create the elements by name: define them (and what they contain) first.
defineAlert();
defineActionSheet();

export { actionSheetController, alertController };
