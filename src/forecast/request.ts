import { encodeQueryValue } from '@/state/queryValue';
import { shortestDecimal } from '@/texts/numbers';
import type { Position } from '@/platform/services';

export interface ForecastRequest {
  baseUrl: string;
  openWeatherMapKey: string;
  /** The chosen location; null or "" asks by position. */
  locationValue: string | null;
  /** The device position; a load by name goes on without one. */
  position: Position | null;
  /**
   * Where the chosen location lies, when it is a place chosen from the suggestions: it is asked for
   * there, as a load by position is, and not by its label.
   */
  coordinates?: Position | null;
  tempUnit: string;
  /** The service's code of the language its descriptions are asked in; none (null) for English. */
  lang?: string | null;
}

/** The place as the service is asked for it: plain spaces become "-", then it is encoded. */
export function encodePlace(locationValue: string): string {
  return encodeQueryValue(locationValue.replaceAll(' ', '-'));
}

/**
 * The address of the forecast request: by name when a location is chosen, by its coordinates when
 * it was chosen from the suggestions, by position when none is. A language other than English
 * adds its code last; English sends exactly the keys it always has.
 */
export function buildForecastUrl(request: ForecastRequest): string {
  const { baseUrl, openWeatherMapKey, locationValue, position, coordinates = null, tempUnit, lang } = request;
  const language = lang ? `&lang=${encodeQueryValue(lang)}` : '';
  const units = `&units=${encodeQueryValue(tempUnit)}&APPID=${encodeQueryValue(openWeatherMapKey)}${language}`;
  const byName = locationValue !== null && locationValue !== '';
  if (byName && coordinates === null) return `${baseUrl}forecast?q=${encodePlace(locationValue)}${units}`;
  const at = byName ? coordinates : position;
  if (at === null) throw new Error('A forecast by position needs the position');
  const lat = shortestDecimal(at.latitude);
  const lon = shortestDecimal(at.longitude);
  return `${baseUrl}forecast?lat=${lat}&lon=${lon}${units}`;
}

/** A condition icon code in the service's form: two digits, then "d" (day) or "n" (night). */
const ICON_CODE = /^[0-9]{2}[dn]$/;

/** Whether a reply's icon code is one the service sends, and so may become an address. */
export function isIconCode(code: unknown): code is string {
  return typeof code === 'string' && ICON_CODE.test(code);
}

/**
 * The address of a condition icon, or "" (no icon) for a code in any other form: a reply's code
 * goes into an address the app requests, so it must not carry anything else there (a query, a
 * path, the key echoed back).
 */
export function iconAddress(iconBaseUrl: string, code: string): string {
  return isIconCode(code) ? `${iconBaseUrl}${code}.png` : '';
}
