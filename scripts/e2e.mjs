// Runs the end-to-end tests in chromium (found on PATH or in CHROMIUM_PATH).
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
