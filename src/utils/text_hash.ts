/**
 * A 64-bit hash of a text as 16 hexadecimal digits (two FNV-1a hashes of its UTF-16 code units with
 * swapped constants): a short, stable name for a long or unsafe text. Not for secrets.
 */
export function textHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}
