import { shortestDecimal } from './format';
import { encodeQueryValue } from '@/state/queryValue';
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
}

/** The place as the service is asked for it: plain spaces become "-", then it is encoded. */
export function encodePlace(locationValue: string): string {
  return encodeQueryValue(locationValue.replaceAll(' ', '-'));
}

/**
 * The address of the forecast request: by name when a location is chosen, by its coordinates when
 * it was chosen from the suggestions, by position when none is.
 */
export function buildForecastUrl(request: ForecastRequest): string {
  const { baseUrl, openWeatherMapKey, locationValue, position, coordinates = null, tempUnit } = request;
  const units = `&units=${encodeQueryValue(tempUnit)}&APPID=${encodeQueryValue(openWeatherMapKey)}`;
  const byName = locationValue !== null && locationValue !== '';
  if (byName && coordinates === null) return `${baseUrl}forecast?q=${encodePlace(locationValue)}${units}`;
  const at = byName ? coordinates : position;
  if (at === null) throw new Error('A forecast by position needs the position');
  const lat = shortestDecimal(at.latitude);
  const lon = shortestDecimal(at.longitude);
  return `${baseUrl}forecast?lat=${lat}&lon=${lon}${units}`;
}

/** The address of a condition icon. */
export function iconAddress(iconBaseUrl: string, code: string): string {
  return `${iconBaseUrl}${encodeQueryValue(code)}.png`;
}
