import type { PlatformServices } from '../platform/platform_services';
import { Container } from './container';
import { ModuleContainer } from './module_container';

let platformFactory: (() => PlatformServices) | null = null;
let container: Container | null = null;

/**
 * The process-wide container. It is built the first time it is read, from the platform chosen at start
 * (`Injector.choosePlatform`); tests choose fakes and may start afresh with `Injector.reset`.
 */
export const Injector = {
  choosePlatform(factory: () => PlatformServices): void {
    platformFactory = factory;
  },

  get instance(): Container {
    if (!container) {
      if (!platformFactory) throw new Error('no platform chosen for the container');
      container = new ModuleContainer(platformFactory()).initialise(new Container());
    }
    return container;
  },

  get isBuilt(): boolean {
    return container !== null;
  },

  /** Forgets the container, so the next read builds a new one (tests only). */
  reset(factory?: () => PlatformServices): void {
    container = null;
    if (factory) platformFactory = factory;
  },
};
