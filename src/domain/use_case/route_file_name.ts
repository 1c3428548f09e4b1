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

/** The file of a stored route: "/MapData", the four pieces made safe and joined without separators, ".json". */
export function routeFileName(startName: string, endName: string, language: string, id: string | number): string {
  return `/MapData${[startName, endName, language, String(id)].map(fileNamePiece).join('')}.json`;
}
