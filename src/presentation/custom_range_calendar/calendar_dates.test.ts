// @vitest-environment node
import { enUS } from 'date-fns/locale/en-US';
import { ru } from 'date-fns/locale/ru';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time/date_time';
import { addDaysToDate, addMonthsToMonthDate, firstDayOffset, firstWeekdayIndex, getDaysInMonth, isSameDay, monthDelta } from './date_utils';
import { updateSelection, type RangeSelection } from './range_selection';

const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
const text = (v: DateTime | undefined) => v?.format('yyyy-MM-dd');

describe('calendar dates', () => {
  it.each([
    // 1 May 2024 is a Wednesday, 1 September 2024 a Sunday, 1 July 2024 a Monday.
    ['Russian, Monday first', ru, 2024, 5, 2],
    ['Russian, Monday first', ru, 2024, 9, 6],
    ['Russian, Monday first', ru, 2024, 7, 0],
    ['English, Sunday first', enUS, 2024, 5, 3],
    ['English, Sunday first', enUS, 2024, 9, 0],
    ['English, Sunday first', enUS, 2024, 7, 1],
  ])('%s: %i-%i begins after %i empty cells', (_name, locale, year, month, offset) => {
    expect(firstDayOffset(year, month, firstWeekdayIndex(locale))).toBe(offset);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 11, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(getDaysInMonth(year, month)).toBe(days);
  });

  it('rolls days and months over into the next or previous month and year', () => {
    expect([
      text(addDaysToDate(d(2024, 2, 28), 1)),
      text(addDaysToDate(d(2024, 3, 1), -1)),
      text(addDaysToDate(d(2024, 12, 29), 7)),
      text(addMonthsToMonthDate(d(2024, 11, 20), 3)),
      monthDelta(d(2021, 6, 1), d(2025, 1, 1)),
    ]).toEqual(['2024-02-29', '2024-02-29', '2025-01-05', '2025-02-01', 43]);
    expect([isSameDay(undefined, undefined), isSameDay(d(2024, 1, 1), undefined), isSameDay(DateTime.local(2024, 1, 1, 13), d(2024, 1, 1))]).toEqual([true, false, true]);
  });
});

describe('range selection', () => {
  const start = d(2024, 5, 10);
  it.each<[string, RangeSelection, DateTime, RangeSelection, string[]]>([
    ['no start: the day starts', {}, d(2024, 5, 3), { start: d(2024, 5, 3) }, ['start 2024-05-03']],
    ['a start and a later day: the day ends', { start }, d(2024, 5, 12), { start, end: d(2024, 5, 12) }, ['end 2024-05-12']],
    ['the start day again: a one-day range', { start }, start, { start, end: start }, ['end 2024-05-10']],
    ['an earlier day moves the start', { start }, d(2024, 5, 9), { start: d(2024, 5, 9) }, ['start 2024-05-09']],
    ['a complete range: a new one starts and the end is cleared', { start, end: d(2024, 5, 12) }, d(2024, 5, 20), { start: d(2024, 5, 20) }, ['start 2024-05-20', 'end none']],
  ])('%s', (_name, before, day, after, changes) => {
    const r = updateSelection(before, day);
    expect([text(r.selection.start), text(r.selection.end)]).toEqual([text(after.start), text(after.end)]);
    expect(r.changes.map((c) => `${c.kind} ${text(c.day) ?? 'none'}`)).toEqual(changes);
  });
});
