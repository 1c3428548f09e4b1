import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/** Builds the app once for every end-to-end test file. */
export default function setup(): void {
  mkdirSync('test-output', { recursive: true });
  const r = spawnSync('npx', ['vite', 'build', '--outDir', 'test-output/app', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Test builds let the tests open each shared dialog (window.__widgetsDemo).
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  if (r.status !== 0) throw new Error('the app did not build');
}
