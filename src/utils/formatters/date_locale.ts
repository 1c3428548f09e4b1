import type { Locale } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import i18next from 'i18next';

// The English locale is fetched when English is first chosen (see `loadDateLocale`).
let enUS: Locale | undefined;

/** The language part of a locale name ("en-GB" → "en"). */
function languageOf(name: string | undefined): string {
  return (name ?? '').toLowerCase().split(/[-_]/)[0];
}

/**
 * The date-fns locale of a language name ("ru", "en", "ru_RU", "en-GB"); Russian for anything else, and for
 * English before its locale was loaded.
 */
export function dateLocale(name: string | undefined = i18next.language): Locale {
  return languageOf(name) === 'en' ? (enUS ?? ru) : ru;
}

/** Loads the date-fns locale of a language unless it is in already (Russian always is). */
export async function loadDateLocale(name: string): Promise<void> {
  if (languageOf(name) === 'en' && !enUS) enUS = (await import('date-fns/locale/en-US')).enUS;
}
