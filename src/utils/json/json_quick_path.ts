// What the quick paths of `parseJson` (json_codec.ts) share. Each path gives exactly the value of the hand
// reading (`parseJsonByHand`), or undefined for a text it cannot vouch for, which then goes to the hand
// reading; json_codec_fuzz.test.ts holds them to that.

/** Nesting the quick paths take; deeper text is left to the hand reading and its limit (512). */
export const QUICK_DEPTH = 500;

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Integers 0 to 1023 as bigints, made once each: ids, counts and amounts repeat across an answer. */
const SMALL_INTEGERS: (bigint | undefined)[] = new Array<bigint | undefined>(1024);

export function integerOf(x: number): bigint {
  if (x >= 0 && x < 1024) {
    const cached = SMALL_INTEGERS[x];
    if (cached !== undefined) return cached;
    return (SMALL_INTEGERS[x] = BigInt(x));
  }
  return BigInt(x);
}

/** Raised inside a quick path to give the text to the hand reading. */
export const GIVE_UP = new Error('left to the hand reading');
