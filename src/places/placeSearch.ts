// The suggestions under Add Location's field: once the person pauses typing, the places that
// bear the name typed. Only the newest text is answered: a reply for an earlier one that comes
// late is dropped. Each text is looked up once in the life of the app; asked again, it is answered
// from memory at once.
import { buildGeocodingUrl, readPlaces } from './geocoding';
import type { Place } from './place';
import { suggestionsFor, type Suggestion } from './labels';
import type { AppContext } from '@/state/context';

/** How long the person must pause typing before a look-up goes. */
const PAUSE_MS = 300;

/** The fewest characters a text needs to be looked up. */
const FEWEST_CHARACTERS = 2;

/** How many texts' answers are remembered: the most recent ones. */
const REMEMBERED_LOOKUPS = 50;

/** What the list under the field shows: places, or a quiet line on why there are none. */
export interface SuggestionsShown {
  suggestions: Suggestion[];
  /** "" while the list has places or nothing was looked up. */
  note: string;
}

export interface PlaceSearch {
  /** The field's text is now `value`. */
  typed(value: string): void;
  /** Add Location is left: nothing more is looked up or shown. */
  stop(): void;
}

/** The text that is looked up for what the field holds: no white space around it, single spaces within. */
function searchText(value: string): string {
  return value.trim().replace(/\s+/g, ' ');
}

/**
 * The place search of one entry into Add Location; `show` is told each list to show. The answers
 * it remembers are the app's (`vars.placeLookups`), kept for every later entry.
 */
export function createPlaceSearch(ctx: AppContext, show: (shown: SuggestionsShown) => void): PlaceSearch {
  const { config, vars, platform } = ctx;
  let latest = '';
  let pause: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const memoryKey = (text: string, language: string) => `${language}\n${text.toLowerCase()}`;
  const remember = (key: string, places: Place[]) => {
    vars.placeLookups.delete(key);
    vars.placeLookups.set(key, places);
    for (const oldest of vars.placeLookups.keys()) {
      if (vars.placeLookups.size <= REMEMBERED_LOOKUPS) break;
      vars.placeLookups.delete(oldest);
    }
  };
  const showPlaces = (places: readonly Place[], language: string) =>
    show({
      suggestions: suggestionsFor(places, language),
      note: places.length === 0 ? ctx.texts.m.noPlacesFound : '',
    });
  const showFailure = () => show({ suggestions: [], note: ctx.texts.m.suggestionsNeedConnection });

  async function lookUp(text: string): Promise<void> {
    if (platform.network.connectionType() === 'none') return showFailure();
    // Names and countries in the app's language, which may be another than the phone's.
    const language = ctx.texts.locale;
    const url = buildGeocodingUrl(config.geoBaseUrl, text, config.openWeatherMapKey);
    let places: Place[] | null = null;
    try {
      const reply = await platform.http.get(url);
      if (reply.ok) places = readPlaces(reply.value.body, language, platform.redact);
      else platform.console.log('The place search failed:', reply.error.status);
    } catch (error) {
      platform.console.error('The place search failed:', error);
    }
    if (places !== null) remember(memoryKey(text, language), places);
    if (stopped || text !== latest) return;
    if (places === null) return showFailure();
    showPlaces(places, language);
  }

  return {
    typed(value) {
      const text = searchText(value);
      if (stopped || text === latest) return;
      latest = text;
      clearTimeout(pause);
      if ([...text].length < FEWEST_CHARACTERS) return show({ suggestions: [], note: '' });
      const language = ctx.texts.locale;
      const remembered = vars.placeLookups.get(memoryKey(text, language));
      if (remembered) return showPlaces(remembered as Place[], language);
      pause = setTimeout(() => void lookUp(text), PAUSE_MS);
    },
    stop() {
      stopped = true;
      clearTimeout(pause);
    },
  };
}
