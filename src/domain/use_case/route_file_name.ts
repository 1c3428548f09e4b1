import { textHash } from '../../utils/text_hash';

/** Characters kept as they are in a route file name: letters, digits, blanks, "-" and "_". */
const KEPT = /[\p{L}\p{N} _-]/u;

/**
 * A text from the back end (a stop name) as a piece of a file name: every character outside letters,
 * digits, blanks, "-" and "_" is written as "%" and its UTF-8 bytes in hexadecimal, so the piece holds no
 * separator, no "." (so no "..") and no control character, and different texts stay different.
 */
export function fileNamePiece(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEPT.test(ch)) out += ch;
    else for (const byte of new TextEncoder().encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The longest file name the devices' file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;
const utf8 = new TextEncoder();

/**
 * The file of a stored route: "/MapData", the four pieces made safe and joined without separators, ".json".
 * A name longer than the file systems take (long stop names) keeps its whole characters and escapes up to
 * the limit, followed by "~" and a hash of the whole name: "~" is escaped in the pieces, so such a name
 * is never that of shorter stop names.
 */
export function routeFileName(startName: string, endName: string, language: string, id: string | number): string {
  const name = `MapData${[startName, endName, language, String(id)].map(fileNamePiece).join('')}`;
  if (utf8.encode(`${name}.json`).length <= MAX_NAME_BYTES) return `/${name}.json`;
  const tail = `~${textHash(name)}.json`;
  let kept = '';
  let bytes = utf8.encode(tail).length;
  for (const unit of name.match(/%[0-9A-F]{2}|[^]/gu) ?? []) {
    bytes += utf8.encode(unit).length;
    if (bytes > MAX_NAME_BYTES) break;
    kept += unit;
  }
  return `/${kept}${tail}`;
}
