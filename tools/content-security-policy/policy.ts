// The web view's Content-Security-Policy, formed from the build-time settings. It allows the app's
// own files and, beyond them, only the hosts the settings name: the forecast API and the geocoding
// for requests, the icon and tile hosts for images. Nothing else may load, run or be framed in.

import type { AppConfig } from '../../src/state/config.ts';

export type PolicySettings = Pick<
  AppConfig,
  'baseUrl' | 'geoBaseUrl' | 'iconBaseUrl' | 'precipitationTileUrl' | 'cloudsTileUrl' | 'basemapUrl'
>;

/**
 * The source expression that allows an address's host: its scheme, host and port. A host label
 * holding a placeholder, such as the tile pattern's "{s}", becomes a wildcard over the labels after
 * it. An address on the app's own origin (a path such as the dev server's "/demo-weather/") needs
 * none: 'self' allows it.
 */
export function hostSource(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const labels = url.hostname.split('.');
  let lastPlaceholder = -1;
  labels.forEach((label, index) => {
    if (label.includes('{')) lastPlaceholder = index;
  });
  if (lastPlaceholder === labels.length - 1) {
    throw new Error(`The host of ${url.origin} is all placeholder: it names no domain to allow`);
  }
  const host = lastPlaceholder < 0 ? url.hostname : `*.${labels.slice(lastPlaceholder + 1).join('.')}`;
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
}

function sources(first: string[], addresses: string[]): string {
  const hosts = addresses.map(hostSource).filter((source): source is string => source !== null);
  return [...new Set([...first, ...hosts])].join(' ');
}

/**
 * The policy as one header or meta value.
 *
 * - 'self' is the app's own origin wherever it runs: the web host, https://vantrel.localhost in
 *   the Android web view, capacitor://vantrel.localhost in the iOS one.
 * - script-src 'self' alone: no inline script and no eval. The service worker is registered from
 *   a file of its own (registerSW.js), and Capacitor's native bridge is injected by the web view
 *   itself, outside the page's policy.
 * - style-src needs 'unsafe-inline' because Ionic's components inject their styles as <style>
 *   elements and style attributes at run time; without it no screen is drawn. Styles cannot run
 *   script, so this allows no code.
 * - img-src: data: because Leaflet blanks removed tiles with a data: image and the bundled
 *   stylesheets carry small images inlined as data:.
 * - connect-src: the forecast API and the geocoding; 'self' for the dev server's socket and for the module preload
 *   of browsers that fetch it by hand.
 * - frame-ancestors cannot be given in a meta tag: the web build's server sends it as a header.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    [
      'img-src',
      sources(
        ["'self'", 'data:'],
        [settings.iconBaseUrl, settings.precipitationTileUrl, settings.cloudsTileUrl, settings.basemapUrl],
      ),
    ],
    ['connect-src', sources(["'self'"], [settings.baseUrl, settings.geoBaseUrl])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
