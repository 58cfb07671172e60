import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { alertController } from '@ionic/vue';
import type { Alerts } from './services';

/**
 * Alerts with the app's title and one "OK" button. On a phone they are the OS dialog. In a
 * browser the native alert has no title and blocks the page, so Ionic's alert stands in for it.
 * Messages are shown as text, never as markup.
 */
export function createAlerts(title: string): Alerts {
  if (Capacitor.isNativePlatform()) {
    return {
      async show(message) {
        try {
          await Dialog.alert({ title, message, buttonTitle: 'OK' });
        } catch {
          // A dialog that cannot be shown counts as dismissed, so what follows it still runs.
        }
      },
    };
  }
  return {
    async show(message) {
      const alert = await alertController.create({
        header: title,
        message,
        buttons: ['OK'],
        backdropDismiss: false,
        cssClass: 'vantrel-alert',
      });
      await alert.present();
      await alert.onDidDismiss();
    },
  };
}
