/** A key of a box: an integer from 0 to 4294967295, or a text of at most 255 characters below U+0100. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;

/** The reason a key cannot be stored, or null when it can. */
export function invalidKeyReason(key: unknown): string | null {
  if (typeof key === 'number') {
    return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY
      ? null
      : 'Integer keys need to be in the range 0 - 0xFFFFFFFF';
  }
  if (typeof key === 'string') {
    if (key.length > 255) return 'String keys need to have a max length of 255';
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0xff) return 'String keys need to consist of characters below U+0100';
    }
    return null;
  }
  return 'Keys need to be integers or strings';
}

/** Key order of a box: integers before texts, integers ascending, texts by character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
