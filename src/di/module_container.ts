import { CACHE_BOX_NAME, CacheBase } from '../data/cache/cache_base';
import { CacheData } from '../data/cache/cache_data';
import { AuthRepositoryImpl } from '../data/repository/auth_repository_impl';
import { BaseDataRepository } from '../data/repository/base_data_repository';
import { DictionaryRepoImpl } from '../data/repository/dictionary';
import { ExceptionApp, type ExceptionAppFactory } from '../data/repository/exception_app';
import { RefreshRepositoryImpl } from '../data/repository/refresh_repository_impl';
import { clearSessionBoxes } from '../data/repository/session_boxes';
import { SynchronizedRepoImpl } from '../data/repository/synchronized_repo_impl';
import { UserProfileRepositoryImpl } from '../data/repository/user_profile_repository_impl';
import { VersionRepositoryImpl } from '../data/repository/version_repository_impl';
import { AuthService } from '../data/service/auth_service';
import { DictionaryService } from '../data/service/dictionary';
import { RefreshService } from '../data/service/refresh_service';
import { SynchronizedService } from '../data/service/synchronized_service';
import { UserProfileService } from '../data/service/user_profile_service';
import { VersionService } from '../data/service/version_service';
import { AuthRepository } from '../domain/repository/auth_repository';
import { DictionaryRepo } from '../domain/repository/dictionary';
import { RefreshTokenRepository } from '../domain/repository/refresh_token_repository';
import { SynchronizedRepo } from '../domain/repository/synchronized_repo';
import { AccountOwner } from '../domain/use_case/account_owner';
import { DictionaryCase } from '../domain/use_case/dictionary';
import { GetAppVer } from '../domain/use_case/get_app_ver';
import type { OneActionDialog } from '../domain/use_case/local_permissions';
import { Logout } from '../domain/use_case/logout';
import { SignOutGate } from '../domain/use_case/sign_out_gate';
import { MainUseCase } from '../domain/use_case/main_use_case';
import { Safety, TokenKeys } from '../domain/use_case/safety';
import { platformStatusToast } from '../domain/use_case/status_toast';
import { tr } from '../main/localization';
import { SynchronizerCase } from '../domain/use_case/synchronizer_case';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { BoxStore } from '../platform/box_store/box_store';
import { HiveHelper } from '../data/cache/hive_helper';
import { HttpClient } from '../platform/http/http_client';
import { FCMData } from '../push_notifications/fcm_data';
import { PushNotificationsManager } from '../push_notifications/push_notifications_manager';
import { RequestBase } from '../synchronize/request_base';
import { SynchronizedUtils } from '../synchronize/synchronized_utils';
import { DarkThemeProvider } from '../styles/dark_theme_provider';
import { Utils } from '../utils/utils';
import type { ApiResponse } from '../domain/api/model/api_response';
import type { PlatformServices } from '../platform/platform_services';
import type { Container } from './container';
import { Tokens } from './tokens';

/** Every mapped failure gets a new `ExceptionApp` around a new sign-out. */
export function freshExceptionApp(k: Container): ExceptionAppFactory {
  return () => k.get(ExceptionApp);
}

/** The file cache; it has no state of its own, so one is made when the container holds none. */
function cacheData(k: Container): CacheData {
  return k.isRegistered(CacheData) ? k.get(CacheData) : new CacheData(k.get(Tokens.files), k.get(Tokens.directories));
}

/**
 * Empties the cache and queue boxes, setting the store's home first when start-up has not yet done so. The
 * actions that the crew member signed in before made offline and that still waited in the queue are lost
 * with it (sent now they would go under the new crew member's account): the crew member signing in is told
 * how many, so that they can be made again on the same trip.
 */
async function clearBoxes(k: Container): Promise<void> {
  const store = k.get(BoxStore);
  if (store.homeDirectory === null) store.init(await k.get(Tokens.directories).documents());
  const dropped = await clearSessionBoxes(store);
  if (dropped > 0) platformStatusToast(k.get(Tokens.platformToast))(tr('queued_actions_dropped', { count: dropped }), false);
}

/** The one-button dialog of the permission flow, when the user interface has registered one. */
export function oneActionDialog(k: Container): OneActionDialog {
  if (k.isRegistered(Tokens.oneActionDialog)) return k.get(Tokens.oneActionDialog);
  return { showOneActionDialogMessage: (_button, _callback, _content, title) => console.log(`dialog not shown: ${title ?? ''}`) };
}

/** Sets the store's home (the documents directory) when start-up has not yet done so. */
async function boxHome(k: Container): Promise<void> {
  const store = k.get(BoxStore);
  if (store.homeDirectory === null) store.init(await k.get(Tokens.directories).documents());
}

/** The caches and the queueing of failed requests that a repository shares with the others. */
export function baseData(k: Container): BaseDataRepository {
  return new BaseDataRepository(k.get(CacheBase), k.get(CacheData), k.get(RequestBase));
}

/** The trip prefetch of offline work: the trips use case comes with the screens' registrations. */
async function tripsForCache(k: Container): Promise<ApiResponse<unknown>> {
  const { prefetchTrips } = await import('./screen_registrations');
  return prefetchTrips(k);
}

/** Fills the container: one registration per type, in a fixed order. Nothing is built here. */
export class ModuleContainer {
  constructor(private readonly platform: PlatformServices) {}

  initialise(container: Container): Container {
    const p = this.platform;
    container.register(Tokens.secureStore, () => p.secureStore, true);
    container.register(Tokens.preferences, () => p.preferences, true);
    container.register(Tokens.statusBar, () => p.statusBar, true);
    container.register(Tokens.platformToast, () => p.platformToast, true);
    container.register(Tokens.urlOpener, () => p.urlOpener, true);
    container.register(Tokens.storePageOpener, () => p.storePageOpener, true);
    container.register(Tokens.imagePicker, () => p.imagePicker, true);
    container.register(Tokens.geolocation, () => p.geolocation, true);
    container.register(Tokens.biometrics, () => p.biometrics, true);
    container.register(Tokens.keepAwake, () => p.keepAwake, true);
    container.register(Tokens.haptics, () => p.haptics, true);
    container.register(Tokens.pushMessaging, () => p.pushMessaging, true);
    container.register(Tokens.localNotifications, () => p.localNotifications, true);
    container.register(Tokens.appInfo, () => p.appInfo, true);
    container.register(Tokens.permissions, () => p.permissions, true);
    container.register(Tokens.files, () => p.files, true);
    container.register(Tokens.directories, () => p.directories, true);
    container.register(Tokens.barcodeScanner, () => p.barcodeScanner, true);
    container.register(
      PushNotificationsManager,
      (k) => new PushNotificationsManager(k.get(Tokens.pushMessaging), k.get(Tokens.localNotifications), k.get(Tokens.appInfo).os),
      true,
    );
    container.register(Utils, () => new Utils(), true);
    container.register(HttpClient, () => new HttpClient(p.httpTransport), true);
    container.register(CacheData, (k) => new CacheData(k.get(Tokens.files), k.get(Tokens.directories)), true);
    if (!container.isRegistered(CacheBase)) container.register(CacheBase, (k) => new CacheBase(k.get(BoxStore)), true);
    container.register(
      GetAppVer,
      (k) => new GetAppVer(new VersionRepositoryImpl(new VersionService(k.get(HttpClient)), freshExceptionApp(k)), k.get(Tokens.appInfo)),
      true,
    );
    container.register(RefreshTokenRepository, (k) => new RefreshRepositoryImpl(new RefreshService(() => k.get(HttpClient))), true);
    container.register(
      DictionaryRepo,
      (k) => new DictionaryRepoImpl(new DictionaryService(k.get(HttpClient)), k.get(CacheData), freshExceptionApp(k)),
      true,
    );
    container.register(DictionaryCase, (k) => new DictionaryCase(k.get(DictionaryRepo), k.get(Safety), k.get(Tokens.secureStore)), true);
    container.register(Tokens.connectivity, () => p.connectivity, true);
    container.register(Safety, (k) => new Safety(k.get(Tokens.secureStore), k.get(RefreshTokenRepository), freshExceptionApp(k)), true);
    container.register(
      UserProfileCase,
      (k) =>
        new UserProfileCase(
          k.get(Safety),
          k.get(Tokens.secureStore),
          new UserProfileRepositoryImpl(new UserProfileService(k.get(HttpClient)), freshExceptionApp(k)),
          k.get(Tokens.files),
          k.get(Tokens.directories),
          // The photo use case comes with the screens that show photos.
          () => k.get(Tokens.imageCase),
        ),
      true,
    );
    container.register(AuthService, (k) => new AuthService(k.get(HttpClient)), true);
    container.register(AuthRepository, (k) => new AuthRepositoryImpl(k.get(AuthService), freshExceptionApp(k)), true);
    container.register(MainUseCase, (k) => new MainUseCase(k.get(Tokens.secureStore), k.get(Tokens.preferences)), true);
    container.register(HiveHelper, (k) => new HiveHelper(k.get(BoxStore), CACHE_BOX_NAME));
    container.register(
      SynchronizedRepo,
      (k) => new SynchronizedRepoImpl(new SynchronizedService(k.get(HttpClient)), baseData(k), freshExceptionApp(k)),
    );
    container.register(SynchronizerCase, (k) => new SynchronizerCase(k.get(SynchronizedRepo), k.get(Safety), k.get(Tokens.secureStore)), true);
    // Beside the table: the failure mapping and the sign-out are made anew for every failure; one store of the boxes, one owner check, one stored push token.
    container.register(ExceptionApp, (k) => new ExceptionApp(k.get(Logout)));
    container.register(
      Logout,
      (k) => new Logout(k.get(UserProfileCase), k.get(Tokens.secureStore), k.get(FCMData), () => cacheData(k).clearCache().then(() => undefined), k.get(SignOutGate), k.get(Safety)),
    );
    // One sign-out at a time, and no new tokens stored while it runs.
    container.register(SignOutGate, () => new SignOutGate(), true);
    container.register(BoxStore, (k) => new BoxStore(k.get(Tokens.files)), true);
    container.register(DarkThemeProvider, () => new DarkThemeProvider(), true);
    container.register(AccountOwner, (k) => new AccountOwner(k.get(Tokens.preferences), () => clearBoxes(k)), true);
    container.register(FCMData, (k) => new FCMData(k.get(Tokens.preferences)), true);
    // Beside the table: the one owner of the queue box, the one connectivity watcher, the notification sound.
    container.register(
      RequestBase,
      (k) => new RequestBase(k.get(BoxStore), () => k.get(SynchronizerCase), () => boxHome(k), undefined, platformStatusToast(k.get(Tokens.platformToast))),
      true,
    );
    container.register(
      SynchronizedUtils,
      (k) =>
        new SynchronizedUtils(
          k.get(Tokens.connectivity),
          () => ({
            signedIn: async () => (await k.get(Tokens.secureStore).read(TokenKeys.accessToken)) !== null,
            replay: () => k.get(RequestBase).init(),
            prefetch: () => tripsForCache(k),
          }),
          platformStatusToast(k.get(Tokens.platformToast)),
        ),
      true,
    );
    container.register(Tokens.notificationSound, () => p.notificationSound, true);
    return container;
  }
}
