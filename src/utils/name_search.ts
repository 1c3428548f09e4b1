/**
 * A name or a search text in the form the name searches compare: upper-cased, with "Ё" read as "Е". Russian
 * writes either letter in the same name ("Пётр", "Петр"), and most people type "е".
 */
export function searchForm(text: string): string {
  return text.toUpperCase().replaceAll('Ё', 'Е');
}

/** Whether a search text (in `searchForm`) is empty or found in one of the names; an absent name never matches. */
export function namesHold(search: string, ...names: (string | undefined)[]): boolean {
  return search.length === 0 || names.some((n) => n !== undefined && searchForm(n).includes(search));
}
