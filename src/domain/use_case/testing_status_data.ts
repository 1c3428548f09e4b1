import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { Constants } from '../../values/constants';

/** Preference: send every request to the test hosts and show the test mark (no code of the app writes it). */
export const TESTING_STATUS_PREFERENCE = 'TestingStatusData';

export class TestingStatusData {
  /** Reads the switch (absent: false), puts it into `Constants.isTest` and gives it. */
  static async getTestingStatus(preferences: PreferenceStore): Promise<boolean> {
    const value = (await preferences.getBool(TESTING_STATUS_PREFERENCE)) ?? false;
    Constants.isTest = value;
    return value;
  }
}
