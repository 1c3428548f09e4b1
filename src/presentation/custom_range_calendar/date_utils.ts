import type { Locale } from 'date-fns';
import { DateTime } from '../../utils/date_time/date_time';

// Date routines of the range calendar. All work on local date-times and build new values from year, month
// and day, so that months and days out of range roll over into the next or previous month or year.

/** The date of `d` at midnight. */
export function dateOnly(d: DateTime): DateTime {
  const l = d.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

export function addDaysToDate(d: DateTime, n: number): DateTime {
  return DateTime.local(d.year, d.month, d.day + n);
}

/** The first day of the month `n` months after the month of `m`. */
export function addMonthsToMonthDate(m: DateTime, n: number): DateTime {
  return DateTime.local(m.year, m.month + n, 1);
}

export function monthDelta(a: DateTime, b: DateTime): number {
  return (b.year - a.year) * 12 + b.month - a.month;
}

export function isSameMonth(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month;
}

/** Same year, month and day; an absent value equals only another absent one. */
export function isSameDay(a: DateTime | undefined, b: DateTime | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function getDaysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The locale's first day of the week, Sunday = 0 (Monday for Russian, Sunday for American English). */
export function firstWeekdayIndex(locale: Locale): number {
  return locale.options?.weekStartsOn ?? 0;
}

const mod7 = (n: number) => ((n % 7) + 7) % 7;

/** The number of empty cells before day 1 of the month in a week that begins on `firstWeekday` (Sunday = 0). */
export function firstDayOffset(year: number, month: number, firstWeekday: number): number {
  const weekdayFromMonday = DateTime.local(year, month, 1).weekday - 1;
  return mod7(weekdayFromMonday - mod7(firstWeekday - 1));
}
