import type { SignOutAction } from '../../data/repository/exception_app';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { FCMData } from '../../push_notifications/fcm_data';
import { Utils } from '../../utils/utils';
import { TokenKeys, type Safety } from './safety';
import { SignOutGate } from './sign_out_gate';
import type { UserProfileCase } from './user_profile_case';

/** Secure-store key: present from the start of a sign-out until its wipe of the store. */
export const SIGN_OUT_PENDING_KEY = 'signOutPending';

/**
 * Signs the crew member out: tells the back end to forget the device's push token (when an access token is
 * stored) and forgets the stored one, then deletes every secure-store entry (all three awaited) and starts,
 * without waiting, the clearing of the file caches and the photo directory. The cache and queue boxes stay.
 * It opens no screen.
 *
 * The sign-out is marked in the secure store before it starts, and the wipe takes the mark with the tokens,
 * the access token first:
 * an app closed while the sign-out waits for the back end (the drawer shows the sign-in screen at once) does
 * not come back signed in, the next start finishes the sign-out (see `MainUseCase.checkLogin`).
 *
 * Sign-outs go through the shared gate: a second one asked for while one runs is that same one, and a
 * sign-in stores its tokens only after the wipe (see `AuthCase`). A sign-out for a refused token does
 * nothing while the crew member still holds good tokens (`Safety.survivesRefusal`).
 */
export class Logout implements SignOutAction {
  constructor(
    private readonly userProfileCase: UserProfileCase,
    private readonly secureStore: SecureStore,
    private readonly fcmData: FCMData,
    private readonly clearFileCaches: () => Promise<void>,
    private readonly gate: SignOutGate = new SignOutGate(),
    /**
     * Tells a refusal of the tokens in use from one of tokens replaced or expired meanwhile, and holds the
     * wipe back while a renewal stores its tokens (see `Safety`).
     */
    private readonly tokens: Pick<Safety, 'survivesRefusal' | 'renewalStoring'> | null = null,
  ) {}

  async logout(refusedToken?: string): Promise<void> {
    // Looked at before the gate: a sign-out the crew member asks for meanwhile must not join one that ends here.
    if (refusedToken !== undefined && (await this.noTokenStored())) {
      console.log('sign-out: nobody is signed in with the refused token; nothing is signed out');
      return;
    }
    if (refusedToken !== undefined && this.tokens && (await this.tokens.survivesRefusal(refusedToken))) {
      console.log('sign-out: the refused token is no longer the one in use; the crew member stays signed in');
      return;
    }
    return this.gate.run(() => this.signOut());
  }

  /**
   * Whether no access token is stored: the refused session has been signed out already, and a sign-in may be
   * storing its tokens right now (its access token goes in last), which a wipe would take away again. A store
   * that cannot be read counts as holding one.
   */
  private async noTokenStored(): Promise<boolean> {
    try {
      return (await this.secureStore.read(TokenKeys.accessToken)) === null;
    } catch {
      return false;
    }
  }

  private async signOut(): Promise<void> {
    try {
      await this.secureStore.write(SIGN_OUT_PENDING_KEY, 'true');
    } catch {
      console.log('sign-out: the sign-out was not marked');
    }
    // The crew member's position is posted and stops are marked only while he is signed in.
    Utils.endDriverMode();
    // Neither a broken answer nor a failing preference may keep the tokens on the device.
    try {
      // Without an access token nobody is signed in whose push token the back end could forget: what a
      // sign-in cut off before its access token left (the other tokens) would send a request without one.
      if (!(await this.noTokenStored())) await this.userProfileCase.putFirebaseToken('');
    } catch {
      console.log('sign-out: the empty push token was not sent');
    }
    try {
      await this.fcmData.setFCMToken('');
    } catch {
      console.log('sign-out: the stored push token was not reset');
    }
    try {
      // Checked again after each wait, and the wipe issued at once after the last look: no renewal's write
      // may follow it into the store.
      for (let storing = this.tokens?.renewalStoring; storing; storing = this.tokens?.renewalStoring) await storing;
      // The device deletes the entries one at a time, in its own order: the access token goes first, so that
      // an app ended during the wipe starts signed out (and its sign-out then finishes the wipe), never signed
      // in with half the tokens and without the mark of the sign-out.
      await Promise.all([this.secureStore.delete(TokenKeys.accessToken), this.secureStore.deleteAll()]);
    } catch {
      console.log('sign-out: the secure store was not emptied');
    }
    this.clearFileCaches().catch(() => undefined);
  }
}
