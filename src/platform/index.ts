import { createAlerts } from './alerts';
import { createDeviceInfo } from './device';
import { createForeground } from './foreground';
import { createLocationAuthorization, createPositionService } from './geolocation';
import { createHttpClient, REQUEST_TIMEOUT_MS } from './http';
import { createLoadingIndicator } from './loading';
import { createNetworkInfo } from './network';
import { appPlugins } from './plugins';
import { createRatingPrompt } from './ratingPrompt';
import { withKeyRedacted } from './redaction';
import { createRefreshIndicator } from './refresher';
import type { AppPlatform, DialogWords, Navigator } from './services';
import type { LoadingOverlay } from './loading';

/**
 * What the platform is told of the app: where it navigates, the title its alerts carry, and the
 * service key, which nothing the platform shows or logs may carry.
 */
export interface PlatformSettings {
  navigator: Navigator;
  alertTitle: string;
  /** The words of the dialogs, asked for each time one is shown. */
  words: () => DialogWords;
  serviceKey: string;
}

/** The running app's platform services, over Capacitor, Ionic and the browser. */
export async function createPlatform({
  navigator,
  alertTitle,
  words,
  serviceKey,
}: PlatformSettings): Promise<AppPlatform & { loading: LoadingOverlay }> {
  // In a browser nothing is fetched for these; on a phone, their first calls fetch Capacitor's
  // chunk, which is there before the screens are built.
  const plugins = appPlugins();
  const [network, device] = await Promise.all([
    createNetworkInfo(plugins.network),
    createDeviceInfo(plugins.device),
  ]);
  return withKeyRedacted(
    {
      network,
      foreground: createForeground(plugins.appState, document.visibilityState !== 'hidden'),
      device,
      authorization: createLocationAuthorization(plugins.geolocation),
      position: createPositionService(plugins.geolocation),
      http: createHttpClient(fetch, REQUEST_TIMEOUT_MS, serviceKey),
      alerts: createAlerts(alertTitle, words),
      loading: createLoadingIndicator(),
      refresher: createRefreshIndicator(),
      console: window.console,
      navigator,
      rating: createRatingPrompt(words),
    },
    serviceKey,
  );
}
