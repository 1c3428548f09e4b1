import type { Container } from './container';

let chosen: Promise<unknown> = Promise.resolve();
let loaded: { readonly instance: Container } | null = null;

/**
 * The process-wide container for the code that runs before it is in: the container and the data layer
 * come with start-up's own chunk, which is fetched once the splash is drawn.
 */
export const LazyInjector = {
  /** Start-up: the container is read once `platformChosen` settles (its platform is chosen then). */
  waitFor(platformChosen: Promise<unknown>): void {
    chosen = platformChosen;
  },

  /** The container once its platform is chosen; its code is fetched then if it is not in yet. */
  get instance(): Promise<Container> {
    return chosen.then(() => import('./injector')).then((m) => m.Injector.instance);
  },

  /** Called by the container's own module when it is evaluated. */
  arrived(injector: { readonly instance: Container }): void {
    loaded = injector;
  },

  /** The container, read at once: its module must be in. */
  get now(): Container {
    if (!loaded) throw new Error('the container is not loaded yet');
    return loaded.instance;
  },
};
