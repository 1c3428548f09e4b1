import { AccountPhoneNumberImpl } from '../data/repository/account_phone_number_impl';
import { ChangeProfileSecurityRepositoryImpl } from '../data/repository/change_profile_security_repository_impl';
import { MapRepoImpl } from '../data/repository/map_repo_impl';
import { PassApiImpl } from '../data/repository/pass_api_impl';
import { PostOrderRepoImpl } from '../data/repository/post_order_repo_impl';
import { ServiceRepoImpl } from '../data/repository/service_repo_impl';
import { AccountPhoneNumberService } from '../data/service/account_phone_number_service';
import { ChangeProfileSecurityService } from '../data/service/change_profile_security_service';
import { MapService } from '../data/service/map_service';
import { OrderService } from '../data/service/order_service';
import { PassApiService } from '../data/service/pass_api_service';
import { PostOrderService } from '../data/service/post_order_service';
import { TripsService } from '../data/service/trips_service';
import { AccountPhoneNumberRepository } from '../domain/repository/account_phone_number_repository';
import { ChangeProfileSecurityRepository } from '../domain/repository/change_profile_security_repository';
import { PassApiRepo } from '../domain/repository/pass_api_repo';
import { PostOrdersRepo } from '../domain/repository/post_orders_repo';
import { ServiceRepo } from '../domain/repository/service_repo';
import { AccountOwner } from '../domain/use_case/account_owner';
import { ImageCase } from '../domain/use_case/image_case';
import { LocalImageCase } from '../domain/use_case/local_image_case';
import { LocalPermissions } from '../domain/use_case/local_permissions';
import { PhotoRepositoryImpl } from '../data/repository/photo_repository_impl';
import { UploadFileService } from '../data/service/upload_file_service';
import { AccountPhoneNumberCase } from '../domain/use_case/account_phone_number_case';
import { AuthCase } from '../domain/use_case/auth_case';
import { SignOutGate } from '../domain/use_case/sign_out_gate';
import { ChangeProfileSecurityCase } from '../domain/use_case/change_profile_security_case';
import { CoordinatesBus } from '../domain/use_case/coordinates_bus';
import { MapCase } from '../domain/use_case/map_case';
import { PassApiCase } from '../domain/use_case/pass_api_case';
import { PostOrderCase } from '../domain/use_case/post_order_case';
import { Safety } from '../domain/use_case/safety';
import { ServiceCase } from '../domain/use_case/service_case';
import { platformStatusToast } from '../domain/use_case/status_toast';
import type { ApiResponse } from '../domain/api/model/api_response';
import { CacheBase } from '../data/cache/cache_base';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { AuthRepository } from '../domain/repository/auth_repository';
import { HttpClient } from '../platform/http/http_client';
import { Utils } from '../utils/utils';
import { HostSettings } from '../values/host_settings';
import type { Container } from './container';
import { baseData, freshExceptionApp, oneActionDialog } from './module_container';
import { loadScreenRegistrations } from './screen_registrations_loader';
import { Tokens } from './tokens';

/**
 * The types only the screens after the splash use (sign-in, trips and orders, the map and the bus
 * position, the account pages). They are a chunk of their own, added to the container before the first of those screens
 * is shown; what start-up and the splash use is registered by `ModuleContainer`.
 */
export function registerScreenTypes(container: Container): void {
  // The photo use case, made anew for every use, and the local photo files.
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
  container.register(Tokens.imageCase, (k) => k.get(ImageCase));
  container.register(LocalImageCase, (k) => new LocalImageCase(k.get(Tokens.files)), true);
  container.register(
    ServiceRepo,
    (k) => new ServiceRepoImpl(new TripsService(k.get(HttpClient)), new OrderService(k.get(HttpClient)), baseData(k), freshExceptionApp(k)),
  );
  container.register(ServiceCase, (k) => new ServiceCase(k.get(ServiceRepo), k.get(Safety), k.get(Tokens.secureStore), k.get(CacheBase)), true);
  container.register(
    CoordinatesBus,
    (k) => new CoordinatesBus(k.get(MapRepoImpl), k.get(Safety), k.get(Tokens.secureStore), () => Utils.locationUpdates),
    true,
  );
  container.register(PostOrdersRepo, (k) => new PostOrderRepoImpl(k.get(PostOrderService), baseData(k), freshExceptionApp(k)));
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
  container.register(PostOrderCase, (k) => new PostOrderCase(k.get(PostOrdersRepo), k.get(Safety), k.get(Tokens.secureStore)), true);
  container.register(PostOrderService, (k) => new PostOrderService(k.get(HttpClient)), true);
  container.register(AuthCase, (k) => new AuthCase(k.get(AuthRepository), k.get(Safety), k.get(AccountOwner), k.get(SignOutGate), k.get(Tokens.secureStore)));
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
}

/** The trip prefetch of offline work, once the screens' registrations are in. */
export async function prefetchTrips(container: Container): Promise<ApiResponse<unknown>> {
  await loadScreenRegistrations();
  return container.get(ServiceCase).getTripsForCache();
}
