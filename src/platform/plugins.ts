import {
  browserAppState,
  browserDevice,
  browserGeolocation,
  browserNetwork,
  browserPreferences,
  mirroredInPage,
} from './browserPlugins';
import type { DevicePlugin } from './device';
import type { AppStatePlugin } from './foreground';
import type { GeolocationPlugin } from './geolocation';
import type { KeyValuePlugin } from './keyValueStore';
import type { NetworkPlugin } from './network';
import { onPhone, phonePlugins } from './runtime';

/** The plugins the app's services are built over. */
export interface AppPlugins {
  device: DevicePlugin;
  network: NetworkPlugin;
  preferences: KeyValuePlugin;
  geolocation: GeolocationPlugin;
  appState: AppStatePlugin;
}

/** Capacitor's plugins, each call made once the phone chunk is there. */
const capacitorPlugins = (): AppPlugins => ({
  device: { getInfo: async () => (await phonePlugins()).Device.getInfo() },
  network: {
    getStatus: async () => (await phonePlugins()).Network.getStatus(),
    addListener: async (event, listener) => (await phonePlugins()).Network.addListener(event, listener),
  },
  // Copied into the page's storage for the early script, which runs before this code is there.
  preferences: mirroredInPage({
    get: async (options) => (await phonePlugins()).Preferences.get(options),
    set: async (options) => (await phonePlugins()).Preferences.set(options),
  }),
  geolocation: {
    checkPermissions: async () => (await phonePlugins()).Geolocation.checkPermissions(),
    requestPermissions: async (options) => (await phonePlugins()).Geolocation.requestPermissions(options),
    getCurrentPosition: async (options) => (await phonePlugins()).Geolocation.getCurrentPosition(options),
  },
  appState: {
    addListener: async (event, listener) => {
      const { App } = await phonePlugins();
      return event === 'resume' ? App.addListener('resume', listener) : App.addListener('pause', listener);
    },
  },
});

let plugins: AppPlugins | null = null;

/**
 * The running app's plugins: Capacitor's on a phone; in a browser, the browser's own, which
 * answer as Capacitor's web plugins do and need no code fetched before they answer.
 */
export const appPlugins = (): AppPlugins =>
  (plugins ??= onPhone()
    ? capacitorPlugins()
    : {
        device: browserDevice(),
        network: browserNetwork(),
        preferences: browserPreferences(),
        geolocation: browserGeolocation(),
        appState: browserAppState(),
      });

/**
 * The phone's keyboard and status bar, set up without anyone waiting. A browser has neither, and
 * fetches nothing for them.
 */
export function setUpPhoneKeyboardAndStatusBar(): void {
  if (!onPhone()) return;
  void phonePlugins().then(
    (phone) => phone.setUpKeyboardAndStatusBar(),
    () => undefined,
  );
}
