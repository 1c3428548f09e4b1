import type { SignOutAction } from '../../data/repository/exception_app';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { FCMData } from '../../push_notifications/fcm_data';
import { Utils } from '../../utils/utils';
import type { UserProfileCase } from './user_profile_case';

/**
 * Signs the crew member out: tells the back end to forget the device's push token and forgets the stored
 * one (both awaited), then starts, without waiting, the deletion of every secure-store entry and the
 * clearing of the file caches and the photo directory. The cache and queue boxes stay. It opens no screen.
 */
export class Logout implements SignOutAction {
  constructor(
    private readonly userProfileCase: UserProfileCase,
    private readonly secureStore: SecureStore,
    private readonly fcmData: FCMData,
    private readonly clearFileCaches: () => Promise<void>,
  ) {}

  async logout(): Promise<void> {
    // The crew member's position is posted and stops are marked only while he is signed in.
    Utils.endDriverMode();
    // Neither a broken answer nor a failing preference may keep the tokens on the device.
    try {
      await this.userProfileCase.putFirebaseToken('');
    } catch {
      console.log('sign-out: the empty push token was not sent');
    }
    try {
      await this.fcmData.setFCMToken('');
    } catch {
      console.log('sign-out: the stored push token was not reset');
    }
    this.secureStore.deleteAll().catch(() => undefined);
    this.clearFileCaches().catch(() => undefined);
  }
}
