// The places of a look-up as the list under Add Location's field shows them.
import { coordinatesText, placeLabel, regionLine } from './names';
import type { Place } from './place';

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
