// A place as the look-up found it, the bounds every reader of places keeps to, and the checks they share.

/** A place as the look-up found it, its name in the phone's language where the reply has it. */
export interface Place {
  name: string;
  /** The region (state, province…) the place lies in; "" when the reply names none. */
  state: string;
  /** ISO 3166 two-letter country code, such as "US". */
  country: string;
  lat: number;
  lon: number;
}

/**
 * The longest name or region that is read; a longer one is no place's (the service's longest are
 * some 60 characters). So a label, which becomes the chosen location, stays under 200.
 */
export const LONGEST_NAME = 80;

/** A reply's or the store's object with named members (not null, not a list). */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A latitude (`limit` 90) or a longitude (`limit` 180) as a finite number. */
export const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** An ISO 3166 two-letter country code. */
export const isCountryCode = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Z]{2}$/.test(value);

/** Places closer than this (in degrees, both ways) lie at one place. */
const NEARBY_DEGREES = 0.01;

/** Whether two positions lie a few hundred metres apart at most. */
export function nearby(a: Pick<Place, 'lat' | 'lon'>, b: Pick<Place, 'lat' | 'lon'>): boolean {
  return Math.abs(a.lat - b.lat) < NEARBY_DEGREES && Math.abs(a.lon - b.lon) < NEARBY_DEGREES;
}
