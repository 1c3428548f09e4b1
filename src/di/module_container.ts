import { CACHE_BOX_NAME, CacheBase } from '../data/cache/cache_base';
import { CacheData } from '../data/cache/cache_data';
import { AccountPhoneNumberImpl } from '../data/repository/account_phone_number_impl';
import { AuthRepositoryImpl } from '../data/repository/auth_repository_impl';
import { BaseDataRepository } from '../data/repository/base_data_repository';
import { ChangeProfileSecurityRepositoryImpl } from '../data/repository/change_profile_security_repository_impl';
import { DictionaryRepoImpl } from '../data/repository/dictionary_repo_impl';
import { ExceptionApp, type ExceptionAppFactory } from '../data/repository/exception_app';
import { MapRepoImpl } from '../data/repository/map_repo_impl';
import { PassApiImpl } from '../data/repository/pass_api_impl';
import { PhotoRepositoryImpl } from '../data/repository/photo_repository_impl';
import { PostOrderRepoImpl } from '../data/repository/post_order_repo_impl';
import { RefreshRepositoryImpl } from '../data/repository/refresh_repository_impl';
import { clearSessionBoxes } from '../data/repository/session_boxes';
import { ServiceRepoImpl } from '../data/repository/service_repo_impl';
import { SynchronizedRepoImpl } from '../data/repository/synchronized_repo_impl';
import { UserProfileRepositoryImpl } from '../data/repository/user_profile_repository_impl';
import { VersionRepositoryImpl } from '../data/repository/version_repository_impl';
import { AccountPhoneNumberService } from '../data/service/account_phone_number_service';
import { AuthService } from '../data/service/auth_service';
import { ChangeProfileSecurityService } from '../data/service/change_profile_security_service';
import { DictionaryService } from '../data/service/dictionary_service';
import { MapService } from '../data/service/map_service';
import { OrderService } from '../data/service/order_service';
import { PassApiService } from '../data/service/pass_api_service';
import { PostOrderService } from '../data/service/post_order_service';
import { RefreshService } from '../data/service/refresh_service';
import { SynchronizedService } from '../data/service/synchronized_service';
import { TripsService } from '../data/service/trips_service';
import { UploadFileService } from '../data/service/upload_file_service';
import { UserProfileService } from '../data/service/user_profile_service';
import { VersionService } from '../data/service/version_service';
import { AccountPhoneNumberRepository } from '../domain/repository/account_phone_number_repository';
import { AuthRepository } from '../domain/repository/auth_repository';
import { ChangeProfileSecurityRepository } from '../domain/repository/change_profile_security_repository';
import { DictionaryRepo } from '../domain/repository/dictionary_repo';
import { PassApiRepo } from '../domain/repository/pass_api_repo';
import { PostOrdersRepo } from '../domain/repository/post_orders_repo';
import { RefreshTokenRepository } from '../domain/repository/refresh_token_repository';
import { ServiceRepo } from '../domain/repository/service_repo';
import { SynchronizedRepo } from '../domain/repository/synchronized_repo';
import { AccountOwner } from '../domain/use_case/account_owner';
import { AccountPhoneNumberCase } from '../domain/use_case/account_phone_number_case';
import { AuthCase } from '../domain/use_case/auth_case';
import { ChangeProfileSecurityCase } from '../domain/use_case/change_profile_security_case';
import { CoordinatesBus } from '../domain/use_case/coordinates_bus';
import { DictionaryCase } from '../domain/use_case/dictionary_case';
import { GetAppVer } from '../domain/use_case/get_app_ver';
import { ImageCase } from '../domain/use_case/image_case';
import { LocalPermissions, type OneActionDialog } from '../domain/use_case/local_permissions';
import { Logout } from '../domain/use_case/logout';
import { MainUseCase } from '../domain/use_case/main_use_case';
import { MapCase } from '../domain/use_case/map_case';
import { PassApiCase } from '../domain/use_case/pass_api_case';
import { PostOrderCase } from '../domain/use_case/post_order_case';
import { Safety } from '../domain/use_case/safety';
import { ServiceCase } from '../domain/use_case/service_case';
import { platformStatusToast } from '../domain/use_case/status_toast';
import { SynchronizerCase } from '../domain/use_case/synchronizer_case';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { BoxStore } from '../platform/box_store/box_store';
import { HiveHelper } from '../data/cache/hive_helper';
import { HttpClient } from '../platform/http/http_client';
import { FCMData } from '../push_notifications/fcm_data';
import { PushNotificationsManager } from '../push_notifications/push_notifications_manager';
import { RequestBase } from '../synchronize/request_base';
import { SynchronizedUtils } from '../synchronize/synchronized_utils';
import { Utils } from '../utils/utils';
import { HostSettings } from '../values/host_settings';
import type { PlatformServices } from '../platform/platform_services';
import type { Container } from './container';
import { Tokens } from './tokens';

/** Every mapped failure gets a new `ExceptionApp` around a new sign-out. */
function freshExceptionApp(k: Container): ExceptionAppFactory {
  return () => k.get(ExceptionApp);
}

/** The file cache; it has no state of its own, so one is made when the container holds none. */
function cacheData(k: Container): CacheData {
  return k.isRegistered(CacheData) ? k.get(CacheData) : new CacheData(k.get(Tokens.files), k.get(Tokens.directories));
}

/** Empties the cache and queue boxes, setting the store's home first when start-up has not yet done so. */
async function clearBoxes(k: Container): Promise<void> {
  const store = k.get(BoxStore);
  if (store.homeDirectory === null) store.init(await k.get(Tokens.directories).documents());
  await clearSessionBoxes(store);
}

/** The one-button dialog of the permission flow, when the user interface has registered one. */
function oneActionDialog(k: Container): OneActionDialog {
  if (k.isRegistered(Tokens.oneActionDialog)) return k.get(Tokens.oneActionDialog);
  return { showOneActionDialogMessage: (_button, _callback, _content, title) => console.log(`dialog not shown: ${title ?? ''}`) };
}

/** Sets the store's home (the documents directory) when start-up has not yet done so. */
async function boxHome(k: Container): Promise<void> {
  const store = k.get(BoxStore);
  if (store.homeDirectory === null) store.init(await k.get(Tokens.directories).documents());
}

/** The caches and the queueing of failed requests that a repository shares with the others. */
function baseData(k: Container): BaseDataRepository {
  return new BaseDataRepository(k.get(CacheBase), k.get(CacheData), k.get(RequestBase));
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
    container.register(
      CoordinatesBus,
      (k) => new CoordinatesBus(k.get(MapRepoImpl), k.get(Safety), k.get(Tokens.secureStore), () => Utils.locationUpdates),
      true,
    );
    container.register(
      PushNotificationsManager,
      (k) => new PushNotificationsManager(k.get(Tokens.pushMessaging), k.get(Tokens.localNotifications), k.get(Tokens.appInfo).os),
      true,
    );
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
      ServiceRepo,
      (k) => new ServiceRepoImpl(new TripsService(k.get(HttpClient)), new OrderService(k.get(HttpClient)), baseData(k), freshExceptionApp(k)),
    );
    container.register(PostOrdersRepo, (k) => new PostOrderRepoImpl(k.get(PostOrderService), baseData(k), freshExceptionApp(k)));
    container.register(
      UserProfileCase,
      (k) =>
        new UserProfileCase(
          k.get(Safety),
          k.get(Tokens.secureStore),
          new UserProfileRepositoryImpl(new UserProfileService(k.get(HttpClient)), freshExceptionApp(k)),
          k.get(Tokens.files),
          k.get(Tokens.directories),
          () => k.get(ImageCase),
        ),
      true,
    );
    container.register(MapRepoImpl, (k) => new MapRepoImpl(new MapService(k.get(HttpClient)), baseData(k), freshExceptionApp(k)), true);
    container.register(
      MapCase,
      (k) =>
        new MapCase(
          k.get(MapRepoImpl),
          k.get(Safety),
          k.get(Tokens.secureStore),
          k.get(Tokens.notificationSound),
          platformStatusToast(k.get(Tokens.platformToast)),
          () => HostSettings.defaultRoutingKey,
        ),
      true,
    );
    container.register(ServiceCase, (k) => new ServiceCase(k.get(ServiceRepo), k.get(Safety), k.get(Tokens.secureStore), k.get(CacheBase)), true);
    container.register(PostOrderCase, (k) => new PostOrderCase(k.get(PostOrdersRepo), k.get(Safety), k.get(Tokens.secureStore)), true);
    container.register(AuthService, (k) => new AuthService(k.get(HttpClient)), true);
    container.register(PostOrderService, (k) => new PostOrderService(k.get(HttpClient)), true);
    container.register(AuthRepository, (k) => new AuthRepositoryImpl(k.get(AuthService), freshExceptionApp(k)), true);
    container.register(MainUseCase, (k) => new MainUseCase(k.get(Tokens.secureStore), k.get(Tokens.preferences)), true);
    container.register(AuthCase, (k) => new AuthCase(k.get(AuthRepository), k.get(Safety), k.get(AccountOwner)));
    container.register(HiveHelper, (k) => new HiveHelper(k.get(BoxStore), CACHE_BOX_NAME));
    container.register(
      SynchronizedRepo,
      (k) => new SynchronizedRepoImpl(new SynchronizedService(k.get(HttpClient)), baseData(k), freshExceptionApp(k)),
    );
    container.register(SynchronizerCase, (k) => new SynchronizerCase(k.get(SynchronizedRepo), k.get(Safety), k.get(Tokens.secureStore)), true);
    container.register(AccountPhoneNumberService, (k) => new AccountPhoneNumberService(k.get(HttpClient)), true);
    container.register(
      AccountPhoneNumberRepository,
      (k) => new AccountPhoneNumberImpl(k.get(AccountPhoneNumberService), freshExceptionApp(k)),
      true,
    );
    container.register(AccountPhoneNumberCase, (k) => new AccountPhoneNumberCase(k.get(AccountPhoneNumberRepository)), true);
    container.register(PassApiRepo, (k) => new PassApiImpl(new PassApiService(k.get(HttpClient)), freshExceptionApp(k)));
    container.register(PassApiCase, (k) => new PassApiCase(k.get(PassApiRepo)), true);
    container.register(
      ChangeProfileSecurityCase,
      (k) => new ChangeProfileSecurityCase(k.get(ChangeProfileSecurityRepository), k.get(UserProfileCase)),
      true,
    );
    container.register(
      ChangeProfileSecurityRepository,
      (k) => new ChangeProfileSecurityRepositoryImpl(k.get(ChangeProfileSecurityService), freshExceptionApp(k)),
      true,
    );
    container.register(ChangeProfileSecurityService, (k) => new ChangeProfileSecurityService(k.get(HttpClient)), true);
    // Beside the table: the failure mapping and the sign-out are made anew for every failure, the photo use
    // case for every use; one store of the boxes, one owner check, one stored push token.
    container.register(ExceptionApp, (k) => new ExceptionApp(k.get(Logout)));
    container.register(
      Logout,
      (k) => new Logout(k.get(UserProfileCase), k.get(Tokens.secureStore), k.get(FCMData), () => cacheData(k).clearCache()),
    );
    container.register(
      ImageCase,
      (k) =>
        new ImageCase(
          new PhotoRepositoryImpl(new UploadFileService(k.get(HttpClient)), freshExceptionApp(k)),
          k.get(Tokens.imagePicker),
          new LocalPermissions(k.get(Tokens.permissions)),
          k.get(Tokens.files),
          k.get(Tokens.directories),
          () => oneActionDialog(k),
        ),
    );
    container.register(BoxStore, (k) => new BoxStore(k.get(Tokens.files)), true);
    container.register(AccountOwner, (k) => new AccountOwner(k.get(Tokens.preferences), () => clearBoxes(k)), true);
    container.register(FCMData, (k) => new FCMData(k.get(Tokens.preferences)), true);
    // Beside the table: the one owner of the queue box, the one connectivity watcher, the notification sound.
    container.register(RequestBase, (k) => new RequestBase(k.get(BoxStore), () => k.get(SynchronizerCase), () => boxHome(k)), true);
    container.register(
      SynchronizedUtils,
      (k) =>
        new SynchronizedUtils(
          k.get(Tokens.connectivity),
          () => ({ replay: () => k.get(RequestBase).init(), prefetch: () => k.get(ServiceCase).getTripsForCache() }),
          platformStatusToast(k.get(Tokens.platformToast)),
        ),
      true,
    );
    container.register(Tokens.notificationSound, () => p.notificationSound, true);
    return container;
  }
}
