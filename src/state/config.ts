// Build-time settings. They are read once, when the app is built or the dev server starts, from
// VANTREL_* environment variables (or a .env file), validated here and baked into the bundle.
// This module is pure so that the build, the dev server and the tests share one set of rules.
// The app's fixed texts are in texts.ts, its name and colour in identity.ts.
import { defaultAppId } from './identity.ts';

export interface AppConfig {
  /** Root of the weather service's API; request paths are appended to it directly. Ends with "/". */
  baseUrl: string;
  /** The weather service key sent as APPID; empty when none was configured. */
  openWeatherMapKey: string;
  /** Root of the weather service's geocoding, which names the places that match a text. Ends with "/". */
  geoBaseUrl: string;
  /** Root of the condition icons. Ends with "/". */
  iconBaseUrl: string;
  /** Root of the weather service's tile host; "{s}" stands for the per-tile subdomain. Ends with "/". */
  tileBaseUrl: string;
  /** Tile address pattern of the precipitation overlay. */
  precipitationTileUrl: string;
  /** Tile address pattern of the cloud overlay. */
  cloudsTileUrl: string;
  /** Tile address pattern of the OpenStreetMap base layer. */
  basemapUrl: string;
  /** The app's package identifier on the stores. */
  appId: string;
  /** The Android store's page of the app. */
  storeLink: string;
}

export const defaultSettings = {
  VANTREL_OWM_API_URL: 'https://api.openweathermap.org/data/2.5/',
  VANTREL_OWM_ICON_URL: 'https://openweathermap.org/img/w/',
  VANTREL_OWM_TILE_URL: 'https://{s}.tile.openweathermap.org/',
  VANTREL_BASEMAP_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VANTREL_APP_ID: defaultAppId,
} as const;

/** Settings whose default is worked out from another one. */
type DerivedSettingName = 'VANTREL_OWM_GEO_URL';

export type SettingName = keyof typeof defaultSettings | DerivedSettingName | 'VANTREL_OWM_KEY';

/** A malformed setting. The message is one line: which variable, what was wrong, what is expected. */
export class ConfigError extends Error {
  constructor(
    readonly variable: SettingName,
    problem: string,
    expected: string,
  ) {
    super(`${variable} ${problem}: expected ${expected} (set it in .env or the environment)`);
    this.name = 'ConfigError';
  }
}

export interface ParsedConfig {
  config: AppConfig;
  /** Non-fatal remarks for the person building, such as a missing key. Never contain the key. */
  warnings: string[];
}

type Env = Record<string, string | undefined>;

const KEY_PATTERN = /^[0-9a-f]{32}$/;
/** A package identifier as the stores take it, such as app.vantrel.weather. */
const PACKAGE_ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function setting(env: Env, name: keyof typeof defaultSettings): string {
  const value = env[name]?.trim();
  return value ? value : defaultSettings[name];
}

/**
 * Hosts that may be reached over plain http://: the developer's own machine, where the demo
 * service and the tests answer. Phones refuse cleartext to anywhere else (Android's network
 * security config, iOS's App Transport Security), so such a build would fail on every request.
 */
export function isDevelopmentHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1';
}

/**
 * Accepts an absolute https:// address, or http:// on a development host; tile placeholders such
 * as {z} are allowed in it.
 */
function checkAddress(name: SettingName, value: string, mustEndWithSlash: boolean): string {
  const expected = mustEndWithSlash
    ? 'an https:// address ending in "/" (http:// only for localhost or 127.0.0.1)'
    : 'an https:// address (http:// only for localhost or 127.0.0.1)';
  let parsed: URL;
  try {
    parsed = new URL(value.replace(/\{[sxyz]\}/g, '0'));
  } catch {
    throw new ConfigError(name, 'is not an address', expected);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(name, `uses the scheme "${parsed.protocol}"`, expected);
  }
  if (parsed.protocol === 'http:' && !isDevelopmentHost(parsed.hostname)) {
    const host = value.slice('http://'.length).split(/[/?#]/)[0];
    throw new ConfigError(name, `uses plain http:// for "${host}"`, expected);
  }
  if (parsed.username || parsed.password) {
    throw new ConfigError(name, 'carries a user name or password', expected);
  }
  if (mustEndWithSlash && !value.endsWith('/')) {
    throw new ConfigError(name, 'does not end in "/"', expected);
  }
  if (!mustEndWithSlash && (parsed.search || parsed.hash)) {
    throw new ConfigError(name, 'carries a query or fragment', expected);
  }
  return value;
}

/** The geocoding root a build uses unless told another: "geo/1.0/" on the forecast API's own host. */
function defaultGeoBaseUrl(baseUrl: string): string {
  return `${new URL(baseUrl).origin}/geo/1.0/`;
}

/** The overlay tile patterns under a tile host; the service refuses tile requests without a key. */
function tileAddresses(tileBaseUrl: string, key: string) {
  const keyQuery = `?appid=${encodeURIComponent(key)}`;
  return {
    tileBaseUrl,
    precipitationTileUrl: `${tileBaseUrl}map/precipitation/{z}/{x}/{y}.png${keyQuery}`,
    cloudsTileUrl: `${tileBaseUrl}map/clouds/{z}/{x}/{y}.png${keyQuery}`,
  };
}

/** Where the dev server answers with the bundled demo forecast service. */
export const DEMO_SERVICE_PATH = '/demo-weather/';

/** The line the dev server prints when it runs on the demo service. */
export const DEMO_NOTICE = 'demo forecast: generated data, set VANTREL_OWM_KEY for live weather';

/** The demo service's base map, drawn from Natural Earth's outlines. */
export const DEMO_BASEMAP_URL = `${DEMO_SERVICE_PATH}basemap/{z}/{x}/{y}.png`;

/**
 * The settings for the dev server without a key and without a service of the developer's own:
 * the forecast, icons and overlays come from the demo service on the app's own origin, and so
 * does the base map unless VANTREL_BASEMAP_URL names one.
 */
export function demoConfig(config: AppConfig, env: Env = {}): AppConfig {
  return {
    ...config,
    baseUrl: `${DEMO_SERVICE_PATH}data/2.5/`,
    geoBaseUrl: `${DEMO_SERVICE_PATH}geo/1.0/`,
    iconBaseUrl: `${DEMO_SERVICE_PATH}img/w/`,
    ...tileAddresses(DEMO_SERVICE_PATH, config.openWeatherMapKey),
    ...(env.VANTREL_BASEMAP_URL?.trim() ? {} : { basemapUrl: DEMO_BASEMAP_URL }),
  };
}

/** Whether the dev server should run on the demo service: no key and no service address given. */
export function wantsDemoService(env: Env): boolean {
  return !env.VANTREL_OWM_KEY?.trim() && !env.VANTREL_OWM_API_URL?.trim();
}

/**
 * A build without a key is right for a proxy that adds its own (deploy/nginx); pointed at the
 * weather service itself, every request it sends is refused.
 */
function missingKeyWarning(baseUrl: string): string {
  if (baseUrl === defaultSettings.VANTREL_OWM_API_URL) {
    return 'VANTREL_OWM_KEY is not set: forecast requests carry an empty key and the service refuses them.';
  }
  return (
    `VANTREL_OWM_KEY is not set: the build carries no key, so ${new URL(baseUrl).host} must add one, ` +
    'as the weather proxy does (docs/scale.md).'
  );
}

/**
 * The app's package identifier: VANTREL_APP_ID, or the app's own. The phone projects' configuration
 * reads it too, so the stores, the web build and the phone apps name the same app.
 */
export function appIdSetting(env: Env): string {
  const appId = setting(env, 'VANTREL_APP_ID');
  if (!PACKAGE_ID_PATTERN.test(appId)) {
    throw new ConfigError(
      'VANTREL_APP_ID',
      `"${appId}" is not a package identifier`,
      `a name such as ${defaultAppId}`,
    );
  }
  return appId;
}

export function parseConfig(env: Env): ParsedConfig {
  const warnings: string[] = [];
  const key = env.VANTREL_OWM_KEY?.trim() ?? '';
  if (key !== '' && !KEY_PATTERN.test(key)) {
    // The value itself is never echoed: it may be a real key with a typo.
    throw new ConfigError('VANTREL_OWM_KEY', 'is malformed', '32 lowercase hexadecimal characters');
  }

  const baseUrl = checkAddress('VANTREL_OWM_API_URL', setting(env, 'VANTREL_OWM_API_URL'), true);
  if (key === '') warnings.push(missingKeyWarning(baseUrl));
  const geoBaseUrl = checkAddress(
    'VANTREL_OWM_GEO_URL',
    env.VANTREL_OWM_GEO_URL?.trim() || defaultGeoBaseUrl(baseUrl),
    true,
  );
  const iconBaseUrl = checkAddress('VANTREL_OWM_ICON_URL', setting(env, 'VANTREL_OWM_ICON_URL'), true);
  const tileBaseUrl = checkAddress('VANTREL_OWM_TILE_URL', setting(env, 'VANTREL_OWM_TILE_URL'), true);
  const basemapUrl = checkAddress('VANTREL_BASEMAP_URL', setting(env, 'VANTREL_BASEMAP_URL'), false);
  for (const placeholder of ['{z}', '{x}', '{y}']) {
    if (!basemapUrl.includes(placeholder)) {
      throw new ConfigError(
        'VANTREL_BASEMAP_URL',
        `lacks ${placeholder}`,
        'a tile address pattern with {z}, {x} and {y}',
      );
    }
  }

  const appId = appIdSetting(env);

  return {
    config: {
      baseUrl,
      openWeatherMapKey: key,
      geoBaseUrl,
      iconBaseUrl,
      ...tileAddresses(tileBaseUrl, key),
      basemapUrl,
      appId,
      storeLink: `https://play.google.com/store/apps/details?id=${appId}`,
    },
    warnings,
  };
}
