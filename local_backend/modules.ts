import { accountModule } from './account_module';
import { dictionaryModule } from './dictionary_module';
import { driverModule } from './driver_module';
import type { BackendModule } from './local_backend';
import { mapDriveModule } from './map_drive_module';
import { routingModule } from './routing_module';
import { searchModule } from './search_module';
import { tileModule } from './tile_module';

/** Every part of the back end's interface that the local back end speaks; each module adds its calls. */
export const backendModules: BackendModule[] = [accountModule, searchModule, driverModule, dictionaryModule, routingModule, mapDriveModule, tileModule];
