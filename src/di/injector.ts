import type { PlatformServices } from '../platform/platform_services';
import { Container } from './container';
import { ModuleContainer } from './module_container';
import { LazyInjector } from './lazy_injector';

let platformFactory: (() => PlatformServices) | null = null;
let container: Container | null = null;
const extensions: ((container: Container) => void)[] = [];

/**
 * The process-wide container. It is built the first time it is read, from the platform chosen at start
 * (`Injector.choosePlatform`); tests choose fakes and may start afresh with `Injector.reset`.
 */
export const Injector = {
  choosePlatform(factory: () => PlatformServices): void {
    platformFactory = factory;
  },

  /**
   * Adds registrations of the user-interface layer (which the container itself must not import), applied
   * when the container is built.
   */
  extend(register: (container: Container) => void): void {
    extensions.push(register);
    if (container) register(container);
  },

  get instance(): Container {
    if (!container) {
      if (!platformFactory) throw new Error('no platform chosen for the container');
      const built = new ModuleContainer(platformFactory()).initialise(new Container());
      for (const register of extensions) register(built);
      container = built;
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

LazyInjector.arrived(Injector);
