/**
 * A name or a search text in the form the name searches compare: without blanks at its ends, upper-cased, with
 * "Ё" read as "Е". Russian writes either letter in the same name ("Пётр", "Петр"), and most people type "е".
 * A phone keyboard puts a blank after every word it suggests or completes, which must not hide a name that
 * ends with that word.
 */
export function searchForm(text: string): string {
  return text.trim().toUpperCase().replaceAll('Ё', 'Е');
}

/** Whether a search text (in `searchForm`) is empty or found in one of the names; an absent name never matches. */
export function namesHold(search: string, ...names: (string | undefined)[]): boolean {
  return search.length === 0 || names.some((n) => n !== undefined && searchForm(n).includes(search));
}
