import { Preferences } from '@capacitor/preferences';
import { fail, succeed, type KeyValueStore } from './services';

/** The platform's persistent store: SharedPreferences, UserDefaults, or localStorage in a browser. */
export const capacitorKeyValueStore: KeyValueStore = {
  async get(key) {
    try {
      return succeed((await Preferences.get({ key })).value);
    } catch (error) {
      return fail(error);
    }
  },
  async set(key, value) {
    try {
      await Preferences.set({ key, value });
      return succeed(undefined);
    } catch (error) {
      return fail(error);
    }
  },
};
