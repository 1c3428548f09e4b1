/*
 * Tests the name search with generated names instead of fixed examples. One generator makes names,
 * absent ones being mixed in where needed, and another cuts a part out of a name and retypes it.
 * Each law then passes the typed text through `searchForm` before `namesHold`, which expects that
 * form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { namesHold, searchForm } from './name_search';

/**
 * The fixed seed generates the same cases on each run, so a failure can be repeated.
 */
const runs = { numRuns: 500, seed: 20_261_228 };

// Names of Cyrillic and Latin letters with blanks, often with "ё" and "е" in them.
const letterArb = fc.constantFrom(...'абвгдеёжзийклмнопрстуфхцчшщъыьэюяАБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯabcxyzABCXYZ-'.split(''), 'ё', 'Ё', 'е', ' ', ' ');
const nameArb = fc.array(letterArb, { maxLength: 16 }).map((cs) => cs.join(''));
/** The name with part of it cut out as a search, and how it was typed: any case, "е" for "ё", blanks at the ends. */
const typedPartArb = fc
  .tuple(nameArb, fc.nat(), fc.nat(), fc.constantFrom('same', 'lower', 'upper', 'е for ё', 'ё for е'), fc.constantFrom('', ' ', '  ', '\t'), fc.constantFrom('', ' '))
  .map(([name, i, j, typing, before, after]) => {
    // The added 1 lets the cut start at the very end and avoids a remainder by zero for an empty
    // name. For "Пётр" with i = 6 and j = 5, start is 6 % 5 = 1 and the length 5 % 4 = 1, giving
    // "ё".
    const start = i % (name.length + 1);
    const part = name.slice(start, start + (j % (name.length - start + 1)));
    const typed =
      typing === 'lower' ? part.toLowerCase() : typing === 'upper' ? part.toUpperCase() : typing === 'е for ё' ? part.replace(/ё/g, 'е').replace(/Ё/g, 'Е') : typing === 'ё for е' ? part.replace(/е/g, 'ё').replace(/Е/g, 'Ё') : part;
    return { name, search: `${before}${typed}${after}` };
  });

describe('name search laws over generated names', () => {
  it('finds a name by any part of it, however the case, "ё" or the blanks at its ends were typed', () => {
    fc.assert(
      fc.property(typedPartArb, ({ name, search }) => {
        expect(namesHold(searchForm(search), name)).toBe(true);
      }),
      runs,
    );
  });

  it('keeps every name, also an absent one, for an empty or blank search, and never matches an absent name otherwise', () => {
    fc.assert(
      fc.property(fc.array(fc.option(nameArb, { nil: undefined }), { maxLength: 4 }), fc.constantFrom('', ' ', '\t\n'), nameArb, (names, blank, text) => {
        expect(namesHold(searchForm(blank), ...names)).toBe(true);
        const search = searchForm(text);
        // Generated text may be blank, and its empty form matches even an absent name.
        if (search !== '') expect(namesHold(search, undefined)).toBe(false);
      }),
      runs,
    );
  });

  it('matches several names when it matches one of them, and the search form of a search form is itself', () => {
    fc.assert(
      fc.property(fc.array(fc.option(nameArb, { nil: undefined }), { maxLength: 4 }), nameArb, (names, text) => {
        const search = searchForm(text);
        expect(searchForm(search)).toBe(search);
        // The empty search needs its own case: with no names at all `some` gives false, while
        // `namesHold` gives true.
        expect(namesHold(search, ...names)).toBe(search === '' || names.some((n) => namesHold(search, n)));
      }),
      runs,
    );
  });
});
