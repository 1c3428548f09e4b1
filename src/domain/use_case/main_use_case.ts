import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { SIGN_OUT_PENDING_KEY } from './logout';
import { TokenKeys } from './safety';

/** Preference: absent on the first start after installation, then false for good. */
export const FIRST_RUN_PREFERENCE = 'first_run';

/** The sign-in check of the start-up sequence. */
export class MainUseCase {
  /** Set while the first-start wipe is due and has not been carried out (it failed). */
  private firstWipeMissing = false;

  constructor(
    private readonly secureStore: SecureStore,
    private readonly preferences: PreferenceStore,
  ) {}

  /**
   * On the first start after installation, removes what an earlier installation left in the secure store
   * (the Keychain outlives the app on iOS). Never fails.
   */
  async checkFirstTime(): Promise<void> {
    try {
      const firstRun = (await this.preferences.getBool(FIRST_RUN_PREFERENCE)) ?? true;
      if (!firstRun) return;
      this.firstWipeMissing = true;
      await this.secureStore.deleteAll();
      this.firstWipeMissing = false;
      this.preferences.setBool(FIRST_RUN_PREFERENCE, false).catch(() => undefined);
    } catch {
      // The check goes on as if nothing had been stored.
    }
  }

  /**
   * Whether a user is signed in: "accessToken" is present (an expired token is renewed by the next call) and
   * no sign-out was cut off before its wipe (the app closed while it waited for the back end): the caller then
   * signs out, which finishes it. Tokens that the first-start wipe should have removed (it failed) belong to
   * an earlier installation and sign nobody in: the caller's sign-out tries the wipe again.
   */
  async checkLogin(): Promise<boolean> {
    await this.checkFirstTime();
    if (this.firstWipeMissing) return false;
    try {
      if ((await this.secureStore.read(TokenKeys.accessToken)) === null) return false;
    } catch {
      return false;
    }
    try {
      return (await this.secureStore.read(SIGN_OUT_PENDING_KEY)) === null;
    } catch {
      return true;
    }
  }
}
