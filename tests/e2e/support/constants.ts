// What the end-to-end tests share: the phones they run on, where the device is, the key the test
// build carries, and the app's texts as a person reads them (written out here rather than taken
// from the app, so that a changed text fails a test).
import { devices } from 'playwright-core';

/** The two phones every flow runs on; Ionic takes its Material or iOS look from the user agent. */
export const profiles = [
  { name: 'Android phone', device: devices['Pixel 7'] },
  { name: 'iPhone', device: devices['iPhone 14'] },
] as const;

export type Profile = (typeof profiles)[number];

/** Where the device is, unless a test moves it. */
export const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/**
 * The six condition lines of the Paris fixture as a screen reader reads them: each a paragraph,
 * the wind's direction with its arrow.
 */
export const PARIS_CONDITIONS = [
  'paragraph: Atmospheric pressure:1012 hPa',
  'paragraph: Humidity Level:78 %',
  'paragraph: Cloudiness level:90 %',
  'paragraph: Wind Speed:3.6 m/s',
  'paragraph:',
  'text: Direction of Wind:200 º',
  'img "from the south"',
  'paragraph: Rainfall in last 3 hrs:0.31 mm',
];

/** The weather-service key the test build carries. */
export const e2eKey = 'feedc0defeedc0defeedc0defeedc0de';

/** The title of every alert. */
export const ALERT_TITLE = 'Vantrel';

/** The alert when there is no connection, or a reply carries no forecast. */
export const NETWORK_MESSAGE = 'Network Unavailable, please try again later';

/** The notice World Weather shows on every entry. */
export const MAP_NOTICE = 'This feature will be available in next release.';

/** The service's answer to a name it does not know, and the alert that shows it. */
export const CITY_NOT_FOUND = {
  answer: { json: { cod: '404', message: 'city not found' }, status: 404 },
  alert: '{"body":{"cod":"404","message":"city not found"},"status":404,"statusText":"Not Found"}',
};

/** The colour 20ºC paints the screens in. */
export const COLOUR_20 = 'rgb(152, 184, 163)';

/**
 * Cases for `describe.each(...)('%s', (_title, item) => ...)`, each under its own title: Vitest
 * quotes the texts it puts in a title with `$name`, and a person reads "on an iPhone".
 */
export function titled<T>(items: readonly T[], title: (item: T) => string): [string, T][] {
  return items.map((item) => [title(item), item]);
}
