// Ionic's alert element, in a chunk of its own: the first screen shows no alert, so its code comes
// after the forecast (see lazyAlertOverlays).
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertOverlays } from './alerts';

export const ionicAlertOverlays: AlertOverlays = {
  create(options) {
    defineCustomElement();
    return alertController.create(options);
  },
};
