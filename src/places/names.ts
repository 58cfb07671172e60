// How a place is named on screen and in the stored preferences. Its label, "Paris, Texas, US",
// is the text that becomes the chosen location and joins the saved list, so that two places of
// one name can be told apart wherever names are listed; its region line, "Texas, United States",
// names its region and country in the phone's language.
import type { Place } from './place';

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The country's name in `language` ("United States" for "US"), or its code where none is known. */
function countryName(code: string, language: string): string {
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
