import type { PreferenceStore } from '../platform/preferences/preference_store';

/** Preference: the last push token the back end accepted for this device ("" after sign-out). */
export const FCM_TOKEN_PREFERENCE = 'FCM_DATA_TOKEN';

/** The stored push token, so that it is sent again only when it changes. */
export class FCMData {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored token, or the empty text when none is stored. */
  async getFCMToken(): Promise<string> {
    return (await this.preferences.getString(FCM_TOKEN_PREFERENCE)) ?? '';
  }

  async setFCMToken(token: string): Promise<void> {
    await this.preferences.setString(FCM_TOKEN_PREFERENCE, token);
  }
}
