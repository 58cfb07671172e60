import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { alertController } from '@ionic/vue';
import type { RatingPrompt, RatingPromptSettings } from './services';

/**
 * The app's own rating prompt. The stores forbid calling their in-app review from a button, so
 * the prompt offers to open the app's store page instead. It keeps no counters: every request
 * opens it. Only the Android address is a real page; the others are placeholders and not opened.
 */
export function createRatingPrompt(openPage: (url: string) => void = openStorePage): RatingPrompt {
  let settings: RatingPromptSettings | null = null;
  return {
    configure(given) {
      settings = given;
    },
    open() {
      const appName = settings?.appName ?? 'this app';
      const storeUrl = Capacitor.getPlatform() === 'ios' ? null : (settings?.androidURL ?? null);
      void alertController
        .create({
          header: `Rate ${appName}`,
          message: `If you enjoy using ${appName}, would you mind taking a moment to rate it? Thanks for your support!`,
          cssClass: 'vantrel-alert rating-prompt',
          buttons: [
            ...(storeUrl ? [{ text: 'Rate It Now', handler: () => openPage(storeUrl) }] : []),
            { text: 'No, Thanks', role: 'cancel' },
          ],
        })
        .then((prompt) => prompt.present());
    },
  };
}

/**
 * Opens a store page outside the app: the store app or the system browser on a phone, a new
 * tab with no access back to this page in a browser. The app's own web view never leaves the app.
 */
export function openStorePage(url: string): void {
  if (Capacitor.isNativePlatform()) {
    void AppLauncher.openUrl({ url }).catch(() => undefined);
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
