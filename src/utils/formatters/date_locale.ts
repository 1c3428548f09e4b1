import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ru } from 'date-fns/locale/ru';
import i18next from 'i18next';

/** The date-fns locale of a language name ("ru", "en", "ru_RU", "en-GB"); Russian for anything else. */
export function dateLocale(name: string | undefined = i18next.language): Locale {
  const language = (name ?? '').toLowerCase().split(/[-_]/)[0];
  return language === 'en' ? enUS : ru;
}
