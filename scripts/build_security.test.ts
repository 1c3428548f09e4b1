// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkHostAddresses, contentSecurityPolicy } from './build_security';

describe('the build\'s addresses and content policy', () => {
  it.each([
    ['no settings: the local back end that serves the app', {}],
    ['https everywhere', { VITE_ACCOUNT_HOST: 'https://account.example.com', VITE_ROUTING_HOST: 'https://api.openrouteservice.org' }],
    ['a back end on this machine', { VITE_DRIVER_HOST: 'http://127.0.0.1:8787/driver', VITE_SEARCH_HOST: 'http://localhost:8787/search', VITE_DRIVER_TEST_HOST: 'http://localhost:8787/driver-test' }],
    ['https test hosts', { VITE_ACCOUNT_TEST_HOST: 'https://account-test.example.com', VITE_SEARCH_TEST_HOST: 'https://search-test.example.com' }],
    ['paths on the app\'s own origin', { VITE_ACCOUNT_HOST: '/account' }],
  ])('builds with %s', (_n, env) => {
    expect(() => checkHostAddresses(env)).not.toThrow();
  });

  it.each([
    ['VITE_DRIVER_HOST', 'http://driver.example.com'],
    ['VITE_ACCOUNT_HOST', 'ftp://account.example.com'],
    ['VITE_TILE_URL', 'http://tiles.example.com/{z}/{x}/{y}.png'],
    ['VITE_SEARCH_HOST', 'not an address'],
    ['VITE_ACCOUNT_TEST_HOST', 'http://account-test.example.com'],
    ['VITE_DRIVER_TEST_HOST', 'http://10.0.2.2:8787/driver'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => checkHostAddresses({ [name]: value })).toThrow(name);
  });

  it('lets scripts come only from the app and connections go only to the configured hosts', () => {
    const csp = contentSecurityPolicy({
      VITE_ACCOUNT_HOST: 'https://account.example.com/',
      VITE_DRIVER_HOST: 'https://driver.example.com/api',
      VITE_DRIVER_TEST_HOST: 'https://driver-test.example.com',
      VITE_SEARCH_HOST: '/search',
      VITE_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
    });
    const rules = new Map(csp.split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1)]));
    expect(rules.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(rules.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://account.example.com', 'https://driver.example.com', 'https://driver-test.example.com', 'https://tiles.example.com']);
    expect(rules.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.com']);
    expect(rules.get('object-src')).toEqual(["'none'"]);
  });

  it('lets the default tiles, on any of their subdomains, be shown and downloaded', () => {
    const rules = new Map(contentSecurityPolicy({}).split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1)]));
    expect(rules.get('img-src')).toContain('https://*.tile.openstreetmap.org');
    expect(rules.get('connect-src')).toContain('https://*.tile.openstreetmap.org');
  });
});
