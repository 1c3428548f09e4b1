/**
 * Base addresses of the back end's host roles and of the routing service: build-time settings
 * (VITE_* variables). Without them the app speaks to the local back end that serves it, under the path
 * prefixes that back end uses, which is what `npm start` and the end-to-end tests run.
 */
export type HostRole = 'account' | 'driver' | 'search';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v.replace(/\/+$/, '') : fallback;
}

export const HostSettings = {
  production: {
    account: setting('VITE_ACCOUNT_HOST', '/account'),
    driver: setting('VITE_DRIVER_HOST', '/driver'),
    search: setting('VITE_SEARCH_HOST', '/search'),
  } as Record<HostRole, string>,
  test: {
    account: setting('VITE_ACCOUNT_TEST_HOST', '/account-test'),
    driver: setting('VITE_DRIVER_TEST_HOST', '/driver-test'),
    search: setting('VITE_SEARCH_TEST_HOST', '/search-test'),
  } as Record<HostRole, string>,
  /** The routing service's host (openrouteservice directions). */
  routing: setting('VITE_ROUTING_HOST', '/routing'),
  /** The routing key used when the crew member's profile has none. */
  defaultRoutingKey: setting('VITE_ROUTING_DEFAULT_KEY', ''),

  /**
   * Replaces base addresses (tests that point the app at a local back end on its own port); the returned
   * function puts the earlier ones back. The build's own settings are never changed on a device.
   */
  override(bases: { production?: Partial<Record<HostRole, string>>; test?: Partial<Record<HostRole, string>> }): () => void {
    const before = { production: { ...HostSettings.production }, test: { ...HostSettings.test } };
    Object.assign(HostSettings.production, bases.production ?? {});
    Object.assign(HostSettings.test, bases.test ?? {});
    return () => {
      Object.assign(HostSettings.production, before.production);
      Object.assign(HostSettings.test, before.test);
    };
  },
};
