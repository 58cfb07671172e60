// Where the places chosen from the suggestions lie. The chosen location and the saved list keep a
// chosen place's label as their text, as they keep a typed name; its position is kept here, under
// the label, so that the forecast is asked for where the place lies. The entries are checked when
// they are read: one that is not whole is left out, and its label loads by name, as a typed one.
import { isCoordinate, isCountryCode, isObject, LONGEST_NAME, type Place } from './place';
import type { AppContext } from '@/state/context';

/** A place chosen from the suggestions, under the label the chosen location and saved list hold. */
export interface ChosenPlace extends Place {
  label: string;
}

/** How many chosen places are kept: the most recently chosen ones. */
export const MAX_CHOSEN_PLACES = 100;

/** The longest label of an entry that is read: a name, a region, a country and where it lies. */
const LONGEST_LABEL = 200;

const isText = (value: unknown, longest: number, empty = false): value is string =>
  typeof value === 'string' && value.length <= longest && (empty || value.trim() !== '');

/** One stored entry, when it is whole: null for anything else (hand-edited, half written). */
function readEntry(value: unknown): ChosenPlace | null {
  if (!isObject(value)) return null;
  const { label, name, state, country, lat, lon } = value;
  if (!isText(label, LONGEST_LABEL) || !isText(name, LONGEST_NAME) || !isText(state, LONGEST_NAME, true)) {
    return null;
  }
  if (!isCountryCode(country)) return null;
  if (!isCoordinate(lat, 90) || !isCoordinate(lon, 180)) return null;
  return { label, name, state, country, lat, lon };
}

/** The stored entries that are whole, most recent first, each label once; anything else reads as none. */
export function readChosenPlaces(stored: unknown): ChosenPlace[] {
  if (!Array.isArray(stored)) return [];
  const entries: ChosenPlace[] = [];
  for (const value of stored.slice(0, MAX_CHOSEN_PLACES)) {
    const entry = readEntry(value);
    if (entry && !entries.some((kept) => kept.label === entry.label)) entries.push(entry);
  }
  return entries;
}

/** The entries with `place` first, in place of any other under its label, bounded to the most recent. */
export function withChosenPlace(entries: readonly ChosenPlace[], place: ChosenPlace): ChosenPlace[] {
  return [place, ...entries.filter((entry) => entry.label !== place.label)].slice(0, MAX_CHOSEN_PLACES);
}

/** The place kept under `label` in a stored list of chosen places, or null. */
export function placeUnder(stored: unknown, label: string | null): ChosenPlace | null {
  if (label === null || label === '') return null;
  return readChosenPlaces(stored).find((entry) => entry.label === label) ?? null;
}

/** The chosen place under `label`, or null: none kept, none readable, or the store failed. */
export async function chosenPlaceFor(
  label: string | null,
  { prefs }: AppContext,
): Promise<ChosenPlace | null> {
  if (label === null || label === '') return null;
  const fetched = await prefs.fetch('chosenPlaces');
  return fetched.ok ? placeUnder(fetched.value, label) : null;
}
