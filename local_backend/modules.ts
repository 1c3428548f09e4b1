import type { BackendModule } from './local_backend';

/** Every part of the back end's interface that the local back end speaks; each module adds its calls. */
export const backendModules: BackendModule[] = [];
