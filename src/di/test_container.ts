import { createBackend } from '../../local_backend/create_backend';
import type { LocalBackend } from '../../local_backend/local_backend';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { nodeHttpTransport } from '../platform/http/http_transport';
import type { PlatformServices } from '../platform/platform_services';
import { Clock } from '../utils/date_time/clock';
import { HostSettings } from '../values/host_settings';
import type { Container } from './container';
import { Injector } from './injector';

/** A container over fake ports whose requests go to a local back end over Node's HTTP. */
export interface BackendTestContainer {
  container: Container;
  /** The fake ports, with the HTTP transport replaced by Node's. */
  platform: Omit<FakePlatform, 'httpTransport'> & PlatformServices;
  backend: LocalBackend;
  /** The back end's address, "http://127.0.0.1:port". */
  url: string;
  /** Stops the back end, puts the host addresses back and forgets the container. */
  stop(): Promise<void>;
}

/**
 * The containers of tests: the process-wide container (`Injector.instance`) built afresh over fake ports,
 * so that tests get the real services, repositories and use cases above them.
 */
export const TestContainer = {
  /** Every port fake; the HTTP client's requests are recorded by `platform.httpTransport`. */
  fake(platform: FakePlatform = createFakePlatform()): { container: Container; platform: FakePlatform } {
    Injector.reset(() => platform);
    return { container: Injector.instance, platform };
  },

  /**
   * A local back end on a free port, with every host role's production and test address pointing at it
   * ("<url>/account", "<url>/account-test", …). Its token expiry follows the application's clock, so a
   * test that moves `Clock` expires the tokens on both sides.
   */
  async withLocalBackend(): Promise<BackendTestContainer> {
    const backend = createBackend({ now: () => Clock.nowMillis() });
    const url = await backend.start(0);
    const restore = HostSettings.override({
      production: { account: `${url}/account`, driver: `${url}/driver`, search: `${url}/search` },
      test: { account: `${url}/account-test`, driver: `${url}/driver-test`, search: `${url}/search-test` },
    });
    const routing = HostSettings.routing;
    HostSettings.routing = `${url}/routing`;
    const platform = { ...createFakePlatform(), httpTransport: nodeHttpTransport };
    Injector.reset(() => platform);
    return {
      container: Injector.instance,
      platform,
      backend,
      url,
      async stop() {
        restore();
        HostSettings.routing = routing;
        Injector.reset();
        await backend.stop();
      },
    };
  },
};
