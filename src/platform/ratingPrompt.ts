import type { AppLauncher } from '@capacitor/app-launcher';
import { appAlertOverlays, presentAlert, type AlertOverlays } from './alerts';
import { onPhone, phonePlugins, platformId } from './runtime';
import type { DialogWords, RatingPrompt, RatingPromptSettings } from './services';
import { settled } from './settled';

export interface RatingPromptPlugins {
  /** The platform's name, as Capacitor gives it: "android", "ios" or "web". */
  platform: string;
  overlays: AlertOverlays;
  openPage: (url: string) => Promise<void>;
}

const ratingPromptPlugins = (): RatingPromptPlugins => ({
  platform: platformId(),
  overlays: appAlertOverlays(),
  openPage: (url) => openStorePage(url),
});

/**
 * The app's own rating prompt. The stores forbid calling their in-app review from a button, so
 * the prompt offers to open the app's store page instead. It keeps no counters: every request
 * opens it. Only the Android address is a real page; the others are placeholders and not opened.
 */
export function createRatingPrompt(
  words: () => DialogWords,
  plugins: RatingPromptPlugins = ratingPromptPlugins(),
): RatingPrompt {
  let settings: RatingPromptSettings | null = null;
  return {
    configure(given) {
      settings = given;
    },
    open() {
      const said = words();
      const appName = settings?.appName ?? '';
      const storeUrl = plugins.platform === 'ios' ? null : (settings?.androidURL ?? null);
      return presentAlert(plugins.overlays, {
        header: said.rateTitle(appName),
        message: said.rateMessage(appName),
        cssClass: 'vantrel-alert rating-prompt',
        buttons: [
          ...(storeUrl ? [{ text: said.rateNow, handler: () => void plugins.openPage(storeUrl) }] : []),
          { text: said.rateLater, role: 'cancel' },
        ],
      });
    },
  };
}

export interface StorePagePlugins {
  native: boolean;
  launcher: Pick<typeof AppLauncher, 'openUrl'>;
  page: Pick<Window, 'open'>;
}

const storePagePlugins = (): StorePagePlugins => ({
  native: onPhone(),
  launcher: { openUrl: async (options) => (await phonePlugins()).AppLauncher.openUrl(options) },
  page: window,
});

/**
 * Opens a store page outside the app: the store app or the system browser on a phone, a new
 * tab with no access back to this page in a browser. The app's own web view never leaves the app.
 * Resolves once it is asked for, whether or not the page could be opened.
 */
export function openStorePage(url: string, plugins: StorePagePlugins = storePagePlugins()): Promise<void> {
  return settled(() =>
    plugins.native
      ? plugins.launcher.openUrl({ url })
      : plugins.page.open(url, '_blank', 'noopener,noreferrer'),
  );
}
