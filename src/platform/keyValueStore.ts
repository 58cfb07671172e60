/*
 * Turns each read or write of the persistent store into an outcome, so a plugin error reaches the
 * caller as a failed result, not a rejection.
 */
import { Preferences } from '@capacitor/preferences';
import { fail, succeed, type KeyValueStore } from './services';

/** The platform's persistent store: SharedPreferences, UserDefaults, or localStorage in a browser. */
export function createKeyValueStore(
  preferences: Pick<typeof Preferences, 'get' | 'set'> = Preferences,
): KeyValueStore {
  return {
    async get(key) {
      try {
        // A key never stored succeeds with null; only a failed read is a failure.
        return succeed((await preferences.get({ key })).value);
      } catch (error) {
        return fail(error);
      }
    },
    async set(key, value) {
      try {
        // Without the await, a rejected write would skip the catch and be reported as success.
        await preferences.set({ key, value });
        return succeed(undefined);
      } catch (error) {
        return fail(error);
      }
    },
  };
}
