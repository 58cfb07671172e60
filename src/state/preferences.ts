import { fail, succeed, type DebugConsole, type KeyValueStore, type Outcome } from '@/platform/services';

// The stored preferences and their types. Nothing stored reads as null.
export interface PreferenceTypes {
  tempValue: string;
  locationValue: string;
  locationArray: string[];
  /** The language chosen in Settings; nothing stored (or "") is the phone's own. */
  languageValue: string;
  /** The last forecasts Home showed, as JSON; the forecast's own module reads and checks them. */
  lastForecast: unknown;
  /** Where the places chosen from the suggestions lie, by their labels; the places module checks them. */
  chosenPlaces: unknown;
  /** The words the page's first frame writes the last forecast with; the forecast's module checks them. */
  firstFrameWords: unknown;
}

export type PreferenceKey = keyof PreferenceTypes;

/** Marks a stored text that is not of its key's kind. */
const UNREADABLE = Symbol('unreadable');

/** How the values of a key are written as text, and read back from the text stored. */
interface Encoding<T> {
  /** The kind of value, as the report of an unreadable one names it. */
  kind: 'text' | 'list' | 'JSON value';
  encode(value: T): string;
  /** The value of a stored text: null for none, UNREADABLE for one of another kind. */
  decode(stored: string): T | null | typeof UNREADABLE;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored text as JSON; a text not written by this app is kept as the text it is. */
function parseStored(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return stored;
  }
}

/** A text, written as JSON; under a text key, anything stored reads as its text. */
const textEncoding: Encoding<string> = {
  kind: 'text',
  encode: (value) => JSON.stringify(String(value)),
  decode(stored) {
    const value = parseStored(stored);
    return isText(value) ? value : stored;
  },
};

/**
 * A list of texts, written as a JSON array. It keeps its text entries; an empty text or null reads
 * as nothing stored, and anything else is unreadable, so that no one replaces the user's saved
 * places with a list of one.
 */
const listEncoding: Encoding<string[]> = {
  kind: 'list',
  encode: (value) => JSON.stringify([...value]),
  decode(stored) {
    const value = parseStored(stored);
    if (stored === '' || value === null) return null;
    return Array.isArray(value) ? value.filter(isText) : UNREADABLE;
  },
};

/** The longest stored text of the last forecasts that is read; a longer one reads as nothing. */
export const LAST_FORECAST_MAX_LENGTH = 256 * 1024;

/**
 * Any JSON value, for a preference whose reader checks it. A text that is too long or not JSON
 * (hand-edited, half written) reads as nothing stored, never as an error.
 */
const jsonEncoding: Encoding<unknown> = {
  kind: 'JSON value',
  encode: (value) => JSON.stringify(value) ?? 'null',
  decode(stored) {
    if (stored.length > LAST_FORECAST_MAX_LENGTH) return null;
    try {
      return JSON.parse(stored) as unknown;
    } catch {
      return null;
    }
  },
};

/** How each preference is stored. */
const encodings: { [K in PreferenceKey]: Encoding<PreferenceTypes[K]> } = {
  tempValue: textEncoding,
  locationValue: textEncoding,
  locationArray: listEncoding,
  languageValue: textEncoding,
  lastForecast: jsonEncoding,
  chosenPlaces: jsonEncoding,
  firstFrameWords: jsonEncoding,
};

/**
 * The app's preferences over the platform's store of texts.
 *
 * Operations take effect in the order they are issued: a fetch issued after a store of the same
 * key sees the stored value even before the store has answered. Values are written as JSON, so
 * a list reads back as a list and no text, whatever it holds, can read back as one.
 */
export interface PreferenceStore {
  fetch<K extends PreferenceKey>(key: K): Promise<Outcome<PreferenceTypes[K] | null>>;
  store<K extends PreferenceKey>(key: K, value: PreferenceTypes[K]): Promise<Outcome<void>>;
}

/**
 * A stored text as the store reads it back: null for nothing stored, undefined for a text that is
 * not of its key's kind. For readers that reach the platform's store directly, before the app runs.
 */
export function decodeStored<K extends PreferenceKey>(
  key: K,
  stored: string | null,
): PreferenceTypes[K] | null | undefined {
  if (stored === null) return null;
  const value = encodings[key].decode(stored);
  return value === UNREADABLE ? undefined : value;
}

/** How long an operation of the platform's store may go unanswered before it counts as failed. */
const STORE_DEADLINE_MS = 5000;

export interface PreferenceStoreOptions {
  /** Where failed stores and unreadable values are reported. */
  console?: DebugConsole;
  deadlineMs?: number;
}

/** A stored value that is not of its key's kind; it is reported and left as it is. */
export class UnreadablePreference extends Error {
  constructor(readonly key: PreferenceKey) {
    super(`The stored "${key}" cannot be read as a ${encodings[key].kind}`);
    this.name = 'UnreadablePreference';
  }
}

export function createPreferenceStore(
  backend: KeyValueStore,
  { console: debug = globalThis.console, deadlineMs = STORE_DEADLINE_MS }: PreferenceStoreOptions = {},
): PreferenceStore {
  // Each operation starts when the one before it has answered, failed, or run out of time; one
  // that never answers holds up the others only until its deadline.
  let tail: Promise<unknown> = Promise.resolve();
  function inOrder<T>(operation: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    const result = tail.then(() => withinDeadline(operation, deadlineMs));
    tail = result;
    return result;
  }

  return {
    fetch(key) {
      return inOrder(async () => {
        const raw = await backend.get(key);
        if (!raw.ok) return raw;
        const value = decodeStored(key, raw.value);
        if (value !== undefined) return succeed(value);
        const unreadable = new UnreadablePreference(key);
        debug.error(unreadable.message);
        return fail(unreadable);
      });
    },
    store(key, value) {
      const text = encodings[key].encode(value);
      return inOrder(async () => {
        const stored = await backend.set(key, text);
        if (!stored.ok) debug.error(`Could not store "${key}":`, stored.error);
        return stored;
      });
    },
  };
}

/** The operation's outcome; a throw or no answer within the deadline is a failure. */
function withinDeadline<T>(operation: () => Promise<Outcome<T>>, deadlineMs: number): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fail(new Error('The store did not answer'))), deadlineMs);
    const answer = (outcome: Outcome<T>) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    Promise.resolve()
      .then(operation)
      .then(answer, (error: unknown) => answer(fail(error)));
  });
}
