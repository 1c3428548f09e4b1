import { accountModule } from './account_module';
import type { BackendModule } from './local_backend';
import { searchModule } from './search_module';

/** Every part of the back end's interface that the local back end speaks; each module adds its calls. */
export const backendModules: BackendModule[] = [accountModule, searchModule];
