// Keeping a place chosen from the suggestions, under the label its forecast is loaded by.
import { readChosenPlaces, withChosenPlace } from './chosenPlaces';
import { withCoordinates, type Suggestion } from './labels';
import { nearby } from './place';
import type { AppContext } from '@/state/context';

/**
 * Keeps where a chosen place lies, and gives the label it is kept under: its own, or, when another
 * place was chosen under that label before, its own followed by where it lies, so that each keeps
 * its own forecast. The entries are read before anything is written; when they cannot be read,
 * nothing is written, and the place loads by its label.
 */
export async function keepChosenPlace(suggestion: Suggestion, { prefs }: AppContext): Promise<string> {
  const fetched = await prefs.fetch('chosenPlaces');
  const entries = fetched.ok ? readChosenPlaces(fetched.value) : [];
  const held = entries.find((entry) => entry.label === suggestion.label);
  const kept = held && !nearby(held, suggestion.place) ? withCoordinates(suggestion) : suggestion;
  if (fetched.ok)
    void prefs.store('chosenPlaces', withChosenPlace(entries, { ...kept.place, label: kept.label }));
  return kept.label;
}
