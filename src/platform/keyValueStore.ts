import type { Preferences } from '@capacitor/preferences';
import { fail, succeed, type KeyValueStore } from './services';

/** The part of the Preferences plugin the app uses. */
export type KeyValuePlugin = Pick<typeof Preferences, 'get' | 'set'>;

/** The platform's persistent store: SharedPreferences, UserDefaults, or localStorage in a browser. */
export function createKeyValueStore(preferences: KeyValuePlugin): KeyValueStore {
  return {
    async get(key) {
      try {
        return succeed((await preferences.get({ key })).value);
      } catch (error) {
        return fail(error);
      }
    },
    async set(key, value) {
      try {
        await preferences.set({ key, value });
        return succeed(undefined);
      } catch (error) {
        return fail(error);
      }
    },
  };
}
