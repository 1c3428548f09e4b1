import type { DateTime } from '../date_time/date_time';
import { dateLocale } from './date_locale';

/**
 * A date pattern (date-fns tokens: "dd.MM.yyyy", "HH:mm", "d MMMM") with a locale. Without a locale name the
 * application's current language is used at each call.
 */
export class DateFormat {
  constructor(
    readonly pattern: string,
    readonly localeName?: string,
  ) {}

  format(date: DateTime): string {
    return date.format(this.pattern, { locale: dateLocale(this.localeName) });
  }
}
