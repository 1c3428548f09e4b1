import type { PreferenceStore } from '../../platform/preferences/preference_store';

/** Preference holding the id of the user whose data the cache and queue boxes hold. */
export const ACCOUNT_OWNER_PREFERENCE = 'ACCOUNT_OWNER_ID';

/**
 * Keeps the cache and queue boxes to the crew member they belong to. Sign-out leaves both boxes, so that
 * actions queued before a refused token go out once the same crew member signs in again; a sign-in of
 * anybody else empties both first, so that the queue is never replayed under another crew member's token
 * and the cache never shows another crew member's passengers. When no owner is stored yet (boxes written by
 * an earlier version of the app, which did not record one), the crew member signing in becomes the owner and
 * both boxes are kept.
 */
export class AccountOwner {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly clearBoxes: () => Promise<void>,
  ) {}

  /**
   * Call before the new tokens are stored. The boxes are emptied only when a stored owner differs from the
   * user signing in (a user without an id differs from every stored owner).
   */
  async signedIn(userId: string | undefined): Promise<void> {
    const owner = await this.preferences.getString(ACCOUNT_OWNER_PREFERENCE);
    if (owner === null) {
      if (userId !== undefined) await this.preferences.setString(ACCOUNT_OWNER_PREFERENCE, userId);
      return;
    }
    if (userId !== undefined && owner === userId) return;
    await this.clearBoxes();
    if (userId === undefined) await this.preferences.remove(ACCOUNT_OWNER_PREFERENCE);
    else await this.preferences.setString(ACCOUNT_OWNER_PREFERENCE, userId);
  }
}
