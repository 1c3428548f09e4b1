// Runs the benchmarks: every bench/*.bench.ts file in name order, or those whose names contain one of the
// command-line words. Each file exports `run()`, which measures and prints its own results.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const words = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file}`);
  try {
    const bench = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
    if (typeof bench.run !== 'function') throw new Error('exports no run()');
    await bench.run();
  } catch (e) {
    failed = true;
    console.error(`${file} failed:`, e);
  }
}
if (files.length === 0) console.log('no benchmark matched');
process.exit(failed ? 1 : 0);
