import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/** The local back end's own map tiles, so that the tests fetch nothing from the internet. */
const LOCAL_TILES = '/tiles/{s}/{z}/{x}/{y}.png';
/** The application's package on Google Play, whose page the web build opens as the store page. */
export const STORE_PACKAGE_ID = 'ru.velmora.driver';

/** Builds the app once for every end-to-end test file. */
export default function setup(): void {
  mkdirSync('test-output', { recursive: true });
  const r = spawnSync('npx', ['vite', 'build', '--outDir', 'test-output/app', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Test builds let the tests open each shared dialog (window.__widgetsDemo). The test runner sets
    // NODE_ENV=test, which would give React's development build (components mounted twice, state
    // initialisers run twice); the tests drive the production build that ships. The build has the store
    // identifier that the update buttons open the store page by (without one they open nothing).
    env: { VITE_TILE_URL: LOCAL_TILES, ...process.env, VITE_ANDROID_PACKAGE_ID: STORE_PACKAGE_ID, VITE_E2E_HOOKS: '1', NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('the app did not build');
}
