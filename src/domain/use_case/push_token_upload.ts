import type { FCMData } from '../../push_notifications/fcm_data';
import type { UserProfileCase } from './user_profile_case';

/**
 * Sends the device's push token for the account just signed in or registered, and remembers it once the
 * back end has accepted it. No token (a build without pushes): nothing is sent. A refused or broken upload
 * is only logged: the next start sends the token again.
 */
export async function uploadPushToken(userProfileCase: UserProfileCase, fcmData: FCMData, token: string | null): Promise<void> {
  if (token === null || token === '') return;
  try {
    const answer = await userProfileCase.putFirebaseToken(token);
    if (answer.isSuccessful) await fcmData.setFCMToken(token);
  } catch (e) {
    console.log(`push token not sent: ${e instanceof Error ? e.message : String(e)}`);
  }
}
