// How a place is named on screen and in the stored preferences. Its label, "Paris, Texas, US",
// is the text that becomes the chosen location and joins the saved list, so that two places of
// one name can be told apart wherever names are listed; its region line, "Texas, United States",
// names its region and country in the phone's language.
import type { Place } from './geocoding';

/** One place of the suggestions, as it is listed. */
export interface Suggestion {
  /** Its name, region and country code: the chosen location's text once it is chosen. */
  label: string;
  /** Its name, "Paris". */
  name: string;
  /** Its region and country as the phone names them, "Texas, United States". */
  region: string;
  place: Place;
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The country's name in `language` ("United States" for "US"), or its code where none is known. */
export function countryName(code: string, language: string): string {
  if (!displayNames.has(language)) {
    let names: Intl.DisplayNames | null = null;
    // A language tag the engine cannot read names the country in English; no names at all, by its code.
    for (const languages of [[language, 'en'], ['en']]) {
      try {
        names = new Intl.DisplayNames(languages, { type: 'region' });
        break;
      } catch {
        continue;
      }
    }
    displayNames.set(language, names);
  }
  try {
    return displayNames.get(language)?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** The place's region and country as the phone names them: "Texas, United States". */
export function regionLine(place: Pick<Place, 'state' | 'country'>, language: string): string {
  return [place.state, countryName(place.country, language)].filter((part) => part !== '').join(', ');
}

/** The place's label: "Paris, Texas, US", or "Monaco, MC" for a place of no region. */
export function placeLabel(place: Pick<Place, 'name' | 'state' | 'country'>): string {
  return [place.name, place.state, place.country].filter((part) => part !== '').join(', ');
}

/** Where the place lies, to tell apart two of one label: "(48.12, 15.04)". */
export function coordinatesText({ lat, lon }: Pick<Place, 'lat' | 'lon'>): string {
  const degrees = (value: number) => value.toFixed(2).replace(/^-(0\.00)$/, '$1');
  return `(${degrees(lat)}, ${degrees(lon)})`;
}

/** The place with its position after its label and region line, for a label that another place has too. */
export function withCoordinates(suggestion: Suggestion): Suggestion {
  const where = coordinatesText(suggestion.place);
  return { ...suggestion, label: `${suggestion.label} ${where}`, region: `${suggestion.region} ${where}` };
}

/**
 * The places as they are listed. Two places of one name, region and country (there are hundreds)
 * are told apart by where they lie.
 */
export function suggestionsFor(places: readonly Place[], language: string): Suggestion[] {
  const listed = places.map((place) => ({
    label: placeLabel(place),
    name: place.name,
    region: regionLine(place, language),
    place,
  }));
  return listed.map((suggestion) =>
    listed.some((other) => other !== suggestion && other.label === suggestion.label)
      ? withCoordinates(suggestion)
      : suggestion,
  );
}
