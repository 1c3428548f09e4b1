// Starts the local back end from the command line: `tsx local_backend/cli.ts [--port N] [--app DIR]`.
import { createBackend } from './create_backend';
import { seededCrewSignIn } from './seed_info';
import { tripListsSeedModule } from './trip_lists_seed';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8787);
const appDir = arg('app') ?? 'dist';
const backend = createBackend({ appDir }).use(tripListsSeedModule);
const url = await backend.start(port, process.env.HOST ?? '127.0.0.1');
console.log(`Velmora Driver with the local back end: open ${url}/ in a browser (a phone-sized window fits best).`);
console.log(seededCrewSignIn());
const stop = () => {
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
