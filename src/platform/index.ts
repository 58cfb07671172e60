import './webPlugins';
import { createAlerts } from './alerts';
import { createDeviceInfo } from './device';
import { createLocationAuthorization, createPositionService } from './geolocation';
import { createHttpClient, REQUEST_TIMEOUT_MS } from './http';
import { createLoadingIndicator } from './loading';
import { createNetworkInfo } from './network';
import { createRatingPrompt } from './ratingPrompt';
import { withKeyRedacted } from './redaction';
import { createRefreshIndicator } from './refresher';
import type { AppPlatform, Navigator } from './services';
import type { LoadingOverlay } from './loading';

/**
 * What the platform is told of the app: where it navigates, the title its alerts carry, and the
 * service key, which nothing the platform shows or logs may carry.
 */
export interface PlatformSettings {
  navigator: Navigator;
  alertTitle: string;
  serviceKey: string;
}

/** The running app's platform services, over Capacitor, Ionic and the browser. */
export async function createPlatform({
  navigator,
  alertTitle,
  serviceKey,
}: PlatformSettings): Promise<AppPlatform & { loading: LoadingOverlay }> {
  const [network, device] = await Promise.all([createNetworkInfo(), createDeviceInfo()]);
  return withKeyRedacted(
    {
      network,
      device,
      authorization: createLocationAuthorization(),
      position: createPositionService(),
      http: createHttpClient(fetch, REQUEST_TIMEOUT_MS, serviceKey),
      alerts: createAlerts(alertTitle),
      loading: createLoadingIndicator(),
      refresher: createRefreshIndicator(),
      console: window.console,
      navigator,
      rating: createRatingPrompt(),
    },
    serviceKey,
  );
}
