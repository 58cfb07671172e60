// The look-up of places by name: the service's direct geocoding, and the check of its reply
// before anything of it is shown. A reply is a JSON array of places, each with its name (and its
// names in other languages), its position, its country and, often, its region.
import { isCoordinate, isCountryCode, isObject, LONGEST_NAME, nearby, type Place } from './place';
import { encodeQueryValue } from '@/state/queryValue';

/** How many places are asked for and shown. */
const SUGGESTION_LIMIT = 5;

/** How many entries of a reply are read at most: a reply of thousands is read no further. */
const READ_AT_MOST = 50;

/** The address of the look-up of `text`. */
export function buildGeocodingUrl(geoBaseUrl: string, text: string, key: string): string {
  return `${geoBaseUrl}direct?q=${encodeQueryValue(text)}&limit=${SUGGESTION_LIMIT}&appid=${encodeQueryValue(key)}`;
}

/** Control characters and the marks that turn the direction of the text after them. */
const UNSHOWN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** A name as it can be shown: a text of at most LONGEST_NAME characters, without control characters. */
function shownText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(UNSHOWN, '').trim();
  return text !== '' && text.length <= LONGEST_NAME ? text : null;
}

/** The language code that the reply's `local_names` are keyed by: "fr" for "fr-CA". */
function nameLanguage(language: string): string {
  return language.split(/[-_]/)[0].toLowerCase();
}

/**
 * One entry of a reply as a place, or null when it is not a whole one: a name, a position and a
 * country code, and a region that is a text when there is one.
 */
function readPlace(entry: unknown, language: string, redact: (text: string) => string): Place | null {
  if (!isObject(entry)) return null;
  const name = shownText(entry.name);
  const { lat, lon, country } = entry;
  if (name === null || !isCoordinate(lat, 90) || !isCoordinate(lon, 180)) return null;
  if (!isCountryCode(country)) return null;
  let state = '';
  if (entry.state !== undefined && entry.state !== null) {
    const shown = shownText(entry.state);
    if (shown === null) return null;
    state = shown;
  }
  const local = isObject(entry.local_names) ? shownText(entry.local_names[nameLanguage(language)]) : null;
  return { name: redact(local ?? name), state: redact(state), country, lat, lon };
}

/** Whether two places are one: the same names, a few hundred metres apart at most. */
function samePlace(a: Place, b: Place): boolean {
  return a.name === b.name && a.state === b.state && a.country === b.country && nearby(a, b);
}

/**
 * The places of a look-up's reply that are whole, each once, at most SUGGESTION_LIMIT of them,
 * with their texts taken through `redact`; null when the reply is no list of places at all.
 */
export function readPlaces(
  body: unknown,
  language: string,
  redact: (text: string) => string,
): Place[] | null {
  if (!Array.isArray(body)) return null;
  const places: Place[] = [];
  for (const entry of body.slice(0, READ_AT_MOST)) {
    const place = readPlace(entry, language, redact);
    if (place && !places.some((kept) => samePlace(kept, place))) places.push(place);
    if (places.length === SUGGESTION_LIMIT) break;
  }
  return places;
}
