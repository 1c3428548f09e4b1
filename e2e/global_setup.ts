import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/** Builds the app once for every end-to-end test file. */
export default function setup(): void {
  mkdirSync('test-output', { recursive: true });
  const r = spawnSync('npx', ['vite', 'build', '--outDir', 'test-output/app', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('the app did not build');
}
