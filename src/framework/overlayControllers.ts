import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The controllers create the elements by name: define them (and what they contain) first.
defineLoading();
defineToast();

export { loadingController, toastController };
