const PATTERN = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

function compareIdentifiers(a: string, b: string): number {
  const an = /^\d+$/.test(a);
  const bn = /^\d+$/.test(b);
  if (an && bn) return Math.sign(Number(a) - Number(b));
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A semantic version (major.minor.patch, optional pre-release and build), ordered as semantic versioning says. */
export class SemVer {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
  ) {}

  /** Throws a SyntaxError for a text that is not a semantic version. */
  static parse(text: string): SemVer {
    const m = PATTERN.exec(text.trim());
    if (!m) throw new SyntaxError(`not a semantic version: ${JSON.stringify(text)}`);
    return new SemVer(Number(m[1]), Number(m[2]), Number(m[3]), m[4] ? m[4].split('.') : []);
  }

  /** Negative, zero or positive as this version is below, equal to or above the other (build metadata aside). */
  compareTo(other: SemVer): number {
    const core = this.major - other.major || this.minor - other.minor || this.patch - other.patch;
    if (core !== 0) return Math.sign(core);
    if (this.preRelease.length === 0 || other.preRelease.length === 0) {
      return Math.sign(other.preRelease.length - this.preRelease.length);
    }
    for (let i = 0; i < Math.min(this.preRelease.length, other.preRelease.length); i++) {
      const c = compareIdentifiers(this.preRelease[i], other.preRelease[i]);
      if (c !== 0) return c;
    }
    return Math.sign(this.preRelease.length - other.preRelease.length);
  }

  isBelow(other: SemVer): boolean {
    return this.compareTo(other) < 0;
  }
}
