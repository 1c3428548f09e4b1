import type { KeepAwakePort } from '../../platform/keep_awake/keep_awake_port';
import type { PreferenceStore } from '../../platform/preferences/preference_store';

/** Preference: keep the screen awake while the application runs. */
export const HIBERNATION_PREFERENCE = 'HibernationSTATUS';

export class HibernationMode {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly keepAwake: KeepAwakePort,
  ) {}

  async getHibernation(): Promise<boolean> {
    return (await this.preferences.getBool(HIBERNATION_PREFERENCE)) ?? false;
  }

  async setHibernation(value: boolean): Promise<void> {
    await this.preferences.setBool(HIBERNATION_PREFERENCE, value);
  }

  /** Applies the stored flag: the screen is kept on when it is true, may sleep otherwise. */
  async checkHibernation(): Promise<void> {
    if (await this.getHibernation()) await this.keepAwake.keepAwake();
    else await this.keepAwake.allowSleep();
  }
}
