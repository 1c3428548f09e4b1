import { LocalBackend, type LocalBackendOptions } from './local_backend';
import { backendModules } from './modules';

/** A local back end with every module and its seeded data. */
export function createBackend(options: LocalBackendOptions = {}): LocalBackend {
  const backend = new LocalBackend(options);
  for (const m of backendModules) backend.use(m);
  return backend;
}
