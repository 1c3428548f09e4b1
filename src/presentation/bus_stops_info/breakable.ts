const ZERO_WIDTH_SPACE = '\u200B';

/** The text with a zero-width space before, between and after its characters: it breaks at any of them. */
export function breakable(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  return `${ZERO_WIDTH_SPACE}${[...text].join(ZERO_WIDTH_SPACE)}${ZERO_WIDTH_SPACE}`;
}
