import type { PlatformServices } from '../platform/platform_services';
import type { Container } from './container';
import { Tokens } from './tokens';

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
    return container;
  }
}
