// Prints the gzipped size of the start-up chunk of the build (the entry script of index.html) and fails
// when it is above the aim. Every other chunk is fetched when first needed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The aim for the start-up chunk, gzipped. */
export const START_UP_CHUNK_AIM_KIB = 220;

/** The file and sizes of the start-up chunk of a build in `dir`. */
export function startUpChunk(dir = 'dist') {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`${dir}/index.html has no module script`);
  const bytes = readFileSync(join(dir, src));
  return { file: src, kib: bytes.length / 1024, gzipKib: gzipSync(bytes, { level: 9 }).length / 1024 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const chunk = startUpChunk(process.argv[2] ?? 'dist');
  const met = chunk.gzipKib <= START_UP_CHUNK_AIM_KIB;
  console.log(
    `start-up chunk ${chunk.file}: ${chunk.kib.toFixed(1)} KiB, gzipped ${chunk.gzipKib.toFixed(1)} KiB ` +
      `(aim at most ${START_UP_CHUNK_AIM_KIB} KiB): ${met ? 'met' : 'NOT met'}`,
  );
  if (!met) process.exit(1);
}
