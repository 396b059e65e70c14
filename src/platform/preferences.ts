import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './services';

/** One store per process: the Capacitor plugin (localStorage in the browser, SharedPreferences on Android). */
export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
