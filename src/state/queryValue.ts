// How a text goes into a request address as a query value, for every request the app sends.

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
