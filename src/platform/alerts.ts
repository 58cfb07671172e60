import type { Dialog } from '@capacitor/dialog';
import type { AlertOptions } from '@ionic/core/components';
import { loadQuietly } from './codeLoads';
import { plainAlertOverlays } from './plainAlert';
import { onPhone, phonePlugins } from './runtime';
import type { Alerts, DialogWords } from './services';
import { settled } from './settled';

/**
 * Alerts shown one at a time: each waits until the one before it is dismissed. iOS presents no
 * second native dialog while one is up (its promise would never settle), so every alert queues.
 * An alert that cannot be shown counts as dismissed, so what follows it still runs.
 */
export function queuedAlerts(present: (message: string) => Promise<unknown>): Alerts {
  let previous: Promise<void> = Promise.resolve();
  return {
    show(message) {
      const shown = previous.then(() => settled(() => present(message)));
      previous = shown;
      return shown;
    },
  };
}

/** The part of Ionic's alert controller that the app's own dialogs use. */
export interface AlertOverlays {
  create(options: AlertOptions): Promise<Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'>>;
}

/** Alert overlays whose code comes later, fetched on first use or ahead of it. */
export interface LazyAlertOverlays extends AlertOverlays {
  /** Fetches the alert's code now, so that the first alert needs no connection. */
  prefetch(): void;
}

/**
 * Ionic's alert, whose code is fetched on first use, or ahead of it once the first screen is
 * drawn. When it cannot be fetched (offline before it ever came), the alert is drawn plainly
 * instead, so that a failure is still told; the next alert tries to fetch the code again.
 */
export function lazyAlertOverlays(
  load: () => Promise<AlertOverlays> = () => import('./ionicAlert').then((code) => code.ionicAlertOverlays),
  fallback: AlertOverlays = plainAlertOverlays(),
): LazyAlertOverlays {
  let loading: Promise<AlertOverlays> | null = null;
  const loaded = () =>
    (loading ??= loadQuietly(load).catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    async create(options) {
      const overlays = await loaded().catch(() => fallback);
      return overlays.create(options);
    },
    prefetch: () => void loaded().catch(() => undefined),
  };
}

/** Shows one of Ionic's alerts and resolves when it is dismissed, or could not be shown. */
export function presentAlert(overlays: AlertOverlays, options: AlertOptions): Promise<void> {
  return settled(async () => {
    const alert = await overlays.create(options);
    await alert.present();
    await alert.onDidDismiss();
  });
}

/** What the alerts are shown with: the phone's own dialog, or Ionic's alert in a browser. */
export interface AlertPlugins {
  native: boolean;
  dialog: Pick<typeof Dialog, 'alert'>;
  overlays: AlertOverlays;
}

let appOverlays: LazyAlertOverlays | null = null;

/** The running app's Ionic alerts, shared by its alerts and its rating prompt. */
export const appAlertOverlays = (): LazyAlertOverlays => (appOverlays ??= lazyAlertOverlays());

const alertPlugins = (): AlertPlugins => ({
  native: onPhone(),
  dialog: { alert: async (options) => (await phonePlugins()).Dialog.alert(options) },
  overlays: appAlertOverlays(),
});

/**
 * Alerts with the app's title and one "OK" button, in the language in use. On a phone they are the OS dialog, queued. In
 * a browser the native alert has no title and blocks the page, so Ionic's alert stands in for it;
 * Ionic stacks its alerts itself, the newest on top. Messages are shown as text, never as markup.
 */
export function createAlerts(
  title: string,
  words: () => Pick<DialogWords, 'ok'>,
  plugins: AlertPlugins = alertPlugins(),
): Alerts {
  if (plugins.native) {
    return queuedAlerts((message) => plugins.dialog.alert({ title, message, buttonTitle: words().ok }));
  }
  return {
    show: (message) =>
      presentAlert(plugins.overlays, {
        header: title,
        message,
        buttons: [words().ok],
        backdropDismiss: false,
        cssClass: 'vantrel-alert',
      }),
  };
}
