// @vitest-environment node
import { posix } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPlainFileName } from './plain_file_name';

describe('photo file names from back-end ids over generated ids', () => {
  // Ids of dots, separators, control characters, blanks and letters, so that every kind of path comes up.
  const idArb = fc.string({ unit: fc.constantFrom('.', '.', '/', '\\', 'a', 'Я', '7', ' ', '\u0000', '\n', '\u007f', '~', '%2e'), maxLength: 10 });
  const control = (id: string) => [...id].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

  it('takes an id only when its photo file and the file written first lie right inside the photo directory', () => {
    fc.assert(
      fc.property(idArb, (id) => {
        // The property holds one way only: an id that is refused is skipped, and one that is taken
        // must pass both checks below.
        if (!isPlainFileName(id)) return;
        const dir = '/data/photos';
        // `resolve` collapses "..", so an escaping name shows in its directory: '../a.png' gives
        // '/data/a.png', whose directory is '/data'.
        for (const name of [`${id}.png`, `${id}.png.part`]) expect(posix.dirname(posix.resolve(dir, name))).toBe(dir);
        // Checked apart, because posix paths treat a backslash as an ordinary character.
        expect(id.includes('\\') || control(id)).toBe(false);
      }),
      { numRuns: 1000, seed: 20_261_228 },
    );
  });
});
