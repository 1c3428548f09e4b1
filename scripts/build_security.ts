import type { Plugin } from 'vite';

/** The production base addresses of the back end, the routing service and the map tiles. */
export const PRODUCTION_HOST_SETTINGS = ['VITE_ACCOUNT_HOST', 'VITE_DRIVER_HOST', 'VITE_SEARCH_HOST', 'VITE_ROUTING_HOST', 'VITE_TILE_URL'] as const;

/** The map's tiles when `VITE_TILE_URL` is not set (the app's own default). */
export const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Every setting whose host the app may connect to. */
export const CONNECTED_HOST_SETTINGS = [
  ...PRODUCTION_HOST_SETTINGS,
  'VITE_ACCOUNT_TEST_HOST',
  'VITE_DRIVER_TEST_HOST',
  'VITE_SEARCH_TEST_HOST',
] as const;

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The origin of an absolute address (null for a path on the app's own origin, which needs no rule). A tile
 * template's "{s}" subdomain becomes the wildcard of a policy source.
 */
function originOf(name: string, value: string): string | null {
  if (value.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(value.replaceAll('{s}', 'subdomain'));
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  return value.includes('{s}.') ? url.origin.replace('subdomain.', '*.') : url.origin;
}

/**
 * Refuses a build whose back-end, routing or tile addresses are not https (a loopback host aside, for trying
 * the build on one machine): tokens, passwords and passengers' data would travel in the clear. The test
 * hosts too: the phones refuse clear-text connections (Android's manifest, iOS's transport security), so
 * with the test switch on every request would fail.
 */
export function checkHostAddresses(env: Env): void {
  for (const name of CONNECTED_HOST_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '' || value.startsWith('/')) continue;
    const origin = originOf(name, value);
    const url = new URL(value.replaceAll('{s}', 'subdomain'));
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) continue;
    throw new Error(`${name} must be an https address (or one on this machine), not ${origin ?? value}`);
  }
}

/**
 * The Content-Security-Policy of the web build: scripts only from the app itself (WebAssembly compiled from
 * its own files), connections only to the configured hosts, images also from the tile host.
 */
export function contentSecurityPolicy(env: Env): string {
  const origins = (names: readonly string[]) => originsOf(env, names);
  const withTiles = { ...env, VITE_TILE_URL: env.VITE_TILE_URL || DEFAULT_TILE_URL };
  const connect = origins(CONNECTED_HOST_SETTINGS.filter((n) => n !== 'VITE_TILE_URL'));
  const tiles = originsOf(withTiles, ['VITE_TILE_URL']);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // blob: and data: are the app's own pictures (a photo picked in the browser is read back from its blob).
    // The tile cache downloads tiles itself, so the tile host is one to connect to as well.
    ['connect-src', "'self'", 'blob:', 'data:', ...connect, ...tiles].join(' '),
    ['img-src', "'self'", 'data:', 'blob:', ...tiles].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function originsOf(env: Env, names: readonly string[]): string[] {
  const found = new Set<string>();
  for (const name of names) {
    const value = env[name];
    const origin = value === undefined || value === '' ? null : originOf(name, value);
    if (origin !== null) found.add(origin);
  }
  return [...found];
}

/** Checks the addresses and puts the policy into index.html, in builds only (the dev server runs inline scripts). */
export function buildSecurity(env: Env): Plugin {
  return {
    name: 'velmora-build-security',
    apply: 'build',
    configResolved() {
      checkHostAddresses(env);
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' }];
    },
  };
}
