// The browser's side of the plugins the app calls, in a browser: the calls Capacitor's web plugins
// would answer, answered the same way from the browser's own services, without Capacitor's code.
// Only what the app calls is here.
import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import type { PermissionStatus } from '@capacitor/geolocation';
import type { DevicePlugin } from './device';
import type { AppStatePlugin } from './foreground';
import type { GeolocationPlugin } from './geolocation';
import type { KeyValuePlugin } from './keyValueStore';
import type { NetworkPlugin } from './network';

/** A plugin's failure as Capacitor reports one: its message and a code. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code: 'UNAVAILABLE' | 'UNIMPLEMENTED',
  ) {
    super(message);
  }
}

/** What the user agent tells of the OS. */
export interface UserAgentInfo {
  userAgent: string;
  /** Firefox's own name for the OS and its version. */
  oscpu?: string;
}

/**
 * The OS version as Capacitor's web plugin reads it from the user agent's first parentheses:
 * "Android 14" on Android, "17.4" on an iPhone, "10.15.7" on a Mac, Firefox's own `oscpu`
 * elsewhere, the whole group on Windows; "" where it finds none.
 */
export function osVersionOf({ userAgent: ua, oscpu }: UserAgentInfo): string {
  const start = ua.indexOf('(') + 1;
  const end = ua.includes(') Gecko') ? ua.indexOf(') Gecko') : ua.indexOf(') AppleWebKit');
  const fields = ua.substring(start, end);
  if (ua.includes('Android')) return fields.split('; ')[1] ?? '';
  if (oscpu) return oscpu;
  if (ua.includes('Windows')) return fields;
  const words = (fields.split('; ').pop() ?? '').replace(' like Mac OS X', '').split(' ');
  return words[words.length - 1].replace(/_/g, '.');
}

export function browserDevice(nav: Partial<UserAgentInfo> = navigator): DevicePlugin {
  return {
    async getInfo() {
      if (!nav.userAgent) throw new PluginError('Device API not available in this browser', 'UNAVAILABLE');
      return { osVersion: osVersionOf({ userAgent: nav.userAgent, oscpu: nav.oscpu }) };
    },
  };
}

/** The Network Information API's connection, where the browser has one. */
interface BrowserConnection {
  type?: string;
  effectiveType?: string;
}

/** The browser's connection type (or speed, where it tells only that) in Capacitor's words. */
const CONNECTION_TYPES: Record<string, ConnectionType> = {
  bluetooth: 'cellular',
  cellular: 'cellular',
  none: 'none',
  ethernet: 'wifi',
  wifi: 'wifi',
  wimax: 'wifi',
  'slow-2g': 'cellular',
  '2g': 'cellular',
  '3g': 'cellular',
  '4g': 'wifi',
};

export function connectionTypeOf(connection: BrowserConnection | undefined): ConnectionType {
  const type = connection?.type || connection?.effectiveType;
  return (
    (typeof type === 'string' && Object.hasOwn(CONNECTION_TYPES, type) && CONNECTION_TYPES[type]) || 'unknown'
  );
}

/** The window's side of the connection: whether it is online, its connection, its events. */
export type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'> & {
    connection?: BrowserConnection;
    mozConnection?: BrowserConnection;
    webkitConnection?: BrowserConnection;
  };
};

/** The connection from `navigator.onLine` and its type; changes come with `online` and `offline`. */
export function browserNetwork(win: NetworkWindow = window as NetworkWindow): NetworkPlugin {
  const type = () => {
    const { connection, mozConnection, webkitConnection } = win.navigator;
    return connectionTypeOf(connection ?? mozConnection ?? webkitConnection);
  };
  return {
    async getStatus() {
      const connected = win.navigator.onLine;
      return { connected, connectionType: connected ? type() : 'none' };
    },
    async addListener(_event, listener: (status: ConnectionStatus) => void) {
      const online = () => listener({ connected: true, connectionType: type() });
      const offline = () => listener({ connected: false, connectionType: 'none' });
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return {
        async remove() {
          win.removeEventListener('online', online);
          win.removeEventListener('offline', offline);
        },
      };
    },
  };
}

/** The name under which a preference is kept in the page's local storage. */
export const pageStorageName = (key: string) => `CapacitorStorage.${key}`;

/**
 * Preferences in the browser's local storage, under the names Capacitor's web plugin gives them
 * ("CapacitorStorage.<key>"), so that what it stored stays readable. The storage is reached at
 * each call: a browser that refuses it fails that call, not the start.
 */
export function browserPreferences(storage: () => Storage = () => window.localStorage): KeyValuePlugin {
  return {
    async get({ key }) {
      return { value: storage().getItem(pageStorageName(key)) };
    },
    async set({ key, value }) {
      storage().setItem(pageStorageName(key), value);
    },
  };
}

/**
 * The phone's preferences with a copy of each value read or stored in the page's local storage,
 * under the browser's names, where the page's early script reads them before Capacitor's code is
 * there. The web view's origin is fixed, so the copy lasts as long as the app's own data. A copy
 * that cannot be written is skipped: the phone's store stays the one that counts.
 */
export function mirroredInPage(
  preferences: KeyValuePlugin,
  storage: () => Storage = () => window.localStorage,
): KeyValuePlugin {
  const copy = (key: string, value: string | null) => {
    try {
      if (value === null) storage().removeItem(pageStorageName(key));
      else storage().setItem(pageStorageName(key), value);
    } catch {
      // No copy: the early script then finds nothing, as on a first launch.
    }
  };
  return {
    async get(options) {
      const read = await preferences.get(options);
      copy(options.key, read.value);
      return read;
    },
    async set(options) {
      await preferences.set(options);
      copy(options.key, options.value);
    },
  };
}

/** The browser's position and its permission, as Capacitor's web plugin gives them. */
export function browserGeolocation(
  nav: Pick<Navigator, 'geolocation'> & { permissions?: Permissions } = navigator,
): GeolocationPlugin {
  return {
    async checkPermissions(): Promise<PermissionStatus> {
      if (!nav.permissions) {
        throw new PluginError('Permissions API not available in this browser', 'UNAVAILABLE');
      }
      const { state } = await nav.permissions.query({ name: 'geolocation' });
      return { location: state, coarseLocation: state };
    },
    async requestPermissions() {
      // A browser asks the user itself, on the first position.
      throw new PluginError('Not implemented on web.', 'UNIMPLEMENTED');
    },
    getCurrentPosition(options) {
      // The browser's own error (with its code and message) is passed on as it came; a browser
      // without the service fails as its missing member makes it.
      return new Promise((resolve, reject) => {
        nav.geolocation.getCurrentPosition(resolve, reject, {
          enableHighAccuracy: false,
          timeout: 10000,
          maximumAge: 0,
          ...options,
        });
      });
    },
  };
}

/**
 * The app's coming and going as Capacitor's web plugin tells it: `pause` when the page is hidden,
 * `resume` when it is shown again.
 */
export function browserAppState(
  doc: Pick<Document, 'addEventListener' | 'hidden'> = document,
): AppStatePlugin {
  return {
    async addListener(event, listener) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.hidden === (event === 'pause')) listener();
      });
    },
  };
}
