import { fail, succeed, type DebugConsole, type KeyValueStore, type Outcome } from '@/platform/services';

// The stored preferences and their types. Nothing stored reads as null.
export interface PreferenceTypes {
  tempValue: string;
  locationValue: string;
  locationArray: string[];
}

export type PreferenceKey = keyof PreferenceTypes;

const listKeys: ReadonlySet<PreferenceKey> = new Set(['locationArray']);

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

/** How long an operation of the platform's store may go unanswered before it counts as failed. */
export const STORE_DEADLINE_MS = 5000;

export interface PreferenceStoreOptions {
  /** Where failed stores and unreadable values are reported. */
  console?: DebugConsole;
  deadlineMs?: number;
}

/** A stored value that is not of its key's kind; it is reported and left as it is. */
export class UnreadablePreference extends Error {
  constructor(readonly key: PreferenceKey) {
    super(`The stored "${key}" cannot be read as a ${listKeys.has(key) ? 'list' : 'text'}`);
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
        const value = decode(key, raw.value);
        if (value instanceof UnreadablePreference) debug.error(value.message);
        return value instanceof UnreadablePreference ? fail(value) : succeed(value as never);
      });
    },
    store(key, value) {
      const text = JSON.stringify(listKeys.has(key) ? [...(value as string[])] : String(value));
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

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Reads a stored text back. A list keeps its text entries; a value that cannot be read as a list
 * is unreadable, so that no one replaces the user's saved places with a list of one. Nothing
 * stored, or an empty text, reads as null; under a text key, anything else reads as its text.
 */
function decode(key: PreferenceKey, raw: string | null): string | string[] | null | UnreadablePreference {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // Not written by this app: a bare text is kept as the text it is.
    value = raw;
  }
  if (listKeys.has(key)) {
    if (raw === '' || value === null) return null;
    return Array.isArray(value) ? value.filter(isText) : new UnreadablePreference(key);
  }
  return isText(value) ? value : raw;
}
