import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { alertController } from '@ionic/vue';
import type { Alerts } from './services';

/**
 * Alerts shown one at a time: each waits until the one before it is dismissed. iOS presents no
 * second native dialog while one is up (its promise would never settle), so every alert queues.
 * An alert that cannot be shown counts as dismissed, so what follows it still runs.
 */
export function queuedAlerts(present: (message: string) => Promise<unknown>): Alerts {
  let previous: Promise<void> = Promise.resolve();
  return {
    show(message) {
      const shown = previous.then(async () => {
        try {
          await present(message);
        } catch {
          // Counts as dismissed.
        }
      });
      previous = shown;
      return shown;
    },
  };
}

/**
 * Alerts with the app's title and one "OK" button. On a phone they are the OS dialog, queued. In
 * a browser the native alert has no title and blocks the page, so Ionic's alert stands in for it;
 * Ionic stacks its alerts itself, the newest on top. Messages are shown as text, never as markup.
 */
export function createAlerts(title: string): Alerts {
  if (Capacitor.isNativePlatform()) {
    return queuedAlerts((message) => Dialog.alert({ title, message, buttonTitle: 'OK' }));
  }
  return {
    async show(message) {
      try {
        const alert = await alertController.create({
          header: title,
          message,
          buttons: ['OK'],
          backdropDismiss: false,
          cssClass: 'vantrel-alert',
        });
        await alert.present();
        await alert.onDidDismiss();
      } catch {
        // An alert that cannot be shown counts as dismissed.
      }
    },
  };
}
