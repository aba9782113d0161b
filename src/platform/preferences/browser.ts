import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

// The key prefix of Capacitor's own web implementation, so both read the same entries.
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * SharedPreferences / UserDefaults through Capacitor when packaged; localStorage directly in
 * the browser, which is what Capacitor's web implementation does too, without loading it as a
 * separate chunk at start-up.
 */
export const browserPreferences = {
  async get(key) {
    if (Capacitor.isNativePlatform()) return (await Preferences.get({ key })).value;
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    if (Capacitor.isNativePlatform()) await Preferences.set({ key, value });
    else window.localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    if (Capacitor.isNativePlatform()) await Preferences.remove({ key });
    else window.localStorage.removeItem(WEB_PREFIX + key);
  },
} satisfies PreferenceStore;

/** An in-memory store for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
