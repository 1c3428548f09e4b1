import type { Container } from '../../di/container';
import { Tokens } from '../../di/tokens';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { FingerprintMode } from '../../domain/use_case/fingerprint_mode';
import { GetAppVer } from '../../domain/use_case/get_app_ver';
import { HibernationMode } from '../../domain/use_case/hibernation_mode';
import { Logout } from '../../domain/use_case/logout';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { TestingStatusData } from '../../domain/use_case/testing_status_data';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { FCMData } from '../../push_notifications/fcm_data';
import { PushNotificationsManager } from '../../push_notifications/push_notifications_manager';
import { SynchronizedUtils } from '../../synchronize/synchronized_utils';
import { Utils } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { InternetStatusSource } from '../../widgets/internet_status';
import type { BiometricErrorDialog } from '../../platform/biometrics/biometrics_port';
import type { SplashServices } from './splash_bloc';

/**
 * The biometric prompt's error dialog as an alert of the shared kit (fetched when first shown): a close
 * button and, when the prompt gives one, the settings button.
 */
export const biometricErrorDialog: BiometricErrorDialog = (message, closeButton, settings) => {
  import('../../widgets/custom_widgets').then(
    (m) =>
      new m.CustomWidgets().showCustomDialogMessage(
        [
          { text: closeButton, role: 'cancel' },
          ...(settings ? [{ text: settings.text, onPressed: () => settings.open().catch((e: unknown) => console.log(`settings not opened: ${String(e)}`)) }] : []),
        ],
        message,
      ),
    (e: unknown) => console.log(`dialog not shown: ${String(e)}`),
  );
};

/**
 * What the start-up sequence calls, taken from the container. The sign-in check, the push manager and the
 * profile use case are requested at once, in that order; the version check and the dictionaries when
 * their step comes; the mode flags are made anew for the splash. Every offline banner follows the one
 * connectivity watcher from here on (its flag stays false until the watcher, once started, reports).
 */
export function splashServices(k: Container): SplashServices {
  const mainUseCase = k.get(MainUseCase);
  const pushNotificationsManager = k.get(PushNotificationsManager);
  const userProfileCase = k.get(UserProfileCase);
  const preferences = k.get(Tokens.preferences);
  const geolocation = k.get(Tokens.geolocation);
  const watcher = k.get(SynchronizedUtils);
  // Not a React hook: it points the banners at the watcher.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  InternetStatusSource.use(watcher);
  return {
    pushNotificationsManager,
    getTestingStatus: () => TestingStatusData.getTestingStatus(preferences),
    getAppVer: () => k.get(GetAppVer),
    location: geolocation,
    getLocation: () => Utils.getLocation(geolocation),
    mainUseCase,
    newLogout: () => k.get(Logout),
    listenConnection: () => watcher.listenConnection(),
    // While the splash waits after a failed version check, nobody else listens: the connectivity watcher starts
    // only later in the sequence, and the splash's subscription ends before it does, so the watcher is told the
    // current status. A step that throws after the watcher has started hears only the changes from then on.
    watchConnection: (onReport) => k.get(Tokens.connectivity).listen((status) => onReport(status === 'connected')),
    userProfileCase,
    fcmData: k.get(FCMData),
    currentPushToken: () => Vars.firebasePushToken,
    hibernationMode: new HibernationMode(preferences, k.get(Tokens.keepAwake)),
    fingerprintMode: new FingerprintMode(preferences),
    localAuth: k.get(Tokens.biometrics),
    biometricErrorDialog,
    dictionaryCase: () => k.get(DictionaryCase),
    openStorePage: () => k.get(Tokens.storePageOpener).open(),
  };
}
