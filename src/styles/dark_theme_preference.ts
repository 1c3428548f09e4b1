import { Tokens } from '../di/tokens';
import { LazyInjector } from '../di/lazy_injector';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { parseJson, stringifyJson } from '../utils/json/json_codec';
import { asJsonObject } from '../utils/json/json_reader';
import { DarkMode } from './dark_mode';
import { Vars } from '../values/vars';

export const THEME_STATUS = 'THEME_STATUS';

/** Reads and writes the appearance record in the preference store. */
export class DarkThemePreference {
  constructor(private readonly store: () => Promise<PreferenceStore> = () => LazyInjector.instance.then((c) => c.get(Tokens.preferences))) {}

  /** The stored record (the stored default when nothing is stored); it becomes the record in force. */
  async getTheme(): Promise<DarkMode> {
    const prefs = await this.store();
    const text = await prefs.getString(THEME_STATUS);
    const record = text === null || text.length === 0 ? DarkMode.storedDefault() : DarkMode.fromJson(asJsonObject(parseJson(text)));
    Vars.darkMode = record;
    return record;
  }

  /** Makes the record the one in force at once, then starts writing it (the write is not awaited). */
  async setDarkTheme(record: DarkMode): Promise<void> {
    Vars.darkMode = record;
    const prefs = await this.store();
    void prefs.setString(THEME_STATUS, stringifyJson(record.toJson())).catch((e: unknown) => {
      console.log(`THEME_STATUS not saved: ${String(e)}`);
    });
  }
}

/**
 * The stored appearance, read defensively: a stored record that cannot be read (not JSON, or a value of
 * another kind, such as an integer text size) is logged and null is returned; the record in force stays.
 */
export async function readStoredTheme(preference: Pick<DarkThemePreference, 'getTheme'>): Promise<DarkMode | null> {
  try {
    return await preference.getTheme();
  } catch (e) {
    console.log(`stored appearance not read: ${String(e)}`);
    return null;
  }
}
