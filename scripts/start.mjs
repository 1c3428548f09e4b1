// `npm start`: builds the app and serves it with the local back end.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['tsx', 'local_backend/cli.ts', '--app', 'dist', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 0);
