import type { KeyValueStore, Outcome } from '@/platform/services';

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

export function createPreferenceStore(backend: KeyValueStore): PreferenceStore {
  // Each operation starts when the one before it has answered, whether it succeeded or not.
  let tail: Promise<unknown> = Promise.resolve();
  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    fetch(key) {
      return inOrder(async () => {
        const raw = await backend.get(key);
        if (!raw.ok) return raw;
        return { ok: true, value: decode(key, raw.value) as never };
      });
    },
    store(key, value) {
      const text = JSON.stringify(listKeys.has(key) ? [...(value as string[])] : String(value));
      return inOrder(() => backend.set(key, text));
    },
  };
}

/** Reads a stored text back. A value of the wrong kind for its key reads as nothing stored. */
function decode(key: PreferenceKey, raw: string | null): string | string[] | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // Not written by this app: a bare text is kept as the text it is.
    value = raw;
  }
  if (listKeys.has(key)) {
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }
  return typeof value === 'string' ? value : raw;
}
