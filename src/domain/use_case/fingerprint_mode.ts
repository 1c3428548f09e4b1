import type { PreferenceStore } from '../../platform/preferences/preference_store';

/** Preference: ask for the fingerprint at start. */
export const FINGERPRINT_PREFERENCE = 'FingerprintSTATUS';

export class FingerprintMode {
  constructor(private readonly preferences: PreferenceStore) {}

  async getFingerprint(): Promise<boolean> {
    return (await this.preferences.getBool(FINGERPRINT_PREFERENCE)) ?? false;
  }

  async setFingerprint(value: boolean): Promise<void> {
    await this.preferences.setBool(FINGERPRINT_PREFERENCE, value);
  }
}
