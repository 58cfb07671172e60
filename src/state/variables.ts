// The app-wide variables: they live as long as the process, are never stored, and are shared by
// every screen. Everything runs on one thread, so they need no guard.

/** A colour component: an integer, possibly negative, or null before the first usable reply. */
export type ColourComponent = number | null;

export interface AppVariables {
  /** The chosen location as read at the start of the latest load: a name, "" or null. */
  locationValue: string | null;
  /** The unit of the latest load: "metric" or "imperial"; "" before any. */
  tempUnit: string;
  /** The address of the latest forecast request. */
  mainurl: string;
  RED: ColourComponent;
  GREEN: ColourComponent;
  BLUE: ColourComponent;
  /** Saved locations gathered in memory while nothing is stored yet. */
  locationArray: string[];
  /** Chart labels and values of the latest reply. */
  timesToPush: string[];
  maxTempValues: number[];
  minTempValues: number[];
  /** The World Weather map of the latest entry that got a position. */
  map: { remove(): void } | null;
  /** The latest entry into Home or pull to refresh: it supersedes every one before it. */
  forecastTurn: ForecastTurn | null;
  /** The name last added in Add Location, with the place chosen before it, to go back to if the service does not know it. */
  typedLocation: TypedLocation | null;
  /** The places that look-ups found, by language and text: the place search fills and reads it. */
  placeLookups: Map<string, unknown>;
  /** The first frame's words as this run of the app last kept them (their stored text), or null. */
  keptFrameWords: string | null;
}

/** A name just added in Add Location, and the chosen location it replaced (null for none). */
export interface TypedLocation {
  readonly name: string;
  readonly previous: string | null;
}

/** One entry into Home or one pull, and whether its forecast load is still under way. */
export interface ForecastTurn {
  readonly pulled: boolean;
  loading: boolean;
  /** Whether its load showed a reply. */
  shown: boolean;
}

export function createAppVariables(): AppVariables {
  return {
    locationValue: '',
    tempUnit: '',
    mainurl: '',
    RED: null,
    GREEN: null,
    BLUE: null,
    locationArray: [],
    timesToPush: [],
    maxTempValues: [],
    minTempValues: [],
    map: null,
    forecastTurn: null,
    typedLocation: null,
    placeLookups: new Map(),
    keptFrameWords: null,
  };
}
