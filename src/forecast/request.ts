import { shortestDecimal } from './format';
import type { Position } from '@/platform/services';

export interface ForecastRequest {
  baseUrl: string;
  openWeatherMapKey: string;
  /** The chosen location; null or "" asks by position. */
  locationValue: string | null;
  /** The device position; a load by name goes on without one. */
  position: Position | null;
  tempUnit: string;
}

/**
 * The text with each half of a surrogate pair that has no other half (pasted broken text) replaced
 * by U+FFFD, as UTF-8 cannot carry it; whole pairs, such as emoji, stay.
 */
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/**
 * Percent-encodes a query value as UTF-8, leaving only the unreserved characters
 * A–Z a–z 0–9 - . _ ~ as they are. encodeURIComponent also leaves ! ' ( ) * alone, and throws on a
 * broken surrogate pair, which is sent as U+FFFD instead.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The place as the service is asked for it: plain spaces become "-", then it is encoded. */
export function encodePlace(locationValue: string): string {
  return encodeQueryValue(locationValue.replaceAll(' ', '-'));
}

/** The address of the forecast request, by name when a location is chosen, by position otherwise. */
export function buildForecastUrl(request: ForecastRequest): string {
  const { baseUrl, openWeatherMapKey, locationValue, position, tempUnit } = request;
  const units = `&units=${encodeQueryValue(tempUnit)}&APPID=${encodeQueryValue(openWeatherMapKey)}`;
  if (locationValue === null || locationValue === '') {
    if (position === null) throw new Error('A forecast by position needs the position');
    const lat = shortestDecimal(position.latitude);
    const lon = shortestDecimal(position.longitude);
    return `${baseUrl}forecast?lat=${lat}&lon=${lon}${units}`;
  }
  return `${baseUrl}forecast?q=${encodePlace(locationValue)}${units}`;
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
