import './webPlugins';
import { createAlerts } from './alerts';
import { createDeviceInfo } from './device';
import { createLocationAuthorization, createPositionService } from './geolocation';
import { createHttpClient } from './http';
import { createLoadingIndicator } from './loading';
import { createNetworkInfo } from './network';
import { createRatingPrompt } from './ratingPrompt';
import { createRefreshIndicator } from './refresher';
import type { AppPlatform, Navigator } from './services';
import type { LoadingOverlay } from './loading';

/** What the platform is told of the app: where it navigates, and the title its alerts carry. */
export interface PlatformSettings {
  navigator: Navigator;
  alertTitle: string;
}

/** The running app's platform services, over Capacitor, Ionic and the browser. */
export async function createPlatform({
  navigator,
  alertTitle,
}: PlatformSettings): Promise<AppPlatform & { loading: LoadingOverlay }> {
  const [network, device] = await Promise.all([createNetworkInfo(), createDeviceInfo()]);
  return {
    network,
    device,
    authorization: createLocationAuthorization(),
    position: createPositionService(),
    http: createHttpClient(),
    alerts: createAlerts(alertTitle),
    loading: createLoadingIndicator(),
    refresher: createRefreshIndicator(),
    console: window.console,
    navigator,
    rating: createRatingPrompt(),
  };
}
