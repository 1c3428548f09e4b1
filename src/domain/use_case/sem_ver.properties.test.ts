/*
 * Tests the ordering of SemVer on generated versions instead of hand-picked ones. Parts are drawn
 * from small pools, joined into version text and parsed again, so that parsing is exercised along
 * with comparing. The properties share one run count and one fixed seed, so a failing run comes
 * back with the same inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SemVer } from './sem_ver';

const SEED = 20_261_228;
const runs = { numRuns: 400, seed: SEED };

// Small pools, so that equal parts and equal prefixes come up often.
const numberArb = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 2000 }));
/**
 * The pool mixes cases where the comparison rules differ: 'rc' and 'RC' differ by letter case
 * alone, '1a' starts with a digit yet counts as text, and '-' is a whole identifier.
 */
const identifierArb = fc.oneof(
  fc.constantFrom('alpha', 'beta', 'rc', 'RC', 'a-b', '-', 'x1', '1a'),
  numberArb.map(String),
);
const preReleaseArb = fc.array(identifierArb, { maxLength: 3 });
const buildArb = fc.option(fc.array(fc.constantFrom('001', 'sha', 'exp-1', '7'), { minLength: 1, maxLength: 2 }), { nil: undefined });

interface Parts {
  core: [number, number, number];
  pre: string[];
  build: string[] | undefined;
}
const partsArb: fc.Arbitrary<Parts> = fc.record({ core: fc.tuple(numberArb, numberArb, numberArb), pre: preReleaseArb, build: buildArb });

/**
 * The core [1, 2, 3] with pre ['rc', '1'] and build ['sha'] gives "1.2.3-rc.1+sha". An empty pre
 * must drop its hyphen too, since the parser refuses a hyphen with no identifier after it.
 */
const text = ({ core, pre, build }: Parts): string =>
  `${core.join('.')}${pre.length > 0 ? `-${pre.join('.')}` : ''}${build ? `+${build.join('.')}` : ''}`;
const version = (p: Parts): SemVer => SemVer.parse(text(p));

describe('SemVer ordering laws over generated versions', () => {
  it('is a total order: reflexive, antisymmetric and transitive, with isBelow as its strict part', () => {
    fc.assert(
      fc.property(partsArb, partsArb, partsArb, (pa, pb, pc) => {
        const [a, b, c] = [version(pa), version(pb), version(pc)];
        expect(a.compareTo(a)).toBe(0);
        expect(a.compareTo(b)).toBe(-b.compareTo(a));
        expect([-1, 0, 1]).toContain(a.compareTo(b));
        expect(a.isBelow(b)).toBe(a.compareTo(b) < 0);
        if (a.compareTo(b) <= 0 && b.compareTo(c) <= 0) expect(a.compareTo(c)).toBeLessThanOrEqual(0);
        // Versions that compare as equal must be interchangeable against a third one.
        if (a.compareTo(b) === 0) expect(a.compareTo(c)).toBe(b.compareTo(c));
      }),
      runs,
    );
  });

  it('puts a pre-release below its release and above the release before, whatever the identifiers', () => {
    fc.assert(
      fc.property(partsArb, fc.array(identifierArb, { minLength: 1, maxLength: 3 }), ({ core }, pre) => {
        const release = version({ core, pre: [], build: undefined });
        const preRelease = version({ core, pre, build: undefined });
        expect(preRelease.isBelow(release)).toBe(true);
        expect(release.isBelow(preRelease)).toBe(false);
        // A patch of 0 has no release before it: -1 would not parse.
        if (core[2] > 0) expect(version({ core: [core[0], core[1], core[2] - 1], pre: [], build: undefined }).isBelow(preRelease)).toBe(true);
      }),
      runs,
    );
  });

  it('orders by major, then minor, then patch, as numbers, before any pre-release', () => {
    fc.assert(
      fc.property(partsArb, partsArb, (pa, pb) => {
        const [a0, a1, a2] = pa.core;
        const [b0, b1, b2] = pb.core;
        // A difference of 0 is falsy, so `||` moves on to the next part: [1, 2, 0] against [1, 1,
        // 9] gives 0, then 1, and the patches are not looked at.
        const core = Math.sign(a0 - b0 || a1 - b1 || a2 - b2);
        if (core !== 0) expect(version(pa).compareTo(version(pb))).toBe(core);
      }),
      runs,
    );
  });

  it('ignores build metadata and the blanks around the text', () => {
    fc.assert(
      fc.property(partsArb, buildArb, fc.constantFrom('', ' ', '\n', '\t '), (p, build, blank) => {
        const bare = version({ ...p, build: undefined });
        expect(version({ ...p, build }).compareTo(bare)).toBe(0);
        expect(SemVer.parse(`${blank}${text(p)}${blank}`).compareTo(bare)).toBe(0);
      }),
      runs,
    );
  });

  it('sets a pre-release that extends another above it, and numeric identifiers below the others', () => {
    fc.assert(
      fc.property(partsArb, identifierArb, numberArb, fc.constantFrom('alpha', 'rc', 'x1', '-'), ({ core, pre }, more, n, word) => {
        // The added 'rc' keeps the base a pre-release even when `pre` is empty. A bare release
        // would stand above its extension, not below it.
        const base = version({ core, pre: [...pre, 'rc'], build: undefined });
        expect(base.isBelow(version({ core, pre: [...pre, 'rc', more], build: undefined }))).toBe(true);
        expect(version({ core, pre: [...pre, String(n)], build: undefined }).isBelow(version({ core, pre: [...pre, word], build: undefined }))).toBe(true);
        // Catches a comparison as text, which would put 10 below 9.
        expect(version({ core, pre: [...pre, String(n)], build: undefined }).isBelow(version({ core, pre: [...pre, String(n + 1)], build: undefined }))).toBe(true);
      }),
      runs,
    );
  });
});
