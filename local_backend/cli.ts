// Starts the local back end from the command line: `tsx local_backend/cli.ts [--port N] [--app DIR]`.
// ALLOWED_ORIGINS (comma-separated) lets a development server of the app call it across origins.
import { accountOf } from './account_module';
import { createBackend } from './create_backend';
import { writeQrSheet } from './qr_sheet';
import { seededCrewSignIn } from './seed_info';
import { tripListsSeedModule } from './trip_lists_seed';

/**
 * The value is the argument right after the flag: `--port 9000` gives "9000", while `--port=9000`
 * is not matched. A flag at the very end gives undefined, so the fallbacks below apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8787);
const appDir = arg('app') ?? 'dist';
/**
 * An unset variable splits into one empty string, which the length filter drops, so the list ends
 * up empty instead of holding "".
 */
const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o.length > 0);
const backend = createBackend({ appDir, allowedOrigins }).use(tripListsSeedModule);
accountOf(backend).logMessages = true;
const url = await backend.start(port, process.env.HOST ?? '127.0.0.1');
console.log(`Velmora Driver with the local back end: open ${url}/ in a browser (a phone-sized window fits best).`);
console.log(seededCrewSignIn());
console.log(`SMS codes are printed here, and the last one sent to a number is at ${url}/account/local/lastCode/<number, e.g. %2B79161234567>.`);
/**
 * A sheet that cannot be written gives null, and the server runs on without it.
 */
const sheet = await writeQrSheet(backend, 'test-output/qr_codes.html').catch(() => null);
if (sheet) console.log(`QR codes of the seeded tickets and parcels, for the QR check: ${sheet}`);
const stop = () => {
  // The process exits only after the back end has finished stopping.
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
