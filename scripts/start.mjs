// `npm start`: builds the app and serves it with the local back end.
import { spawnSync } from 'node:child_process';

// The map shows the local back end's own tiles unless a tile service is set.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { VITE_TILE_URL: '/tiles/{s}/{z}/{x}/{y}.png', ...process.env } });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['tsx', 'local_backend/cli.ts', '--app', 'dist', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 0);
