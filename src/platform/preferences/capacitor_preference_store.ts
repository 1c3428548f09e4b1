import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preference_store';

// Booleans are kept as the texts "true"/"false" under their own prefix-free key, so a key read with the
// wrong kind gives null rather than a misread value.
const BOOL_MARK = '\u0000bool:';

/** Preference store on Capacitor Preferences (SharedPreferences / UserDefaults / localStorage on the web). */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || value.startsWith(BOOL_MARK)) return null;
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key });
    if (value === `${BOOL_MARK}true`) return true;
    if (value === `${BOOL_MARK}false`) return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: `${BOOL_MARK}${value}` });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
