// Prints the gzipped size of the main chunk of the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = 'dist/assets';
const files = readdirSync(dir).filter((f) => /^index-.*\.js$/.test(f));
for (const f of files) {
  const p = join(dir, f);
  const gz = gzipSync(readFileSync(p)).length;
  console.log(`main chunk ${f}: ${(statSync(p).size / 1024).toFixed(1)} kB, gzipped ${(gz / 1024).toFixed(1)} kB`);
}
